// Brotli and gzip copies of the build's text files and the SQLite wasm, written beside each file
// (`x.js.br`, `x.js.gz`) once the build is complete, so a server can send the smallest copy the
// browser accepts without compressing anything per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What compresses well; images are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|wasm|ico)$/;

/** Below this, the bytes a header costs outweigh what compression saves. */
const MIN_BYTES = 1024;

/** The copies a server may send for a file, best first, with the `content-encoding` each carries. */
export const ENCODINGS = /** @type {const} */ ([
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
]);

/**
 * Writes the compressed copies of one file; a copy that would not be smaller is not written.
 * @param {string} file
 * @returns {Promise<string[]>} the copies written
 */
export async function compressFile(file) {
  const data = await readFile(file);
  if (data.length < MIN_BYTES) return [];
  const copies = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm') ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(data, { level: 9 }),
  ]);
  const written = [];
  for (const [i, { suffix }] of ENCODINGS.entries()) {
    const copy = copies[i];
    if (copy && copy.length < data.length) {
      await writeFile(file + suffix, copy);
      written.push(file + suffix);
    }
  }
  return written;
}

/**
 * Compresses every compressible file under `dir`.
 * @param {string} dir
 */
export async function compressDir(dir) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && COMPRESSIBLE.test(entry.name)) files.push(join(entry.parentPath, entry.name));
  }
  const written = (await Promise.all(files.map(compressFile))).flat();
  return { files: files.length, written: written.length };
}

/**
 * The build step: runs last, after the service worker and its precache list have been written (the
 * worker is served compressed too, and the list names only the original files).
 */
export function compressAssets() {
  let outDir = 'dist';
  return {
    name: 'tavomi-compress',
    apply: /** @type {const} */ ('build'),
    enforce: /** @type {const} */ ('post'),
    /** @param {import('vite').ResolvedConfig} config */
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: /** @type {const} */ ('post'),
      sequential: true,
      async handler() {
        if (!(await stat(outDir).catch(() => null))) return;
        await compressDir(outDir);
      },
    },
  };
}

/**
 * The copy of `file` to send for an `accept-encoding` header: the first of `ENCODINGS` the browser
 * accepts (a `q=0` refuses it) and that exists. Undefined means the file as it is.
 * @param {string | undefined} acceptEncoding
 * @param {(path: string) => boolean} exists
 * @param {string} file
 */
export function pickEncoding(acceptEncoding, exists, file) {
  if (!acceptEncoding) return undefined;
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(token.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const star = accepted.get('*');
  for (const encoding of ENCODINGS) {
    const q = accepted.get(encoding.name) ?? star ?? 0;
    if (q > 0 && exists(file + encoding.suffix)) return { ...encoding, path: file + encoding.suffix };
  }
  return undefined;
}
