// @vitest-environment node
import { FetchWorkerHost, type FetchWorkerMessage, type FetchWorkerReply } from './fetch-worker-host';
import { HttpClient } from './http-client';
import { closedPort, startLocalServer, type LocalServer } from './local-test-server.mjs';
import { fetchTransport, type Transport } from './transport';
import { workerTransport, type FetchWorkerPort } from './worker-transport';
import { failureOf } from '../../test/failure-of';

/**
 * Shared by the first group, whose requests go over real connections; the second group only
 * records which transport was called.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

/** The worker's host on this thread, with every message copied as posting it would. */
function inThread(fallback: Transport = fetchTransport) {
  // Filled when the transport opens the port: replies then reach its `receive`, and a load failure
  // reaches its `breakDown`.
  const listeners: ((event: MessageEvent<FetchWorkerReply>) => void)[] = [];
  const errorListeners: (() => void)[] = [];
  const sent: FetchWorkerMessage[] = [];
  const host = new FetchWorkerHost((reply) => {
    // A reply is delivered from a timer, so `receive` runs in a later task than the host's call,
    // as it would for a message posted by a real worker.
    setTimeout(() =>
      listeners.forEach((listen) => listen({ data: reply } as MessageEvent<FetchWorkerReply>)),
    );
  });
  let started = 0;
  let loads = true;
  const port: FetchWorkerPort = {
    postMessage(message) {
      sent.push(message);
      // The clone throws on anything that cannot be posted, such as a function, so a message that
      // a real worker could not be sent fails here too. Recording comes first, so `sent` also
      // counts messages the host never gets once `loads` is false.
      if (loads) host.handle(structuredClone(message));
    },
    addEventListener: ((type: 'message' | 'error', listener: never) => {
      if (type === 'error') errorListeners.push(listener);
      else listeners.push(listener);
    }) as FetchWorkerPort['addEventListener'],
  };
  return {
    sent,
    // A function, because a plain property would keep the count of 0 it had when this object was
    // built.
    started: () => started,
    /** From now on the worker answers nothing, then reports that its script failed. */
    failToLoad() {
      loads = false;
      setTimeout(() => errorListeners.forEach((listen) => listen()), 20);
    },
    transport: workerTransport(() => {
      started += 1;
      return port;
    }, fallback),
  };
}

