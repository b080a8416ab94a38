// npm start: builds the web app when it is missing or older than its
// sources, then runs the community server, which serves it with its API.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// npm runs its scripts in the project's root folder.
const root = process.cwd();
const output = path.join(root, 'web-build', 'index.html');
const sources = ['src', 'index.html', 'assets', 'vite.config.ts'].map(p =>
  path.join(root, p),
);

function newest(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

function builtAt() {
  try {
    return fs.statSync(output).mtimeMs;
  } catch {
    return 0;
  }
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const sourceTime = Math.max(...sources.map(newest));
if (builtAt() === 0 || builtAt() < sourceTime) {
  console.log('Building the web app (web-build/)...');
  const build = spawnSync(npx, ['vite', 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The web app could not be built; the server is not started.');
    process.exit(build.status === null ? 1 : build.status);
  }
} else {
  console.log('The web app is up to date.');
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
  process.exit(code !== null ? code : signal ? 1 : 0);
});
