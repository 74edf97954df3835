/*
 * Drives HttpClient through in-memory transports, so the requests it builds, the answers it
 * decodes and the failures it reports can be checked without a network. Most tests register a
 * route on a FakeTransport, make a call, then look at the recorded request or the resulting
 * failure. Where the timing of the connection or of the body matters, hand-written transports take
 * over. The time limit tests run on a fake clock, so they must start the request first, then
 * advance the clock, and only then await the result.
 */
import { JsonReal } from '../json';
import { FakeTransport } from './fake-transport';
import { HttpClient, type HttpClientOptions } from './http-client';
import { RequestFailure } from './request-failure';
import type { Transport, TransportResponse } from './transport';
import { failureOf } from '../../test/failure-of';

const BASE = 'https://backend.test/api/v1';

function setup(options: HttpClientOptions = {}) {
  const fake = new FakeTransport();
  // The options are spread last, so a test can replace even the base URL or the transport; in that
  // case the returned fake sees no requests.
  const client = new HttpClient({ baseUrl: BASE, transport: fake, ...options });
  return { fake, client };
}

/** A transport whose body is fed by the test, chunk by chunk. */
function streamingTransport(headers: Record<string, string> = {}, status = 200) {
  // The stream's constructor calls start synchronously, so the controller is set before push or
  // end can be used, which is what the "!" asserts.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  // The signal exists only once the client sends, so it is handed out through an object that send
  // fills in later.
  const seen: { signal?: AbortSignal } = {};
  const transport: Transport = {
    send: async (request) => {
      seen.signal = request.signal;
      // Status and headers arrive at once while the body stays open, so whatever the client waits
      // for after this is the body alone.
      return { status, headers: new Headers(headers), body } satisfies TransportResponse;
    },
  };
  const push = (text: string) => controller.enqueue(new TextEncoder().encode(text));
  return { transport, push, end: () => controller.close(), seen };
}

describe('sending', () => {
  it('joins the base URL, encodes the query and sends JSON with the default headers', async () => {
    const { fake, client } = setup();
    fake.on('POST /routers/:uuid/devices/ping', { body: { ok: true } });
    // undefined, null and the empty list leave no trace in the URL; a list repeats its key, and
    // numbers and booleans become text. So seven keys go in and ids (twice), page and on come out.
    await client.post('/routers/r1/devices/ping', {
      query: { ids: ['a b', 'c'], page: 2, search: undefined, status: null, on: true, none: [] },
      body: { address: '10.0.0.2', count: 4 },
    });
    expect(fake.last).toMatchObject({
      method: 'POST',
      path: '/routers/r1/devices/ping',
      url: `${BASE}/routers/r1/devices/ping?ids=a%20b&ids=c&page=2&on=true`,
      query: { ids: ['a b', 'c'], page: '2', on: 'true' },
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { address: '10.0.0.2', count: 4 },
      params: { uuid: 'r1' },
    });
  });

  it('lets per-request headers replace defaults whatever their case', async () => {
    const { fake, client } = setup({ headers: { 'X-App': 'halvex' } });
    fake.on('GET /x', { body: {} });
    await client.get('/x', { headers: { accept: 'text/plain' } });
    // toEqual is exact, so a default "Accept" left beside the caller's "accept" would fail the
    // test. The surviving name is spelled as the caller wrote it.
    expect(fake.last?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-App': 'halvex',
      accept: 'text/plain',
    });
  });

  it('sends a text body as it is and no body for GET', async () => {
    const { fake, client } = setup();
    fake.on('PUT /a', { body: {} }).on('GET /b', { body: {} });
    // The content type has to be replaced as well, since the default one announces JSON and the
    // text is sent without being encoded.
    await client.put('/a', { body: 'raw', headers: { 'Content-Type': 'text/plain' } });
    await client.get('/b');
    expect(fake.requests.map((r) => r.body)).toEqual(['raw', undefined]);
  });

  it('sends multipart forms without its own content type', async () => {
    const { fake, client } = setup();
    fake.on('POST /tickets', { status: 201, body: {} });
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    await client.postMultipart('/tickets', [
      { name: 'subject', value: 'Router down' },
      { name: 'attachments[]', file, filename: 'report.pdf' },
    ]);
    const { body, headers } = fake.last!;
    // No Content-Type at all: only the platform knows the boundary it will write into the form, so
    // it has to set that header itself.
    expect(headers).toEqual({ Accept: 'application/json' });
    expect(body).toBeInstanceOf(FormData);
    const form = body as FormData;
    expect(form.get('subject')).toBe('Router down');
    expect((form.get('attachments[]') as File).name).toBe('report.pdf');
  });
});

