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

const server = process.env.APP_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  base: './',
  plugins: [frameSizeWithoutForcedLayout(), earlyScript(), reactNativeWeb()],
  define,
  build: {
    outDir: 'web-build',
    emptyOutDir: true,
    // Pictures stay files of their own: inlined as base64 they would make up
    // about half of the start-up script, for icons most screens never show.
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { index: 'index.html', early: 'src/early.ts' },
    },
  },
  server: {
    proxy: {
      '/admin/public': server,
      '/roruzuz/admin/public': server,
    },
  },
});
