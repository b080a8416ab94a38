// Runs the end-to-end tests: builds the web app and the office console once
// into temporary folders (or reuses the builds named by E2E_WEB_ROOT and
// E2E_CONSOLE_ROOT), then runs Jest with
// jest.e2e.config.js. Extra arguments go to Jest, e.g.
//   node e2e/run.mjs e2e/firstStart.e2e.ts -t "reload"
// Exits with Jest's exit code.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeChromium, findChromium } from '../tools/chromium.cjs';

// The builds are production builds whatever NODE_ENV the caller has.
const productionBuild = { ...process.env, NODE_ENV: 'production' };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

let webRoot = process.env.E2E_WEB_ROOT;
let ownBuild;

if (webRoot) {
  webRoot = resolve(webRoot);
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.error(`E2E_WEB_ROOT=${webRoot} holds no index.html`);
    process.exit(1);
  }
  console.log(`end-to-end tests: reusing the web build in ${webRoot}`);
} else {
  ownBuild = mkdtempSync(join(tmpdir(), 'e2e-web-'));
  webRoot = ownBuild;
  console.log('end-to-end tests: building the web app…');
  const build = spawnSync(
    npx,
    [
      'vite',
      'build',
      '--bypass-lock',
      '--outDir',
      webRoot,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit', env: productionBuild },
  );
  if (build.status !== 0 || !existsSync(join(webRoot, 'index.html'))) {
    console.error('end-to-end tests: the web build failed');
    rmSync(ownBuild, { recursive: true, force: true });
    process.exit(build.status || 1);
  }
}

// The office console gets a build of its own beside the web app's.
let consoleRoot = process.env.E2E_CONSOLE_ROOT;
let ownConsoleBuild;
if (consoleRoot) {
  consoleRoot = resolve(consoleRoot);
  console.log(`end-to-end tests: reusing the console build in ${consoleRoot}`);
} else {
  ownConsoleBuild = mkdtempSync(join(tmpdir(), 'e2e-console-'));
  consoleRoot = ownConsoleBuild;
  console.log('end-to-end tests: building the office console…');
  const build = spawnSync(
    npx,
    [
      'vite',
      'build',
      '--bypass-lock',
      '--config',
      join(root, 'console', 'vite.config.mts'),
      '--outDir',
      consoleRoot,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit', env: productionBuild },
  );
  if (build.status !== 0 || !existsSync(join(consoleRoot, 'index.html'))) {
    console.error('end-to-end tests: the console build failed');
    for (const folder of [ownBuild, ownConsoleBuild]) {
      if (folder) {
        rmSync(folder, { recursive: true, force: true });
      }
    }
    process.exit(build.status || 1);
  }
}

// Found (and, for the packaged one, unpacked) once here, before the test
// files start their browsers side by side.
let browser;
try {
  browser = describeChromium(findChromium());
} catch (error) {
  console.error(`end-to-end tests: ${error.message}`);
  for (const folder of [ownBuild, ownConsoleBuild]) {
    if (folder) {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  process.exit(1);
}
console.log(`end-to-end tests: running in ${browser}`);

const jest = spawn(
  npx,
  ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_WEB_ROOT: webRoot,
      E2E_CONSOLE_ROOT: consoleRoot,
    },
  },
);

const forward = signal => () => jest.kill(signal);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));

jest.on('exit', (code, signal) => {
  for (const folder of [ownBuild, ownConsoleBuild]) {
    if (folder) {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  process.exit(code ?? (signal ? 1 : 0));
});