describe('responses', () => {
  // 3.0 decodes to a JsonReal while 3 stays a plain number, so the two remain distinguishable. An
  // empty body is null when the answer says it is JSON, but '' when there is no content type, as
  // with the 204.
  it.each<
    [string, { body?: unknown; text?: string; headers?: Record<string, string>; status?: number }, unknown]
  >([
    [
      'decoded JSON',
      { text: '{"n":3,"r":3.0}', headers: { 'Content-Type': 'application/json' } },
      { n: 3, r: new JsonReal(3) },
    ],
    ['vendor JSON', { text: '[1]', headers: { 'content-type': 'application/problem+json' } }, [1]],
    ['text', { text: 'pong' }, 'pong'],
    ['an empty JSON body as null', { text: '', headers: { 'content-type': 'application/json' } }, null],
    ['no body', { status: 204 }, ''],
  ])('delivers %s', async (_, reply, data) => {
    const { fake, client } = setup();
    fake.on('GET /x', reply);
    const response = await client.get('/x');
    expect(response.data).toEqual(data);
    // The fallback to 200 mirrors the fake, which answers 200 when a reply names no status.
    expect(response.status).toBe(reply.status ?? 200);
  });

  it('gives header names in lower case', async () => {
    const { fake, client } = setup();
    fake.on('GET /x', { body: {}, headers: { 'X-Total': '5' } });
    // The reply spelled it X-Total. The content type was added by the fake for its JSON body, so
    // only its presence is checked.
    expect((await client.get('/x')).headers).toMatchObject({
      'x-total': '5',
      'content-type': expect.any(String),
    });
  });

  // The fake hands a 302 straight to the client and follows nothing, so a redirect that gets this
  // far counts as a failure like the 4xx and 5xx answers.
  it.each([
    [404, 'client error'],
    [422, 'client error'],
    [500, 'server error'],
    [302, 'redirection'],
  ])('fails a %i as a bad response naming its class', async (status, statusClass) => {
    const { fake, client } = setup();
    fake.on('GET /x', { status, body: { message: 'No such router' } });
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response).toMatchObject({ status, data: { message: 'No such router' } });
    expect(failure.detail).toBe(`The request returned an invalid status code of ${status} (${statusClass}).`);
    expect(String(failure)).toBe(`[badResponse]: ${failure.detail}`);
  });

  it('fails a success whose JSON is malformed, keeping the text', async () => {
    const { fake, client } = setup();
    fake.on('GET /x', { text: '{"a":', headers: { 'content-type': 'application/json' } });
    const failure = await failureOf(client.get('/x'));
    // The status was fine, so the kind is unknown rather than badResponse. The text received and
    // the parser's SyntaxError are both kept, for the log.
    expect(failure).toMatchObject({ kind: 'unknown', response: { status: 200, data: '{"a":' } });
    expect(failure.cause).toBeInstanceOf(SyntaxError);
  });

  // The status decides the kind: a body that fails to parse must not hide the 502 behind a parsing
  // failure.
  it('keeps a malformed error body as text on a bad response', async () => {
    const { fake, client } = setup();
    fake.on('GET /x', {
      status: 502,
      text: '<html>Bad gateway',
      headers: { 'content-type': 'application/json' },
    });
    expect(await failureOf(client.get('/x'))).toMatchObject({
      kind: 'badResponse',
      response: { status: 502, data: '<html>Bad gateway' },
    });
  });

  it('fails without a response when the network is down', async () => {
    const { fake, client } = setup();
    // The fake throws a TypeError "Failed to fetch", as a browser does. Nothing had stopped the
    // request, so the error counts as a connection error and its message ends up in the detail.
    fake.on('GET /x', { networkError: true });
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
    expect(failure.detail).toBe('The connection errored: Failed to fetch.');
  });
});

