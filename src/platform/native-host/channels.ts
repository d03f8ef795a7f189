import type { MethodCall, MethodChannel } from './types';

/**
 * The in-page half of a channel: it keeps the app's handler and forwards the app's calls to a
 * transport (the simulated host on the web, the Capacitor plugin on Android).
 */
export class LocalMethodChannel implements MethodChannel {
  private handler: ((call: MethodCall) => Promise<unknown>) | null = null;

  constructor(
    readonly name: string,
    private readonly send: (channel: string, call: MethodCall) => Promise<unknown>,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.send(this.name, { method, arguments: args }) as Promise<T>;
  }

  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    this.handler = handler;
  }

  /** Delivers a call from the host to the app's handler; without one the call fails as unimplemented. */
  async receive(call: MethodCall): Promise<unknown> {
    if (!this.handler) throw new Error(`No handler on channel ${this.name}`);
    return this.handler(call);
  }
}
