/**
 * Hooks that let the browser suite and the benchmarks reach into the running app (its stores, the
 * simulated host, the sign-in SDKs). They exist only when the page asked for them before start-up
 * (`window.__TAVOMI_TEST__ = true` in an init script): an ordinary visit gets none, so no script on
 * the page can deliver made-up sign-in responses or steer the host.
 */

/**
 * What the app can put on the window for tests, by name. Each module that exposes something adds
 * its entry here (`declare module '…/platform/test-hooks'`), so the browser tests read the hooks
 * with the app's own types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface TestHooks {}

declare global {
  interface Window extends Partial<TestHooks> {
    /** Set by a test's init script before start-up to turn the hooks on. */
    __TAVOMI_TEST__?: boolean;
  }
}

export function testHooksEnabled(): boolean {
  return (globalThis as { __TAVOMI_TEST__?: unknown }).__TAVOMI_TEST__ === true;
}

/** Puts `value` on the global object under `name` when test hooks are on; otherwise does nothing. */
export function exposeForTests<K extends keyof TestHooks>(name: K, value: TestHooks[K] | null): void {
  if (testHooksEnabled()) (globalThis as Record<string, unknown>)[name] = value;
}