describe('hooks', () => {
  it('runs the request hook before sending and sends the headers it sets', async () => {
    const events: string[] = [];
    const fake = new FakeTransport().on('GET /me', (request) => {
      events.push(`send ${request.header('authorization')}`);
      return { body: {} };
    });
    const client = new HttpClient({
      baseUrl: BASE,
      transport: fake,
      onRequest: async (request) => {
        // Gives up control once before setting the header. A client that did not await the hook
        // would send without the token, and the recorded events would show it.
        await Promise.resolve();
        events.push(`hook ${request.method} ${request.path}`);
        // The hook changes the request's headers in place; its return value plays no part here.
        request.headers.Authorization = 'Bearer t1';
      },
    });
    await client.get('/me');
    expect(events).toEqual(['hook GET /me', 'send Bearer t1']);
  });

  it('runs the error hook on every failure, then hands the same failure to the caller', async () => {
    const seen: RequestFailure[] = [];
    const { fake, client } = setup({
      onError: async (failure) => {
        seen.push(failure);
        // The hook's own error must be swallowed, or the caller would get "hook broke" in place of
        // the real failure.
        throw new Error('hook broke');
      },
    });
    fake.on('GET /a', { status: 401, body: {} }).on('GET /b', { networkError: true });
    const a = await failureOf(client.get('/a'));
    const b = await failureOf(client.get('/b'));
    // No route matches, so the fake answers 404 and adds the third failure, a badResponse.
    await client.get('/missing').catch(() => undefined);
    expect(seen.map((f) => f.kind)).toEqual(['badResponse', 'connectionError', 'badResponse']);
    // toBe compares identity: the hook and the caller share one failure object, not two equal
    // ones.
    expect(seen[0]).toBe(a);
    expect(seen[1]).toBe(b);
  });

  it('does not run the error hook on success', async () => {
    const onError = vi.fn();
    const { fake, client } = setup({ onError });
    fake.on('GET /x', { body: {} });
    await client.get('/x');
    expect(onError).not.toHaveBeenCalled();
  });

  it('fails the request, unsent, when the request hook fails', async () => {
    const onError = vi.fn();
    const { fake, client } = setup({
      onRequest: () => {
        throw new Error('store locked');
      },
      onError,
    });
    const failure = await failureOf(client.get('/x'));
    expect(failure.kind).toBe('unknown');
    expect((failure.cause as Error).message).toBe('store locked');
    // A failure before sending still goes through the error hook, together with the request it
    // belongs to, and keeps the thrown error as its cause.
    expect(onError).toHaveBeenCalledWith(failure, expect.objectContaining({ method: 'GET', path: '/x' }));
    expect(fake.requests).toHaveLength(0);
  });
});

