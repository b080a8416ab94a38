import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';
import { appEntry, appEntrySource } from './tools/vite/appEntry';
import { buildSettingsDefine } from './tools/vite/buildSettings';
import { earlyScript, earlyScriptSource } from './tools/vite/earlyScript';
import {
  htmlRendererAlias,
  htmlRendererSources,
} from './tools/vite/htmlRenderer';
import { stylesCompiledOnFirstUse } from './tools/vite/libraryPatches';
import { launchScreen } from './tools/vite/launchScreen';
import { nativeExports } from './tools/vite/nativeExports';
import { installableApp } from './tools/vite/pwa';
import { compileHints, startupChunkGroups } from './tools/vite/startupChunks';

const server = process.env.APP_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  // Absolute: the app's pages have addresses of their own (/home/notifications),
  // and their scripts must load from the root whatever the page's address.
  base: '/',
  resolve: { alias: [htmlRendererAlias] },
  plugins: [
    stylesCompiledOnFirstUse,
    htmlRendererSources(),
    earlyScript(),
    launchScreen(),
    appEntry(),
    reactNativeWeb(),
    nativeExports(),
    compileHints(),
    installableApp(),
  ],
  define: buildSettingsDefine(),
  build: {
    outDir: 'web-build',
    emptyOutDir: true,
    // Pictures stay files of their own: inlined as base64 they would make up
    // about half of the start-up script, for icons most screens never show.
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: {
        index: 'index.html',
        early: earlyScriptSource,
        app: appEntrySource,
      },
      output: { codeSplitting: { groups: startupChunkGroups } },
    },
  },
  server: {
    proxy: {
      '/admin/public': server,
      '/roruzuz/admin/public': server,
    },
  },
});
