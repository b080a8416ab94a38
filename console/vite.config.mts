import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The office console: its own build, served by the community server at
// /office/ from the same origin as the resident app and the staff API.
const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../console-build', import.meta.url));

/**
 * The libraries every screen needs are split into a few files of similar
 * size, so that none of them is huge and a new release of the console's own
 * code leaves them in the browser's cache. Screens are loaded on demand.
 */
const libraries = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'mui', test: /node_modules[\\/](@mui|@emotion|@popperjs)[\\/]/ },
  { name: 'ra-ui', test: /node_modules[\\/]ra-ui-materialui[\\/]/ },
  {
    name: 'ra-core',
    test: /node_modules[\\/](ra-core|ra-i18n-polyglot|ra-language-english|ra-data-simple-rest|@tanstack|react-router|react-router-dom|react-hook-form|node-polyglot|lodash|query-string)[\\/]/,
  },
];

const api = process.env.OFFICE_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  root,
  base: '/office/',
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: libraries.map((library, i) => ({
            ...library,
            priority: libraries.length - i,
            tags: ['$initial'],
          })),
        },
      },
    },
  },
  server: {
    proxy: {
      '/office/api': api,
      '/admin/public': api,
    },
  },
});
