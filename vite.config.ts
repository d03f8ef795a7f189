/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';

import pkg from './package.json' with { type: 'json' };
import { compressAssets } from './tools/compress.mjs';
import { contentPolicyPlugin } from './tools/content-policy.mjs';
import { HASHED_NAME, precacheCheck } from './tools/precache-check.mjs';

// The Android build loads the same bundle from the app's own files; it must never
// register a service worker, so the PWA layer is only added for the web build.
const forAndroid = process.env.TAVOMI_TARGET === 'android';

/** The page colour of the light theme, behind the brand that index.html shows while the app starts. */
const BRAND_BACKGROUND = '#F7F8FA';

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
 * The database worker and the SQLite wasm are needed before the first frame once consent has been
 * given (the stored user is read during start-up), so the page asks for both as soon as it is
 * parsed, alongside the entry script, instead of only once the entry has run and started the
 * worker. Before consent nothing reads the database until "同意": there the engine's half a
 * megabyte would only hold back what the consent dialog needs, so a small script in the head asks
 * for them only when consent is stored (on Android the native store mirrors the key for it).
 *
 * With consent stored, the same script also starts the worker and has it open the app's database
 * file (`/time_manager.db`, `SqlManager.NAME` in the pool's root, with `SqlManager.KEEP`, the tables
 * whose rows a damaged file hands over): loading the engine, taking the
 * file and reading it through once to check it then happen while the entry script loads and runs,
 * rather than after it has asked for the stored user. With thousands of stored tasks that check
 * alone is a good part of a start. The app takes this worker over (`platform/sqlite/browser.ts`);
 * one that fails to load before then is dropped, and the app starts its own.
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
      handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const worker = files.find((f) => /(^|\/)db\.worker-[\w-]+\.js$/.test(f));
        const wasm = files.find((f) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(f));
        const links = [
          ...(worker ? [{ rel: 'modulepreload', href: `${base}${worker}` }] : []),
          ...(wasm ? [{ rel: 'preload', href: `${base}${wasm}`, as: 'fetch', type: 'application/wasm', crossOrigin: '' }] : []),
        ];
        if (links.length === 0) return html;
        const script = `(function () {
  try {
    var e = JSON.parse(localStorage.getItem('umeng_privacy_agreed'));
    if (!e || e.t !== 'bool' || e.v !== true) return;
  } catch (_) {
    return;
  }
  ${JSON.stringify(links)}.forEach(function (a) {
    document.head.appendChild(Object.assign(document.createElement('link'), a));
  });${
    worker
      ? `
  try {
    var w = new Worker(${JSON.stringify(`${base}${worker}`)}, { type: 'module', name: 'tavomi-db' });
    w.addEventListener('error', function () {
      if (window.__tavomiDbWorker !== w) return;
      window.__tavomiDbWorker = undefined;
      w.terminate();
    });
    w.postMessage({ id: 0, name: 'open', args: { path: '/time_manager.db', keep: ['Task'] } });
    window.__tavomiDbWorker = w;
  } catch (_) {}`
      : ''
  }
})();`;
        // Before the stylesheet: a classic script after a pending stylesheet waits for it, and the
        // parser with it, so the worker would start, and the brand's markup be read, only once the
        // app's styles were in. The stylesheet is still asked for first, through a preload ahead of
        // the script: behind the engine's requests it would wait for the wasm, most of all on a
        // returning start, where the files come from the cache one after another.
        const stylesheet = STYLESHEET.exec(html)?.[0];
        const href = stylesheet && /\shref="([^"]+)"/.exec(stylesheet)?.[1];
        const crossOrigin = stylesheet && /\scrossorigin\b/.test(stylesheet) ? ' crossorigin' : '';
        const preloadStyles = href ? `<link rel="preload" as="style"${crossOrigin} href="${href}">\n    ` : '';
        return insertBefore(html, STYLESHEET, `${preloadStyles}<script>${script}</script>\n    `);
      },
    },
  };
}

/** The app's stylesheet link and the entry script, as Vite writes them into the page. */
const STYLESHEET = /<link rel="stylesheet"[^>]*>/;
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** `html` with `text` just before the first match of `where`, or before `</head>` without one. */
function insertBefore(html: string, where: RegExp, text: string): string {
  const at = where.exec(html)?.index ?? html.indexOf('</head>');
  return `${html.slice(0, at)}${text}${html.slice(at)}`;
}

/** How long the entry script waits at most for the static brand's first frame. */
const BRAND_FRAME_LIMIT_MS = 200;

