import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A server of the app's own for tests that need one the suite's shared server cannot give: one
 * that can stop (so the stub stops answering) or switch to another build on the same origin.
 */

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The build the suite runs against (playwright.config.ts names it). */
export const DIST = resolve(ROOT, process.env.E2E_SERVED_DIST ?? process.env.E2E_DIST ?? 'dist');

export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

export class AppServer {
  private child: ChildProcess | undefined;

  private constructor(readonly port: number) {}

  static async on(dir: string): Promise<AppServer> {
    const server = new AppServer(await freePort());
    await server.serve(dir);
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Serves `dir` (a build) with the operator stub, on this server's port. */
  async serve(dir: string): Promise<void> {
    await this.stop();
    const child = spawn(process.execPath, ['tools/serve.mjs', '--port', String(this.port), '--dir', dir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    await new Promise<void>((ready, fail) => {
      child.once('exit', (code) => fail(new Error(`serve.mjs exited with ${code}`)));
      child.stdout!.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Tavomi on')) ready();
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

/**
 * Every file of a build, as paths relative to its folder with forward slashes; the compressed
 * copies beside them are other encodings of the same files, not files of their own.
 */
export function buildFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !/\.(?:br|gz)$/.test(e.name))
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/**
 * The module script that index.html of a build starts: the page fetches it at once (its first
 * modulepreload) and adds it as a script once the brand is drawn.
 */
export function entryScript(dir: string): string {
  const m = /<link rel="modulepreload" crossorigin href="\/([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!m) throw new Error(`no module script in ${dir}/index.html`);
  return m[1]!;
}

/**
 * Builds the app again into a temporary folder, as a new release would be: the same sources with
 * the environment given. Its own Vite cache keeps it clear of any other build.
 */
export async function buildAgain(env: Record<string, string>): Promise<{ dir: string; remove(): void }> {
  const work = mkdtempSync(join(tmpdir(), 'tavomi-build-'));
  const dir = join(work, 'dist');
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, TAVOMI_VITE_CACHE: join(work, 'vite-cache') },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the second build failed:\n${output}`);
  return { dir, remove: () => rmSync(work, { recursive: true, force: true }) };
}
