// The builds a bench run measures: this tree, and with `--base <git ref>` that commit too, each
// built into its own folder and served by its own server on its own port. `--base` may also name
// a folder that already holds a build (an index.html at its top): that one is served as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const DIST = 'dist-bench';

/**
 * @typedef {(line: string) => void} Log
 * A build to measure: `dist` is served by the server of the tree in `dir`.
 * @typedef {{ name: string; label: string; dir: string; dist: string; prebuilt?: boolean }} BuildSpec
 * A build being served at `url`.
 * @typedef {BuildSpec & { url: string; server: import('node:child_process').ChildProcess }} Target
 */

/**
 * Runs `cmd` to its end; its output as text, or an error when it failed.
 * @param {string} cmd
 * @param {string[]} args
 * @param {Omit<import('node:child_process').SpawnSyncOptions, 'encoding'>} [options]
 * @returns {string}
 */
function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return result.stdout;
}

/**
 * @param {string} root
 * @param {...string} args
 */
function git(root, ...args) {
  return run('git', args, { cwd: root }).trim();
}

/**
 * Lays the tree of `ref` into a folder under the system's temporary directory (an archive, so
 * the repository's own worktrees stay as they are). Its dependencies are this tree's when the
 * lockfiles are equal, else installed there with `npm ci`. Kept between runs, keyed by commit.
 * @param {string} root
 * @param {string} ref
 * @param {Log} log
 */
function prepareBase(root, ref, log) {
  const commit = git(root, 'rev-parse', '--verify', `${ref}^{commit}`);
  const dir = join(tmpdir(), `tavomi-bench-${commit.slice(0, 12)}`);
  if (!existsSync(join(dir, 'package.json'))) {
    log(`Laying out ${ref} (${commit.slice(0, 12)}) in ${dir} …`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const archive = spawnSync('git', ['archive', '--format=tar', commit], { cwd: root, maxBuffer: 1 << 30 });
    if (archive.status !== 0) throw new Error(`git archive ${commit} failed`);
    run('tar', ['-x', '-C', dir], { input: archive.stdout });
  }
  if (!existsSync(join(dir, 'node_modules'))) {
    const same = readFileSync(join(dir, 'package-lock.json'), 'utf8') === readFileSync(join(root, 'package-lock.json'), 'utf8');
    if (same) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    else {
      log(`The lockfiles differ: npm ci in ${dir} …`);
      run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
    }
  }
  return { dir, commit };
}

/**
 * @param {string} dir
 * @param {Log} log
 * @param {string} label
 */
function build(dir, log, label) {
  log(`Building ${label} into ${join(dir, DIST)} …`);
  run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', DIST, '--emptyOutDir'], {
    cwd: dir,
    // Its own cache folder: a build refuses to share one with another running build.
    env: { ...process.env, TAVOMI_VITE_CACHE: join(dir, '.vite-bench-cache') },
  });
}

/**
 * Serves the build in `dist` (relative to `dir`, or absolute) with the server of the tree in `dir`.
 * @param {string} dir
 * @param {string} dist
 * @param {number} port
 */
async function serve(dir, dist, port) {
  const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(port), '--dir', dist], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`The server for ${dir} stopped (is port ${port} taken?)`);
    try {
      if ((await fetch(url)).ok) return { server, url };
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  server.kill('SIGTERM');
  throw new Error(`The server did not answer on ${url}`);
}

/**
 * Builds and serves the targets: `base` (when a ref is given) and `this`. Returns them with a
 * `stop` that ends every server it started.
 * @param {{ root: string; base: string | undefined; port: number; noBuild: boolean; log: Log }} options
 * @returns {Promise<{ targets: Target[]; stop: () => void }>}
 */
export async function prepareTargets({ root, base, port, noBuild, log }) {
  /** @type {BuildSpec[]} */
  const specs = [];
  const builtBase = base && resolve(root, base);
  if (builtBase && existsSync(join(builtBase, 'index.html'))) {
    // Served by this tree's server; nothing to build.
    specs.push({ name: 'base', label: `${base} (a build as it is)`, dir: root, dist: builtBase, prebuilt: true });
  } else if (base) {
    const { dir, commit } = prepareBase(root, base, log);
    specs.push({ name: 'base', label: `${base} (${commit.slice(0, 9)})`, dir, dist: join(dir, DIST) });
  }
  let head = 'working tree';
  try {
    head = `${git(root, 'rev-parse', '--short=9', 'HEAD')}${git(root, 'status', '--porcelain', '--untracked-files=no') ? '+changes' : ''}`;
  } catch {
    // not a git checkout
  }
  specs.push({ name: 'this', label: head, dir: root, dist: join(root, DIST) });

  /** @type {Target[]} */
  const targets = [];
  try {
    for (const [i, spec] of specs.entries()) {
      if (!spec.prebuilt && (!noBuild || !existsSync(join(spec.dist, 'index.html')))) build(spec.dir, log, spec.label);
      const { server, url } = await serve(spec.dir, spec.dist, port + i);
      targets.push({ ...spec, url, server });
    }
  } catch (error) {
    for (const t of targets) t.server.kill('SIGTERM');
    throw error;
  }
  const stop = () => {
    for (const t of targets) if (t.server.exitCode === null) t.server.kill('SIGTERM');
  };
  return { targets, stop };
}
