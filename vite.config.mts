import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';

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

const server = process.env.APP_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  base: './',
  plugins: [reactNativeWeb()],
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
