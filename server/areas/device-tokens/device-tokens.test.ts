// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_USERS } from '../../seed-users';
import { bearer, signIn, testServer } from '../../testing';

/**
 * Replaced before each test and closed after it, so the helpers read it when called instead of
 * keeping a copy.
 */
let server: BuiltServer;
/**
 * Filled again for each new server, and only for member and client; other users have no token
 * here.
 */
const tokens: Partial<Record<keyof typeof DEMO_USERS, string>> = {};
beforeEach(async () => {
  server = await testServer();
  for (const who of ['member', 'client'] as const)
    tokens[who] = await signIn(server.app, DEMO_USERS[who].email);
});
afterEach(() => server.close());

/**
 * Tells two cases apart: undefined means no such token row, null a row without a user.
 */
function owner(token: string): number | null | undefined {
  const row = server.ctx.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').get(token) as
    { user_id: number | null } | undefined;
  return row?.user_id;
}

/**
 * Expects a seeded email; an unknown one throws on reading id.
 */
function userId(email: string): number {
  return (server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

type Who = keyof typeof tokens | 'nobody' | 'bad bearer';
/**
 * 'nobody' sends no header at all, while 'bad bearer' sends one that signIn did not hand out, so
 * both ways of failing are covered.
 */
function headers(who: Who): Record<string, string> {
  if (who === 'nobody') return {};
  if (who === 'bad bearer') return bearer('0'.repeat(64));
  return bearer(tokens[who]!);
}

/**
 * inject passes the request to Fastify directly, without opening a port.
 */
const register = (token: string, who: Who) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/device-tokens',
    payload: { token, platform: 'android' },
    headers: headers(who),
  });
const remove = (token: string, who: Who) =>
  server.app.inject({
    method: 'DELETE',
    url: '/api/v1/device-tokens',
    payload: { token },
    headers: headers(who),
  });

describe('/device-tokens', () => {
  it('binds a registration to the signed-in user; the device’s next sign-in rebinds it', async () => {
    expect((await register('fcm-phone', 'member')).statusCode).toBe(200);
    expect(owner('fcm-phone')).toBe(userId(DEMO_USERS.member.email));
    expect((await register('fcm-phone', 'client')).statusCode).toBe(200);
    expect(owner('fcm-phone')).toBe(userId(DEMO_USERS.client.email));
    // The count shows that the second registration updated the row instead of adding another.
    const count = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get() as { n: number };
    expect(count.n).toBe(1);
  });

  it.each<Who>(['nobody', 'bad bearer'])(
    'answers %s with 401 and leaves the owner’s token alone',
    async (who) => {
      // Gives the token an owner first, so the refused calls have something they could wrongly
      // change.
      await register('fcm-phone', 'member');
      expect((await register('fcm-phone', who)).statusCode).toBe(401);
      expect((await remove('fcm-phone', who)).statusCode).toBe(401);
      expect((await register('fcm-new', who)).statusCode).toBe(401);
      expect(owner('fcm-phone')).toBe(userId(DEMO_USERS.member.email));
      expect(owner('fcm-new')).toBeUndefined();
    },
  );

  // The stranger's attempt comes first, while the row still exists, so its 404 comes from
  // ownership. The last removal gets the same status because the row is gone.
  it('removes a token only for its own user; to anyone else it is not found', async () => {
    await register('fcm-phone', 'member');
    const stranger = await remove('fcm-phone', 'client');
    expect(stranger.statusCode).toBe(404);
    expect(owner('fcm-phone')).toBe(userId(DEMO_USERS.member.email));
    expect((await remove('fcm-phone', 'member')).statusCode).toBe(200);
    expect(owner('fcm-phone')).toBeUndefined();
    expect((await remove('fcm-phone', 'member')).statusCode).toBe(404);
  });

  // Each case breaks one field. The number 5 shows that a token of the wrong type is refused, not
  // converted to text.
  it.each([
    ['POST', { platform: 'android' }, 'token'],
    ['POST', { token: 'fcm-x' }, 'platform'],
    ['POST', { token: 5, platform: 'android' }, 'token'],
    ['DELETE', {}, 'token'],
  ] as const)('%s refuses %j with 422', async (method, payload, field) => {
    // Sent as a signed-in user, since without one the answer would be 401 before validation.
    const res = await server.app.inject({
      method,
      url: '/api/v1/device-tokens',
      payload,
      headers: headers('member'),
    });
    expect(res.statusCode).toBe(422);
    // Comparing the whole key list also proves that no other field is reported.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});
