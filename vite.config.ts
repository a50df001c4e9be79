import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The app lives in app/; the reference back end serves dist/app at "/".
// The browser tests' own pages (they open the local database to the page) go only into the test
// build, E2E_PAGES=true, which lands in dist/e2e: the build that ships never holds them.
const e2ePages = process.env.E2E_PAGES === 'true';

export default defineConfig({
  root: 'app',
  publicDir: 'resources',
  envPrefix: 'QV_',
  plugins: [
    react(),
    VitePWA({
      // The app asks before it reloads into a new version (see UpdatePrompt).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Quorvel',
        short_name: 'Quorvel',
        description: 'Your conference companion',
        theme_color: '#1f4e79',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '.',
        icons: [
          { src: 'icons/Icon.png', sizes: '57x57', type: 'image/png' },
          { src: 'icons/Icon~ipad.png', sizes: '72x72', type: 'image/png' },
          { src: 'icons/Icon@2x.png', sizes: '114x114', type: 'image/png' },
          { src: 'icons/Icon~ipad@2x.png', sizes: '144x144', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg}'],
        // The pages that drive the local database in browser tests are not part of the app.
        globIgnores: ['e2e-pages/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Operations and outbox are always live; never answer them from the worker cache.
        navigateFallbackDenylist: [/^\/api\//, /^\/outbox/, /^\/e2e-pages\//],
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: e2ePages ? '../dist/e2e' : '../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('app/index.html', import.meta.url)),
        ...(e2ePages ? { db: fileURLToPath(new URL('app/e2e-pages/db.html', import.meta.url)) } : {}),
      },
      treeshake: {
        // Ionic's component modules register elements only when their define function is called.
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/core\/components\//.test(id) || id.endsWith('.css'),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/outbox': 'http://127.0.0.1:8080' } },
});
