/*
 * Runs the API client against a real AuthService over in-memory stores, with a transport that
 * records requests and answers them from a function. Tests sign in through the same AuthService
 * the client asks for its token, then look at the recorded headers or at what is left in the
 * secure store. Time is fake, so an expiry is reached by advancing the clock.
 */
import { FakeTime } from '../lib/store';
import type { Transport, TransportRequest } from '../lib/http/transport';
import { RequestFailure } from '../lib/http/request-failure';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';

function jsonResponse(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function setup(answer: (req: TransportRequest) => Response = () => jsonResponse(200, { ok: true })) {
  const secure = new MemorySecureStore();
  const time = new FakeTime(new Date('2026-06-01T10:00:00Z'));
  const auth = new AuthService(secure, new MemoryPreferenceStore(), time);
  const sent: TransportRequest[] = [];
  const transport: Transport = {
    send: async (req) => {
      // Recorded before the answer is made, so a request that ends in an error status is listed
      // too.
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
    expect(sent[0].url).toBe('https://ops.test/api/v1/auth/logout');
    expect(sent[0].headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(sent[0].body).toBe('{"a":1}');
  });

  it('sends no Authorization header without a sign-in, or once the expiry has passed', async () => {
    const { api, auth, sent, time } = setup();
    await api.get('/routers');
    await auth.saveAuth('tok-1', '2026-06-01T10:01:00Z');
    // The clock starts at 10:00 and the expiry is 10:01. At 10:02 getToken finds it passed, clears
    // the sign-in and returns null, so no header is set.
    time.advance(2 * 60_000);
    await api.get('/routers');
    expect(sent.map((r) => r.headers['Authorization'])).toEqual([undefined, undefined]);
  });

  it('still sends the request when the secure store cannot be read', async () => {
    const { api, secure, sent } = setup();
    // AuthService catches the failed read and falls back to its copy in memory, which is null here
    // because nobody signed in.
    secure.failReads = true;
    await api.get('/routers');
    expect(sent).toHaveLength(1);
  });

  it('clears the stored sign-in on 401 and passes the failure on, for each of two overlapping requests', async () => {
    const { api, auth, secure } = setup(() => jsonResponse(401, { message: 'Unauthenticated.' }));
    // An empty expiry does not parse and so never expires the token, which leaves the 401 as the
    // one thing that can remove it.
    await auth.saveAuth('tok-1', '');
    // allSettled waits for both rejections, so both clearing runs are over before the store is
    // checked.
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

  it('keeps the sign-in on other error statuses', async () => {
    const { api, auth } = setup(() => jsonResponse(422, { message: 'Bad' }));
    await auth.saveAuth('tok-1', '');
    await expect(api.get('/a')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(await auth.getToken()).toBe('tok-1');
  });
});
