// The Chromium that the browser tests and the benchmarks drive, looked for in
// this order:
//   1. CHROMIUM_PATH, when set;
//   2. a Chromium installed on the system, found on PATH;
//   3. the Chromium packaged in @sparticuz/chromium (an npm dependency),
//      unpacked once into node_modules/.cache/chromium-<version>/.
// Nothing is downloaded. CommonJS, so that both the Jest browser tests and
// the benchmark scripts (ES modules) can load it.
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..');

const SYSTEM_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome-stable',
  'google-chrome',
];

/** Flags every run gets: no background traffic, no first-run pages. */
const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

/**
 * @typedef {'CHROMIUM_PATH' | 'system' | 'packaged'} ChromiumSource
 * @typedef {{ executablePath: string, source: ChromiumSource, args: string[] }} FoundChromium
 */

/** @param {NodeJS.ProcessEnv} env */
function onPath(env) {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!folder) {
      continue;
    }
    for (const name of SYSTEM_NAMES) {
      const candidate = path.join(folder, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        if (fs.statSync(candidate).isFile()) {
          return candidate;
        }
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * Unpacks the packaged Chromium (about 1 s, the first time only) and
 * returns its binary. It is unpacked into a folder of its own and moved into
 * place in one step, so that a run starting at the same moment never sees
 * half a binary.
 * @param {string} cacheRoot
 */
function unpackPackaged(cacheRoot) {
  const entry = require.resolve('@sparticuz/chromium');
  const packageRoot = path.resolve(path.dirname(entry), '..', '..');
  const { version } = JSON.parse(
    fs.readFileSync(path.join(packageRoot, 'package.json'), 'utf8'),
  );
  const folder = path.join(cacheRoot, `chromium-${version}`);
  const binary = path.join(folder, 'chromium');
  if (fs.existsSync(binary)) {
    return binary;
  }
  fs.mkdirSync(cacheRoot, { recursive: true });
  const staging = fs.mkdtempSync(`${folder}.unpacking-`);
  try {
    // The package unpacks into the temporary folder; give it one of ours.
    const unpack = spawnSync(
      process.execPath,
      [
        '-e',
        `require(${JSON.stringify(entry)}).executablePath()` +
          '.then(p => process.stdout.write(p))',
      ],
      { env: { ...process.env, TMPDIR: staging }, encoding: 'utf8' },
    );
    if (unpack.status !== 0 || !fs.existsSync(path.join(staging, 'chromium'))) {
      throw new Error(
        `The packaged Chromium (@sparticuz/chromium ${version}) could not be unpacked:\n${unpack.stderr}`,
      );
    }
    try {
      fs.renameSync(staging, folder);
    } catch (error) {
      // Another run moved its copy in first: use that one.
      if (!fs.existsSync(binary)) {
        throw error;
      }
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/**
 * The Chromium to drive and the flags to start it with.
 * @param {{ env?: NodeJS.ProcessEnv, cacheRoot?: string }} [options]
 * @returns {FoundChromium}
 */
function findChromium(options = {}) {
  const env = options.env ?? process.env;
  const cacheRoot =
    options.cacheRoot ?? path.join(projectRoot, 'node_modules', '.cache');
  const asRoot = process.getuid?.() === 0;
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    }
    const args = asRoot ? [...BASE_ARGS, '--no-sandbox'] : [...BASE_ARGS];
    return { executablePath: configured, source: 'CHROMIUM_PATH', args };
  }
  const system = onPath(env);
  if (system) {
    const args = asRoot ? [...BASE_ARGS, '--no-sandbox'] : [...BASE_ARGS];
    return { executablePath: system, source: 'system', args };
  }
  // The packaged build comes without the sandbox's helper program.
  return {
    executablePath: unpackPackaged(cacheRoot),
    source: 'packaged',
    args: [...BASE_ARGS, '--no-sandbox'],
  };
}

/**
 * One line that says which Chromium a run uses.
 * @param {FoundChromium} found
 */
function describeChromium(found) {
  const where = path.relative(projectRoot, found.executablePath);
  switch (found.source) {
    case 'CHROMIUM_PATH':
      return `Chromium from CHROMIUM_PATH (${found.executablePath})`;
    case 'system':
      return `the system's Chromium (${found.executablePath})`;
    default:
      return `the Chromium packaged in @sparticuz/chromium (${where})`;
  }
}

/**
 * Starts Chromium through playwright-core.
 * @param {{ headless?: boolean, slowMo?: number }} [options]
 * @returns {Promise<import('playwright-core').Browser>}
 */
function launchChromium(options = {}) {
  const headless = options.headless ?? true;
  const found = findChromium();
  if (!headless && found.source === 'packaged') {
    throw new Error(
      'The packaged Chromium only runs headless: install Chromium or set CHROMIUM_PATH to watch the browser',
    );
  }
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath: found.executablePath,
    headless,
    slowMo: options.slowMo ?? 0,
    args: found.args,
  });
}

module.exports = { findChromium, describeChromium, launchChromium };
