import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The libraries the first screen runs get chunks of their own, in a few
 * files of similar size: the browser compiles each file on a thread of its
 * own while the next one downloads, and they change less often than the
 * app's own code, so a new release leaves them in the resident's cache.
 * Only what the start-up needs goes there (`$initial`); library code that
 * only later screens use stays with those screens.
 */
const startupLibraries = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  {
    name: 'rnw-vendor',
    test: /node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]/,
  },
  { name: 'rnw', test: /node_modules[\\/]react-native-web[\\/]/ },
  { name: 'navigation', test: /node_modules[\\/]@react-navigation[\\/]/ },
];

/**
 * The app's own start-up modules, in two files: what the early requests'
 * script needs (the API client, the stored keys, the early loads), and the
 * rest. Left to itself the bundler cuts a file for every set of modules
 * shared by a different set of entries and screens; on a slow connection
 * each file beyond the browser's six connections costs a round trip.
 */
const appRoot = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'src',
);

const startupAppModules = [
  {
    name: 'early-shared',
    // With the bundler's helper for import(), which the page's entry uses as
    // well as the app: elsewhere it would have the entry import the app.
    test: /preload-helper|[\\/]src[\\/](api|storage|config)[\\/]|[\\/]src[\\/]state[\\/](dashboardLoad|sessionStore|prefetchPicture)/,
  },
  {
    name: 'app-shared',
    // The two scripts of the page (the early requests' and the page's own
    // entry, with its two modules) run before the app and stay out of it.
    test: (id: string) =>
      id.startsWith(appRoot) &&
      !/[\\/]src[\\/](early\.ts|main\.web\.tsx|app[\\/](launch|browserPage)\.ts)$/.test(
        id,
      ),
  },
];

/** The chunk groups of the start-up code, for `codeSplitting.groups`. */
export const startupChunkGroups = [
  ...startupLibraries,
  ...startupAppModules,
].map((group, i, all) => ({
  ...group,
  // The first group that matches a module takes it.
  priority: all.length - i,
  tags: ['$initial'],
}));

/**
 * Nearly every function of the start-up libraries runs while the first
 * screens are drawn. By default V8 compiles a function only when it is first
 * called, on the page's one thread; the `allFunctionsCalledOnLoad` comment
 * at the top of a file has Chromium compile all of it ahead, on a background
 * thread while the file streams in. The app's own start-up chunk (the
 * navigators, the frame, the dashboard) gets the same: most of it runs
 * before the dashboard is complete. The screens loaded on first use keep the
 * default. Other browsers read it as a comment.
 *
 * The comment has to be the file's first line, so it is added after every
 * other plugin has written its code (Vite puts its preload map at the top of
 * an entry chunk in its own `generateBundle`).
 */
export function compileHints(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const names = [...startupLibraries.map(library => library.name), 'app'];
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of names) {
          const chunk = Object.values(bundle).find(
            c => c.type === 'chunk' && c.name === name,
          );
          if (!chunk || chunk.type !== 'chunk') {
            throw new Error(`the build has no chunk named ${name}`);
          }
          chunk.code = hint + chunk.code;
          // The comment moves the code one line down in its source map.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
