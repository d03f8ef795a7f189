// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { compressDir, pickEncoding } from './compress.mjs';
import { createAppServer } from './serve.mjs';

describe('pickEncoding', () => {
  const both = () => true;
  it.each([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['gzip;q=0, br;q=0', both, undefined],
    ['*', both, 'br'],
    ['*;q=0', both, undefined],
    ['identity', both, undefined],
    ['', both, undefined],
    [undefined, both, undefined],
    // Only what the build wrote can be sent.
    ['br, gzip', (/** @type {string} */ p) => p.endsWith('.gz'), 'gzip'],
    ['br, gzip', () => false, undefined],
  ])('%j picks %s', (header, exists, expected) => {
    // No file is read here: the path only gets a suffix and goes to `exists`. The `?.` turns "send
    // the file as it is" into undefined.
    expect(pickEncoding(header, exists, '/x/a.js')?.name).toBe(expected);
  });
});

describe('the server sends the compressed copies the build wrote', () => {
  /** @type {string} */
  let root;
  /** @type {import('node:http').Server} */
  let server;
  let port = 0;
  // About 12,000 bytes in UTF-8, well over the 1,024-byte minimum. Each Chinese character takes
  // three bytes, so a length counted in characters would not match the body.
  const script = `export const text = ${JSON.stringify('任务'.repeat(2000))};\n`;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tavomi-compress-'));
    // The 300 repeated paragraphs add 2,400 bytes, which lifts the page over the minimum size for
    // compression.
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>t</title>${'<p>x</p>'.repeat(300)}`,
    );
    writeFileSync(join(root, 'app.js'), script);
    writeFileSync(join(root, 'tiny.js'), 'export {};\n');
    // 4,096 equal bytes would shrink well, so it is the extension alone that keeps this file from
    // getting copies.
    writeFileSync(join(root, 'logo.png'), Buffer.alloc(4096, 7));
    const { written } = await compressDir(root);
    // index.html and app.js, two copies each; the tiny script and the image are left as they are.
    expect(written).toBe(4);
    server = createAppServer({ root, env: {} });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
    port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  });

  afterAll(async () => {
    await new Promise((done) => server?.close(done));
    rmSync(root, { recursive: true, force: true });
  });

  /**
   * @param {string} path
   * @param {string | undefined} acceptEncoding
   * @returns {Promise<{ headers: import('node:http').IncomingHttpHeaders; body: Buffer }>}
   */
  const get = (path, acceptEncoding) =>
    new Promise((done, fail) => {
      // `request` hands over the body as it was sent, whereas `fetch` would decompress it and hide
      // what the test compares.
      const req = request(
        { host: '127.0.0.1', port, path, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (res) => {
          const chunks = /** @type {Buffer[]} */ ([]);
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', fail);
      req.end();
    });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (/** @type {Buffer} */ b) => b],
  ])('accept-encoding %s: %s', async (accept, encoding, decode) => {
    const { headers, body } = await get('/app.js', accept);
    // With no header sent, this expects no encoding, yet `vary` must still be there, since a cache
    // could otherwise hand one browser's copy to another.
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode(body).toString('utf8')).toBe(script);
  });

  it('the page of an app route comes compressed; small files and images as they are', async () => {
    // No file is called `settings`; the server answers with index.html, in its brotli copy.
    const page = await get('/settings', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.body).toString('utf8')).toBe(readFileSync(join(root, 'index.html'), 'utf8'));
    const tiny = await get('/tiny.js', 'br');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    const image = await get('/logo.png', 'br, gzip');
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.headers.vary).toBeUndefined();
  });
});
