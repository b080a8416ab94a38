import { fileURLToPath } from 'node:url';
import { defineConfig, normalizePath, transformWithOxc } from 'vite';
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
 * Changes one library file of the web build: `find` is replaced by
 * `replacement`. The build fails when the file no longer holds `find`, so a
 * library upgrade cannot drop the change silently.
 */
function patchLibraryFile(
  name: string,
  file: RegExp,
  find: RegExp,
  replacement: string,
): Plugin {
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      if (!file.test(id.split('?')[0])) {
        return null;
      }
      if (!find.test(code)) {
        throw new Error(
          `${id} changed: review the plugin ${name} in vite.config.mts`,
        );
      }
      return { code: code.replace(find, replacement), map: null };
    },
  };
}

/**
 * React Navigation's web frame listener reads the frame with
 * getBoundingClientRect() in a layout effect, once per navigator. Each read
 * forces the browser to lay the half-built page out while React is still
 * committing, which costs tens of milliseconds before the dashboard shows.
 * Its ResizeObserver reports the same size after the browser's own layout,
 * and the providers start from the window's frame, so the synchronous read is
 * left out.
 */
const frameSizeWithoutForcedLayout = patchLibraryFile(
  'frame-size-without-forced-layout',
  /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/,
  /\n\s*const rect = elementRef\.current\.getBoundingClientRect\(\);\n\s*onChange\(\{\n\s*width: rect\.width,\n\s*height: rect\.height\n\s*\}\);/,
  '',
);

/**
 * The bottom tabs load react-native-screens with require() inside a
 * try/catch. A require() of an ES module makes the bundler wrap that module
 * and everything it imports, react-native-web's index included, in
 * initialisers that run all of it at start-up: every export (Modal,
 * Animated, PanResponder and the rest) is evaluated, its styles inserted,
 * whether the app uses it or not. The module is in the bundle either way
 * (the stack navigator imports it), so a plain import gives the same value
 * and lets the bundler keep only what is used.
 */
const tabScreensImport = patchLibraryFile(
  'tab-screens-import',
  /@react-navigation[\\/]bottom-tabs[\\/]lib[\\/]module[\\/]views[\\/]ScreenFallback\.js$/,
  /let Screens;\ntry \{\n {2}Screens = require\('react-native-screens'\);\n\} catch \(e\) \{\n {2}\/\/ Ignore\n\}/,
  "import * as Screens from 'react-native-screens';",
);

/**
 * The HTML renderer of the terms screen is used from its TypeScript sources
 * (which Metro uses for the phones too) instead of its CommonJS build: that
 * build require()s react-native, which has the bundler wrap react-native-web
 * and run all of it at start-up, as tabScreensImport describes. The sources
 * are compiled with React.createElement, as the CommonJS build is: the
 * renderer's components take their defaults from `defaultProps` (the HTML
 * tags' own styles among them), which React applies only through
 * createElement.
 */
const htmlRendererPath = fileURLToPath(
  new URL('./node_modules/react-native-render-html/src/', import.meta.url),
);

function htmlRendererSources(): Plugin {
  const sources = normalizePath(htmlRendererPath);
  return {
    name: 'html-renderer-sources',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(sources) || !/\.tsx?$/.test(file)) {
        return null;
      }
      const result = await transformWithOxc(code, file, {
        lang: file.endsWith('x') ? 'tsx' : 'ts',
        jsx: { runtime: 'classic' },
      });
      return { code: result.code, map: result.map };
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
  resolve: {
    alias: [
      {
        find: /^react-native-render-html$/,
        replacement: `${htmlRendererPath}index.ts`,
      },
    ],
  },
  plugins: [
    frameSizeWithoutForcedLayout,
    tabScreensImport,
    htmlRendererSources(),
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
