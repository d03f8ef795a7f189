// npm run test:e2e:stress [-- playwright args]: the browser suite three times over, no retries, and
// more browsers than the machine has cores, so a test that leans on timing fails here rather than
// now and then in someone's run. Extra arguments (spec files, --grep) go to Playwright.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const workers = Number(process.env.E2E_WORKERS) || availableParallelism() + 4;
const args = [
  'node_modules/@playwright/test/cli.js',
  'test',
  '--repeat-each=3',
  '--retries=0',
  `--workers=${workers}`,
  ...process.argv.slice(2),
];
console.log(`stress: ${workers} workers on ${availableParallelism()} cores, each test 3 times, no retries`);
const child = spawn(process.execPath, args, { stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
