import type { SentQuery } from './query';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface TransportRequest {
  readonly method: HttpMethod;
  /** The full URL, query included. */
  readonly url: string;
  /** The path as the caller gave it (relative to the base URL, or the absolute URL of a download). */
  readonly path: string;
  readonly query: Readonly<SentQuery>;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData | Blob;
  /** Aborted when the request times out or is cancelled. */
  readonly signal: AbortSignal;
  /** Called once the connection is open, by a transport that `reportsConnection`. */
  readonly onConnected?: () => void;
}

/** What the client needs of a response: resolved once the headers have arrived. */
export interface TransportResponse {
  readonly status: number;
  readonly headers: Pick<Headers, 'get' | 'forEach'>;
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
  /** True when `send` calls `onConnected` as the connection opens. */
  readonly reportsConnection?: boolean;
}

/**
 * fetch never says when the connection opens: it only resolves with the headers. Nothing goes
 * through the browser's cache: answers are one user's, and must not outlive their sign-in.
 */
export const fetchTransport: Transport = {
  send: ({ method, url, headers, body, signal }) =>
    fetch(url, { method, headers, body, signal, cache: 'no-store' }),
};
