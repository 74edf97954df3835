// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from './app';
import { verifyPassword } from './passwords';
import { DEMO_PASSWORD, DEMO_USERS } from './seed-users';
import { testServer } from './testing';

vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let server: BuiltServer;
let clock: Date;
beforeEach(async () => {
  clock = new Date('2026-03-01T08:00:00.000Z');
  server = await testServer({}, { now: () => clock });
  vi.mocked(verifyPassword).mockClear();
});
afterEach(() => server.close());

const WRONG = 'not-the-password';
const login = (email: string, password: string, address = '10.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
    remoteAddress: address,
  });
const later = (minutes: number) => (clock = new Date(clock.getTime() + minutes * 60_000));

// Each try runs scrypt, and a loaded machine makes that slow.
describe('sign-in limits', { timeout: 30_000 }, () => {
  it('checks an unknown e-mail with the same password hashing as a known one', async () => {
    await login('nobody@halvex.test', WRONG);
    await login(DEMO_USERS.member.email, WRONG);
    const costs = vi
      .mocked(verifyPassword)
      .mock.calls.map(([, stored]) => stored.split('$').slice(0, 2).join('$'));
    expect(costs).toHaveLength(2);
    expect(costs[0]).toBe(costs[1]);
  });

  it.each([
    ['one account from many addresses', (i: number) => [DEMO_USERS.member.email, `10.0.1.${i}`] as const],
    ['many e-mails from one address', (i: number) => [`guess${i}@halvex.test`, '10.0.0.1'] as const],
  ])(
    'after 10 failures (%s) answers 429 with a message and Retry-After, right password or not',
    async (_name, attempt) => {
      for (let i = 0; i < 10; i++) {
        const [email, address] = attempt(i);
        expect((await login(email, WRONG, address)).statusCode).toBe(422);
      }
      later(5);
      const address = attempt(10)[1];
      const limited = await login(DEMO_USERS.member.email, DEMO_PASSWORD, attempt(10)[1]);
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({
        message: 'Too many login attempts. Please try again in 600 seconds.',
      });
      expect(limited.headers['retry-after']).toBe('600');
      expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(10);

      later(10);
      expect((await login(DEMO_USERS.member.email, DEMO_PASSWORD, address)).statusCode).toBe(200);
    },
  );

  it('limits neither other accounts nor other addresses', async () => {
    for (let i = 0; i < 10; i++) await login(DEMO_USERS.member.email, WRONG, `10.0.1.${i}`);
    expect((await login(DEMO_USERS.client.email, DEMO_PASSWORD, '10.0.1.0')).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) await login(`guess${i}@halvex.test`, WRONG, '10.0.2.1');
    expect((await login(DEMO_USERS.admin.email, DEMO_PASSWORD, '10.0.2.2')).statusCode).toBe(200);
  });

  it('tries at most 10 of a burst of parallel guesses', async () => {
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => login(DEMO_USERS.member.email, WRONG, `10.0.3.${i}`)),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 422)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('lets a burst of good sign-ins of one account from one address all through', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => login(DEMO_USERS.member.email, DEMO_PASSWORD, '10.0.7.1')),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(30).fill(200));
  });

  it('forgets an account’s failures once it signs in', async () => {
    const guesses = (net: number) =>
      Promise.all(
        Array.from({ length: 9 }, (_, i) => login(DEMO_USERS.member.email, WRONG, `10.0.${net}.${i}`)),
      );
    await guesses(4);
    expect((await login(DEMO_USERS.member.email, DEMO_PASSWORD, '10.0.5.1')).statusCode).toBe(200);
    await guesses(6);
    expect((await login(DEMO_USERS.member.email, DEMO_PASSWORD, '10.0.5.2')).statusCode).toBe(200);
  });
});

describe('Change Password limits', { timeout: 30_000 }, () => {
  const change = (token: string, current: string, address = '10.0.0.1') =>
    server.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/change-password',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        current_password: current,
        password: 'a-new-password',
        password_confirmation: 'a-new-password',
      },
      remoteAddress: address,
    });
  const tokenOf = async (email: string) =>
    (await login(email, DEMO_PASSWORD, '10.9.9.9')).json<{ token: string }>().token;

  it('after 10 wrong current passwords answers 429 with Retry-After, even to the right one, as sign-in does', async () => {
    const token = await tokenOf(DEMO_USERS.member.email);
    const guesses = await Promise.all(
      Array.from({ length: 25 }, (_, i) => change(token, `${WRONG}-${i}`, `10.0.8.${i}`)),
    );
    const statuses = guesses.map((g) => g.statusCode);
    expect(statuses.filter((s) => s === 422)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);

    later(5);
    const limited = await change(token, DEMO_PASSWORD);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      message: 'Too many password attempts. Please try again in 600 seconds.',
    });
    expect(limited.headers['retry-after']).toBe('600');
    // Another user's Change Password and the member's own sign-in are not held up.
    expect((await change(await tokenOf(DEMO_USERS.client.email), WRONG, '10.0.9.1')).statusCode).toBe(422);
    expect((await login(DEMO_USERS.member.email, DEMO_PASSWORD, '10.0.9.2')).statusCode).toBe(200);

    later(10);
    expect((await change(token, DEMO_PASSWORD)).statusCode).toBe(200);
  });
});
