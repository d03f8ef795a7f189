/**
 * Hooks that let the browser suite and the benchmarks reach into the running app (its stores, the
 * simulated host, the sign-in SDKs). They exist only when the page asked for them before start-up
 * (`window.__TAVOMI_TEST__ = true` in an init script): an ordinary visit gets none, so no script on
 * the page can deliver made-up sign-in responses or steer the host.
 */
export function testHooksEnabled(): boolean {
  return (globalThis as { __TAVOMI_TEST__?: unknown }).__TAVOMI_TEST__ === true;
}

/** Puts `value` on the global object under `name` when test hooks are on; otherwise does nothing. */
export function exposeForTests(name: `__tavomi${string}`, value: unknown): void {
  if (testHooksEnabled()) (globalThis as Record<string, unknown>)[name] = value;
}
