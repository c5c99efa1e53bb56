import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'release') checkRelease(env);
  return {
    base: './',
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['favicon.svg', 'asset/png/*.png', 'asset/lottie/*.json', 'icons/*.png'],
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
          globPatterns: ['**/*.{js,css,html,svg,png,json,woff2}'],
          navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/__test\//],
          runtimeCaching: [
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
      precompress(),
    ],
    build: {
      target: 'es2022',
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 800,
    },
  };
});
