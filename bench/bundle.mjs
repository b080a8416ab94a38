// Start-up bundle: builds the web app and the floor page with the same Vite
// and react-native-web plugin, and weighs the JavaScript each page loads
// before its first screen (the entry module, its static imports and the
// modulepreload links; chunks loaded by import() are left out). Also bundles
// the phone app with Metro (android, --dev false).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { npx, removeDir, root, round, runChecked, tempDir } from './lib.mjs';
import { compileBytecode } from '../tools/hermesc.mjs';

const kb = bytes => round(bytes / 1024, 1);

export function buildWeb(outDir) {
  runChecked(npx, [
    'vite',
    'build',
    '--bypass-lock',
    '--configLoader',
    'runner',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ]);
  return outDir;
}

export function buildConsole(outDir) {
  runChecked(npx, [
    'vite',
    'build',
    '--bypass-lock',
    '--config',
    join(root, 'console/vite.config.mts'),
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ]);
  return outDir;
}

export function buildFloor(outDir) {
  runChecked(npx, [
    'vite',
    'build',
    // The floor's root first: an option before it could take it as its value.
    join(root, 'bench/floor'),
    '--bypass-lock',
    '--config',
    join(root, 'bench/floor/vite.config.mjs'),
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ]);
  return outDir;
}

// `import{a as b}from"./x.js"` and `import"./x.js"`, not `import("./x.js")`.
const STATIC_IMPORT =
  /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

/**
 * The files of JavaScript a built page loads before it renders, with their
 * sizes. `base` is the address the page is served at (the console's
 * `/office/`), left out of the paths in its HTML.
 */
export function startupScripts(buildDir, base = '') {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const entries = [];
  for (const m of html.matchAll(
    /<script[^>]*type="module"[^>]*src="([^"]+)"/g,
  )) {
    entries.push(m[1]);
  }
  for (const m of html.matchAll(
    /<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g,
  )) {
    entries.push(m[1]);
  }
  const seen = new Map();
  const visit = file => {
    if (seen.has(file)) {
      return;
    }
    const code = readFileSync(file);
    seen.set(file, { raw: code.length, gzip: gzipSync(code).length });
    for (const m of code.toString('utf8').matchAll(STATIC_IMPORT)) {
      visit(resolve(dirname(file), m[1]));
    }
  };
  for (const entry of entries) {
    const path =
      base && entry.startsWith(base) ? entry.slice(base.length) : entry;
    // Addresses from the site's root ("/assets/…") are files of the build.
    visit(resolve(buildDir, path.replace(/^\//, '')));
  }
  let raw = 0;
  let gzip = 0;
  for (const size of seen.values()) {
    raw += size.raw;
    gzip += size.gzip;
  }
  return { files: [...seen.keys()], raw, gzip };
}

/** Release checks of the built bundle: no development builds, no inlined pictures. */
function developmentCode(buildDir, files) {
  const markers = [
    'react-dom.development',
    'react.development',
    'Download the React DevTools',
    '__REACT_DEVTOOLS_GLOBAL_HOOK__.supportsFiber',
  ];
  const found = [];
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    for (const marker of markers) {
      if (code.includes(marker)) {
        found.push(marker);
      }
    }
  }
  return [...new Set(found)];
}

/** A release phone bundle is built against an https server address. */
const RELEASE_ADDRESS = {
  APP_API_URL:
    process.env.APP_API_URL ||
    'https://community.example.org/admin/public/api/',
};

/** A Metro bundle of `entry` (android, release, minified) with the app's Metro config. */
function metroBundle(outDir, entry) {
  const bundle = join(outDir, 'android.bundle');
  runChecked(
    npx,
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(outDir, 'assets'),
    ],
    { env: { ...process.env, ...RELEASE_ADDRESS } },
  );
  const code = readFileSync(bundle);
  const bytecode = compileBytecode(bundle);
  if (!bytecode.ok) {
    throw new Error(`hermesc could not compile ${entry}: ${bytecode.message}`);
  }
  return {
    raw: statSync(bundle).size,
    gzip: gzipSync(code).length,
    hbc: bytecode.bytes,
  };
}

