// npm start: builds the web app and the office console when they are missing
// or older than their sources, compiles the community server to JavaScript,
// then runs the server in this very process: a signal to the command is a
// signal to the server, and nothing is left running when the command ends.
// The builds are quiet: one line each, their errors in full when they fail.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, stop as stopEsbuild } from 'esbuild';

// npm runs its scripts in the project's root folder.
const root = process.cwd();
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function modifiedAt(target) {
  try {
    return fs.statSync(target);
  } catch (missing) {
    return null;
  }
}

// Tests do not go into the bundle: changing them needs no new build.
const testOnly = /(\.test\.[jt]sx?$)|(^|[\\/])(test|__tests__)$/;

function newest(target) {
  if (testOnly.test(target)) {
    return 0;
  }
  const stat = modifiedAt(target);
  if (stat === null) {
    return 0;
  }
  let latest = stat.isDirectory() ? 0 : stat.mtimeMs;
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(target)) {
      latest = Math.max(latest, newest(path.join(target, entry)));
    }
  }
  return latest;
}

function filesIn(folder) {
  let count = 0;
  let bytes = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      const inner = filesIn(full);
      count += inner.count;
      bytes += inner.bytes;
    } else {
      count += 1;
      bytes += fs.statSync(full).size;
    }
  }
  return { count, bytes };
}

const seconds = since => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const size = bytes =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.round(bytes / 1024)} KB`;

/** `vite build` into `folder` when it is older than `inputs`; one line of output. */
function viteBuild({ name, folder, inputs, args = [] }) {
  const built = modifiedAt(path.join(root, folder, 'index.html'));
  const sourceTime = Math.max(...inputs.map(p => newest(path.join(root, p))));
  if (built !== null && built.mtimeMs >= sourceTime) {
    console.log(`The ${name} is up to date (${folder}/).`);
    return;
  }
  const started = Date.now();
  const run = spawnSync(
    npx,
    ['vite', 'build', '--bypass-lock', '--logLevel', 'error', ...args],
    {
      cwd: root,
      // Always the production build: a NODE_ENV of the caller's (a test
      // runner sets "test") would give development JSX calls that the
      // production React the build bundles cannot run.
      env: { ...process.env, NODE_ENV: 'production' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
    console.error(`The ${name} could not be built; the server is not started.`);
    process.exit(run.status === null ? 1 : run.status);
  }
  const { count, bytes } = filesIn(path.join(root, folder));
  console.log(
    `Built the ${name} in ${seconds(
      started,
    )} (${folder}/, ${count} files, ${size(bytes)}).`,
  );
}

viteBuild({
  name: 'web app',
  folder: 'web-build',
  inputs: [
    'src',
    'index.html',
    'assets',
    'public',
    'vite.config.mts',
    'tools/vite',
  ],
});

// The office console (console/, served at /office/) is built the same way.
viteBuild({
  name: 'office console',
  folder: 'console-build',
  inputs: ['console'],
  args: ['--config', path.join('console', 'vite.config.mts')],
});

// The server, compiled to one CommonJS file; its packages stay in node_modules.
const serverEntry = path.join(root, 'server-build', 'index.cjs');
const started = Date.now();
try {
  await build({
    entryPoints: [path.join(root, 'server', 'index.ts')],
    outfile: serverEntry,
    bundle: true,
    packages: 'external',
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    logLevel: 'error',
  });
} catch {
  console.error('The server could not be compiled; it is not started.');
  process.exit(1);
} finally {
  // esbuild's helper process is not needed while the server runs.
  await stopEsbuild();
}
console.log(`Compiled the server in ${seconds(started)} (server-build/).`);

process.setSourceMapsEnabled(true);
await import(pathToFileURL(serverEntry).href);
