/*
 * Signs users in and out, returns their profile, and changes their password and preferences, all
 * on SQLite tables for users, organisations and the memberships between them. The exported area
 * bundles three steps that share one database: migrate creates the tables, seed fills them with
 * demo rows, and routes registers the HTTP handlers, so migrate has to come first. A login trades
 * an e-mail and password for a token, and the other handlers start from the user that requireUser
 * finds for the request. Answers that carry a user are built by reading the row again, so they
 * show what is stored.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { HttpError, type Area, type ServerContext } from '../area';
import { DEFAULT_TIME_ZONE, localTime } from '../local-time';
import { LoginThrottle } from '../login-throttle';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords';
import { DEMO_ORGANIZATIONS, DEMO_USERS, type SeedUser } from '../seed-users';
import { bearerToken, issueToken, revokeToken, TOKENS_SCHEMA } from '../tokens';
import { asBody, Validator } from '../validation';

const THEMES = ['light', 'dark', 'system'] as const;
/**
 * 'id' is the language code for Indonesian, not an identifier.
 */
const LOCALES = ['en', 'id'] as const;
const MIN_PASSWORD_LENGTH = 8;

/**
 * A users row as SQLite returns it: flags are the numbers 0 and 1, and menu_permissions is JSON
 * text. userJson turns both into their API form.
 */
interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  locale: string | null;
  theme: string | null;
  timezone: string | null;
  is_super_admin: number;
  is_client_admin: number;
  menu_permissions: string;
}

interface MembershipRow {
  organization_id: number;
  organization_name: string;
  role: string;
  /**
   * Three states are possible: 1, 0, and NULL when nothing was recorded. userJson keeps NULL apart
   * from false.
   */
  is_primary: number | null;
}

/**
 * What clients receive. It has no password_hash field, and userJson copies field by field rather
 * than spreading the row, so a new column stays private until someone adds it here.
 */
export interface UserJson {
  id: number;
  name: string;
  email: string;
  locale: string | null;
  theme: string | null;
  timezone: string | null;
  is_super_admin: boolean;
  is_client_admin: boolean;
  organizations: {
    organization_id: number;
    organization_name: string;
    role: string;
    is_primary: boolean | null;
  }[];
  menu_permissions: Record<string, boolean>;
}

/**
 * A missing row is answered as 401 rather than 404, because callers pass the id of a user who has
 * just been authenticated; if that account is gone, the sign-in no longer means anything.
 */
function userRow(db: Database.Database, id: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row) throw new HttpError(401, 'Unauthenticated.');
  return row;
}

/** The user object the app reads under "user". */
export function userJson(db: Database.Database, id: number): UserJson {
  const row = userRow(db, id);
  // SQLite sorts NULL below numbers, so descending order gives primary (1), then 0, then NULL,
  // with names breaking ties. A user without memberships gets an empty list.
  const memberships = db
    .prepare(
      `SELECT ou.organization_id, o.name AS organization_name, ou.role, ou.is_primary
       FROM organization_user ou JOIN organizations o ON o.id = ou.organization_id
       WHERE ou.user_id = ? ORDER BY ou.is_primary DESC, o.name`,
    )
    .all(id) as MembershipRow[];
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    locale: row.locale,
    theme: row.theme,
    timezone: row.timezone,
    is_super_admin: row.is_super_admin === 1,
    is_client_admin: row.is_client_admin === 1,
    organizations: memberships.map((m) => ({
      organization_id: m.organization_id,
      organization_name: m.organization_name,
      role: m.role,
      is_primary: m.is_primary === null ? null : m.is_primary === 1,
    })),
    menu_permissions: JSON.parse(row.menu_permissions) as Record<string, boolean>,
  };
}

/**
 * Can run on each start: IF NOT EXISTS leaves present tables and their rows alone. For the same
 * reason it never alters an old table, which is why the organizations timezone column gets its own
 * check at the end.
 */
