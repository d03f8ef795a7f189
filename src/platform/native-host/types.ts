/** One call on a named channel, in the platform's standard message encoding (JSON-like values). */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** Raised back to the caller of a method the receiving side does not implement. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** A named two-way channel between the app and the native host. */
export interface MethodChannel {
  readonly name: string;
  /** Calls the host; rejects when the host fails or has no such method. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Answers calls from the host; a handler that throws fails the host's call. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void;
}

/** An embedded native view made by the host inside a page element. */
export interface PlatformView {
  readonly id: number;
  dispose(): void;
}

export interface NativeHost {
  channel(name: string): MethodChannel;
  /** Asks the host to make a native view of `viewType` inside `container`. */
  createView(viewType: string, params: Record<string, unknown>, container: HTMLElement): Promise<PlatformView>;
}
