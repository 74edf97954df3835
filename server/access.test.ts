// @vitest-environment node
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { hasMenu, requireMenu, rightsOf, roleIn, visibleToUser, type Membership } from './access';
import { HttpError } from './http-error';

// Users 1 super admin, 2 client admin of org 10, 3 member of 10 and viewer of 20, 4 in no organisation.
let db: Database.Database;

// All tests share this one in-memory database and only read it, so their order does not matter.
// Three rows are edge cases: user 3's menu switch is the string "yes" rather than true, thing 3
// belongs to organisation 30, which has no members, and thing 4 has no organisation.
beforeAll(() => {
  db = new Database(':memory:');
  db.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, is_super_admin INTEGER NOT NULL, menu_permissions TEXT NOT NULL);
    CREATE TABLE organization_user (user_id INTEGER, organization_id INTEGER, role TEXT);
    CREATE TABLE things (id INTEGER PRIMARY KEY, organization_id INTEGER);
    INSERT INTO users VALUES (1, 1, '{}'), (2, 0, '{"vpn-servers":true}'), (3, 0, '{"vpn-servers":"yes"}'), (4, 0, '{}');
    INSERT INTO organization_user VALUES (2, 10, 'client_admin'), (3, 10, 'member'), (3, 20, 'viewer');
    INSERT INTO things VALUES (1, 10), (2, 20), (3, 30), (4, NULL);
  `);
});

function visibleThings(userId: number, membership?: Membership): number[] {
  const rows = db
    .prepare(
      `SELECT t.id FROM things t WHERE ${visibleToUser('t.organization_id', membership)} ORDER BY t.id`,
    )
    .all({ userId }) as { id: number }[];
  return rows.map((row) => row.id);
}

describe('visibleToUser', () => {
  // A membership filter narrows only the organisation branch, so user 1 still sees all four things
  // under `client_admin`. For user 3, `notRole: 'viewer'` drops organisation 20 and keeps 10,
  // which leaves thing 1.
  it.each([
    [1, undefined, [1, 2, 3, 4]],
    [2, undefined, [1]],
    [3, undefined, [1, 2]],
    [4, undefined, []],
    [99, undefined, []],
    [1, { role: 'client_admin' } as const, [1, 2, 3, 4]],
    [2, { role: 'client_admin' } as const, [1]],
    [3, { role: 'client_admin' } as const, []],
    [3, { notRole: 'viewer' } as const, [1]],
  ])('user %i with memberships %j sees %j', (userId, membership, ids) => {
    expect(visibleThings(userId, membership)).toEqual(ids);
  });
});

describe('menu rights', () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [99, false],
  ])('user %i may open the VPN servers: %s', (userId, allowed) => {
    expect(hasMenu(rightsOf(db, userId), 'vpn-servers')).toBe(allowed);
    // User 1 has no switches and passes as super admin; user 2 passes on the switch alone, so the
    // returned rights must differ.
    if (allowed) expect(requireMenu(db, userId, 'vpn-servers').superAdmin).toBe(userId === 1);
    else expect(() => requireMenu(db, userId, 'vpn-servers')).toThrow(HttpError);
  });

  it('refuses with 403 and the back end’s text', () => {
    try {
      requireMenu(db, 4, 'vpn-servers');
      // If nothing was thrown, this throws an error without status 403, so the catch block still
      // fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toMatchObject({ status: 403, message: 'This action is unauthorized.' });
    }
  });

  it('gives the role in one organisation only', () => {
    expect(roleIn(db, 3, 10)).toBe('member');
    expect(roleIn(db, 3, 20)).toBe('viewer');
    expect(roleIn(db, 3, 30)).toBeNull();
  });
});
