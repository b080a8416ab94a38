// Bundles the app the way a release build does, for Android and iOS with
// Metro and for the browser with Vite, and fails when any bundler fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'bundle-'));
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    console.error(`bundle check failed: ${cmd} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
};

try {
  for (const platform of ['android', 'ios']) {
    const bundle = join(out, `${platform}.bundle`);
    run('npx', [
      'react-native',
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, `${platform}-assets`),
      '--reset-cache',
    ]);
    console.log(
      `${platform} bundle: ${(statSync(bundle).size / 1024).toFixed(0)} KB`,
    );
  }
  run('npx', [
    'vite',
    'build',
    '--outDir',
    join(out, 'web'),
    '--logLevel',
    'warn',
  ]);
  console.log('web build: ok');
} finally {
  rmSync(out, { recursive: true, force: true });
}
