import { rm } from 'node:fs/promises';

/** Removes the build this run made for itself and its cache (never a build named by E2E_DIST). */
export default async function globalTeardown(): Promise<void> {
  for (const dir of (process.env.E2E_SCRATCH ?? '').split('\n').filter(Boolean)) {
    await rm(dir, { recursive: true, force: true });
  }
}