describe('time limits and cancellation', () => {
  beforeEach(() => {
    // Both the fake transport's delays and systemScheduler look up the global setTimeout when
    // called, so they run on this clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Fake timers left in place would freeze any later test that waits on the real clock.
    vi.useRealTimers();
  });

  it('waits for an answer up to the larger limit when the transport cannot tell when it connected', async () => {
    const { fake, client } = setup();
    // An infinite delay sets no timer in the fake, so only the client's abort can end this
    // request.
    fake.on('GET /slow', { delayMs: Infinity });
    const result = failureOf(client.get('/slow'));
    let settled = false;
    void result.then(() => (settled = true));
    // Stopping 1 ms short and then stepping over the edge pins the limit to exactly 15,000 ms; a
    // single long step would also accept a shorter one.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await result;
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.detail).toContain('0:00:15.000000');
    expect(failure.limitMs).toBe(15_000);
  });

  // The larger of the two limits counts: 14,000 is inside the default 15,000 and 16,000 is not,
  // while a receive limit of 30,000 lets 20,000 through. In the last row 21,000 is beyond the
  // connect limit and the 5,000 receive limit alike.
  it.each([
    ['the default limits', {}, 14_000, true],
    ['the default limits, exceeded', {}, 16_000, false],
    ['a long per-request receive limit, past the connect limit', { receiveTimeout: 30_000 }, 20_000, true],
    ['a long per-request receive limit', { receiveTimeout: 60_000 }, 50_000, true],
    ['a per-request receive limit, exceeded', { receiveTimeout: 5_000 }, 21_000, false],
  ])('lets a late answer through under %s', async (_, limits, answerAfter, passes) => {
    const { fake, client } = setup();
    fake.on('GET /slow', { delayMs: answerAfter, body: { ok: true } });
    // Both outcomes become a plain string before the clock moves, so a rejection during the
    // advance already has its handler.
    const result = client.get('/slow', limits).then(
      () => 'answered',
      (e: RequestFailure) => e.kind,
    );
    await vi.advanceTimersByTimeAsync(answerAfter);
    expect(await result).toBe(passes ? 'answered' : 'receiveTimeout');
  });

  describe('with a transport that reports the connection', () => {
    /** Connects after `connectAfter` ms (never when Infinity), answers `answerAfter` ms later. */
    function connectingTransport(connectAfter: number, answerAfter: number): Transport {
      return {
        reportsConnection: true,
        send: (request) =>
          new Promise((resolve, reject) => {
            // Collected so that an abort clears whichever timer is still pending, before or after
            // the connection.
            const timers: ReturnType<typeof setTimeout>[] = [];
            request.signal.addEventListener('abort', () => {
              timers.forEach(clearTimeout);
              reject(new DOMException('aborted', 'AbortError'));
            });
            // The promise then stays open until the abort listener rejects it.
            if (connectAfter === Infinity) return;
            timers.push(
              setTimeout(() => {
                request.onConnected?.();
                if (answerAfter === Infinity) return;
                // Started only after the connection, so the answer comes at connectAfter +
                // answerAfter in total.
                timers.push(
                  setTimeout(() => resolve({ status: 200, headers: new Headers(), body: null }), answerAfter),
                );
              }, connectAfter),
            );
          }),
      };
    }

    // The receive limit of 60,000 starts at the connection: 100 + 60,000 gives the timeout at
    // 60,100. An answer at 100 + 40,000 = 40,100 passes although it is far beyond the connect
    // limit, and without a connection the 15,000 connect limit applies alone.
    it.each([
      ['never connects', Infinity, 0, 15_000, 'connectionTimeout'],
      ['connects, then answers late within the receive limit', 100, 40_000, 40_100, 'answered'],
      ['connects, then never answers in time', 100, Infinity, 60_100, 'receiveTimeout'],
    ])('%s', async (_, connectAfter, answerAfter, settlesAt, outcome) => {
      const client = new HttpClient({
        transport: connectingTransport(connectAfter, answerAfter),
        connectTimeout: 15_000,
      });
      let result: string | undefined;
      void client.get('/x', { receiveTimeout: 60_000 }).then(
        () => (result = 'answered'),
        (e: RequestFailure) => (result = e.kind),
      );
      // Nothing may have settled 1 ms before the expected moment, so an outcome that is right but
      // early fails as well.
      await vi.advanceTimersByTimeAsync(settlesAt - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(outcome);
    });
  });

  it('times out the body separately from the connection', async () => {
    const { transport, push } = streamingTransport({ 'content-type': 'application/json' });
    const client = new HttpClient({ transport, connectTimeout: 1_000, receiveTimeout: 3_000 });
    const result = failureOf(client.get('/x'));
    // The headers came at once, so the 1,000 ms connect limit passes without effect. The chunk at
    // 2,000 does not renew the 3,000 ms receive limit: the request ends at 3,000 in total, whereas
    // a limit per chunk would run until 5,000 and leave the await below hanging.
    await vi.advanceTimersByTimeAsync(2_000);
    push('{"a":');
    await vi.advanceTimersByTimeAsync(1_000);
    const failure = await result;
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.detail).toBe(
      'The request took longer than 0:00:03.000000 to receive data and it was aborted.',
    );
  });

  it('waits without limit when a limit is null', async () => {
    // For null, Exchange.limit clears the running timer and sets no new one, so an answer after 60
    // seconds, four times the default limit, still arrives.
    const { fake, client } = setup({ connectTimeout: null, receiveTimeout: null });
    fake.on('GET /slow', { delayMs: 60_000, body: { ok: true } });
    const result = client.get('/slow');
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await result).data).toEqual({ ok: true });
  });

  it.each([
    ['before sending', true],
    ['while waiting', false],
  ])('cancels %s', async (_, early) => {
    const { fake, client } = setup();
    fake.on('GET /slow', { delayMs: Infinity });
    const controller = new AbortController();
    // A signal that is already aborted fires no further event, so the client has to check its
    // state at the start; the second abort below then changes nothing.
    if (early) controller.abort();
    const result = failureOf(client.get('/slow', { signal: controller.signal }));
    // Lets the request reach the fake and wait there, so the late case cancels one that is really
    // under way.
    await vi.advanceTimersByTimeAsync(10);
    controller.abort();
    expect(await result).toMatchObject({ kind: 'cancel', detail: 'The request was cancelled.' });
  });

  it('aborts the transport when it gives up', async () => {
    const { transport, seen } = streamingTransport();
    const client = new HttpClient({ transport, receiveTimeout: 100 });
    const result = failureOf(client.get('/x'));
    await vi.advanceTimersByTimeAsync(100);
    await result;
    // Rejecting the caller is not enough: without the abort the transport would go on holding the
    // connection and the open body.
    expect(seen.signal?.aborted).toBe(true);
  });
});

