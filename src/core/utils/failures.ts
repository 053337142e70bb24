// Failures that leave the repositories and services carry a fixed text form,
// a kind word, ": " and a message. Screens classify failures by pieces of
// these texts, so `toString()` (and `message`) is exactly that form.

abstract class AppFailure extends Error {
  protected constructor(readonly text: string) {
    super(text);
  }

  override toString(): string {
    return this.text;
  }
}

/** A network failure, or no reachable backend. */
export class SocketException extends AppFailure {
  constructor(readonly detail: string) {
    super(`SocketException: ${detail}`);
    this.name = 'SocketException';
  }
}

/** A request answered with an error status, optionally naming its URL and the status. */
export class HttpException extends AppFailure {
  constructor(
    readonly detail: string,
    readonly uri?: string,
    readonly status?: number,
  ) {
    super(uri === undefined ? `HttpException: ${detail}` : `HttpException: ${detail}, uri = ${uri}`);
    this.name = 'HttpException';
  }
}

/** A wait that ran out of time. */
export class TimeoutException extends AppFailure {
  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${formatDuration(limitMs)}: Future not completed`);
    this.name = 'TimeoutException';
  }
}

/** A failure wrapped by the app with a message of its own; its `cause` is the failure it wraps, when given. */
export class AppException extends AppFailure {
  constructor(
    readonly detail: string,
    readonly wrapped?: unknown,
  ) {
    super(`Exception: ${detail}`);
    this.name = 'Exception';
    if (wrapped !== undefined) this.cause = wrapped;
  }
}

/** A missing or unreadable local file. */
export class FileSystemException extends AppFailure {
  constructor(
    readonly detail: string,
    readonly path = '',
  ) {
    super(`FileSystemException: ${detail}, path = '${path}'`);
    this.name = 'FileSystemException';
  }
}

/** A call with an argument it cannot work with. */
export class ArgumentError extends AppFailure {
  constructor(readonly detail: string) {
    super(`Invalid argument(s): ${detail}`);
    this.name = 'ArgumentError';
  }
}

/**
 * A platform facility the app runs without on this platform, such as the
 * on-device object detector in a browser.
 */
export class MissingPluginException extends AppFailure {
  constructor(readonly detail: string) {
    super(`MissingPluginException(${detail})`);
    this.name = 'MissingPluginException';
  }
}

/** A native channel's refusal: a code the caller tells apart, and an optional message. */
export class PlatformException extends AppFailure {
  constructor(
    readonly code: string,
    readonly detail: string | null = null,
  ) {
    super(`PlatformException(${code}, ${detail ?? 'null'}, null, null)`);
    this.name = 'PlatformException';
  }
}

/** H:MM:SS.ffffff, the form in which time limits are written (10 s is 0:00:10.000000). */
export function formatDuration(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** The text form of any thrown value, as messages that embed a failure show it. */
export function failureText(error: unknown): string {
  if (error instanceof AppFailure) return error.text;
  if (error instanceof Error) return error.message.length > 0 ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
