// Fails the build when the service worker's precache list would not install or would not cover the
// build. Workbox rejects a list that names one URL twice (the worker then installs with an empty
// cache), so the list in the generated sw.js is read back and checked against the files of dist/.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';

/**
 * Files of the build that are not meant to be precached: the worker itself, a generated worker's
 * runtime, source maps and the compressed copies (the browser takes those in place of the
 * originals, by their encoding).
 */
const NOT_PRECACHED = [/^sw\.js$/, /^workbox-[\w-]+\.js$/, /\.map$/, /\.(?:br|gz)$/];

/** Vite's content-hashed files (`assets/index-GxK7x0c0.js`): only these may go without a revision. */
export const HASHED_NAME = /^assets\/[^/]*-[\w-]{8}\.\w+$/;

/**
 * The entries of the precache list in a built worker, in order: the array handed to
 * `precacheAndRoute(...)` (a worker that workbox-build generates) or to a controller's
 * `.precache(...)` (the app's own worker, with the list injected). Each entry's members may come in
 * any order. Returns undefined when the worker has no such call.
 * @param {string} swText
 * @returns {Array<{ url: string; revision: string | null }> | undefined}
 */
export function readPrecacheEntries(swText) {
  const call = /(?:\bprecacheAndRoute|\.precache)\(\s*\[/.exec(swText);
  if (!call) return undefined;
  const open = call.index + call[0].length - 1;
  let depth = 0;
  let quote = null;
  let end = -1;
  for (let i = open; i < swText.length; i++) {
    const c = swText[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[') depth++;
    else if (c === ']' && --depth === 0) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  const list = swText.slice(open, end + 1);
  const entries = [];
  const member = (/** @type {string} */ body, /** @type {string} */ name) =>
    new RegExp(`(?:^|[,\\s])["']?${name}["']?\\s*:\\s*(null|"((?:[^"\\\\]|\\\\.)*)")`).exec(body);
  for (const [, body] of list.matchAll(/\{([^{}]*)\}/g)) {
    const url = member(body, 'url');
    if (!url || url[1] === 'null') continue;
    const revision = member(body, 'revision');
    entries.push({
      url: /** @type {string} */ (url[2]),
      revision: revision && revision[1] !== 'null' ? /** @type {string} */ (revision[2]) : null,
    });
  }
  return entries;
}

/**
 * What is wrong with a precache list for a build made of `files` (paths relative to the build's
 * folder, with forward slashes). An empty answer means the list installs and covers the build.
 * @param {Array<{ url: string; revision: string | null }> | undefined} entries
 * @param {string[]} files
 */
export function precacheProblems(entries, files) {
  if (!entries) return ['the service worker has no precache list'];
  if (entries.length === 0) return ['the precache list is empty'];
  const problems = [];
  const seen = new Map();
  for (const { url } of entries) seen.set(url, (seen.get(url) ?? 0) + 1);
  for (const [url, n] of seen) if (n > 1) problems.push(`${url} is listed ${n} times`);
  const fileSet = new Set(files);
  for (const url of seen.keys()) if (!fileSet.has(url)) problems.push(`${url} is listed but is not in the build`);
  for (const file of files) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    if (NOT_PRECACHED.some((re) => re.test(name))) continue;
    if (!seen.has(file)) problems.push(`${file} is not precached`);
  }
  for (const { url, revision } of entries) {
    if (revision === null && !HASHED_NAME.test(url)) {
      problems.push(`${url} has no revision and no content hash in its name, so a new build would never refresh it`);
    }
  }
  return problems;
}

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) out.push(relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  }
  return out;
}

/** A build step that runs after the PWA plugin has written the worker. */
export function precacheCheck({ swFile = 'sw.js' } = {}) {
  let outDir = 'dist';
  return {
    name: 'tavomi-precache-check',
    apply: 'build',
    enforce: 'post',
    /** @param {import('vite').ResolvedConfig} config */
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const sw = await readFile(join(outDir, swFile), 'utf8');
        const problems = precacheProblems(readPrecacheEntries(sw), await listFiles(outDir));
        if (problems.length > 0) {
          throw new Error(`The service worker's precache list is not usable:\n  ${problems.join('\n  ')}`);
        }
      },
    },
  };
}
