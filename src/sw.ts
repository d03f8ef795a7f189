/**
 * The web build's service worker: it precaches every file of the build, answers the app's files
 * and pages from that cache, and puts back whatever has gone missing from it.
 *
 * A cache can lose entries behind the worker's back (a person clearing the site's cache, the
 * browser reclaiming space). The worker would then answer those files from the network and never
 * store them again, so offline starts stayed impossible until the next release. Every start of the
 * app therefore has the worker check the precache (the page asks with `REFILL_PRECACHE`; a page
 * load asks too) and fetch the missing files again, each checked against the build's own integrity
 * hash: a file that a newer release has replaced on the server is not taken for the old one, so one
 * build's cache never holds another's files.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const precache = new PrecacheController();
precache.precache(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
// The operator's endpoints share the origin with the app's pages; they are never answered with the page.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(commonconfig|commonpay|Api|sns|user|__stub)\//],
  }),
);

// The first install takes the page that started it. A later build waits until every window of
// the old one has closed, so a page never mixes the chunks of two builds.
clientsClaim();

/** What a starting page sends its worker. */
const REFILL_PRECACHE = 'REFILL_PRECACHE';

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  if (type === REFILL_PRECACHE) event.waitUntil(refill());
});

let refilling: Promise<void> | undefined;

/** Fetches the precached files that the cache no longer holds; one run at a time. */
function refill(): Promise<void> {
  return (refilling ??= missingEntries()
    .then((missing) => Promise.all(missing.map(([url, cacheKey]) => restore(url, cacheKey))))
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => (refilling = undefined)));
}

async function missingEntries(): Promise<Array<[string, string]>> {
  const cache = await self.caches.open(precache.strategy.cacheName);
  const held = new Set((await cache.keys()).map((request) => request.url));
  return [...precache.getURLsToCacheKeys()].filter(([, cacheKey]) => !held.has(cacheKey));
}

async function restore(url: string, cacheKey: string): Promise<void> {
  const integrity = precache.getIntegrityForCacheKey(cacheKey);
  // Without its hash a file cannot be told from a newer release's: it is left to the next install.
  if (!integrity) return;
  try {
    const response = await fetch(new Request(url, { integrity, cache: 'no-cache', credentials: 'same-origin' }));
    if (!response.ok || response.redirected) return;
    const cache = await self.caches.open(precache.strategy.cacheName);
    await cache.put(cacheKey, response);
  } catch {
    // Offline, or the file has changed on the server: the next start tries again.
  }
}

self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(refill());
});
