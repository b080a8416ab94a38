import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';
import type { Plugin } from 'vite';

// Build-time settings that replace the app's defaults (see README).
const settingNames = [
  'APP_API_URL',
  'APP_IMAGE_URL',
  'APP_DOCUMENT_URL',
  'APP_TENANT_PORTRAIT_URL',
  'APP_COMMUNITY_PORTRAIT_URL',
  'APP_SUPPORT_EMAIL',
];

const define = Object.fromEntries(
  settingNames.map(name => [
    `process.env.${name}`,
    JSON.stringify(process.env[name] ?? ''),
  ]),
);

/**
 * React Navigation's web frame listener reads the frame with
 * getBoundingClientRect() in a layout effect, once per navigator. Each read
 * forces the browser to lay the half-built page out while React is still
 * committing, which costs tens of milliseconds before the dashboard shows.
 * Its ResizeObserver reports the same size after the browser's own layout,
 * and the providers start from the window's frame, so the synchronous read is
 * left out. The build fails if the library's code no longer matches, so an
 * upgrade cannot drop the change silently.
 */
function frameSizeWithoutForcedLayout(): Plugin {
  const file =
    /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/;
  const read =
    /\n\s*const rect = elementRef\.current\.getBoundingClientRect\(\);\n\s*onChange\(\{\n\s*width: rect\.width,\n\s*height: rect\.height\n\s*\}\);/;
  return {
    name: 'frame-size-without-forced-layout',
    enforce: 'pre',
    transform(code, id) {
      if (!file.test(id.split('?')[0])) {
        return null;
      }
      if (!read.test(code)) {
        throw new Error(
          'useFrameSize.js changed: review frameSizeWithoutForcedLayout in vite.config.mts',
        );
      }
      return { code: code.replace(read, ''), map: null };
    },
  };
}

/**
 * The dashboard's early requests get a small script of their own, loaded
 * ahead of the app's: it runs while the app's script is still being fetched
 * and compiled, so the answers are in by the time the dashboard is drawn.
 * Its modules (the API client, the stored keys) are shared with the app's
 * script, so both use one instance of them.
 */
function earlyScript(): Plugin {
  const source = 'src/early.ts';
  return {
    name: 'early-script',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let src = `/${source}`;
        if (ctx.bundle) {
          const chunk = Object.values(ctx.bundle).find(
            c => c.type === 'chunk' && c.isEntry && c.name === 'early',
          );
          if (!chunk) {
            throw new Error(`the build has no chunk for ${source}`);
          }
          src = `./${chunk.fileName}`;
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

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
 * Nearly every function of the start-up libraries runs while the first
 * screens are drawn. By default V8 compiles a function only when it is first
 * called, on the page's one thread; the `allFunctionsCalledOnLoad` comment
 * at the top of a file has Chromium compile all of it ahead, on a background
 * thread while the file streams in. The app's own chunks keep the default.
 * Other browsers read it as a comment.
 */
function compileHints(names: string[]): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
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

const server = process.env.APP_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  base: './',
  plugins: [
    frameSizeWithoutForcedLayout(),
    earlyScript(),
    reactNativeWeb(),
    compileHints(startupLibraries.map(library => library.name)),
  ],
  define,
  build: {
    outDir: 'web-build',
    emptyOutDir: true,
    // Pictures stay files of their own: inlined as base64 they would make up
    // about half of the start-up script, for icons most screens never show.
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: { index: 'index.html', early: 'src/early.ts' },
      output: {
        codeSplitting: {
          groups: startupLibraries.map((library, i) => ({
            ...library,
            // The first group that matches a module takes it.
            priority: startupLibraries.length - i,
            tags: ['$initial'],
          })),
        },
      },
    },
  },
  server: {
    proxy: {
      '/admin/public': server,
      '/roruzuz/admin/public': server,
    },
  },
});
