// node tools/load.mjs [--threads N] [--seconds S]
//
// Keeps N threads busy (default: one per core) for S seconds (default 900, at most 3600), then
// stops by itself, so a loaded test run can be had without anything left spinning afterwards.
// Prints the load average when it starts, every 30 s and when it stops. Ctrl-C or SIGTERM stop it
// sooner.
import { availableParallelism, loadavg } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const MAX_SECONDS = 3600;

if (!isMainThread) {
  const { until } = /** @type {{ until: number }} */ (workerData);
  let x = 0;
  // Plain arithmetic in a loop: one core at full use, no memory, no I/O. The clock is read only now
  // and then so that reading it costs nothing.
  while (Date.now() < until) {
    for (let i = 0; i < 1_000_000; i++) x = (x * 1.000001 + i) % 1e9;
  }
  parentPort?.postMessage(x);
} else {
  const args = process.argv.slice(2);
  /** @param {string} name @param {number} fallback */
  const number = (name, fallback) => {
    const i = args.indexOf(`--${name}`);
    if (i < 0) return fallback;
    const value = Number(args[i + 1]);
    if (!Number.isFinite(value) || value <= 0) {
      console.error(`load: --${name} takes a positive number, not ${JSON.stringify(args[i + 1])}`);
      process.exit(2);
    }
    return value;
  };
  const threads = Math.floor(number('threads', availableParallelism()));
  const seconds = Math.min(number('seconds', 900), MAX_SECONDS);
  const started = Date.now();
  const until = started + seconds * 1000;
  const average = () =>
    loadavg()
      .map((v) => v.toFixed(2))
      .join(', ');
  const say = (/** @type {string} */ what) => console.log(`load: ${what}; load average ${average()}`);

  say(`${threads} threads for ${seconds} s (${availableParallelism()} cores)`);
  const workers = Array.from({ length: threads }, () => new Worker(new URL(import.meta.url), { workerData: { until } }));
  const report = setInterval(() => say(`${Math.round((Date.now() - started) / 1000)} s`), 30_000);

  let stopped = false;
  const stop = (/** @type {string} */ why) => {
    if (stopped) return;
    stopped = true;
    clearInterval(report);
    clearTimeout(limit);
    say(`stopped (${why}) after ${Math.round((Date.now() - started) / 1000)} s`);
    // terminate() ends a thread even in the middle of its loop.
    void Promise.all(workers.map((w) => w.terminate())).then(() => process.exit(0));
  };
  // The hard limit: whatever the threads do, the process ends here (a second later than they would).
  const limit = setTimeout(() => stop('time is up'), seconds * 1000 + 1000);
  let done = 0;
  for (const w of workers) {
    w.on('exit', () => {
      if (++done === threads) stop('time is up');
    });
    w.on('error', (error) => {
      console.error('load: a thread failed:', error);
      stop('a thread failed');
    });
  }
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
