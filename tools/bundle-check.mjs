// Bundles the app the way a release build does, for Android and iOS with
// Metro (then compiled to Hermes bytecode, as the phones' release builds do)
// and for the browser with Vite, and fails when any bundler fails.
import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileBytecode } from './hermesc.mjs';
import releaseSettings from './releaseSettings.cjs';

const { ADDRESS_SETTINGS, releaseSettingsProblem } = releaseSettings;

/**
 * The HTML renderer's components take their defaults (the tags' own styles
 * among them) from `defaultProps`, which React applies only through
 * createElement; babel.config.js compiles its sources that way. Fails when a
 * phone bundle has the renderer's engine provider built with the automatic
 * JSX runtime instead.
 */
function checkHtmlRenderer(bundle, platform) {
  const code = readFileSync(bundle, 'utf8');
  const at = code.indexOf('enableUserAgentStyles:!0');
  const start = code.lastIndexOf('__d(function', at);
  const end = code.indexOf('__d(function', at);
  const module = code.slice(start, end === -1 ? undefined : end);
  if (at === -1 || !module.includes('createElement(')) {
    console.error(
      `bundle check failed: the ${platform} bundle's HTML renderer is not compiled with createElement`,
    );
    process.exit(1);
  }
}

/**
 * The page must be drawn before the app's code runs: it carries the launch
 * screen with its pictures inline, and its entry script imports nothing of
 * the app (React among it) statically, only the early requests' module.
 */
function checkLaunchScreen(dir) {
  const fail = why => {
    console.error(`bundle check failed: ${why}`);
    process.exit(1);
  };
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const launch = html.match(/<div id="launch">(.*?)<\/div>/);
  const pictures = launch?.[1].match(/<img src="data:image\/webp;base64,/g);
  if (pictures?.length !== 2) {
    fail('the page has no launch screen with its two pictures inline');
  }
  const entry = html.match(
    /<script type="module"[^>]*src="\/(assets\/index-[^"]+)"/,
  );
  if (!entry) {
    fail('the page has no entry script');
  }
  const code = readFileSync(join(dir, entry[1]), 'utf8');
  const imports = [
    ...code.matchAll(/(?:^|[;\n])import(?:[^"'`]*from)?\s*"([^"]+)"/g),
  ].map(m => m[1]);
  if (imports.some(file => !/early-shared-/.test(file))) {
    fail(
      `the page's entry imports ${imports.join(
        ', ',
      )} before the launch screen is drawn`,
    );
  }
}

/**
 * The start-up chunks (the libraries' and the app's own) ask Chromium to
 * compile them ahead; the comment only works as a file's first line, and the
 * bundler's own code put at the top of an entry chunk would silently push it
 * down.
 */
function checkCompileHints(dir) {
  const chunk = /^(react|rnw-vendor|rnw|navigation|app)-[\w-]{8}\.js$/;
  const files = readdirSync(join(dir, 'assets')).filter(file =>
    chunk.test(file),
  );
  const named = new Set(files.map(file => chunk.exec(file)[1]));
  const unhinted = files.filter(
    file =>
      !readFileSync(join(dir, 'assets', file), 'utf8').startsWith(
        '//# allFunctionsCalledOnLoad\n',
      ),
  );
  if (named.size !== 5 || unhinted.length > 0) {
    console.error(
      `bundle check failed: start-up chunks without the compile hint on their first line: ${
        unhinted.join(', ') || `(found ${[...named].join(', ')})`
      }`,
    );
    process.exit(1);
  }
}

const out = mkdtempSync(join(tmpdir(), 'bundle-'));
const run = (cmd, args, env = process.env) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: false, env });
  if (result.status !== 0) {
    console.error(`bundle check failed: ${cmd} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
};

const releaseBundle = (platform, bundle) => [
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
];

// A release bundle is built against the community server's https address.
const withoutAddresses = { ...process.env };
for (const name of ADDRESS_SETTINGS) {
  delete withoutAddresses[name];
}
const release = {
  ...withoutAddresses,
  APP_API_URL: 'https://community.example.org/admin/public/api/',
};

try {
  // Without one it is refused, with a message that says what to set.
  const refused = spawnSync(
    'npx',
    releaseBundle('android', join(out, 'refused.bundle')),
    { encoding: 'utf8', env: withoutAddresses },
  );
  if (
    refused.status === 0 ||
    !`${refused.stdout}${refused.stderr}`.includes(
      releaseSettingsProblem(withoutAddresses),
    )
  ) {
    console.error(
      'bundle check failed: a release bundle without APP_API_URL was not refused with its message',
    );
    process.exit(1);
  }
  console.log('release bundle without an https address: refused');

  for (const platform of ['android', 'ios']) {
    const bundle = join(out, `${platform}.bundle`);
    run('npx', releaseBundle(platform, bundle), release);
    if (!readFileSync(bundle, 'utf8').includes(release.APP_API_URL)) {
      console.error(
        `bundle check failed: the ${platform} bundle does not hold APP_API_URL`,
      );
      process.exit(1);
    }
    checkHtmlRenderer(bundle, platform);
    const bytecode = compileBytecode(bundle);
    if (!bytecode.ok) {
      process.stderr.write(bytecode.message);
      console.error(
        `bundle check failed: hermesc could not compile the ${platform} bundle`,
      );
      process.exit(1);
    }
    console.log(
      `${platform} bundle: ${(statSync(bundle).size / 1024).toFixed(
        0,
      )} KB, Hermes bytecode ${(bytecode.bytes / 1024).toFixed(0)} KB`,
    );
  }
  run('npx', [
    'vite',
    'build',
    '--bypass-lock',
    '--outDir',
    join(out, 'web'),
    '--logLevel',
    'warn',
  ]);
  checkLaunchScreen(join(out, 'web'));
  checkCompileHints(join(out, 'web'));
  console.log('web build: ok');
} finally {
  rmSync(out, { recursive: true, force: true });
}
