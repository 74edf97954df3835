/*
 * Runs ApiService against a real AuthService on in-memory stores, with a small recording transport
 * in place of the network. Each test builds its own set through setup, makes calls, and then looks
 * at the requests recorded, the failure passed on or the sign-in left behind. The clock stands
 * still until a test advances it, so an expiry passes only on purpose. Two concerns run through
 * the cases: which headers a request carries, and which failures may end the session.
 */
import { FakeTime } from '../lib/store/fake-time';
import type { Transport, TransportRequest } from '../lib/http/transport';
import { RequestFailure } from '../lib/http/request-failure';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';

function jsonResponse(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function setup(
  answer: (req: TransportRequest) => Response | Promise<Response> = () => jsonResponse(200, { ok: true }),
) {
  const secure = new MemorySecureStore();
  const time = new FakeTime(new Date('2026-06-01T10:00:00Z'));
  const auth = new AuthService(secure, new MemoryPreferenceStore(), time);
  const sent: TransportRequest[] = [];
  const transport: Transport = {
    send: async (req) => {
      // Recorded before `answer` runs, so `sent` also holds requests that end in a failure, in the
      // order they reached the transport.
      sent.push(req);
      return answer(req);
    },
  };
  const api = new ApiService(auth, { transport, baseUrl: 'https://ops.test/api/v1' });
  return { api, auth, secure, sent, time };
}

describe('ApiService', () => {
  it('sends JSON headers, the base URL and the bearer token of the stored sign-in', async () => {
    const { api, auth, sent } = setup();
    await auth.saveAuth('tok-1', '2026-06-02T10:00:00Z');
    await api.post('/auth/logout', { body: { a: 1 } });
    // The base URL has a path of its own, and the request path is appended to it. Resolving
    // '/auth/logout' as a URL against the base would drop '/api/v1'.
    expect(sent[0].url).toBe('https://ops.test/api/v1/auth/logout');
    expect(sent[0].headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(sent[0].body).toBe('{"a":1}');
  });

  it('gives every write a key of its own, keeps a key given, and sends none with a read', async () => {
    const { api, sent } = setup();
    await api.post('/tickets', { body: {} });
    await api.put('/tickets/t/status', { body: {} });
    await api.delete('/notifications/1');
    await api.post('/tickets/t/replies', { headers: { 'idempotency-key': 'mine' } });
    await api.get('/routers');
    // A key given by the caller keeps the caller's spelling, so both spellings are looked up. The
    // read has neither and gives undefined at index 4.
    const keys = sent.map((r) => r.headers['Idempotency-Key'] ?? r.headers['idempotency-key']);
    expect(keys.slice(0, 3)).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}$/),
      expect.any(String),
      expect.any(String),
    ]);
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    expect(sent[3].headers).toEqual(expect.objectContaining({ 'idempotency-key': 'mine' }));
    // Header names are plain object keys here, so 'Idempotency-Key' could stand beside
    // 'idempotency-key'. One match shows that the check for a given key ignores case.
    expect(Object.keys(sent[3].headers).filter((h) => /idempotency/i.test(h))).toHaveLength(1);
    expect(keys[4]).toBeUndefined();
  });

  it('sends no Authorization header without a sign-in, or once the expiry has passed', async () => {
    const { api, auth, sent, time } = setup();
    await api.get('/routers');
    await auth.saveAuth('tok-1', '2026-06-01T10:01:00Z');
    // The clock goes from 10:00 to 10:02, past the expiry at 10:01. The first request went out
    // before anything was saved, so the two cases reach the missing header by different ways.
    time.advance(2 * 60_000);
    await api.get('/routers');
    expect(sent.map((r) => r.headers['Authorization'])).toEqual([undefined, undefined]);
  });

  it('still sends the request when the secure store cannot be read', async () => {
    const { api, secure, sent } = setup();
    secure.failReads = true;
    await api.get('/routers');
    expect(sent).toHaveLength(1);
  });

  it('clears the stored sign-in on 401 and passes the failure on, for each of two overlapping requests', async () => {
    const { api, auth, secure } = setup(() => jsonResponse(401, { message: 'Unauthenticated.' }));
    await auth.saveAuth('tok-1', '');
    // Both requests are refused while carrying tok-1. Whichever failure is handled second may find
    // the token already gone, and must still reject with its own 401. allSettled waits for both,
    // where Promise.all would report the first rejection alone.
    const results = await Promise.allSettled([api.get('/a'), api.get('/b')]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      const failure = (r as PromiseRejectedResult).reason as RequestFailure;
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure.response?.status).toBe(401);
      expect(failure.response?.data).toEqual({ message: 'Unauthenticated.' });
    }
    expect(secure.entries.has('auth_token')).toBe(false);
    expect(await auth.getToken()).toBeNull();
  });

  it.each([
    ['a request that carried the token', 'tok-1', null, true],
    ['a request sent without a token', null, null, false],
    ['a request sent with a token replaced by a newer sign-in meanwhile', 'tok-1', 'tok-2', false],
  ])('on a 401 to %s, ends the session: %s', async (_, sentWith, newer, ends) => {
    const { api, auth } = setup(async () => {
      // Saved while the request is in flight: tok-1 is already noted for it, and the 401 is
      // handled after tok-2 has become the current token. The two differ, so the newer sign-in
      // stays.
      if (newer) await auth.saveAuth(newer, '');
      return jsonResponse(401, { message: 'Unauthenticated.' });
    });
    if (sentWith) await auth.saveAuth(sentWith, '');
    const ended = vi.fn();
    auth.onSessionEnd(ended);
    await expect(api.get('/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(await auth.getToken()).toBe(ends ? null : (newer ?? sentWith));
  });

  it('ends the session once an expiry passes while signed in', async () => {
    const { api, auth, time } = setup();
    await auth.saveAuth('tok-1', '2026-06-01T10:01:00Z');
    const ended = vi.fn();
    auth.onSessionEnd(ended);
    // The transport answers 200 here, so the end of the session comes from the expiry found when
    // the token is looked up for the request, not from a 401.
    time.advance(2 * 60_000);
    await api.get('/routers');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('fetches an image with the token, and a refused one leaves the sign-in alone', async () => {
    const { api, auth, sent } = setup(() => jsonResponse(401, { message: 'Unauthenticated.' }));
    await auth.saveAuth('tok-1', '');
    const ended = vi.fn();
    auth.onSessionEnd(ended);
    // A 401 to a request with the current token would end the session for `get`. For an image
    // neither the listener fires nor the token goes.
    await expect(api.getImage('/tickets/attachments/7')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(sent[0].url).toBe('https://ops.test/api/v1/tickets/attachments/7');
    expect(sent[0].headers['Authorization']).toBe('Bearer tok-1');
    expect(ended).not.toHaveBeenCalled();
    expect(await auth.getToken()).toBe('tok-1');
  });

  it('keeps the sign-in on other error statuses', async () => {
    const { api, auth } = setup(() => jsonResponse(422, { message: 'Bad' }));
    await auth.saveAuth('tok-1', '');
    await expect(api.get('/a')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(await auth.getToken()).toBe('tok-1');
  });
});
