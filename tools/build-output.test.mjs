// @vitest-environment node
// What a production build carries, checked on a real build with settings of its own.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { policyOfPage } from './content-policy.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const CANARY = `leak-canary-${process.pid}-${Date.now()}`;
const NAMED = { VITE_QQ_APP_ID: 'named-qq-id-31337', VITE_ACCOUNT_BASE_URL: 'https://accounts.example.test/api' };
/** @type {string} */
let work;
/** @type {Array<{ name: string; text: string }>} */
let files;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tavomi-build-'));
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, ...NAMED, VITE_UNUSED_CI_TOKEN: CANARY, TAVOMI_VITE_CACHE: join(work, 'cache') };
  // The build as `npm run build` makes it, not the trimmed one the test runner configures.
  delete env.VITEST;
  delete env.NODE_ENV;
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', join(work, 'dist'), '--emptyOutDir'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the build failed:\n${build.stdout}\n${build.stderr}`);
  files = readdirSync(join(work, 'dist'), { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    // Byte for byte, so a value inside the WebAssembly or an image would be found too.
    .map((f) => ({ name: join(f.parentPath, f.name), text: readFileSync(join(f.parentPath, f.name), 'latin1') }));
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

test('a variable of the build environment that no setting names stays out of every file; the named settings are in', () => {
  expect(files.filter((f) => f.text.includes(CANARY)).map((f) => f.name)).toEqual([]);
  const scripts = files
    .filter((f) => f.name.endsWith('.js'))
    .map((f) => f.text)
    .join('\n');
  expect(scripts).toContain(NAMED.VITE_QQ_APP_ID);
  expect(scripts).toContain(NAMED.VITE_ACCOUNT_BASE_URL);
});

test("the page's policy hashes its inline scripts and styles as built, and lets the app reach its servers", () => {
  const page = readFileSync(join(work, 'dist', 'index.html'), 'utf8');
  const policy = policyOfPage(page);
  const sha = (/** @type {string} */ text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const inline = [...page.matchAll(/<(script|style)(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/\1>/g)];
  expect(inline.length).toBeGreaterThan(0);
  for (const [, , text] of inline) expect(policy).toContain(sha(text));
  expect(policy).toMatch(/connect-src 'self' https:\/\/accounts\.example\.test;/);
  expect(policy).not.toContain('unsafe-inline');
});

test('no script of the head waits for the stylesheet, which is asked for first; the entry is fetched at once but started from the body', () => {
  const page = readFileSync(join(work, 'dist', 'index.html'), 'utf8');
  const [head, body] = page.split('</head>');
  const stylesheet = head.search(/<link rel="stylesheet"/);
  expect(stylesheet).toBeGreaterThan(0);
  // A classic script after a pending stylesheet holds the parser, and the brand's markup, until it is in.
  const classic = [...head.matchAll(/<script(?![^>]*\s(?:src|type)=)[^>]*>/g)].map((m) => m.index);
  expect(classic.length).toBeGreaterThan(1);
  for (const at of classic) expect(at).toBeLessThan(stylesheet);
  const entry = /<link rel="modulepreload" crossorigin href="([^"]+)">/.exec(head)?.[1];
  expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
  expect(page).not.toMatch(/<script type="module"[^>]*\ssrc=/);
  // The stylesheet is asked for ahead of the database engine's files.
  expect(head.indexOf('<link rel="preload" as="style"')).toBeLessThan(head.indexOf('umeng_privacy_agreed'));
  expect(body.indexOf(JSON.stringify(entry))).toBeGreaterThan(body.indexOf('id="boot"'));
});
