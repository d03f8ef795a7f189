// @vitest-environment node
// The app's server reads its files and nothing else, and takes a request only when its one Host
// header names it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createAppServer } from './serve.mjs';

const PAGE = `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /></head><p>the page</p>`;
const CHUNK = 'export const chunk = "the chunk";';
/** @type {string} */
let root;
/** @type {import('node:http').Server} */
let server;
/** @type {number} */
let port;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavomi-serve-'));
  writeFileSync(join(root, 'index.html'), PAGE);
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'main-AbCdEf12.js'), CHUNK);
  server = createAppServer({ root, env: { VITE_REQUEST_KEY: 'tavomi-dev-key16' } });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/**
 * @param {string} method
 * @param {string} path
 * @returns {Promise<{ status: number | undefined; headers: import('node:http').IncomingHttpHeaders; text: string }>}
 */
function send(method, path) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(['POST', 'PUT', 'PATCH'].includes(method) ? '{}' : undefined);
  });
}

/**
 * A request written byte by byte, so it can carry what an HTTP client would not send; resolves
 * with the status line.
 * @param {string[]} headerLines
 * @param {string} [path]
 */
function raw(headerLines, path = '/') {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (c) => (text += c));
    socket.on('end', () => resolve(text.split('\r\n')[0]));
    socket.on('error', reject);
    socket.write(`GET ${path} HTTP/1.1\r\n${headerLines.join('\r\n')}\r\nConnection: close\r\n\r\n`);
  });
}

describe('methods', () => {
  test.each(['OPTIONS', 'TRACE', 'PUT', 'DELETE', 'POST', 'PATCH'])(
    '%s gets 405 with the methods it may use, and no file',
    async (method) => {
      for (const path of ['/', '/assets/main-AbCdEf12.js', '/settings']) {
        const res = await send(method, path);
        expect(res.status, `${method} ${path}`).toBe(405);
        expect(res.headers.allow).toBe('GET, HEAD');
        expect(res.text).not.toContain('the page');
        expect(res.text).not.toContain('the chunk');
      }
    },
  );

  test('GET and HEAD read the files', async () => {
    expect(await send('GET', '/assets/main-AbCdEf12.js')).toMatchObject({ status: 200, text: CHUNK });
    expect(await send('HEAD', '/')).toMatchObject({ status: 200, text: '' });
    // The stub's own endpoints keep their methods.
    expect((await send('POST', '/commonconfig/common/appStart')).status).toBe(200);
  });
});

describe('the Host header', () => {
  const own = () => `Host: 127.0.0.1:${port}`;
  test.each([
    ['ours alone', [''], '/', 200],
    ['ours, then another', ['', 'Host: attacker.example'], '/', 400],
    ['another, then ours', ['Host: attacker.example', ''], '/', 400],
    ['ours twice', ['', ''], '/', 400],
    ['ours, then another', ['', 'Host: attacker.example'], '/__stub/log', 400],
  ])('%s, on %s, gets %i', async (_, lines, path, status) => {
    expect(
      await raw(
        lines.map((l) => l || own()),
        path,
      ),
    ).toBe(`HTTP/1.1 ${status} ${status === 200 ? 'OK' : 'Bad Request'}`);
  });
});
