// The deployment settings as the build sees them: `.env`, overridden by the environment.
import { existsSync, readFileSync } from 'node:fs';

/** @returns {Record<string, string>} */
export function loadEnv() {
  const file = new URL('../.env', import.meta.url);
  /** @type {Record<string, string>} */
  const values = {};
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (m) values[m[1]] = m[2];
    }
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v !== undefined) values[k] = v;
  return values;
}
