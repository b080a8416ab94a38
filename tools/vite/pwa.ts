import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/**
 * The browser build as an installable app: the web app manifest and a
 * service worker (Workbox) that keeps the app's code, pictures and page, so
 * that the app opens without a network and shows its screens' failed-load
 * state instead of the browser's error page.
 *
 * What the worker never keeps: the API's answers and the invoice documents,
 * which hold residents' data. It keeps only the files of the build listed
 * below; every other request (the API, pictures of the server's image folder,
 * invoice documents) goes to the network as if there were no worker.
 *
 * The app registers the worker itself once its first screen is drawn
 * (src/app/offline.web.ts), so nothing is added to the start-up script.
 * A new build's worker installs in the background, takes over at once and
 * drops the old files; the next start runs the new version.
 *
 * APP_NAME and APP_SHORT_NAME set the installed app's names.
 */
export function installableApp(): PluginOption {
  const name = process.env.APP_NAME || 'viraderaririridi';
  const shortName = process.env.APP_SHORT_NAME || name;
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name,
      short_name: shortName,
      description: "The residents' app of the community",
      lang: 'en',
      start_url: '/home',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#022689',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The build's own files only; source maps are for developers.
      globPatterns: ['**/*.{js,css,html,png,webp,svg,ico,webmanifest}'],
      globIgnores: ['**/*.map'],
      // Pages of the app (every address without a file) open from the kept
      // index.html; the server's own pages (the API, the password reset
      // page, the documents, the office console) are never answered by it.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [
        /^\/admin\//,
        /^\/roruzuz\//,
        /^\/office(\/|$)/,
      ],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      // The start-up libraries are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}
