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

const server = process.env.APP_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  base: './',
  plugins: [frameSizeWithoutForcedLayout(), reactNativeWeb()],
  define,
  build: {
    outDir: 'web-build',
    emptyOutDir: true,
    // Pictures stay files of their own: inlined as base64 they would make up
    // about half of the start-up script, for icons most screens never show.
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/admin/public': server,
      '/roruzuz/admin/public': server,
    },
  },
});
