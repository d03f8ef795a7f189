import { isHttpError } from './http-client';

/** A request to the account server that did not end with an accepted answer. */
export class StatusException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = new.target.name;
    this.code = code;
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** Any transport failure other than an unaccepted HTTP status or a cancellation. */
export class NetworkException extends StatusException {}

export class CancelRequestException extends StatusException {}

/**
 * The exception a failed request carries. The client fails every request with its own error kind;
 * the interceptor's exception travels inside it as the cause.
 */
export function requestExceptionOf(error: unknown): StatusException | undefined {
  if (error instanceof StatusException) return error;
  if (isHttpError(error) && error.cause instanceof StatusException) return error.cause;
  return undefined;
}
