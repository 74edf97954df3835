// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../app';
import { bearer, signIn, testServer } from '../testing';

let server: BuiltServer;
// Each test has to assign its own server, since this closes whatever the variable holds.
afterEach(() => server.close());

/**
 * This route answers 200 without a sign-in, so any other status in these tests comes from the
 * fault.
 */
const CHECK = '/api/v1/app/version/check?platform=android&current_version=1.0.0&build_number=1';

function setFault(fault: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
}

describe('test API without test mode', () => {
  // With test mode off these paths must get the same 404 body as any unknown path.
  it.each([
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/version-scenario'],
    ['POST', '/__test/expire-tokens'],
    ['POST', '/__test/push'],
  ] as const)('%s %s does not exist', async (method, url) => {
    server = await testServer({ testMode: false });
    const res = await server.app.inject({ method, url, payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });
});

describe('fault injection', () => {
  it('answers a status with a JSON message, for as many requests as asked', async () => {
    server = await testServer();
    // times counts down with each hit: 2 becomes 1, then 0, and at 0 the fault is removed. The
    // third request therefore reaches the route.
    expect((await setFault({ path: '/api/v1/app/version/check', status: 503, times: 2 })).statusCode).toBe(
      200,
    );
    for (let i = 0; i < 2; i++) {
      const res = await server.app.inject({ method: 'GET', url: CHECK });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: 'Injected fault.' });
    }
    expect((await server.app.inject({ method: 'GET', url: CHECK })).statusCode).toBe(200);
  });

  it('sends a raw body as JSON, so a client meets a malformed answer', async () => {
    server = await testServer();
    // No status is given, so the fault answers 200. The text is sent unchanged, and the pattern
    // matches every path that begins with /api/v1/auth/.
    await setFault({ path: '/api/v1/auth/*', body: '{"user": ' });
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/auth/user' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe('{"user": ');
  });

  it('matches the method when one is given, and exact paths exactly', async () => {
    server = await testServer();
    // The lower-case method is turned into upper case when the fault is parsed, so it hits DELETE
    // but not the POST below.
    await setFault({ path: '/api/v1/device-tokens', method: 'delete', status: 500 });
    // Without a final "*" this path does not cover /api/v1/auth/user, whose 401 at the end comes
    // from the route and not from this fault's 500.
    await setFault({ path: '/api/v1/auth', status: 500 });
    const post = await server.app.inject({
      method: 'POST',
      url: '/api/v1/device-tokens',
      payload: { token: 't', platform: 'android' },
    });
    // Past the fault, the route itself answers: no sign-in.
    expect(post.statusCode).toBe(401);
    const del = await server.app.inject({
      method: 'DELETE',
      url: '/api/v1/device-tokens',
      payload: { token: 't' },
    });
    expect(del.statusCode).toBe(500);
    expect((await server.app.inject({ method: 'GET', url: '/api/v1/auth/user' })).statusCode).toBe(401);
  });

  it('delays a request and then lets it through', async () => {
    server = await testServer();
    // Faults are compared with the path without its query, so a fault set with the whole CHECK
    // string would not match.
    await setFault({ path: CHECK.split('?')[0], delay_ms: 150 });
    const started = Date.now();
    const res = await server.app.inject({ method: 'GET', url: CHECK });
    expect(res.statusCode).toBe(200);
    // The bound is 10 ms below the delay, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('stops after DELETE /__test/faults', async () => {
    server = await testServer();
    await setFault({ path: '/api/v1/*', status: 500 });
    // Paths under /__test/ skip the fault check, so faults can be cleared whatever pattern is set.
    await server.app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect((await server.app.inject({ method: 'GET', url: CHECK })).statusCode).toBe(200);
  });

  // Each case breaks one rule: a missing path, no leading slash, a status below 100, a negative
  // delay, zero uses, and a body that is not text.
  it.each([
    [{ status: 500 }],
    [{ path: 'api/v1/routers' }],
    [{ path: '/x', status: 99 }],
    [{ path: '/x', delay_ms: -1 }],
    [{ path: '/x', times: 0 }],
    [{ path: '/x', body: { not: 'text' } }],
  ])('refuses the fault %j with 422', async (fault) => {
    server = await testServer();
    expect((await setFault(fault)).statusCode).toBe(422);
  });
});

describe('POST /__test/expire-tokens', () => {
  it('makes every stored token fail with 401', async () => {
    server = await testServer();
    const token = await signIn(server.app);
    const res = await server.app.inject({ method: 'POST', url: '/__test/expire-tokens' });
    // The count is 1 because this fresh server has seen a single sign-in.
    expect(res.json()).toEqual({ expired: 1 });
    const user = await server.app.inject({ method: 'GET', url: '/api/v1/auth/user', headers: bearer(token) });
    expect(user.statusCode).toBe(401);
  });
});
