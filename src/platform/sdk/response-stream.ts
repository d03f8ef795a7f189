/** A subscription to an SDK's responses. */
export interface Subscription {
  cancel(): void;
}

/** The responses an SDK delivers to the app, one at a time, in the order they arrive. */
export interface ResponseStream<T> {
  listen(listener: (response: T) => void): Subscription;
}

/** A stream the platform side feeds; on the web, tests feed it to play the SDK's part. */
export class ResponseEmitter<T> implements ResponseStream<T> {
  private readonly listeners = new Set<(response: T) => void>();

  listen(listener: (response: T) => void): Subscription {
    const entry = (r: T) => listener(r);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(response: T): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