/**
 * The entry script runs once the static brand has been drawn. Evaluating the app's modules is the
 * first long task of a start; as a module script of the page it ran as soon as the page was parsed,
 * the entry fetched and the stylesheet in, and whether the brand's first frame came before it or
 * only after it was left to the order in which those files happened to arrive. So the page fetches
 * the entry at once (a modulepreload, which also compiles it) but adds it as a script only after
 * the frame that draws the brand: an intersection observer's first report on the brand comes in a
 * task after that frame, whatever clock the page runs on. A page that is not shown draws nothing,
 * so it starts at once or as soon as it is hidden; one that never reports (a frame that is not
 * laid out) starts after `BRAND_FRAME_LIMIT_MS`.
 *
 * The script sits at the end of the body, after the brand's markup, as an inline module script: it
 * runs once the page is parsed and the stylesheet is in (which the first frame waits for anyway),
 * without holding the parser meanwhile as a classic script after the stylesheet would. The browser
 * draws the first frame only once the parser is done or has yielded, so a parser held until the
 * styles arrive would still have the rest of the page to read when they do.
 */
function startAfterBrand(): Plugin {
  return {
    name: 'tavomi-start-after-brand',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) return html;
        const src = entry[1];
        const script = `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = ${JSON.stringify(src)};
    document.head.appendChild(s);
  }
  var brand = document.getElementById('boot');
  if (!brand || document.visibilityState === 'hidden' || typeof IntersectionObserver !== 'function') return start();
  var seen = new IntersectionObserver(function () {
    seen.disconnect();
    start();
  });
  seen.observe(brand);
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') start();
  });
  setTimeout(start, ${BRAND_FRAME_LIMIT_MS});
})();`;
        const preload = `<link rel="modulepreload" crossorigin href="${src}">`;
        const withPreload = html.replace(entry[0], preload);
        return insertBefore(withPreload, /<\/body>/, `  <script type="module">${script}</script>\n  `);
      },
    },
  };
}

/**
 * Gives every precached file the hash of its content, which the service worker asks of the
 * server's answer whenever it fetches the file: at install, and when it puts back a file that went
 * missing from its cache. A file of another build then fails the check instead of being stored.
 */
function precacheIntegrity(): { plugin: Plugin; transform: ManifestTransform } {
  let outDir = 'dist';
  return {
    plugin: {
      name: 'tavomi-precache-integrity',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: async (entries) => ({
      manifest: await Promise.all(
        entries.map(async (entry) => {
          const digest = createHash('sha384')
            .update(await readFile(join(outDir, entry.url)))
            .digest('base64');
          return { ...entry, integrity: `sha384-${digest}` };
        }),
      ),
      warnings: [],
    }),
  };
}

const integrity = precacheIntegrity();

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    react(),
    operatorStub(),
    contentPolicyPlugin(),
    preloadDatabase(),
    startAfterBrand(),
    ...(forAndroid || process.env.VITEST
      ? []
      : [
          integrity.plugin,
          VitePWA({
            injectRegister: 'script-defer',
            // The worker is our own (src/sw.ts): it also puts back files that went missing from
            // its cache. A new build installs beside the running one and takes over once every
            // window of the old one has closed, so a page never mixes the chunks of two builds.
            strategies: 'injectManifest',
            srcDir: 'src',
            filename: 'sw.ts',
            registerType: 'prompt',
            // The icons come in through globPatterns; listing them here again would put them in the
            // precache list twice, which Workbox rejects, leaving the cache empty.
            includeManifestIcons: false,
            manifest: {
              id: '/',
              start_url: '/',
              scope: '/',
              name: 'Tavomi',
              short_name: 'Tavomi',
              description: '高效规划，从容生活',
              lang: 'zh-CN',
              // The static brand's page colour, so the install splash and the title bar match it.
              theme_color: BRAND_BACKGROUND,
              background_color: BRAND_BACKGROUND,
              display: 'standalone',
              orientation: 'portrait',
              icons: [
                { src: 'assets/icon/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
                { src: 'assets/icon/app_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
                { src: 'assets/icon/app_icon_maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
              ],
            },
            injectManifest: {
              globPatterns: ['**/*.{js,css,html,png,svg,wasm}'],
              // Only content-hashed names are safe to cache without a revision; the icons keep theirs.
              dontCacheBustURLsMatching: HASHED_NAME,
              manifestTransforms: [integrity.transform],
              // One classic script: the registration loads it without `type: 'module'`.
              rollupFormat: 'iife',
            },
          }),
          precacheCheck(),
          // Last: the worker is written and checked by now, and is compressed with the rest.
          compressAssets(),
        ]),
  ],
  // Separate caches let several builds run side by side (each holds a lock in its cache folder).
  cacheDir: process.env.TAVOMI_VITE_CACHE ?? 'node_modules/.vite',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // `@/x` is `src/x` (tsconfig's `paths` say the same for the type checker and lint).
  resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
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
