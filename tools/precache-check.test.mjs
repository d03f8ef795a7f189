/*
 * Exercises the precache check's two pure functions on in-memory text and file lists, with no
 * build and no disk access. Where the form of the worker matters, the reader gets handwritten
 * text; elsewhere `worker` turns [url, revision] pairs into minified source, which is parsed and
 * then compared with a file list, so these cases cover both steps at once. The failing cases
 * derive new arrays from the shared fixtures and never change them, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';

import { precacheProblems, readPrecacheEntries } from './precache-check.mjs';

/**
 * A worker as workbox-build writes it (minified), around the given entries.
 * @param {Array<[string, string | null]>} entries
 */
const worker = (entries) =>
  `define(["./workbox-9c191d2f"],(function(s){"use strict";s.clientsClaim(),s.precacheAndRoute([${entries
    .map(([url, rev]) => `{url:"${url}",revision:${rev === null ? 'null' : `"${rev}"`}}`)
    .join(
      ',',
    )}],{}),s.cleanupOutdatedCaches(),s.registerRoute(new s.NavigationRoute(s.createHandlerBoundToURL("index.html"),{denylist:[/^\\/(Api)\\//]}))}));`;

/**
 * Must stay in step with GOOD: of these eight files, GOOD lists six, and the other two, sw.js and
 * workbox-9c191d2f.js, are exempt by name.
 */
const BUILD = [
  'index.html',
  'sw.js',
  'workbox-9c191d2f.js',
  'registerSW.js',
  'manifest.webmanifest',
  'assets/index-GxK7x0c0.js',
  'assets/sqlite3-1OfyVWLO.wasm',
  'assets/icon/app_icon.png',
];
/** @type {Array<[string, string | null]>} */
const GOOD = [
  ['index.html', 'a1'],
  ['registerSW.js', 'b2'],
  ['manifest.webmanifest', 'c3'],
  ['assets/index-GxK7x0c0.js', null],
  ['assets/sqlite3-1OfyVWLO.wasm', null],
  ['assets/icon/app_icon.png', 'd4'],
];

describe('reading the precache list back from the worker', () => {
  it('finds every entry of the minified form, in order, with its revision', () => {
    // The worker text has other brackets before and after the list, so this also shows that the
    // reader stops at the list's own closing bracket.
    expect(readPrecacheEntries(worker(GOOD))).toEqual(GOOD.map(([url, revision]) => ({ url, revision })));
  });

  it('reads the unminified form too', () => {
    const text = `workbox.precacheAndRoute([\n  {\n    "url": "index.html",\n    "revision": "a1"\n  },\n  {\n    "url": "assets/x-12345678.js",\n    "revision": null\n  }\n], {});`;
    expect(readPrecacheEntries(text)).toEqual([
      { url: 'index.html', revision: 'a1' },
      { url: 'assets/x-12345678.js', revision: null },
    ]);
  });

  it("reads the list injected into the app's own worker, members in any order, integrity beside them", () => {
    // Matches the reader's `.precache(` branch; members are looked up by name, so url may come
    // last and integrity is skipped.
    const text = `var B=new E;B.precache([{"integrity":"sha384-AbC+/=","revision":"a1","url":"index.html"},{"integrity":"sha384-x","revision":null,"url":"assets/x-12345678.js"}]),Y(new T(B));`;
    expect(readPrecacheEntries(text)).toEqual([
      { url: 'index.html', revision: 'a1' },
      { url: 'assets/x-12345678.js', revision: null },
    ]);
  });

  it('reports a worker without a precache call as having no list', () => {
    // No call gives undefined, not an empty array, which keeps this message apart from the one for
    // an empty list.
    expect(readPrecacheEntries('self.addEventListener("fetch",()=>{})')).toBeUndefined();
    expect(precacheProblems(undefined, BUILD)).toEqual(['the service worker has no precache list']);
  });
});

describe('checking the list against the build', () => {
  it('accepts a list that names every file of the build once', () => {
    expect(precacheProblems(readPrecacheEntries(worker(GOOD)), BUILD)).toEqual([]);
  });

  it.each(
    /** @type {Array<[string, Array<[string, string | null]>, string[], RegExp]>} */ ([
      [
        'the same icon from two sources, with and without a revision',
        [...GOOD, ['assets/icon/app_icon.png', null]],
        BUILD,
        /app_icon\.png is listed 2 times/,
      ],
      ['a chunk of the build left out', GOOD.filter(([u]) => !u.endsWith('.js')), BUILD, /assets\/index-GxK7x0c0\.js is not precached/],
      ['the SQLite wasm left out', GOOD.filter(([u]) => !u.endsWith('.wasm')), BUILD, /sqlite3-1OfyVWLO\.wasm is not precached/],
      [
        'an entry for a file the build does not have',
        [...GOOD, ['assets/old-AAAAAAAA.js', null]],
        [...BUILD],
        /old-AAAAAAAA\.js is listed but is not in the build/,
      ],
      [
        'a file whose name carries no hash, cached without a revision',
        GOOD.map(([u, r]) => [u, u.endsWith('app_icon.png') ? null : r]),
        BUILD,
        /app_icon\.png has no revision/,
      ],
      ['an empty list', [], BUILD, /empty/],
    ]),
  )('rejects %s', (_, entries, files, problem) => {
    // For the empty row the worker contains `precacheAndRoute([]`, which reads back as an empty
    // array.
    const problems = precacheProblems(readPrecacheEntries(worker(entries)), files);
    // Joined because a row may raise several problems: the duplicated icon also lacks a revision,
    // and dropping `.js` entries loses registerSW.js too.
    expect(problems.join('\n')).toMatch(problem);
  });

  it('does not ask for the worker, its runtime or source maps to be precached', () => {
    // Exemptions test only the part after the last slash, so a map under assets/ is skipped as
    // well.
    expect(precacheProblems(readPrecacheEntries(worker(GOOD)), [...BUILD, 'sw.js.map', 'assets/index-GxK7x0c0.js.map'])).toEqual([]);
  });
});