describe('requests sent from the fetch worker', () => {
  it('answers like the page transport: JSON, headers, the text body it sent', async () => {
    const worker = inThread();
    const client = new HttpClient({ baseUrl: server.baseUrl, transport: worker.transport });
    const response = await client.put('/echo', { query: { page: 2 }, body: { name: 'Ayu' } });
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({
      method: 'PUT',
      url: '/api/v1/echo?page=2',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: '{"name":"Ayu"}',
    });
    expect(response.headers['content-type']).toBe('application/json');
    expect((await client.get('/text')).data).toBe('pong ✓');
    // One worker for every request.
    expect(worker.started()).toBe(1);
  });

  it.each([
    ['an error status, with its body', '/unprocessable', { kind: 'badResponse', response: { status: 422 } }],
    ['a malformed JSON answer', '/broken', { kind: 'unknown' }],
  ])('fails %s as the page transport does', async (_, path, expected) => {
    // On its worker path the transport rejects only with a `TypeError` or an `AbortError`, so the
    // failure kinds expected here are made by the client above it.
    const client = new HttpClient({ baseUrl: server.baseUrl, transport: inThread().transport });
    expect(await failureOf(client.get(path))).toMatchObject(expected);
  });

  it('reports a refused connection as a connection error', async () => {
    const port = await closedPort();
    const client = new HttpClient({ baseUrl: `http://127.0.0.1:${port}`, transport: inThread().transport });
    // An error reply becomes a `TypeError` in `receive`, the type fetch itself rejects with on a
    // network error, so the client can treat both transports alike.
    expect((await failureOf(client.get('/echo'))).kind).toBe('connectionError');
  });

  it('stops the worker’s request when the time limit runs out, and a later answer changes nothing', async () => {
    const worker = inThread();
    const client = new HttpClient({ baseUrl: server.baseUrl, transport: worker.transport });
    // The answer is due after 400 ms but each limit is 100 ms. This transport does not set
    // `reportsConnection`, and the expired wait is expected to count as a receive time-out, not a
    // connection time-out.
    const failure = await failureOf(
      client.get('/late', { query: { ms: 400 }, connectTimeout: 100, receiveTimeout: 100 }),
    );
    expect(failure.kind).toBe('receiveTimeout');
    // The abort listener posts only if the id was still pending, and removes it in the same step.
    // A late reply to that id then finds nothing in `receive` and is dropped.
    expect(worker.sent.map((m) => m.kind)).toEqual(['send', 'abort']);
    // This request gets a new id, so the outcome of the first one cannot settle it.
    expect((await client.get('/late', { query: { ms: 10 } })).data).toEqual({ late: 10 });
  });

  it('fails what a worker that cannot load holds, and sends later requests from the page', async () => {
    const worker = inThread();
    const client = new HttpClient({ baseUrl: server.baseUrl, transport: worker.transport });
    // Must come before the first request, so that its message is recorded but never answered. The
    // error event 20 ms later makes `breakDown` reject what is pending and mark the transport
    // broken; the second request then goes to the fallback, which is why one message and one start
    // are all that is counted.
    worker.failToLoad();
    expect((await failureOf(client.get('/text'))).kind).toBe('connectionError');
    expect((await client.get('/text')).data).toBe('pong ✓');
    expect(worker.sent).toHaveLength(1);
    expect(worker.started()).toBe(1);
  });

  it('sends from the page when the worker cannot even be started', async () => {
    // `open` catches the throw and returns null, so even the first request goes to the fallback
    // and the caller sees no failure.
    const transport = workerTransport(() => {
      throw new Error('no module workers here');
    }, fetchTransport);
    const client = new HttpClient({ baseUrl: server.baseUrl, transport });
    expect((await client.get('/text')).data).toBe('pong ✓');
  });

  it('refuses a form or a file: those stay on the page', async () => {
    const { transport } = inThread();
    const signal = new AbortController().signal;
    const request = {
      method: 'POST' as const,
      url: `${server.baseUrl}/echo`,
      path: '/echo',
      query: {},
      headers: {},
      signal,
    };
    // Calls the transport directly, since the client keeps forms off the background transport. The
    // body is checked before `open`, so this rejection starts no worker.
    await expect(transport.send({ ...request, body: new FormData() })).rejects.toThrow(/text bodies/);
  });
});

describe('HttpClient with a background transport', () => {
  function recording(name: string, seen: string[]): Transport {
    return {
      send: async () => {
        seen.push(name);
        return { status: 200, headers: new Headers({ 'content-type': 'application/json' }), body: null };
      },
    };
  }

  // `inBackground` is a wish, not a command: a form stays on the main transport because the worker
  // transport would refuse its body.
  it.each([
    ['a poll asked to go in the background', 'background', 'get', { inBackground: true }],
    ['any other request', 'main', 'get', {}],
    ['a form, even when asked', 'main', 'form', { inBackground: true }],
  ] as const)('sends %s through the %s transport', async (_, expected, kind, options) => {
    const seen: string[] = [];
    const client = new HttpClient({
      transport: recording('main', seen),
      backgroundTransport: recording('background', seen),
    });
    if (kind === 'form') await client.postMultipart('/upload', [{ name: 'a', value: 'b' }], options);
    else await client.get('/poll', options);
    expect(seen).toEqual([expected]);
  });

  it('sends background requests through the main transport when it has no other', async () => {
    const seen: string[] = [];
    await new HttpClient({ transport: recording('main', seen) }).get('/poll', { inBackground: true });
    expect(seen).toEqual(['main']);
  });
});
