import { decodeJson } from '../json';
import { Exchange, systemScheduler, type TimeoutScheduler } from './exchange';
import { mergeHeaders, withoutHeader } from './headers';
import { normalizeQuery, queryString, type QueryParams, type SentQuery } from './query';
import { failures, RequestFailure, type HttpResponse } from './request-failure';
import { fetchTransport, type HttpMethod, type Transport, type TransportResponse } from './transport';

export const DEFAULT_TIMEOUT_MS = 15_000;

const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** A request as the request hook sees it, before it is sent. */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly path: string;
  readonly url: string;
  readonly query: Readonly<SentQuery>;
  /** The hook may add or replace headers here. */
  headers: Record<string, string>;
  readonly body?: string | FormData | Blob;
}

/** Time limits in milliseconds; null (or 0) for none. */
export interface TimeLimits {
  /** Until the connection is open. */
  connectTimeout?: number | null;
  /** Once connected, until the response headers arrive, and again until the body has been read. */
  receiveTimeout?: number | null;
}

export interface HttpClientOptions extends TimeLimits {
  /** Request paths are appended to it; "" leaves them as they are. */
  baseUrl?: string;
  transport?: Transport;
  /**
   * Where requests asked to go `inBackground` are sent (a worker's transport); without it they use
   * `transport` like every other request.
   */
  backgroundTransport?: Transport;
  /** Merged over the JSON defaults ("Accept" and "Content-Type"). */
  headers?: Record<string, string>;
  /** Runs before each request is sent; a failure of it fails the request. */
  onRequest?: (request: HttpRequest) => void | Promise<void>;
  /** Runs on every failure before the caller receives it; its own failure is ignored. */
  onError?: (failure: RequestFailure, request: HttpRequest) => void | Promise<void>;
  scheduler?: TimeoutScheduler;
}

export interface RequestOptions extends TimeLimits {
  query?: QueryParams;
  /** Texts, forms and blobs are sent as they are; anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * Sent through the background transport, off the page's thread, when the client has one: for a
   * poll that repeats every few seconds. Forms and files always go through the main transport.
   */
  inBackground?: boolean;
}

export type MultipartField = { name: string; value: string } | { name: string; file: Blob; filename: string };

export interface DownloadOptions extends TimeLimits {
  /** After each chunk: bytes so far and the announced size, when known. */
  onProgress?: (received: number, total: number | undefined) => void;
  signal?: AbortSignal;
  /** Sends none of the client's default headers and runs neither hook: the URL may be another host's. */
  bare?: boolean;
  headers?: Record<string, string>;
}

const JSON_CONTENT = /^application\/(?:[\w.+-]*\+)?json\s*(?:;|$)/i;
const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:/i;

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function encodeBody(body: unknown): string | FormData | Blob | undefined {
  if (body === undefined || typeof body === 'string' || isForm(body)) return body;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body;
  return JSON.stringify(body);
}

