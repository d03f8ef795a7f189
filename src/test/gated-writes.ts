import type { MemoryKeyValueStore } from '../platform/kv-store/memory';

/**
 * Holds back the text writes of a memory key-value store: each write is issued at once (its text
 * recorded in `issued`) and lands in the store only when the test calls `finishWrite()`, so a test
 * can look at what a store does while its write is still under way.
 */
export function gateWrites(kv: MemoryKeyValueStore) {
  const write = kv.setString;
  const waiting: Array<() => Promise<void>> = [];
  const issued: string[] = [];
  kv.setString = (key, value) => {
    issued.push(value);
    return new Promise<void>((resolve) => waiting.push(() => write(key, value).then(resolve)));
  };
  return {
    issued,
    get pending() {
      return waiting.length;
    },
    /** Lets the oldest waiting write land, then lets its awaiting caller resume. */
    async finishWrite(): Promise<void> {
      const next = waiting.shift();
      if (!next) throw new Error('No write is waiting');
      await next();
      await Promise.resolve();
    },
  };
}
