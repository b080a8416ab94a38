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

/** The chunk groups of the start-up libraries, for `codeSplitting.groups`. */
export const startupChunkGroups = startupLibraries.map((library, i) => ({
  ...library,
  // The first group that matches a module takes it.
  priority: startupLibraries.length - i,
  tags: ['$initial'],
}));

/**
 * Nearly every function of the start-up libraries runs while the first
 * screens are drawn. By default V8 compiles a function only when it is first
 * called, on the page's one thread; the `allFunctionsCalledOnLoad` comment
 * at the top of a file has Chromium compile all of it ahead, on a background
 * thread while the file streams in. The app's own chunks keep the default.
 * Other browsers read it as a comment.
 */
export function compileHints(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const names = startupLibraries.map(library => library.name);
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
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
  };
}
