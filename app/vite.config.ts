import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogues } from './build/catalogues.ts';
import { inlineStartStyles } from './build/inline-styles.ts';
import { firstScreenPrecache } from './build/precache.ts';
import { precompress } from './build/precompress.ts';
import { preloadFromHtml } from './build/preload.ts';
import { pushWorker } from './build/push_worker.ts';
import { progressShell } from './build/shell.ts';
// @ts-expect-error -- a plain script of the repository, without type declarations
import { buildInputs } from '../scripts/lib/build.mjs';

// A release build must point at a real HTTPS school server and no emulator.
function checkRelease(env: Record<string, string>) {
  const root = env.VITE_SERVER_ROOT ?? '';
  if (!/^https:\/\/.+\/$/.test(root)) {
    throw new Error('A release build needs VITE_SERVER_ROOT set to an https:// address ending in "/"');
  }
  if (env.VITE_AUTH_EMULATOR_URL !== '') {
    throw new Error('A release build needs VITE_AUTH_EMULATOR_URL set to the empty text');
  }
}

// Firebase: started beside the stores, before the splash; Core is what the
// root view waits for, so only its code is fetched beside the start-up chunk.
const FIREBASE = /\/node_modules\/@?firebase\//;
const FIREBASE_CORE = /\/node_modules\/@?firebase\/app\//;

// The splash, the sign-in screens, the error screen and the toasts they show.
const precache = firstScreenPrecache({
  // The crash reports' sender too, so that a crash while offline is still queued.
  modules: [/\/src\/screens\/login_flow\//, /\/src\/screens\/ErrorScreen\.tsx$/, FIREBASE, /\/node_modules\/sonner\//, /\/src\/platform\/crash_sender\.ts$/],
  publicFiles: ['index.html', 'favicon.svg', 'asset/png/logo.png', 'asset/png/error.png', 'asset/png/failure.png'],
  // Devanagari letters are fetched only when a page shows them.
  lazyFonts: [/devanagari/],
});

export default defineConfig(async ({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'release') checkRelease(env);
  // One id for everything this build is made of: crash reports carry it, and the worker's caches are named by it.
  const buildId: string = env.VITE_BUILD_ID || (buildInputs({ ...process.env, ...env }) as string).slice(0, 12);
  const push = await pushWorker(fileURLToPath(new URL('./src/sw/push_worker.ts', import.meta.url)));
  return {
    base: './',
    define: { __BUILD_ID__: JSON.stringify(buildId) },
    plugins: [
      catalogues(),
      react(),
      progressShell(),
      VitePWA({
        registerType: 'autoUpdate',
        // Registered by the app once the first screen stands (platform/service_worker.ts).
        injectRegister: false,
        // Pictures and install icons are cached when used (see runtimeCaching).
        includeManifestIcons: false,
        manifest: {
          name: 'Orvadel',
          short_name: 'Orvadel',
          description: "Follow your children's classes, results and progress.",
          lang: 'en-US',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#F5F2F1',
          theme_color: '#F86E0C',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          cacheId: `orvadel-${buildId}`,
          // Crash reports come from the page, not the worker: its maps would only be refused.
          sourcemap: false,
          // Shows pushes and brings the app forward when one is tapped.
          importScripts: [push.fileName],
          globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
          manifestTransforms: [precache.manifestTransform],
          // The school server's own paths, and its information pages, are never the app.
          navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/__test\//, /^\/(contact|terms|faq)$/, /^\/crashes(\/|$)/],
          runtimeCaching: [
            {
              // Later screens' code: names change with their content. (Matchers are
              // copied into the worker as source text, so they name no outer variables.)
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'app-code',
                expiration: { maxEntries: 120 },
                cacheableResponse: { statuses: [200] },
              },
            },
            {
              // Pictures and the animation of later screens, and the install icons.
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(asset|icons)\//.test(url.pathname),
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: 'app-pictures',
                expiration: { maxEntries: 60 },
                cacheableResponse: { statuses: [200] },
              },
            },
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'media',
                expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
      push.plugin,
      preloadFromHtml([FIREBASE_CORE]),
      inlineStartStyles(),
      precache.plugin,
      precompress(),
    ],
    build: {
      target: 'es2022',
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 800,
      // Written for the school server, which reads crash reports' stacks with them; never served,
      // and the scripts do not name them.
      sourcemap: 'hidden' as const,
    },
  };
});
