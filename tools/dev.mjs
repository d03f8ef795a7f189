// npm run dev: Vite's dev server on http://127.0.0.1:${PORT:-5173}; the operator stub answers on the
// same origin (vite.config.ts). PORT and HOST work as they do for npm start.
import { spawn } from 'node:child_process';

const host = process.env.HOST || '127.0.0.1';
const args = ['node_modules/vite/bin/vite.js', '--host', host];
// A port asked for is that port or none: Vite would otherwise move on to the next free one.
if (process.env.PORT) args.push('--port', process.env.PORT, '--strictPort');

const child = spawn(process.execPath, args, { stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
