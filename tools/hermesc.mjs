// Compiles a release bundle to Hermes bytecode with the hermesc that the
// installed React Native ships (node_modules/hermes-compiler), the way a
// phone's release build does: syntax Hermes cannot compile fails here, not
// in the phone build.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The hermesc binary for this machine. */
export function hermescPath() {
  const folder = dirname(require.resolve('hermes-compiler/package.json'));
  const bin = {
    linux: ['linux64-bin', 'hermesc'],
    darwin: ['osx-bin', 'hermesc'],
    win32: ['win64-bin', 'hermesc.exe'],
  }[process.platform];
  if (!bin) {
    throw new Error(`hermesc is not shipped for ${process.platform}`);
  }
  const binary = join(folder, 'hermesc', ...bin);
  if (!existsSync(binary)) {
    throw new Error(`hermesc is missing: ${binary}`);
  }
  return binary;
}

/**
 * Compiles `bundle` to `<bundle>.hbc` with the release build's flags
 * (optimised, warnings off); returns the bytecode's path and size, or the
 * compiler's output when it fails.
 */
export function compileBytecode(bundle) {
  const output = `${bundle}.hbc`;
  const run = spawnSync(
    hermescPath(),
    ['-emit-binary', '-O', '-w', '-out', output, bundle],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) {
    return {
      ok: false,
      message: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ?? ''}`,
    };
  }
  return { ok: true, output, bytes: statSync(output).size };
}