function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS organizations (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      timezone TEXT NOT NULL DEFAULT '${DEFAULT_TIME_ZONE}'
    );
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      locale TEXT,
      theme TEXT,
      timezone TEXT,
      is_super_admin INTEGER NOT NULL DEFAULT 0,
      is_client_admin INTEGER NOT NULL DEFAULT 0,
      menu_permissions TEXT NOT NULL DEFAULT '{}',
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS organization_user (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
      role TEXT NOT NULL,
      is_primary INTEGER,
      PRIMARY KEY (user_id, organization_id)
    );
    ${TOKENS_SCHEMA}
  `);
  // Databases made before organisations had a zone.
  const columns = db.prepare('PRAGMA table_info(organizations)').all() as { name: string }[];
  // Adding a column that already exists is an error in SQLite, so the column list is looked at
  // first. A table just created above already has the column and skips this.
  if (!columns.some((column) => column.name === 'timezone')) {
    // SQLite accepts a new NOT NULL column only with a non-null default; existing organisations
    // take that default zone.
    db.exec(`ALTER TABLE organizations ADD COLUMN timezone TEXT NOT NULL DEFAULT '${DEFAULT_TIME_ZONE}'`);
  }
}

/** The zone a user's own times are written in: that of the user's primary organisation. */
export function userTimeZone(db: Database.Database, userId: number): string {
  // Without a primary membership, the one with the lowest organisation id wins, so the result is
  // stable. The timezone column on the user's own row is not consulted.
  const row = db
    .prepare(
      `SELECT o.timezone FROM organization_user ou JOIN organizations o ON o.id = ou.organization_id
       WHERE ou.user_id = ? ORDER BY ou.is_primary DESC, o.id LIMIT 1`,
    )
    .get(userId) as { timezone: string } | undefined;
  return row?.timezone ?? DEFAULT_TIME_ZONE;
}

/**
 * Expects a database without the demo users: e-mail is UNIQUE, so inserting the same users a
 * second time throws.
 */
function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const now = ctx.now().toISOString();
  const insertOrg = db.prepare('INSERT INTO organizations (uuid, name, timezone) VALUES (?, ?, ?)');
  // Keeps the new ids in the order of DEMO_ORGANIZATIONS, because memberships refer to an
  // organisation by its position in that list. Number() is there since better-sqlite3 types
  // lastInsertRowid as number or bigint.
  const orgIds = DEMO_ORGANIZATIONS.map((org) =>
    Number(insertOrg.run(randomUUID(), org.name, org.timezone).lastInsertRowid),
  );
  const insertUser = db.prepare(
    `INSERT INTO users (uuid, name, email, password_hash, locale, theme, timezone, is_super_admin,
       is_client_admin, menu_permissions, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMembership = db.prepare(
    'INSERT INTO organization_user (user_id, organization_id, role, is_primary) VALUES (?, ?, ?, ?)',
  );
  const users: SeedUser[] = Object.values(DEMO_USERS);
  for (const user of users) {
    const userId = Number(
      insertUser.run(
        randomUUID(),
        user.name,
        user.email,
        hashPasswordSync(ctx.settings.demoPassword),
        user.locale,
        user.theme,
        user.timezone,
        user.isSuperAdmin ? 1 : 0,
        user.isClientAdmin ? 1 : 0,
        JSON.stringify(user.menuPermissions),
        now,
      ).lastInsertRowid,
    );
    // The first organisation listed for a user becomes the primary one, so the order in the seed
    // data matters: two entries are stored with is_primary 1 and 0.
    user.organizations.forEach((membership, i) => {
      insertMembership.run(userId, orgIds[membership.index], membership.role, i === 0 ? 1 : 0);
    });
  }
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Made once per registration and shared by the login requests, since attempts have to be counted
  // across requests.
  const throttle = new LoginThrottle();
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
    // A positive result is the number of seconds to wait. The request then ends with 429 before
    // any password is checked, and finish is not called for it.
    const wait = await throttle.start(keys, () => ctx.now().getTime());
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new HttpError(429, `Too many login attempts. Please try again in ${wait} seconds.`);
    }
    let row: Pick<UserRow, 'id' | 'password_hash'> | undefined;
    let matches = false;
    // finish sits in the finally block so that each attempt let through by start is also closed,
    // even when the lookup or the hashing throws; such an attempt is reported as failed.
    try {
      row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email.trim()) as
        Pick<UserRow, 'id' | 'password_hash'> | undefined;
      // The promise itself is stored, so overlapping and later logins share a single hash instead
      // of each computing one.
      unknownUserHash ??= hashPassword(randomUUID());
      matches = await verifyPassword(password, row?.password_hash ?? (await unknownUserHash));
    } finally {
      const nowMs = ctx.now().getTime();
      // Success clears the account key only. The address key stays out of the list, so one good
      // login does not wipe what was counted for that address.
      throttle.finish(keys, nowMs, row && matches ? { clear: [account] } : { failed: true });
    }
    // Both causes give the same status and text, so the answer does not reveal whether the e-mail
    // is registered.
    if (!row || !matches) {
      const message = 'These credentials do not match our records.';
      throw new HttpError(422, message, { errors: { email: [message] } });
    }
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
    // Only the token sent with this request is revoked; the user's other sign-ins carry on.
    if (token) revokeToken(db, token);
    return { message: 'Logged out successfully.' };
  });

  app.put('/auth/change-password', async (req) => {
    const user = ctx.requireUser(req);
    const body = asBody(req.body);
    const v = new Validator(body);
    const current = v.requiredString('current_password', 'current password');
    const password = v.requiredString('password');
    if (password && password.length < MIN_PASSWORD_LENGTH) {
      v.fail('password', `The password field must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    // Compared with the raw body value by strict inequality, so a missing or non-string
    // confirmation fails as well. An empty password skips this check and the length check.
    if (password && body.password_confirmation !== password) {
      v.fail('password', 'The password field confirmation does not match.');
    }
    v.check();
    // Runs after v.check(), so a malformed request is refused before the costly hash comparison.
    if (!(await verifyPassword(current, userRow(db, user.id).password_hash))) {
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
    // COALESCE keeps the stored value wherever null is bound. Sending only theme 'light' binds
    // ('light', null) and leaves locale as it was; it also means a preference cannot be reset to
    // NULL here.
    db.prepare(
      'UPDATE users SET theme = COALESCE(?, theme), locale = COALESCE(?, locale), updated_at = ? WHERE id = ?',
    ).run(theme ?? null, locale ?? null, ctx.now().toISOString(), user.id);
    return { message: 'Preferences updated.', user: userJson(db, user.id) };
  });
}

export const usersArea: Area = { name: 'users', migrate, seed, routes };
