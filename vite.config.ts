import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/*.png', 'icons/icon.svg'],
      manifest: {
        name: 'labtrend',
        short_name: 'labtrend',
        description: 'Lab results of your family, kept on your device.',
        lang: 'en',
        start_url: '/timeline',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#00626b',
        background_color: '#f5f8f9',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole app, its translations and the report fonts work offline after one visit.
        globPatterns: ['**/*.{js,css,html,svg,png,json,ttf,woff2}'],
        navigateFallback: '/index.html',
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  preview: { port: 4173, strictPort: true },
  // Recharts and pdfmake chunks are loaded lazily; the start chunk has its own benchmark.
  build: { chunkSizeWarningLimit: 1600 },
  test: {
    // A zone with daylight saving, so day arithmetic meets 23- and 25-hour days.
    env: { TZ: 'Europe/Berlin' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setupDb.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDb.ts', 'src/test/setupDom.ts'],
        },
      },
    ],
  },
});
