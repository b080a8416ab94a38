// npm start: builds the web app when it is missing or older than its
// sources, then runs the community server, which serves it with its API.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// npm runs its scripts in the project's root folder.
const root = process.cwd();
const output = path.join(root, 'web-build', 'index.html');
const inputs = ['src', 'index.html', 'assets', 'vite.config.mts', 'tools/vite'];
const sources = inputs.map(p => path.join(root, p));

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

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const built = modifiedAt(output);
const sourceTime = Math.max(...sources.map(newest));
if (built === null || built.mtimeMs < sourceTime) {
  console.log('Building the web app (web-build/)...');
  const options = { cwd: root, stdio: 'inherit' };
  const build = spawnSync(npx, ['vite', 'build'], options);
  if (build.status !== 0) {
    console.error('The web app could not be built; the server is not started.');
    process.exit(build.status === null ? 1 : build.status);
  }
} else {
  console.log('The web app is up to date.');
}

// The office console (console/, served at /office/) is built the same way.
const consoleBuilt = modifiedAt(path.join(root, 'console-build', 'index.html'));
if (
  consoleBuilt === null ||
  consoleBuilt.mtimeMs < newest(path.join(root, 'console'))
) {
  console.log('Building the office console (console-build/)...');
  const config = path.join('console', 'vite.config.mts');
  const build = spawnSync(npx, ['vite', 'build', '--config', config], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error(
      'The office console could not be built; the server is not started.',
    );
    process.exit(build.status === null ? 1 : build.status);
  }
} else {
  console.log('The office console is up to date.');
}

const server = spawn(npx, ['tsx', 'server/index.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) {
      server.kill(signal);
    }
  });
}
server.on('exit', (code, signal) => {
  if (code !== null) {
    process.exit(code);
  }
  process.exit(signal ? 1 : 0);
});
