import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// Medical data and pasted outside text: nothing but the app's own code may run or be reached.
// Styles stay inline-capable because the UI kit injects its styles at run time; workers may come
// from blob: for the ZIP library's worker mode. Never 'unsafe-eval'.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function previewPort(text: string | undefined): number {
  if (text === undefined) return 4173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, found "${text}"`);
  }
  return port;
}

// Only the built app carries the policy: the dev server's hot reload needs an inline script.
const contentSecurityPolicy = (): Plugin => ({
  name: 'labtrend-content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
      injectTo: 'head-prepend',
    },
  ],
});

const TRANSLATIONS = 'public/assets/i18n';
const BUNDLE_PATH = /^\/assets\/i18n\/([a-z]{2})\.json$/;

function translationLanguages(): string[] {
  return readdirSync(TRANSLATIONS, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

function translationBundle(language: string): string {
  const folder = join(TRANSLATIONS, language);
  const files = readdirSync(folder).filter((name) => name.endsWith('.json'));
  return JSON.stringify(
    Object.fromEntries(
      files.map((name) => [
        name.slice(0, -5),
        JSON.parse(readFileSync(join(folder, name), 'utf8')),
      ]),
    ),
  );
}

// All namespaces of a language as one file, so the start page waits for one request, not seven.
// The page asks for every language's file with the page itself, not after its script has run:
// the shown one is read before the first screen, the others when idle, so no byte is extra.
const translationBundles = (): Plugin => ({
  name: 'labtrend-translation-bundles',
  transformIndexHtml: () =>
    translationLanguages().map((language) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        href: `/assets/i18n/${language}.json`,
        as: 'fetch',
        crossorigin: '',
      },
      injectTo: 'head' as const,
    })),
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      const language = BUNDLE_PATH.exec(request.url ?? '')?.[1];
      if (!language || !translationLanguages().includes(language)) return next();
      response.setHeader('Content-Type', 'application/json');
      response.end(translationBundle(language));
    });
  },
  generateBundle() {
    for (const language of translationLanguages())
      this.emitFile({
        type: 'asset',
        fileName: `assets/i18n/${language}.json`,
        source: translationBundle(language),
      });
  },
});

export default defineConfig({
  plugins: [
    contentSecurityPolicy(),
    translationBundles(),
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
  preview: {
    // PORT=5000 npm start serves there or fails; without it a taken 4173 moves to the next free port.
    port: previewPort(process.env.PORT),
    strictPort: process.env.PORT !== undefined,
    // A header can also forbid framing, which a meta tag cannot.
    headers: { 'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'` },
  },
  // Module workers keep their lazy parts apart (pdf.js, pdfmake): a job loads only what it uses.
  worker: { format: 'es' },
  // Recharts and pdfmake chunks are loaded lazily; the start chunk has its own benchmark.
  build: { chunkSizeWarningLimit: 1600 },
  test: {
    // A zone with daylight saving, so day arithmetic meets 23- and 25-hour days.
    env: { TZ: 'Europe/Berlin' },
    // Component renders on a busy 8-core machine can pass 5 s; a timeout asserts nothing.
    testTimeout: 20_000,
    // A worker runs in the test's thread: its own copy of comlink keeps its own error handlers,
    // as a real worker's would, instead of overwriting the page's.
    server: { deps: { inline: ['comlink'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          // `new Worker` runs the worker's module in the test's thread, called as the app calls it.
          setupFiles: ['src/test/setupDb.ts', '@vitest/web-worker'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDb.ts', 'src/test/setupDom.ts', '@vitest/web-worker'],
        },
      },
    ],
  },
});
