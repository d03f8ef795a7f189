/**
 * One window of the app at a time may do a given job (write the tasks): the window holding the
 * named Web Lock, which it keeps until it closes. A reloading window's predecessor may hold the
 * lock for a moment yet, so a window waits `waitMs` for it before it concludes that another open
 * window has it. Without Web Locks (an old WebView) there is only ever this window.
 */
export function claimWindowLock(name: string, waitMs: number): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        // Held for the life of the page.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}
