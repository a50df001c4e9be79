import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The views are written against React's API and rendered by Preact, whose `preact/compat` is a
 * tenth of React DOM's size. VIEW_RUNTIME=react builds with React itself, to compare.
 */
export const viewRuntimeAlias =
  process.env.VIEW_RUNTIME === 'react'
    ? []
    : [
        { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
        { find: /^react-dom$/, replacement: 'preact/compat' },
        { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
        { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
        { find: /^react$/, replacement: 'preact/compat' },
      ];

/**
 * The entry only starts the database and then imports the app's code: preload that code (and
 * what it imports) from the page itself, so it downloads while the entry runs instead of after.
 */
function preloadApp(): Plugin {
  return {
    name: 'quorvel-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html') || ctx.filename.includes('e2e-pages'))
          return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/app/src/app/main.tsx'));
        if (!app) return html;
        const files = new Set<string>();
        const visit = (file: string): void => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          for (const imported of chunk?.imports ?? []) visit(imported);
        };
        visit(app.fileName);
        return {
          html,
          tags: [...files]
            .filter((file) => !html.includes(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
        };
      },
    },
  };
}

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
    preloadApp(),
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
        // A tapped notification (a reminder, a moved session) brings the app forward.
        importScripts: ['sw-notifications.js'],
        // The back end's own pages (operations, calendar feeds, the outbox, the validation link
        // opened from a mail) are always live; the worker never answers them with the app.
        navigateFallbackDenylist: [/^\/api\//, /^\/outbox/, /^\/auth\//, /^\/e2e-pages\//],
        // Pictures come from the network; when it fails, from the caches, where a conference saved
        // for offline has put the pictures of its information pages (platform/browserPictures.ts).
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: async ({ request }) => {
              try {
                return await fetch(request);
              } catch (error) {
                const saved = await caches.match(request, { ignoreVary: true });
                if (saved) return saved;
                throw error;
              }
            },
          },
        ],
      },
    }),
  ],
  resolve: { alias: viewRuntimeAlias },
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
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/outbox': 'http://127.0.0.1:8080',
      '/auth': 'http://127.0.0.1:8080',
    },
  },
});
