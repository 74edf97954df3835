import { isJsonObject, type JsonValue } from '../json';

export interface HttpResponse {
  readonly status: number;
  /** Decoded JSON when the response declares JSON, else the body's text. */
  readonly data: JsonValue;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

export type FailureKind =
  'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'unknown';

/** Which failure of its kind, where the kind alone does not tell how to word it. */
export type FailureReason = 'downloadStalled' | 'malformedBody' | 'requestHook' | 'unexpected';

/** Why a request did not succeed, with the response when one arrived. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  readonly response?: HttpResponse;
  /** The technical account (limits, causes, codes), for the debug log; never shown. */
  readonly detail: string;
  /** The time limit that ran out, for a time-out. */
  readonly limitMs?: number;
  readonly reason?: FailureReason;

  constructor(
    kind: FailureKind,
    detail: string,
    options: { response?: HttpResponse; cause?: unknown; limitMs?: number; reason?: FailureReason } = {},
  ) {
    super(detail, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'RequestFailure';
    this.kind = kind;
    this.detail = detail;
    this.response = options.response;
    this.limitMs = options.limitMs;
    this.reason = options.reason;
  }

  /** The technical form, for the debug log. */
  override toString(): string {
    return `[${this.kind}]: ${this.detail}`;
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
      { limitMs },
    ),
  receiveTimeout: (limitMs: number) =>
    new RequestFailure(
      'receiveTimeout',
      `The request took longer than ${formatDuration(limitMs)} to receive data and it was aborted.`,
      { limitMs },
    ),
  downloadStalled: (limitMs: number) =>
    new RequestFailure(
      'receiveTimeout',
      `The download received no data for longer than ${formatDuration(limitMs)} and it was aborted.`,
      { limitMs, reason: 'downloadStalled' },
    ),
  connectionError: (cause: unknown) =>
    new RequestFailure('connectionError', `The connection errored: ${causeText(cause).replace(/\.$/, '')}.`, {
      cause,
    }),
  cancel: () => new RequestFailure('cancel', 'The request was cancelled.'),
  malformedBody: (response: HttpResponse, cause: unknown) =>
    new RequestFailure('unknown', 'The response declared JSON but its body is not valid JSON.', {
      response,
      cause,
      reason: 'malformedBody',
    }),
  unexpected: (cause: unknown) =>
    new RequestFailure('unknown', `The request failed: ${causeText(cause).replace(/\.$/, '')}.`, {
      cause,
      reason: 'unexpected',
    }),
  requestHook: (cause: unknown) =>
    new RequestFailure('unknown', 'The request could not be prepared.', { cause, reason: 'requestHook' }),
};

/** The back end's reason: the text "message" of a JSON object body. */
export function serverMessage(error: unknown): string | undefined {
  if (!(error instanceof RequestFailure)) return undefined;
  const data = error.response?.data;
  if (!isJsonObject(data)) return undefined;
  const message = data.message;
  return typeof message === 'string' && Object.hasOwn(data, 'message') ? message : undefined;
}

/** The technical text of any failure (limits, causes, JSON paths), for the debug log only. */
export function failureLogText(error: unknown): string {
  if (error instanceof RequestFailure) return error.toString();
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  return String(error);
}
