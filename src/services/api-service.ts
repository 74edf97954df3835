import { config } from '../config';
import { provider } from '../lib/store';
import {
  HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type MultipartField,
  type RequestOptions,
} from '../lib/http/http-client';
import type { RequestFailure, HttpResponse } from '../lib/http/request-failure';
import { fetchWorkerTransport } from '../lib/http/worker-transport';
import type { JsonValue } from '../lib/json';
import { authServiceProvider, type AuthService } from './auth-service';

export type ApiRequestOptions = Omit<RequestOptions, 'body'>;

export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/** A key no other write of this device will ever carry. */
export function newIdempotencyKey(): string {
  // randomUUID exists only on secure origins; a page served over plain http on the LAN has not it.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The headers that make a write the one with `key`, however often it is sent. */
export function idempotent(key: string): Record<string, string> {
  return { [IDEMPOTENCY_KEY]: key };
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

/**
 * Hears every successful GET: its path, its query and the decoded answer. A tap that returns a
 * promise holds the answer back until it settles (keeping it for offline use), so whoever shows
 * the answer shows one that is already kept.
 */
export type AnswerTap = (
  path: string,
  query: RequestOptions['query'],
  data: JsonValue,
) => void | Promise<void>;
export type ApiBodyOptions = RequestOptions;

/**
 * The one REST client of the app: paths relative to the base URL, JSON both ways, the bearer token
 * of the stored sign-in on every request, and the stored sign-in cleared when the back end answers
 * 401.
 */
export class ApiService {
  readonly client: HttpClient;
  /** The token each request in flight was sent with. */
  private readonly _sentWith = new WeakMap<HttpRequest, string>();
  private readonly _answerTaps = new Set<AnswerTap>();

  constructor(
    readonly authService: AuthService,
    options: Omit<HttpClientOptions, 'onRequest' | 'onError'> = {},
  ) {
    this.client = new HttpClient({
      baseUrl: config.apiBaseUrl,
      connectTimeout: 15_000,
      receiveTimeout: 15_000,
      // A transport handed in (a test's) carries every request, those in the background too.
      backgroundTransport: options.transport ? undefined : fetchWorkerTransport(),
      ...options,
      onRequest: (request) => this.onRequest(request),
      onError: (failure, request) => this.onError(failure, request),
    });
  }

  async get(path: string, options?: ApiRequestOptions): Promise<HttpResponse> {
    const response = await this.client.get(path, options);
    const taps = [...this._answerTaps].map((tap) => tap(path, options?.query, response.data));
    await Promise.all(taps);
    return response;
  }

  /** Lets `tap` hear every answer of a GET from now on; the result stops it. */
  tapAnswers(tap: AnswerTap): () => void {
    this._answerTaps.add(tap);
    return () => this._answerTaps.delete(tap);
  }

  post(path: string, options?: ApiBodyOptions): Promise<HttpResponse> {
    return this.client.post(path, options);
  }

  put(path: string, options?: ApiBodyOptions): Promise<HttpResponse> {
    return this.client.put(path, options);
  }

  delete(path: string, options?: ApiBodyOptions): Promise<HttpResponse> {
    return this.client.delete(path, options);
  }

  postMultipart(
    path: string,
    fields: readonly MultipartField[],
    options?: ApiRequestOptions,
  ): Promise<HttpResponse> {
    return this.client.postMultipart(path, fields, options);
  }

  /**
   * An image's bytes with the sign-in's token, which an image element cannot send. Outside the
   * session's 401 rule: a refused image shows as broken and never signs anyone out.
   */
  async getImage(path: string): Promise<Blob> {
    const token = await this._token();
    return this.client.download(path, {
      bare: true,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  }

  private async _token(): Promise<string | null> {
    try {
      return await this.authService.getToken();
    } catch {
      // A store that cannot be read sends the request without a token; the back end decides.
      return null;
    }
  }

  private async onRequest(request: HttpRequest): Promise<void> {
    // Every write says which intent it carries out, so a retry of it is never taken for a second
    // one. A write sent again on purpose (the outbox) gives its own key; others get a fresh one.
    if (request.method !== 'GET' && !hasHeader(request.headers, IDEMPOTENCY_KEY))
      request.headers[IDEMPOTENCY_KEY] = newIdempotencyKey();
    // A request that names its own token (finishing an earlier sign-out) keeps it, and its 401 says
    // nothing about the sign-in of now.
    if (hasHeader(request.headers, 'authorization')) return;
    const token = await this._token();
    if (!token) return;
    request.headers['Authorization'] = `Bearer ${token}`;
    this._sentWith.set(request, token);
  }

  /**
   * A 401 to a request that carried the token ends the session. One sent without a token says
   * nothing about the sign-in, and one sent with an older token must not end a newer sign-in.
   */
  private async onError(failure: RequestFailure, request: HttpRequest): Promise<void> {
    const sentWith = this._sentWith.get(request);
    if (failure.response?.status !== 401 || sentWith === undefined) return;
    try {
      const current = await this._token();
      if (current === null || current === sentWith) await this.authService.endSession();
    } catch {
      // Ending is best effort; the caller still gets the failure.
    }
  }
}

export const apiServiceProvider = provider('apiService', (c) => new ApiService(c.read(authServiceProvider)));
