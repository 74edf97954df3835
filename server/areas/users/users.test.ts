// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../app';
import { DEMO_PASSWORD, DEMO_USERS } from '../../seed-users';
import { bearer, signIn, testServer } from '../../testing';

/**
 * Replaced before each test, so tokens, password changes and throttle counts from one test do not
 * reach the next.
 */
let server: BuiltServer;
/**
 * The server's idea of now. Tests reassign it to jump in time without waiting.
 */
let clock: Date;

beforeEach(async () => {
  clock = new Date('2026-03-01T08:00:00.000Z');
  // Passed as a closure that reads the variable on each call; handing over the Date itself would
  // freeze the server at the start time.
  server = await testServer({}, { now: () => clock });
});
afterEach(() => server.close());

/**
 * Looks up server when called, because beforeEach assigns a new one each time.
 */
const inject = (options: InjectOptions) => server.app.inject(options);

describe('POST /auth/login', () => {
  it('answers a token, its expiry and the user', async () => {
    const res = await inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: DEMO_USERS.member.email, password: DEMO_PASSWORD, remember_me: true },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    // 30 days on, as the wall-clock time of the user's organisation (Jakarta, UTC+7).
    expect(body.expires_at).toBe('2026-03-31T15:00:00+07:00');
    expect(body.user).toEqual({
      id: expect.any(Number),
      name: DEMO_USERS.member.name,
      email: DEMO_USERS.member.email,
      locale: 'en',
      theme: 'dark',
      timezone: 'Asia/Jakarta',
      is_super_admin: false,
      is_client_admin: false,
      organizations: [
        {
          organization_id: expect.any(Number),
          organization_name: 'PT Nusantara Data Link',
          role: 'member',
          is_primary: true,
        },
      ],
      menu_permissions: { routers: true, tickets: true, 'connected-devices': false },
    });
  });

  // Relies on the NOCASE collation of the email column, as the handler trims the input but looks
  // it up with its case unchanged.
  it('matches the e-mail without regard to case', async () => {
    const res = await inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'Admin@Halvex.TEST', password: DEMO_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
  });

  // Both cases expect the identical message, which pins down that the answer does not tell an
  // unknown e-mail from a wrong password.
  it.each([
    ['a wrong password', { email: DEMO_USERS.admin.email, password: 'not-the-password' }],
    ['an unknown e-mail', { email: 'nobody@halvex.test', password: DEMO_PASSWORD }],
  ])('refuses %s with 422 and a message', async (_case, payload) => {
    const res = await inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('These credentials do not match our records.');
  });

  // With several errors, the message is the first one plus a count of the rest: an empty body
  // fails on two fields, hence "(and 1 more error)". Comparing the keys as an array also fixes
  // their order.
  it.each([
    [{}, 'The email field is required. (and 1 more error)', ['email', 'password']],
    [{ email: DEMO_USERS.admin.email }, 'The password field is required.', ['password']],
    [{ email: 42, password: DEMO_PASSWORD }, 'The email field must be a string.', ['email']],
  ])('answers missing or mistyped fields %j with Laravel-style errors', async (payload, message, fields) => {
    const res = await inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(Object.keys(res.json().errors)).toEqual(fields);
  });

  // The payload is a string cut off after the colon, so the content type has to be set by hand for
  // it to be parsed as JSON. Parsing fails before the login handler runs, which is why this is 400
  // and not 422.
  it('answers a malformed JSON body with 400 and a message', async () => {
    const res = await inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });

  it('signs in with the password from the settings', async () => {
    // A second server with its own settings. afterEach closes only the shared one, so this one is
    // closed in the finally block even if an expectation fails.
    const other = await testServer({ demoPassword: 'another-secret' });
    try {
      await expect(signIn(other.app, DEMO_USERS.viewer.email, 'another-secret')).resolves.toMatch(
        /^[0-9a-f]+$/,
      );
      // The usual demo password must stop working here, which shows that the setting replaces it
      // rather than adding to it.
      await expect(signIn(other.app, DEMO_USERS.viewer.email, DEMO_PASSWORD)).rejects.toThrow(/422/);
    } finally {
      await other.close();
    }
  });
});

