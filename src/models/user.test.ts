/*
 * Checks that a user is parsed strictly where keys are required and leniently where they are
 * optional, and that menu access follows from the parsed permissions. Most cases lay extra keys
 * over a minimal valid user and send the result through JSON text, the same route a real answer
 * takes. The refusal cases write their text by hand instead, since JSON.stringify cannot produce a
 * number such as 7.0.
 */
import { ShapeError, decodeJson } from '../lib/json';
import { User } from './user';

/**
 * Holds just the three required keys, so it parses by itself and leaves the optional ones to their
 * defaults.
 */
const base = { id: 7, name: 'Dewi', email: 'dewi@example.test' };

/**
 * Extra keys are spread last and win over the base. Null survives the trip through text, whereas
 * undefined would be dropped by JSON.stringify.
 */
function read(extra: Record<string, unknown> = {}): User {
  return User.fromJson(decodeJson(JSON.stringify({ ...base, ...extra })));
}

describe('User', () => {
  it('reads a full user with its memberships', () => {
    const user = read({
      locale: 'id',
      theme: 'dark',
      timezone: 'Asia/Jakarta',
      is_super_admin: false,
      is_client_admin: true,
      organizations: [
        { organization_id: 3, organization_name: 'PT Data', role: 'client_admin', is_primary: true },
        { organization_id: 4, organization_name: 'Borneo', role: 'member' },
      ],
      menu_permissions: { routers: true },
    });
    expect([user.id, user.name, user.email, user.locale, user.theme, user.timezone]).toEqual([
      7,
      'Dewi',
      'dewi@example.test',
      'id',
      'dark',
      'Asia/Jakarta',
    ]);
    expect([user.isSuperAdmin, user.isClientAdmin]).toEqual([false, true]);
    // The second membership has no is_primary and reads as null, not false, so an unstated value
    // stays distinguishable from a denied one.
    expect(
      user.organizations.map((o) => [o.organizationId, o.organizationName, o.role, o.isPrimary]),
    ).toEqual([
      [3, 'PT Data', 'client_admin', true],
      [4, 'Borneo', 'member', null],
    ]);
  });

  it('gives defaults for the optional keys, absent or null', () => {
    // The first user lacks the optional keys and the second has four of them set to null; both
    // must end up with the same defaults.
    for (const user of [
      read(),
      read({ locale: null, is_super_admin: null, organizations: null, menu_permissions: null }),
    ]) {
      expect([user.locale, user.theme, user.timezone, user.isSuperAdmin, user.isClientAdmin]).toEqual([
        null,
        null,
        null,
        false,
        false,
      ]);
      expect(user.organizations).toEqual([]);
      expect(user.menuPermissions.size).toBe(0);
    }
  });

  // Written as JSON text, so that a real such as 7.0 reaches the reader as written.
  it.each([
    ['a missing id', '{"name":"D","email":"d@x"}'],
    ['an id written as a real', '{"id":7.0,"name":"D","email":"d@x"}'],
    ['a null name', '{"id":7,"name":null,"email":"d@x"}'],
    ['a non-text locale', '{"id":7,"name":"D","email":"d@x","locale":5}'],
    ['a non-boolean admin flag', '{"id":7,"name":"D","email":"d@x","is_client_admin":"yes"}'],
    [
      'a membership without a role',
      '{"id":7,"name":"D","email":"d@x","organizations":[{"organization_id":1,"organization_name":"A"}]}',
    ],
    [
      'a permission that is not a boolean',
      '{"id":7,"name":"D","email":"d@x","menu_permissions":{"routers":1}}',
    ],
    ['permissions that are a list', '{"id":7,"name":"D","email":"d@x","menu_permissions":["routers"]}'],
  ])('refuses %s', (_, json) => {
    // The error comes from the whole parse: a fault deep in a membership or a permission leaves no
    // partly read user.
    expect(() => User.fromJson(decodeJson(json))).toThrow(ShapeError);
  });

  describe('canAccessMenu', () => {
    // Covers the three ways a key can stand: allowed, null, and, for vpn-servers, not listed at
    // all. The last two both deny.
    const permissions = { routers: true, tickets: null };

    it.each([
      ['routers', true],
      ['tickets', false],
      ['vpn-servers', false],
    ])('for an ordinary user, %s is %s', (key, allowed) => {
      expect(read({ menu_permissions: permissions }).canAccessMenu(key)).toBe(allowed);
    });

    it('lets a super admin into every menu', () => {
      // The permissions are the same as for the ordinary user, so the access to tickets and
      // vpn-servers can come only from the super admin flag.
      const admin = read({ menu_permissions: permissions, is_super_admin: true });
      expect(['routers', 'tickets', 'vpn-servers'].map((k) => admin.canAccessMenu(k))).toEqual([
        true,
        true,
        true,
      ]);
    });
  });
});
