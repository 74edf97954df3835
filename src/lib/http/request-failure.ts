/*
 * Gives failed requests one error type, sorted by kind and carrying a readable description. The
 * `failures` factories build the errors, filling in the status class, the time limit or the text
 * of the underlying cause. They only create the error; throwing it is up to the caller. A response
 * is attached when one was received in full, so its status and body can still be read from the
 * failure.
 */
import type { JsonValue } from '../json';

export interface HttpResponse {
  readonly status: number;
  /** Decoded JSON when the response declares JSON, else the body's text. */
  readonly data: JsonValue;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

export type FailureKind =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'unknown';

/** Why a request did not succeed, with the response when one arrived. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly response?: HttpResponse;
  /** The client's own description of the failure. */
  readonly description: string;

  constructor(
    kind: FailureKind,
    description: string,
    options: { response?: HttpResponse; cause?: unknown } = {},
  ) {
    // Passing options only for a defined cause keeps an own `cause` property off failures that
    // have none.
    super(description, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'RequestFailure';
    this.kind = kind;
    this.description = description;
    this.response = options.response;
  }

  override toString(): string {
    return `[${this.kind}]: ${this.description}`;
  }
}

/** A duration as hours:minutes:seconds.microseconds, e.g. 0:00:15.000000. */
export function formatDuration(ms: number): string {
  // Works in whole microseconds, with negative durations counted as zero. For 61500 ms the total
  // is 61,500,000, which splits into 1 minute, 1 second and 500,000 microseconds:
  // "0:01:01.500000".
  const total = Math.max(0, Math.round(ms * 1000));
  const micros = total % 1_000_000;
  const seconds = Math.floor(total / 1_000_000) % 60;
  const minutes = Math.floor(total / 60_000_000) % 60;
  // Hours are not wrapped into days or padded, so 25 hours reads "25:00:00.000000".
  const hours = Math.floor(total / 3_600_000_000);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/**
 * Names the hundred a status falls in, for the message only: 404 gives "client error", while 0 or
 * 600 gives "unknown status".
 */
function statusClass(status: number): string {
  if (status >= 100 && status < 200) return 'informational';
  if (status >= 200 && status < 300) return 'success';
  if (status >= 300 && status < 400) return 'redirection';
  if (status >= 400 && status < 500) return 'client error';
  if (status >= 500 && status < 600) return 'server error';
  return 'unknown status';
}

/**
 * Thrown values need not be errors, so anything else is shown through String().
 */
function causeText(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  // fetch in Node reports "fetch failed" and keeps the reason (ECONNREFUSED, ...) as its cause.
  const inner = cause.cause instanceof Error && cause.cause.message !== '' ? `: ${cause.cause.message}` : '';
  // An error with an empty message is shown by its name, so the description still says something.
  // "fetch failed" with an inner "connect ECONNREFUSED" becomes "fetch failed: connect
  // ECONNREFUSED".
  return (cause.message || cause.name) + inner;
}

/**
 * The factories for time limits take the limit in milliseconds, so they can be handed over as
 * functions and called only if the limit expires.
 */
export const failures = {
  badResponse: (response: HttpResponse) =>
    new RequestFailure(
      'badResponse',
      `The request returned an invalid status code of ${response.status} (${statusClass(response.status)}).`,
      { response },
    ),
  connectionTimeout: (limitMs: number) =>
    new RequestFailure(
      'connectionTimeout',
      `The request connection took longer than ${formatDuration(limitMs)} and it was aborted.`,
    ),
  receiveTimeout: (limitMs: number) =>
    new RequestFailure(
      'receiveTimeout',
      `The request took longer than ${formatDuration(limitMs)} to receive data and it was aborted.`,
    ),
  downloadStalled: (limitMs: number) =>
    new RequestFailure(
      'receiveTimeout',
      `The download received no data for longer than ${formatDuration(limitMs)} and it was aborted.`,
    ),
  // One trailing period is dropped from the cause because the template adds its own: "Socket
  // closed." does not end in two.
  connectionError: (cause: unknown) =>
    new RequestFailure('connectionError', `The connection errored: ${causeText(cause).replace(/\.$/, '')}.`, {
      cause,
    }),
  cancel: () => new RequestFailure('cancel', 'The request was cancelled.'),
  // Keeps both the response, whose data is the undecoded text, and the parse error as the cause.
  malformedBody: (response: HttpResponse, cause: unknown) =>
    new RequestFailure('unknown', 'The response declared JSON but its body is not valid JSON.', {
      response,
      cause,
    }),
  unexpected: (cause: unknown) =>
    new RequestFailure('unknown', `The request failed: ${causeText(cause).replace(/\.$/, '')}.`, { cause }),
  requestHook: (cause: unknown) =>
    new RequestFailure('unknown', 'The request could not be prepared.', { cause }),
};