describe('download', () => {
  it('reports progress per chunk against the announced size', async () => {
    const { transport, push, end } = streamingTransport({
      'content-length': '6',
      'content-type': 'application/octet-stream',
    });
    const client = new HttpClient({ transport });
    const progress: Array<[number, number | undefined]> = [];
    const result = client.download('https://files.test/app.apk', {
      onProgress: (r, t) => progress.push([r, t]),
    });
    // Both chunks may be queued before the client starts reading; the stream keeps them apart, so
    // there are still two progress reports.
    push('abc');
    push('def');
    end();
    const blob = await result;
    // Each report holds the bytes received so far, not the size of the chunk, followed by the
    // announced content length.
    expect(progress).toEqual([
      [3, 6],
      [6, 6],
    ]);
    expect(blob.size).toBe(6);
    expect(blob.type).toBe('application/octet-stream');
  });

  it('sends neither default headers nor hooks when bare', async () => {
    const onRequest = vi.fn();
    const onError = vi.fn();
    const { fake, client } = setup({ onRequest, onError });
    // The fake matches an absolute URL by its path only, so the host does not appear in the route.
    fake.on('GET /app.apk', { text: 'apk' });
    await client.download('https://files.test/app.apk', { bare: true });
    // This one gets the fake's 404, a failure that would run the error hook on a call that is not
    // bare.
    await client.download('https://files.test/missing.apk', { bare: true }).catch(() => undefined);
    expect(fake.requests[0]).toMatchObject({ url: 'https://files.test/app.apk', headers: {} });
    expect(onRequest).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('resolves a relative URL against the base and fails on a bad status', async () => {
    const { fake, client } = setup();
    fake.on('GET /tickets/attachments/7', { status: 403, body: { message: 'Forbidden' } });
    const failure = await failureOf(client.download('/tickets/attachments/7'));
    expect(fake.last?.url).toBe(`${BASE}/tickets/attachments/7`);
    // On a bad status the body is decoded as for any other request instead of being delivered as a
    // blob, so the back end's message stays readable.
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 403, data: { message: 'Forbidden' } },
    });
  });
});
