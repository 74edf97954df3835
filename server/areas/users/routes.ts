/*
 * Registers the HTTP handlers for login, logout, the current user, password change and
 * preferences. Login and password change share a pattern: validate the body, ask a throttle for
 * permission, verify the password, then report the outcome to that throttle before answering. The
 * remaining handlers authenticate first and then read or update directly. The throttles and the
 * placeholder hash live in this function's closure, so they last as long as the registered app.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { localTime } from '../../local-time';
import { LoginThrottle } from '../../login-throttle';
import { hashPassword, verifyPassword } from '../../passwords';
import { bearerToken, issueToken, revokeToken } from '../../tokens';
import { asBody, Validator } from '../../validation';
import { userJson, userRow, userTimeZone } from './mapping';
import type { UserRow } from './schema';

const THEMES = ['light', 'dark', 'system'] as const;
const LOCALES = ['en', 'id'] as const;
const MIN_PASSWORD_LENGTH = 8;

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const throttle = new LoginThrottle();
  // A separate instance, so attempts to change a password are counted apart from sign-ins.
  const passwordThrottle = new LoginThrottle();
  // An unknown e-mail is checked against this, so it costs what a wrong password costs.
  let unknownUserHash: Promise<string> | undefined;

  app.post('/auth/login', async (req, reply) => {
    const v = new Validator(asBody(req.body));
    const email = v.requiredString('email');
    const password = v.requiredString('password');
    v.optionalBoolean('remember_me');
    v.check();
    const account = `account:${email.trim().toLowerCase()}`;
    const keys = [account, `address:${req.ip}`];
    // The clock is passed as a function, so the throttle can read the time when it needs it rather
    // than get a value fixed before the await.
    const wait = await throttle.start(keys, () => ctx.now().getTime());
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, `Too many login attempts. Please try again in ${wait} seconds.`);
    }
    let row: Pick<UserRow, 'id' | 'password_hash'> | undefined;
    let matches = false;
    try {
      // The trimmed e-mail is used as typed, since the column's NOCASE collation already ignores
      // ASCII case.
      row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email.trim()) as
        Pick<UserRow, 'id' | 'password_hash'> | undefined;
      unknownUserHash ??= hashPassword(randomUUID());
      // verifyPassword runs whether or not a row was found; returning early for an unknown e-mail
      // would make that answer noticeably faster.
      matches = await verifyPassword(password, row?.password_hash ?? (await unknownUserHash));
    } finally {
      const nowMs = ctx.now().getTime();
      throttle.finish(keys, nowMs, row && matches ? { clear: [account] } : { failed: true });
    }
    if (!row || !matches) {
      const message = 'These credentials do not match our records.';
      throw new HttpError(422, message, { errors: { email: [message] } });
    }
    // Reached only with a verified row. The expiry is written as local time in the zone of the
    // user's organisation, not in UTC.
    const { token, expiresAt } = issueToken(db, row.id, ctx.now());
    return { token, expires_at: localTime(expiresAt, userTimeZone(db, row.id)), user: userJson(db, row.id) };
  });

  app.get('/auth/user', async (req) => {
    const user = ctx.requireUser(req);
    return { user: userJson(db, user.id) };
  });

  app.post('/auth/logout', async (req) => {
    ctx.requireUser(req);
    const token = bearerToken(req);
    if (token) revokeToken(db, token);
    return { message: 'Logged out successfully.' };
  });

  app.put('/auth/change-password', async (req, reply) => {
    const user = ctx.requireUser(req);
    const body = asBody(req.body);
    const v = new Validator(body);
    const current = v.requiredString('current_password', 'current password');
    const password = v.requiredString('password');
    // Length counts UTF-16 units: '1234567' has 7 and is refused, while 8 passes.
    if (password && password.length < MIN_PASSWORD_LENGTH) {
      v.fail('password', `The password field must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (password && body.password_confirmation !== password) {
      v.fail('password', 'The password field confirmation does not match.');
    }
    // Throws here if anything failed, so an invalid body never reaches the throttle and does not
    // count as a guess.
    v.check();
    // A stolen token must not be a way to guess the password: the same limit as sign-in.
    const account = `user:${user.id}`;
    // Limits by user and by address: user 5 gives 'user:5' plus the address of the request.
    const keys = [account, `address:${req.ip}`];
    const wait = await passwordThrottle.start(keys, () => ctx.now().getTime());
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, `Too many password attempts. Please try again in ${wait} seconds.`);
    }
    let matches = false;
    try {
      // Inside the try on purpose: if the row has vanished, userRow throws 401 and the finally
      // block still closes the attempt.
      matches = await verifyPassword(current, userRow(db, user.id).password_hash);
    } finally {
      const nowMs = ctx.now().getTime();
      passwordThrottle.finish(keys, nowMs, matches ? { clear: [account] } : { failed: true });
    }
    // Checked only after finish has run, so a wrong password is already recorded when the 422 goes
    // out.
    if (!matches) {
      const message = 'The current password is incorrect.';
      throw new HttpError(422, message, { errors: { current_password: [message] } });
    }
    const hash = await hashPassword(password);
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hash,
      ctx.now().toISOString(),
      user.id,
    );
    return { message: 'Password changed successfully.' };
  });

  app.put('/user/preferences', async (req) => {
    const user = ctx.requireUser(req);
    const v = new Validator(asBody(req.body));
    const theme = v.optionalIn('theme', THEMES);
    const locale = v.optionalIn('locale', LOCALES);
    v.check();
    // An absent preference is undefined, which better-sqlite3 refuses to bind, hence the change to
    // null. updated_at moves even when neither preference was sent.
    db.prepare(
      'UPDATE users SET theme = COALESCE(?, theme), locale = COALESCE(?, locale), updated_at = ? WHERE id = ?',
    ).run(theme ?? null, locale ?? null, ctx.now().toISOString(), user.id);
    return { message: 'Preferences updated.', user: userJson(db, user.id) };
  });
}
