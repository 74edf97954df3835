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
import type { JsonValue } from '../lib/json';
import { authServiceProvider, type AuthService } from './auth-service';

export type ApiRequestOptions = Omit<RequestOptions, 'body'>;

/** Hears every successful GET: its path, its query and the decoded answer. */
export type AnswerTap = (path: string, query: RequestOptions['query'], data: JsonValue) => void;
export type ApiBodyOptions = RequestOptions;

/**
 * The one REST client of the app: paths relative to the base URL, JSON both ways, the bearer token
 * of the stored sign-in on every request, and the stored sign-in cleared when the back end answers
 * 401.
 */
export class ApiService {
  readonly client: HttpClient;
  private readonly _answerTaps = new Set<AnswerTap>();

  constructor(
    readonly authService: AuthService,
    options: Omit<HttpClientOptions, 'onRequest' | 'onError'> = {},
  ) {
    this.client = new HttpClient({
      baseUrl: config.apiBaseUrl,
      connectTimeout: 15_000,
      receiveTimeout: 15_000,
      ...options,
      onRequest: (request) => this.onRequest(request),
      onError: (failure) => this.onError(failure),
    });
  }

  async get(path: string, options?: ApiRequestOptions): Promise<HttpResponse> {
    const response = await this.client.get(path, options);
    for (const tap of this._answerTaps) tap(path, options?.query, response.data);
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

  private async onRequest(request: HttpRequest): Promise<void> {
    try {
      const token = await this.authService.getToken();
      if (token) request.headers['Authorization'] = `Bearer ${token}`;
    } catch {
      // A store that cannot be read sends the request without a token; the back end decides.
    }
  }

  private async onError(failure: RequestFailure): Promise<void> {
    if (failure.response?.status === 401) {
      try {
        await this.authService.clearAuth();
      } catch {
        // Clearing is best effort; the caller still gets the failure.
      }
    }
  }
}

export const apiServiceProvider = provider('apiService', (c) => new ApiService(c.read(authServiceProvider)));
