/**
 * Waits for `promise`, but not longer than `ms`: then settles with what `onTimeout` gives instead.
 * The promise itself runs on; whatever it settles with later is ignored.
 */
export function withTimeLimit<T, F>(promise: Promise<T>, ms: number, onTimeout: () => F | Promise<F>): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
