// npm start: builds the web app and the office console unless they were
// built from the sources as they are (a stamp in each build), compiles the community server to JavaScript,
// then runs the server in this very process: a signal to the command is a
// signal to the server, and nothing is left running when the command ends.
// The builds are quiet: one line each, their errors in full when they fail.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, stop as stopEsbuild } from 'esbuild';

// npm runs its scripts in the project's root folder.
const root = process.cwd();
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// Tests do not go into the bundle: changing them needs no new build.
const testOnly = /(\.test\.[jt]sx?$)|(\.e2e\.ts$)|(^|[\\/])(test|__tests__)$/;

/**
 * A hash of everything a build is made from: the files of `inputs` (paths
 * and contents, tests aside) and the build-time settings in the
 * environment. A build folder is current only when its stamp holds this
 * hash, so a folder that another program wrote, or one built from other
 * sources or settings, is built again.
 */
function sourceHash(inputs, settings) {
  const hash = createHash('sha256');
  const visit = relative => {
    if (testOnly.test(relative)) {
      return;
    }
    const full = path.join(root, relative);
    let stat;
    try {
      stat = fs.statSync(full);
    } catch (missing) {
      hash.update(`missing ${relative}\0`);
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(full).sort()) {
        visit(path.join(relative, entry));
      }
      return;
    }
    hash.update(`${relative.split(path.sep).join('/')}\0`);
    hash.update(fs.readFileSync(full));
    hash.update('\0');
  };
  inputs.forEach(visit);
  for (const name of settings) {
    const value = process.env[name] === undefined ? '' : process.env[name];
    hash.update(`${name}=${value}\0`);
  }
  return hash.digest('hex');
}

/** The file in a build folder that names the sources it was built from. */
const STAMP = '.source-hash';

function readStamp(folder) {
  try {
    return fs.readFileSync(path.join(folder, STAMP), 'utf8').trim();
  } catch {
    return '';
  }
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

/**
 * `vite build` into `folder` unless its stamp names the hash of `inputs`;
 * one line of output.
 */
function viteBuild({ name, folder, inputs, settings = [], args = [] }) {
  const shown = path.relative(root, folder) || folder;
  const wanted = sourceHash(inputs, settings);
  if (
    readStamp(folder) === wanted &&
    fs.existsSync(path.join(folder, 'index.html'))
  ) {
    console.log(`The ${name} is up to date (${shown}/).`);
    return;
  }
  const started = Date.now();
  const run = spawnSync(
    npx,
    [
      'vite',
      'build',
      '--bypass-lock',
      '--logLevel',
      'error',
      '--outDir',
      folder,
      '--emptyOutDir',
      ...args,
    ],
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
  fs.writeFileSync(path.join(folder, STAMP), `${wanted}\n`);
  const { count, bytes } = filesIn(folder);
  console.log(
    `Built the ${name} in ${seconds(
      started,
    )} (${shown}/, ${count} files, ${size(bytes)}).`,
  );
}

// The builds go where the server reads them (WEB_ROOT and CONSOLE_ROOT, as
// the server resolves them).
const folderOf = (setting, fallback) =>
  path.resolve(root, process.env[setting] || fallback);

viteBuild({
  name: 'web app',
  folder: folderOf('WEB_ROOT', 'web-build'),
  inputs: [
    'src',
    'contract',
    'index.html',
    'assets',
    'public',
    'vite.config.mts',
    'tools/vite',
    'babel.config.js',
    'package-lock.json',
  ],
  settings: Object.keys(
    JSON.parse(
      fs.readFileSync(path.join(root, 'src', 'config', 'buildSettings.json')),
    ),
  ),
});

// The office console (console/, served at /office/) is built the same way.
viteBuild({
  name: 'office console',
  folder: folderOf('CONSOLE_ROOT', 'console-build'),
  inputs: ['console', 'contract', 'package-lock.json'],
  args: ['--config', path.join('console', 'vite.config.mts')],
});

// The server, compiled to one CommonJS file; its packages stay in node_modules.
// It goes below node_modules/.cache/: a build output, not a file of the checkout.
const serverEntry = path.join(
  root,
  'node_modules',
  '.cache',
  'server-build',
  'index.cjs',
);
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
console.log(
  `Compiled the server in ${seconds(
    started,
  )} (node_modules/.cache/server-build/).`,
);

process.setSourceMapsEnabled(true);
await import(pathToFileURL(serverEntry).href);
