import type { SentQuery } from './query';
import type { HttpMethod, Transport, TransportRequest, TransportResponse } from './transport';

/** A request as the fake saw it. */
export interface RecordedRequest {
  readonly method: HttpMethod;
  /** The path the caller gave, without base URL or query. */
  readonly path: string;
  readonly url: string;
  readonly query: SentQuery;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON body decoded; any other body (text, form, blob) as sent; undefined without one. */
  readonly body: unknown;
  /** Values of the route's ":name" segments. */
  readonly params: Readonly<Record<string, string>>;
  /** A header by name, whatever its case. */
  header(name: string): string | undefined;
}

/** A canned answer: `body` is sent as JSON, `text` as it is (text/plain unless headers say otherwise). */
export interface FakeReply {
  readonly status?: number;
  readonly body?: unknown;
  readonly text?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Waits before answering (Infinity: until the request is aborted). */
  readonly delayMs?: number;
}

/** The request never reaches a server, as when the network is down. */
export interface FakeNetworkError {
  readonly networkError: true;
  readonly delayMs?: number;
}

export type FakeAnswer = FakeReply | FakeNetworkError;
export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly answer: FakeAnswer | FakeHandler;
  readonly once: boolean;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The segments routes match: an absolute URL (a download) by its path only. */
function splitPath(path: string): string[] {
  const bare = /^[a-z][a-z\d+.-]*:/i.test(path) ? new URL(path).pathname : path.split('?')[0];
  return bare.split('/').filter((segment) => segment !== '');
}

function parseRoute(route: string): { method: string; segments: string[] } {
  const match = /^([A-Z]+)\s+(\S+)$/.exec(route.trim());
  if (!match) throw new Error(`A fake route is "METHOD /path", not ${JSON.stringify(route)}`);
  return { method: match[1], segments: splitPath(match[2]) };
}

function matchRoute(route: Route, method: string, path: string[]): Record<string, string> | undefined {
  if (route.method !== method || route.segments.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < path.length; i++) {
    const expected = route.segments[i];
    if (expected.startsWith(':')) params[expected.slice(1)] = decodeURIComponent(path[i]);
    else if (expected !== path[i]) return undefined;
  }
  return params;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(abortError());
    const timer = ms === Infinity ? undefined : setTimeout(done, ms);
    function done() {
      signal.removeEventListener('abort', aborted);
      resolve();
    }
    function aborted() {
      if (timer !== undefined) clearTimeout(timer);
      reject(abortError());
    }
    signal.addEventListener('abort', aborted, { once: true });
  });
}

function decodedBody(request: TransportRequest, header: (name: string) => string | undefined): unknown {
  const { body } = request;
  if (typeof body !== 'string' || !/json/i.test(header('content-type') ?? '')) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function respond(reply: FakeReply): TransportResponse {
  const status = reply.status ?? 200;
  const headers = new Headers(reply.headers);
  let text: string | null = null;
  if (reply.text !== undefined) {
    text = reply.text;
    if (!headers.has('content-type')) headers.set('content-type', 'text/plain; charset=utf-8');
  } else if (reply.body !== undefined) {
    text = JSON.stringify(reply.body);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8');
  }
  return new Response(NULL_BODY_STATUSES.has(status) ? null : text, { status, headers });
}

/**
 * A transport for tests: answers "METHOD /path" routes (":name" matches one segment) with canned
 * replies or handlers, and records every request. The latest matching route wins; `once` routes
 * are used up first. Unmatched requests get a 404.
 */
export class FakeTransport implements Transport {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  /** Answers every matching request from now on. */
  on(route: string, answer: FakeAnswer | FakeHandler): this {
    this.routes.push({ ...parseRoute(route), answer, once: false });
    return this;
  }

  /** Answers the next matching request only. */
  once(route: string, answer: FakeAnswer | FakeHandler): this {
    this.routes.push({ ...parseRoute(route), answer, once: true });
    return this;
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** The recorded requests to one route. */
  to(route: string): RecordedRequest[] {
    const { method, segments } = parseRoute(route);
    const probe: Route = { method, segments, answer: {}, once: false };
    return this.requests.filter((request) => matchRoute(probe, request.method, splitPath(request.path)));
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const path = splitPath(request.path);
    const found = this.pick(request.method, path);
    const header = (name: string) => {
      const lower = name.toLowerCase();
      return Object.entries(request.headers).find(([key]) => key.toLowerCase() === lower)?.[1];
    };
    const recorded: RecordedRequest = {
      method: request.method,
      path: request.path,
      url: request.url,
      query: Object.fromEntries(
        Object.entries(request.query).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]),
      ),
      headers: { ...request.headers },
      body: decodedBody(request, header),
      params: found?.params ?? {},
      header,
    };
    this.requests.push(recorded);
    const answer: FakeAnswer = found
      ? typeof found.route.answer === 'function'
        ? await found.route.answer(recorded)
        : found.route.answer
      : { status: 404, body: { message: `No fake answer for ${request.method} ${request.path}` } };
    if (answer.delayMs !== undefined) await wait(answer.delayMs, request.signal);
    if (request.signal.aborted) throw abortError();
    if ('networkError' in answer) throw new TypeError('Failed to fetch');
    return respond(answer);
  }

  private pick(method: string, path: string[]): { route: Route; params: Record<string, string> } | undefined {
    const candidates = [
      ...this.routes.filter((r) => r.once),
      ...this.routes.filter((r) => !r.once).reverse(),
    ];
    for (const route of candidates) {
      const params = matchRoute(route, method, path);
      if (params === undefined) continue;
      if (route.once) this.routes = this.routes.filter((r) => r !== route);
      return { route, params };
    }
    return undefined;
  }
}
