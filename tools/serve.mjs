// Serves the built app (dist/) and the operator stub on one origin.
//   node tools/serve.mjs [--port N] [--host H] [--dir D]   (PORT and HOST also work; default 127.0.0.1:4173)
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { COMPRESSIBLE, pickEncoding } from './compress.mjs';
import { policyOfPage, securityHeaders } from './content-policy.mjs';
import { loadEnv } from './env.mjs';
import { createStubHandler, hasOneHost, isOwnHost, requestUrl } from './operator-stub/server.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The app's server: every answer, the stub's included, carries the security headers, with the
 * content policy the build wrote into index.html (so its hashes match the page being served).
 */
/** @param {{ root: string; env?: Record<string, string> }} options */
export function createAppServer({ root, env = loadEnv() }) {
  const page = join(root, 'index.html');
  if (!existsSync(page)) throw new Error(`No build in ${root}: run "npm run build" first.`);
  const policy = policyOfPage(readFileSync(page, 'utf8'));
  if (!policy) throw new Error(`${page} carries no content policy: build it again with "npm run build".`);
  const headers = securityHeaders(policy);
  const stub = createStubHandler(env);

  return createServer(async (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    try {
      // Two Host headers may be read differently by a proxy on the way and by this server.
      if (!hasOneHost(req)) {
        res.writeHead(400, { 'content-type': 'text/plain' }).end('one Host header, please');
        return;
      }
      // A page on another site that reaches this server through a name of its own gets nothing.
      if (!isOwnHost(req)) {
        res.writeHead(421, { 'content-type': 'text/plain' }).end('misdirected request');
        return;
      }
      if (await stub(req, res)) return;
      // The app's files are only read.
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { 'content-type': 'text/plain', allow: 'GET, HEAD' }).end('method not allowed');
        return;
      }
      const url = requestUrl(req);
      if (!url) {
        res.writeHead(400, { 'content-type': 'text/plain' }).end('malformed address');
        return;
      }
      const path = normalize(decodeURIComponent(url.pathname));
      let file = join(root, path);
      if (!file.startsWith(root + sep) && file !== root) {
        res.writeHead(403).end();
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) {
        // Unknown paths without an extension are the app's own pages.
        if (extname(path)) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        file = page;
      }
      const type = TYPES[/** @type {keyof typeof TYPES} */ (extname(file))] ?? 'application/octet-stream';
      const immutable = file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\.\w+$/.test(file);
      // The build's compressed copy the browser accepts (the service worker's precache fetches
      // take them too); caches keep one answer per encoding.
      const compressible = COMPRESSIBLE.test(file);
      const encoded = compressible ? pickEncoding(req.headers['accept-encoding'], existsSync, file) : undefined;
      const body = encoded?.path ?? file;
      res.writeHead(200, {
        'content-type': type,
        'content-length': statSync(body).size,
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...(compressible ? { vary: 'Accept-Encoding' } : {}),
        ...(encoded ? { 'content-encoding': encoded.name } : {}),
      });
      createReadStream(body).pipe(res);
    } catch (err) {
      console.error(err);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end('internal error');
      else res.destroy();
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const flag = (/** @type {string} */ name) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(flag('port') ?? process.env.PORT ?? 4173);
  const host = flag('host') ?? process.env.HOST ?? '127.0.0.1';
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)), flag('dir') ?? 'dist');

  let server;
  try {
    server = createAppServer({ root });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
  server.listen(port, host, () => {
    console.log(`Tavomi on http://${host}:${port}`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
