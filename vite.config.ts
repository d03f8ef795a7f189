/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

// The Android build loads the same bundle from the app's own files; it must never
// register a service worker, so the PWA layer is only added for the web build.
const forAndroid = process.env.TAVOMI_TARGET === 'android';

/** In development the operator stub answers on the dev server's own origin, as it does for `npm start`. */
function operatorStub(): Plugin {
  return {
    name: 'tavomi-operator-stub',
    async configureServer(server) {
      const { createStubHandler } = await import('./tools/operator-stub/server.mjs');
      const { loadEnv } = await import('./tools/env.mjs');
      const handle = createStubHandler(loadEnv());
      server.middlewares.use((req, res, next) => {
        handle(req, res).then((done: boolean) => done || next(), next);
      });
    },
  };
}

/**
 * The database worker and the SQLite wasm are needed before the first frame (the stored user is
 * read during start-up), so the page asks for both as soon as it is parsed, alongside the entry
 * script, instead of only once the entry has run and started the worker.
 */
function preloadDatabase(): Plugin {
  let base = '/';
  return {
    name: 'tavomi-preload-database',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const worker = files.find((f) => /(^|\/)db\.worker-[\w-]+\.js$/.test(f));
        const wasm = files.find((f) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(f));
        return [
          ...(worker ? [{ tag: 'link', attrs: { rel: 'modulepreload', href: `${base}${worker}` }, injectTo: 'head' as const }] : []),
          ...(wasm ? [{ tag: 'link', attrs: { rel: 'preload', href: `${base}${wasm}`, as: 'fetch', type: 'application/wasm', crossorigin: '' }, injectTo: 'head' as const }] : []),
        ];
      },
    },
  };
}

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    react(),
    operatorStub(),
    preloadDatabase(),
    ...(forAndroid || process.env.VITEST
      ? []
      : [
          VitePWA({
            injectRegister: 'script-defer',
            registerType: 'autoUpdate',
            includeAssets: ['assets/icon/app_icon.png'],
            manifest: {
              name: 'Tavomi',
              short_name: 'Tavomi',
              description: '高效规划，从容生活',
              lang: 'zh-CN',
              theme_color: '#2D5BE3',
              background_color: '#F7F8FA',
              display: 'standalone',
              orientation: 'portrait',
              icons: [
                { src: 'assets/icon/app_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
              ],
            },
            workbox: {
              globPatterns: ['**/*.{js,css,html,png,svg,wasm}'],
              clientsClaim: true,
              skipWaiting: true,
              navigateFallbackDenylist: [/^\/(commonconfig|commonpay|Api|sns|user)\//],
            },
          }),
        ]),
  ],
  // Separate caches let several builds run side by side (each holds a lock in its cache folder).
  cacheDir: process.env.TAVOMI_VITE_CACHE ?? 'node_modules/.vite',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'] } },
      // Files named *.tz.test.* run a second time in a zone with daylight-saving time. The zone has
      // to be in the worker's environment when it starts (a forked process): setting TZ inside a
      // running worker thread does not change its clock's zone.
      {
        extends: true,
        test: {
          name: 'new-york',
          include: ['src/**/*.tz.test.{ts,tsx}'],
          env: { TZ: 'America/New_York' },
          pool: 'forks',
          setupFiles: ['src/test/new-york-zone.ts'],
        },
      },
    ],
  },
});