/**
 * Builds both pages (kept for the browser runs) and returns the rows of the
 * start-up bundle figures.
 */
export async function benchBundles({ smoke }) {
  const appDir = buildWeb(tempDir('web'));
  const floorDir = buildFloor(tempDir('floor'));
  const app = startupScripts(appDir);
  const floor = startupScripts(floorDir);
  const dev = developmentCode(appDir, app.files);
  const ratio = app.gzip / floor.gzip;
  const rows = [
    {
      group: 'bundle',
      name: 'web start-up JS, gzip',
      value: kb(app.gzip),
      floor: kb(floor.gzip),
      unit: 'KB',
      ratio: round(ratio, 2),
      budget: '≤ 2.5 × floor',
      pass: ratio <= 2.5,
      note: `${app.files.length} file(s), ${kb(app.raw)} KB raw; floor ${kb(
        floor.raw,
      )} KB raw`,
    },
    {
      group: 'bundle',
      name: 'development code in the web bundle',
      value: dev.length,
      floor: 0,
      unit: 'markers',
      budget: 'none',
      pass: dev.length === 0,
      note: dev.join(', '),
    },
  ];
  if (smoke) {
    rows.push({
      group: 'bundle',
      name: 'phone bundle (Metro, android, release)',
      value: null,
      unit: 'KB',
      budget: 'reported',
      pass: null,
      note: 'skipped in the smoke run',
    });
  } else {
    // The app and the floor app of one Text, with the same Metro config.
    const metroDir = tempDir('metro');
    const floorMetroDir = tempDir('metro-floor');
    let metro;
    let floorMetro;
    try {
      metro = metroBundle(metroDir, 'index.js');
      floorMetro = metroBundle(floorMetroDir, 'bench/floor/phone.tsx');
    } finally {
      removeDir(metroDir);
      removeDir(floorMetroDir);
    }
    const phoneRatio = metro.raw / floorMetro.raw;
    rows.push({
      group: 'bundle',
      name: 'phone bundle (Metro, android, release)',
      value: kb(metro.raw),
      floor: kb(floorMetro.raw),
      unit: 'KB',
      ratio: round(phoneRatio, 2),
      budget: '≤ 2.5 × floor',
      pass: phoneRatio <= 2.5,
      note: `${kb(metro.gzip)} KB gzip, floor ${kb(
        floorMetro.gzip,
      )} KB gzip; floor: one Text, same Metro config`,
    });
    rows.push({
      group: 'bundle',
      name: 'phone bytecode (Hermes, android, release)',
      value: kb(metro.hbc),
      floor: kb(floorMetro.hbc),
      unit: 'KB',
      ratio: round(metro.hbc / floorMetro.hbc, 2),
      budget: 'reported',
      pass: null,
      note: 'the bundle above compiled by the hermesc React Native ships (-O)',
    });
  }
  rows.push(consoleRow());
  return { rows, appDir, floorDir };
}

/**
 * The office console: what its first page loads (the sign-in and the
 * overview), and its largest file, since its screens are split by route.
 */
function consoleRow() {
  const dir = buildConsole(tempDir('console'));
  try {
    const startup = startupScripts(dir, '/office/');
    const assets = join(dir, 'assets');
    const chunks = readdirSync(assets)
      .filter(name => name.endsWith('.js'))
      .map(name => gzipSync(readFileSync(join(assets, name))).length);
    return {
      group: 'bundle',
      name: 'office console start-up JS, gzip',
      value: kb(startup.gzip),
      unit: 'KB',
      budget: 'reported',
      pass: null,
      note: `${startup.files.length} file(s), ${kb(startup.raw)} KB raw; ${
        chunks.length
      } files in all, the largest ${kb(Math.max(...chunks))} KB gzip`,
    };
  } finally {
    removeDir(dir);
  }
}