describe('GET /auth/user and the bearer token', () => {
  // The unknown token has the right shape, 64 hex digits, but was never issued, so it tests the
  // lookup and not just the format.
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', bearer('f'.repeat(64))],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('answers 401 Unauthenticated for %s', async (_case, headers) => {
    const res = await inject({ method: 'GET', url: '/api/v1/auth/user', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('answers the signed-in user for a valid token, also with an empty JSON body', async () => {
    const token = await signIn(server.app, DEMO_USERS.client.email);
    const res = await inject({
      method: 'GET',
      url: '/api/v1/auth/user',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    const { user } = res.json();
    expect(user.email).toBe(DEMO_USERS.client.email);
    expect(user.is_client_admin).toBe(true);
    // The client user belongs to two organisations. Seeding marks the first as primary, and the
    // query sorts that one to the front.
    expect(user.organizations.map((o: { is_primary: boolean }) => o.is_primary)).toEqual([true, false]);
  });

  it('stops accepting a token once its expiry has passed', async () => {
    const token = await signIn(server.app);
    // Sign-in was on 1 March at 08:00:00 UTC and a token lasts 30 days, so it ends on 31 March at
    // 08:00:00. This is one second before.
    clock = new Date('2026-03-31T07:59:59.000Z');
    expect(
      (await inject({ method: 'GET', url: '/api/v1/auth/user', headers: bearer(token) })).statusCode,
    ).toBe(200);
    // The exact instant of expiry already counts as expired.
    clock = new Date('2026-03-31T08:00:00.000Z');
    expect(
      (await inject({ method: 'GET', url: '/api/v1/auth/user', headers: bearer(token) })).statusCode,
    ).toBe(401);
  });

  it('stores only a hash of the token', async () => {
    const token = await signIn(server.app);
    const rows = server.ctx.db.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[];
    // One sign-in leaves one row, so the check below looks at the token just issued.
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
  });
});

describe('POST /auth/logout', () => {
  // Two sign-ins by the same user give two independent tokens. Checking the second one afterwards
  // would catch a logout that removed them all.
  it('revokes only the token it was sent with', async () => {
    const first = await signIn(server.app);
    const second = await signIn(server.app);
    const res = await inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...bearer(first), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(
      (await inject({ method: 'GET', url: '/api/v1/auth/user', headers: bearer(first) })).statusCode,
    ).toBe(401);
    expect(
      (await inject({ method: 'GET', url: '/api/v1/auth/user', headers: bearer(second) })).statusCode,
    ).toBe(200);
  });

  it('answers 401 without a valid token', async () => {
    const res = await inject({ method: 'POST', url: '/api/v1/auth/logout' });
    expect(res.statusCode).toBe(401);
  });
});

describe('PUT /auth/change-password', () => {
  // Authentication comes from the token alone; the payload is passed through untouched so that
  // cases can leave fields out.
  const change = (token: string, payload: Record<string, unknown>) =>
    inject({ method: 'PUT', url: '/api/v1/auth/change-password', headers: bearer(token), payload });

  it('changes the password after checking the current one', async () => {
    const token = await signIn(server.app, DEMO_USERS.member.email);
    const res = await change(token, {
      current_password: DEMO_PASSWORD,
      password: 'new-secret-1',
      password_confirmation: 'new-secret-1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Password changed successfully.');
    // signIn without a password argument uses the demo password, which must now be refused.
    await expect(signIn(server.app, DEMO_USERS.member.email)).rejects.toThrow(/422/);
    await expect(signIn(server.app, DEMO_USERS.member.email, 'new-secret-1')).resolves.toBeTruthy();
  });

  // Each payload breaks exactly one rule, so the expected message is the only error and carries no
  // "more errors" suffix. The 7-character case sits one below the minimum of 8.
  it.each([
    [
      'a wrong current password',
      { current_password: 'wrong-one', password: 'new-secret-1', password_confirmation: 'new-secret-1' },
      'The current password is incorrect.',
    ],
    [
      'a password of 7 characters',
      { current_password: DEMO_PASSWORD, password: '1234567', password_confirmation: '1234567' },
      'The password field must be at least 8 characters.',
    ],
    [
      'a confirmation that differs',
      { current_password: DEMO_PASSWORD, password: 'new-secret-1', password_confirmation: 'new-secret-2' },
      'The password field confirmation does not match.',
    ],
    [
      'a missing current password',
      { password: 'new-secret-1', password_confirmation: 'new-secret-1' },
      'The current password field is required.',
    ],
  ])('refuses %s with 422 and keeps the old password', async (_case, payload, message) => {
    const token = await signIn(server.app, DEMO_USERS.member.email);
    const res = await change(token, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // The status alone would not show that nothing was written, so the old password is tried
    // again.
    await expect(signIn(server.app, DEMO_USERS.member.email)).resolves.toBeTruthy();
  });

  it('answers 401 without a token', async () => {
    // The empty payload would also fail validation; getting 401 shows that authentication is
    // checked first.
    const res = await inject({ method: 'PUT', url: '/api/v1/auth/change-password', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});

describe('PUT /user/preferences', () => {
  // The member starts with theme 'dark' and locale 'en'. After the first request the pair is
  // 'light' and 'en', after the second 'light' and 'id', so a request that cleared the field it
  // did not mention would fail the final comparison.
  it('stores only the preference that was sent', async () => {
    const token = await signIn(server.app, DEMO_USERS.member.email);
    const put = (payload: Record<string, unknown>) =>
      inject({ method: 'PUT', url: '/api/v1/user/preferences', headers: bearer(token), payload });
    expect((await put({ theme: 'light' })).statusCode).toBe(200);
    expect((await put({ locale: 'id' })).statusCode).toBe(200);
    const user = (await inject({ method: 'GET', url: '/api/v1/auth/user', headers: bearer(token) })).json()
      .user;
    expect([user.theme, user.locale]).toEqual(['light', 'id']);
  });

  // Covers a value outside each list and one of the wrong type. The inner arrays are argument
  // lists, so each test receives a single payload object.
  it.each([[{ theme: 'blue' }], [{ locale: 'fr' }], [{ theme: 1 }]])(
    'refuses %j with 422',
    async (payload) => {
      const token = await signIn(server.app);
      const res = await inject({
        method: 'PUT',
        url: '/api/v1/user/preferences',
        headers: bearer(token),
        payload,
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toBeDefined();
    },
  );
});
