import fs from 'node:fs';
import path from 'node:path';

// The app's folders, from the top (what starts the app) to the base (what
// everything else builds on). Code may import from its own layer and from
// the layers below it, never from one above.
const layers = [
  'app',
  'screens',
  'ui',
  'state',
  'navigation',
  'api',
  'storage',
  'config',
  'resources',
];

const src = path.join(__dirname, '..');

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

function layerOf(file: string): string {
  return path.relative(src, file).split(path.sep)[0];
}

/** Every relative import of a source text, with the file it lands in. */
function importsOf(
  file: string,
  text: string,
): { request: string; target: string }[] {
  const imported = [
    ...text.matchAll(
      /(?:from\s+|import\s*\(\s*|require\(\s*|^import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm,
    ),
  ].map(match => match[1]);
  return imported.map(request => ({
    request,
    target: path.resolve(path.dirname(file), request),
  }));
}

/** The imports of a file that run from its layer up into a higher one. */
function upwardImports(file: string, text: string): string[] {
  const rank = layers.indexOf(layerOf(file));
  if (rank < 0) {
    // The entry points beside the folders (early.ts, main.web.tsx) are the top.
    return [];
  }
  return importsOf(file, text)
    .filter(({ target }) => {
      const layer = layerOf(target);
      const targetRank = layers.indexOf(layer);
      return layer === 'test' || (targetRank >= 0 && targetRank < rank);
    })
    .map(({ request }) => `${path.relative(src, file)} imports ${request}`);
}

const appFiles = files(src).filter(
  file => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
);
const read = (file: string) => fs.readFileSync(file, 'utf8');

test('every folder of the app is one of the layers', () => {
  const folders = fs
    .readdirSync(src, { withFileTypes: true })
    .filter(entry => entry.isDirectory() && entry.name !== 'test')
    .map(entry => entry.name);
  expect(folders.filter(folder => !layers.includes(folder))).toEqual([]);
});

test('no import runs from a lower layer up into a higher one', () => {
  expect(appFiles.flatMap(file => upwardImports(file, read(file)))).toEqual([]);
});

test.each([
  ['api/x.ts', "import Home from '../screens/home/Home';", 1],
  ['ui/x.tsx', "import { url } from '../config/settings';", 0],
  ['state/x.ts', "const S = React.lazy(() => import('../app/App'));", 1],
  [
    'screens/home/x.tsx',
    "import { renderApp } from '../../test/renderApp';",
    1,
  ],
])('the check sees an upward import: %s %s', (file, text, found) => {
  expect(upwardImports(path.join(src, file), text)).toHaveLength(found);
});

test('only the session layer and the sign-in operation touch the stored keys', () => {
  const users = appFiles
    .filter(file => layerOf(file) !== 'test')
    .filter(file =>
      importsOf(file, read(file)).some(
        ({ target }) =>
          path.relative(src, target) === path.join('storage', 'storedKeys'),
      ),
    )
    .map(file => path.relative(src, file));
  expect(users.sort()).toEqual([
    path.join('api', 'client.ts'),
    path.join('state', 'sessionStore.ts'),
  ]);
});

test('signed-in screens leave the menu, the spinner and the top bar to the frame', () => {
  const own = /from '[./]*ui\/(SideMenu|Spinner|TopBar|ScreenStatusBar)'/;
  const screens = appFiles.filter(
    file =>
      layerOf(file) === 'screens' &&
      !file.includes(`${path.sep}auth${path.sep}`),
  );
  expect(screens.length).toBeGreaterThan(15);
  expect(
    screens
      .filter(file => own.test(read(file)))
      .map(file => path.relative(src, file)),
  ).toEqual([]);
});
