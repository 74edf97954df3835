// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../app';
import { DEMO_USERS } from '../seed-users';
import { bearer, signIn, testServer } from '../testing';

/**
 * Reassigned before each test and closed after it. The helpers below read this variable when they
 * are called, so they only work inside a test.
 */
let server: BuiltServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

/**
 * Reads the row straight from the database, since the routes only write and delete. Undefined
 * means no row at all, while a null user_id means a row that belongs to nobody.
 */
function registration(token: string): { user_id: number | null; platform: string } | undefined {
  return server.ctx.db.prepare('SELECT user_id, platform FROM device_tokens WHERE token = ?').get(token) as
    { user_id: number | null; platform: string } | undefined;
}

function userId(email: string): number {
  return (server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

const register = (payload: Record<string, unknown>, headers = {}) =>
  server.app.inject({ method: 'POST', url: '/api/v1/device-tokens', payload, headers });

describe('/device-tokens', () => {
  it('ties a registration to the signed-in user, or to nobody without a valid bearer', async () => {
    const bearerToken = await signIn(server.app, DEMO_USERS.member.email);
    expect((await register({ token: 'fcm-a', platform: 'android' }, bearer(bearerToken))).statusCode).toBe(
      200,
    );
    expect((await register({ token: 'fcm-b', platform: 'android' })).statusCode).toBe(200);
    // Unlike the call before it, this one carries an authorization header, so it gets past the
    // early return in optionalUser. The failed lookup must still answer 200.
    expect((await register({ token: 'fcm-c', platform: 'android' }, bearer('0'.repeat(64)))).statusCode).toBe(
      200,
    );
    expect(registration('fcm-a')).toEqual({ user_id: userId(DEMO_USERS.member.email), platform: 'android' });
    // A missing row would give undefined here and fail toBeNull, so this also proves that the row
    // was stored.
    expect(registration('fcm-b')?.user_id).toBeNull();
    expect(registration('fcm-c')?.user_id).toBeNull();
  });

  it('keeps one registration per token, owned by the latest sign-in', async () => {
    const member = await signIn(server.app, DEMO_USERS.member.email);
    const client = await signIn(server.app, DEMO_USERS.client.email);
    await register({ token: 'fcm-shared', platform: 'android' }, bearer(member));
    await register({ token: 'fcm-shared', platform: 'android' }, bearer(client));
    const count = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get() as { n: number };
    // The second POST must take the ON CONFLICT branch. A plain insert would break the primary
    // key, and a table without that key would count 2.
    expect(count.n).toBe(1);
    expect(registration('fcm-shared')?.user_id).toBe(userId(DEMO_USERS.client.email));
  });

  it('removes a registration by its token', async () => {
    await register({ token: 'fcm-gone', platform: 'android' });
    const res = await server.app.inject({
      method: 'DELETE',
      url: '/api/v1/device-tokens',
      payload: { token: 'fcm-gone' },
    });
    expect(res.statusCode).toBe(200);
    expect(registration('fcm-gone')).toBeUndefined();
  });

  // Each case breaks exactly one field. The numeric token shows that a number is refused instead
  // of being turned into text.
  it.each([
    ['POST', { platform: 'android' }, 'token'],
    ['POST', { token: 'fcm-x' }, 'platform'],
    ['POST', { token: 5, platform: 'android' }, 'token'],
    ['DELETE', {}, 'token'],
  ] as const)('%s refuses %j with 422', async (method, payload, field) => {
    const res = await server.app.inject({ method, url: '/api/v1/device-tokens', payload });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});