function joinUrl(base: string, path: string): string {
  if (base === '') return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function withQuery(url: string, query: SentQuery): string {
  const text = queryString(query);
  if (text === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function limitOf(override: number | null | undefined, fallback: number | null): number | null {
  const ms = override === undefined ? fallback : override;
  return ms === null || !(ms > 0) ? null : ms;
}

/** Connecting and waiting for the answer, when the two cannot be told apart; null: no limit. */
function waitLimit(connect: number | null, receive: number | null): number | null {
  if (receive === null) return null;
  return Math.max(connect ?? 0, receive);
}

function headersOf(response: TransportResponse): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

async function readChunks(
  body: ReadableStream<Uint8Array> | null,
  exchange: Exchange,
  onChunk?: (chunk: Uint8Array) => void,
): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  if (body === null) return chunks;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await exchange.await(() => reader.read());
      if (done) return chunks;
      chunks.push(value);
      onChunk?.(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The body as the caller receives it: decoded JSON when the response declares JSON, else text.
 * A body that declares JSON but does not parse stays text, with the parse error beside it.
 */
function decodeResponse(
  response: TransportResponse,
  chunks: readonly Uint8Array[],
): { result: HttpResponse; malformed?: unknown } {
  const headers = headersOf(response);
  const text = new TextDecoder().decode(concat(chunks));
  if (!JSON_CONTENT.test(headers['content-type'] ?? '')) {
    return { result: { status: response.status, data: text, headers } };
  }
  try {
    const data = text.trim() === '' ? null : decodeJson(text);
    return { result: { status: response.status, data, headers } };
  } catch (error) {
    return { result: { status: response.status, data: text, headers }, malformed: error };
  }
}

/**
 * Statuses outside 200..299 fail with the body kept. A success whose JSON is malformed fails too
 * (kind "unknown"), rather than handing the caller text where it expects JSON.
 */
function settle(response: TransportResponse, chunks: readonly Uint8Array[]): HttpResponse {
  const { result, malformed } = decodeResponse(response, chunks);
  if (!isSuccess(result.status)) throw failures.badResponse(result);
  if (malformed !== undefined) throw failures.malformedBody(result, malformed);
  return result;
}

/** The app's HTTP client: JSON by default, time limits, hooks, and failures as `RequestFailure`. */
export class HttpClient {
  readonly baseUrl: string;
  private readonly transport: Transport;
  private readonly backgroundTransport: Transport | undefined;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly connectTimeout: number | null;
  private readonly receiveTimeout: number | null;
  private readonly onRequest?: HttpClientOptions['onRequest'];
  private readonly onError?: HttpClientOptions['onError'];
  private readonly scheduler: TimeoutScheduler;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.transport = options.transport ?? fetchTransport;
    this.backgroundTransport = options.backgroundTransport;
    this.headers = mergeHeaders(DEFAULT_HEADERS, options.headers);
    this.connectTimeout = limitOf(options.connectTimeout, DEFAULT_TIMEOUT_MS);
    this.receiveTimeout = limitOf(options.receiveTimeout, DEFAULT_TIMEOUT_MS);
    this.onRequest = options.onRequest;
    this.onError = options.onError;
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  get(path: string, options?: Omit<RequestOptions, 'body'>): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }

  put(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('PUT', path, options);
  }

  delete(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('DELETE', path, options);
  }

  /** A multipart form; the transport sets its content type with the boundary. */
  postMultipart(
    path: string,
    fields: readonly MultipartField[],
    options?: Omit<RequestOptions, 'body'>,
  ): Promise<HttpResponse> {
    const form = new FormData();
    for (const field of fields) {
      if ('file' in field) form.append(field.name, field.file, field.filename);
      else form.append(field.name, field.value);
    }
    return this.request('POST', path, { ...options, body: form });
  }

  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const query = normalizeQuery(options.query);
    const body = encodeBody(options.body);
    const merged = mergeHeaders(this.headers, options.headers);
    const request: HttpRequest = {
      method,
      path,
      url: withQuery(joinUrl(this.baseUrl, path), query),
      query,
      headers: isForm(body) ? withoutHeader(merged, 'content-type') : merged,
      body,
    };
    const receive = limitOf(options.receiveTimeout, this.receiveTimeout);
    const transport =
      options.inBackground && this.backgroundTransport && (body === undefined || typeof body === 'string')
        ? this.backgroundTransport
        : this.transport;
    return this.perform(request, options, receive, true, transport, async (response, exchange) => {
      exchange.limit(receive, failures.receiveTimeout);
      return settle(response, await readChunks(response.body, exchange));
    });
  }

  /**
   * Downloads a file, absolute or relative to the base URL. The receive limit applies to each wait
   * for the next chunk, so a large file on a slow line is not cut off while data keeps coming.
   */
  async download(url: string, options: DownloadOptions = {}): Promise<Blob> {
    const bare = options.bare === true;
    const request: HttpRequest = {
      method: 'GET',
      path: url,
      url: ABSOLUTE_URL.test(url) ? url : joinUrl(this.baseUrl, url),
      query: {},
      headers: bare ? mergeHeaders(options.headers) : mergeHeaders(this.headers, options.headers),
    };
    const stall = limitOf(options.receiveTimeout, this.receiveTimeout);
    return this.perform(request, options, stall, !bare, this.transport, async (response, exchange) => {
      if (!isSuccess(response.status)) {
        exchange.limit(stall, failures.receiveTimeout);
        const chunks = await readChunks(response.body, exchange);
        throw failures.badResponse(decodeResponse(response, chunks).result);
      }
      const type = response.headers.get('content-type') ?? '';
      const total = announcedSize(response);
      let received = 0;
      const restart = () => exchange.limit(stall, failures.downloadStalled);
      restart();
      const chunks = await readChunks(response.body, exchange, (chunk) => {
        received += chunk.length;
        restart();
        options.onProgress?.(received, total);
      });
      return new Blob(chunks as BlobPart[], { type });
    });
  }

  private async perform<T>(
    request: HttpRequest,
    options: TimeLimits & { signal?: AbortSignal },
    receive: number | null,
    hooks: boolean,
    transport: Transport,
    consume: (response: TransportResponse, exchange: Exchange) => Promise<T>,
  ): Promise<T> {
    try {
      if (hooks && this.onRequest) {
        try {
          await this.onRequest(request);
        } catch (error) {
          throw failures.requestHook(error);
        }
      }
      const exchange = new Exchange(this.scheduler, options.signal);
      try {
        const connect = limitOf(options.connectTimeout, this.connectTimeout);
        let onConnected: (() => void) | undefined;
        if (transport.reportsConnection) {
          let connected = false;
          exchange.limit(connect, failures.connectionTimeout);
          onConnected = () => {
            if (connected) return;
            connected = true;
            exchange.limit(receive, failures.receiveTimeout);
          };
        } else {
          // Connecting and waiting look the same here, so the wait for the answer gets the larger
          // limit: a slow answer is never cut off at a shorter connect limit. Connecting takes
          // moments, and a host that cannot be reached mostly fails at once as a connection error.
          exchange.limit(waitLimit(connect, receive), failures.receiveTimeout);
        }
        const response = await exchange.await(() =>
          transport.send({
            ...request,
            headers: mergeHeaders(request.headers),
            signal: exchange.signal,
            onConnected,
          }),
        );
        return await consume(response, exchange);
      } finally {
        exchange.close();
      }
    } catch (error) {
      const failure = error instanceof RequestFailure ? error : failures.unexpected(error);
      if (hooks && this.onError) {
        try {
          await this.onError(failure, request);
        } catch {
          // The caller is owed the request's own failure, not the hook's.
        }
      }
      throw failure;
    }
  }
}

function announcedSize(response: TransportResponse): number | undefined {
  // With a content coding the announced length counts encoded bytes, not the ones read.
  const coding = response.headers.get('content-encoding');
  if (coding !== null && coding.toLowerCase() !== 'identity') return undefined;
  const raw = response.headers.get('content-length');
  const length = raw === null || raw.trim() === '' ? NaN : Number(raw);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}
