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

/** Which failure of its kind, where the kind alone does not tell how to word it. */
export type FailureReason = 'downloadStalled' | 'malformedBody' | 'requestHook' | 'unexpected';

/** The app's texts as a pair per text (English first); the app's localizations fit. */
export interface FailureWords {
  t(english: string, indonesian: string): string;
}

export const englishWords: FailureWords = { t: (english) => english };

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

  /** The client's description for people, in English. */
  get description(): string {
    return this.describe(englishWords);
  }

  /** The client's description for people, in the language of `words`. */
  describe(words: FailureWords): string {
    const seconds = this.limitMs === undefined ? '' : secondsText(this.limitMs, words);
    switch (this.kind) {
      case 'connectionTimeout':
        return words.t(
          `The server could not be reached within ${seconds}.`,
          `Server tidak dapat dihubungi dalam ${seconds}.`,
        );
      case 'receiveTimeout':
        return this.reason === 'downloadStalled'
          ? words.t(
              `The download stopped: no data came for ${seconds}.`,
              `Unduhan terhenti: tidak ada data selama ${seconds}.`,
            )
          : words.t(
              `The server did not answer within ${seconds}.`,
              `Server tidak menjawab dalam ${seconds}.`,
            );
      case 'connectionError':
        return words.t(
          'The server could not be reached. Check the connection.',
          'Server tidak dapat dihubungi. Periksa koneksi Anda.',
        );
      case 'badResponse':
        return statusText(this.response?.status ?? 0, words);
      case 'cancel':
        return words.t('The request was cancelled.', 'Permintaan dibatalkan.');
      case 'unknown':
        return this.reason === 'malformedBody'
          ? words.t("The server's answer could not be read.", 'Jawaban server tidak dapat dibaca.')
          : words.t('The request failed.', 'Permintaan gagal.');
    }
  }

  /** The technical form, for the debug log. */
  override toString(): string {
    return `[${this.kind}]: ${this.detail}`;
  }
}

function secondsText(ms: number, words: FailureWords): string {
  const seconds = Math.round(ms / 100) / 10;
  const number = words.t(String(seconds), String(seconds).replace('.', ','));
  return seconds === 1 ? words.t('1 second', '1 detik') : words.t(`${number} seconds`, `${number} detik`);
}

function statusText(status: number, words: FailureWords): string {
  if (status >= 400 && status < 500)
    return words.t(`The server refused the request (${status}).`, `Server menolak permintaan (${status}).`);
  if (status >= 500 && status < 600)
    return words.t(
      `The server could not handle the request (${status}).`,
      `Server tidak dapat memproses permintaan (${status}).`,
    );
  return words.t(
    `The server answered with an unexpected status (${status}).`,
    `Server menjawab dengan status yang tidak terduga (${status}).`,
  );
}

/** A duration as hours:minutes:seconds.microseconds, e.g. 0:00:15.000000. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.round(ms * 1000));
  const micros = total % 1_000_000;
  const seconds = Math.floor(total / 1_000_000) % 60;
  const minutes = Math.floor(total / 60_000_000) % 60;
  const hours = Math.floor(total / 3_600_000_000);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

function statusClass(status: number): string {
  if (status >= 100 && status < 200) return 'informational';
  if (status >= 200 && status < 300) return 'success';
  if (status >= 300 && status < 400) return 'redirection';
  if (status >= 400 && status < 500) return 'client error';
  if (status >= 500 && status < 600) return 'server error';
  return 'unknown status';
}

function causeText(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  // fetch in Node reports "fetch failed" and keeps the reason (ECONNREFUSED, ...) as its cause.
  const inner = cause.cause instanceof Error && cause.cause.message !== '' ? `: ${cause.cause.message}` : '';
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
