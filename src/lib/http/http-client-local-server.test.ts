// @vitest-environment node
import { HttpClient } from './http-client';
import {
  closedPort,
  connectionReportingTransport,
  startLocalServer,
  type LocalServer,
} from './local-test-server.mjs';
import { failureOf } from '../../test/failure-of';

let server: LocalServer;
/**
 * Set only once beforeAll has run, so each test builds its client inside its own body; a client
 * made at describe level would get undefined as its base.
 */
let base: string;

beforeAll(async () => {
  server = await startLocalServer();
  base = server.baseUrl;
});

// An open server would keep its port, and possibly the process, after the last test.
afterAll(() => server.close());

describe('against a local server', () => {
  it('sends JSON with the default headers and decodes the JSON answer', async () => {
    const client = new HttpClient({ baseUrl: base });
    const response = await client.post('/echo', {
      query: { page: 1, status: ['a', 'b'] },
      body: { name: 'Ayu' },
    });
    expect(response.status).toBe(200);
    // The echo shows what really went over the wire: the list became a repeated status key, and
    // the body is compact JSON text. The /api/v1 prefix comes from the server's base URL.
    expect(response.data).toMatchObject({
      method: 'POST',
      url: '/api/v1/echo?page=1&status=a&status=b',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: '{"name":"Ayu"}',
    });
    expect(response.headers['content-type']).toBe('application/json');
  });

  it('delivers other content types as text', async () => {
    // The check mark takes several bytes in UTF-8, so a wrong decoding of the body would show
    // here.
    expect((await new HttpClient({ baseUrl: base }).get('/text')).data).toBe('pong ✓');
  });

  it('fails an error status keeping the decoded body', async () => {
    const failure = await failureOf(new HttpClient({ baseUrl: base }).get('/unprocessable'));
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 422, data: { message: 'The address is taken.' } },
      detail: 'The request returned an invalid status code of 422 (client error).',
    });
  });

  it('fails a malformed JSON answer', async () => {
    // The status is a success, so the kind is unknown and not badResponse, and the unparsed text
    // stays on the response for the log.
    expect(await failureOf(new HttpClient({ baseUrl: base }).get('/broken'))).toMatchObject({
      kind: 'unknown',
      response: { status: 200, data: '{"data": [1, 2' },
    });
  });

  it('waits for a late answer past the connect limit, within the receive limit', async () => {
    // The answer at 400 ms lies between the two limits. This transport does not tell when it
    // connected, so the 100 ms connect limit must not end the wait.
    const client = new HttpClient({ baseUrl: base, connectTimeout: 100, receiveTimeout: 1_000 });
    expect((await client.get('/late', { query: { ms: 400 } })).data).toEqual({ late: 400 });
  });

  it('gives a late answer the per-request receive limit', async () => {
    // 400 ms is past both client limits (50 and 100), so the first call fails; the second raises
    // the receive limit to 1,000 for that call alone and gets the same answer.
    const client = new HttpClient({ baseUrl: base, connectTimeout: 50, receiveTimeout: 100 });
    const failure = await failureOf(client.get('/late', { query: { ms: 400 } }));
    expect(failure.kind).toBe('receiveTimeout');
    const late = await client.get('/late', { query: { ms: 400 }, receiveTimeout: 1_000 });
    expect(late.data).toEqual({ late: 400 });
  });

  it('with a transport that tells when it connected, the receive limit alone bounds the wait', async () => {
    const client = new HttpClient({
      baseUrl: base,
      transport: connectionReportingTransport,
      connectTimeout: 100,
      receiveTimeout: 1_000,
    });
    expect((await client.get('/late', { query: { ms: 400 } })).data).toEqual({ late: 400 });
    // Connected at once, so the 150 ms receive limit ends it long before the answer at 2 s; counting
    // both limits (5.15 s) would have let the answer through.
    const failure = await failureOf(
      client.get('/late', { query: { ms: 2_000 }, connectTimeout: 5_000, receiveTimeout: 150 }),
    );
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('times out reading a body that stops coming', async () => {
    // The limit has to cover reading the body too, not just the wait for the headers, or this
    // request would hang.
    const client = new HttpClient({ baseUrl: base, receiveTimeout: 150 });
    expect((await failureOf(client.get('/slow-body'))).kind).toBe('receiveTimeout');
  });

  it('reports a refused connection as a connection error', async () => {
    // A port with no listener makes the system refuse at once, so no time limit takes part in this
    // failure.
    const port = await closedPort();
    const failure = await failureOf(new HttpClient({ baseUrl: `http://127.0.0.1:${port}` }).get('/x'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
    expect(failure.detail).toMatch(/^The connection errored: .*ECONNREFUSED/);
  });

  it('posts a multipart form with its boundary', async () => {
    const client = new HttpClient({ baseUrl: base });
    const response = await client.postMultipart('/echo', [
      { name: 'subject', value: 'No signal' },
      { name: 'file', file: new Blob(['hello']), filename: 'note.txt' },
    ]);
    const echoed = response.data as { headers: Record<string, string>; body: string };
    // The boundary has to be the one used in the body, so the client's default JSON content type
    // must not reach the server here.
    expect(echoed.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(echoed.body).toContain('name="subject"');
    expect(echoed.body).toContain('filename="note.txt"');
    expect(echoed.body).toContain('hello');
  });

  it('downloads with progress, without default headers when bare', async () => {
    const progress: Array<[number, number | undefined]> = [];
    const client = new HttpClient({ baseUrl: base });
    const blob = await client.download(`${base}/package`, {
      bare: true,
      // How the body is split into chunks is up to the network, so the checks below cover the
      // order, the total and the last report, but not the number of calls.
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(blob.size).toBe(3000);
    expect(blob.type).toBe('application/vnd.android.package-archive');
    expect(progress.at(-1)).toEqual([3000, 3000]);
    expect(progress.every(([, total]) => total === 3000)).toBe(true);
    // Sorting a copy by number and comparing it with the original proves that the received count
    // never goes down.
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([r]) => r)].sort((a, b) => a - b),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // One byte each from the start, the middle and the end, with different values, so lost or
    // swapped chunks would be noticed.
    expect([bytes[0], bytes[1500], bytes[2999]]).toEqual([0, 1, 2]);
  });

  it('fails a download that stalls, though slow steady chunks pass', async () => {
    // The 180 ms limit applies to the gap between chunks and not to the whole download: steady
    // chunks keep renewing it, and a stall uses it up.
    const client = new HttpClient({ baseUrl: base, receiveTimeout: 180 });
    await expect(client.download('/package')).resolves.toBeInstanceOf(Blob);
    const failure = await failureOf(client.download('/stalled-package'));
    expect(failure.kind).toBe('receiveTimeout');
  });
});
