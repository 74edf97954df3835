/*
 * Checks which menu entries visibleMenu leaves for users with different permissions, for a super
 * admin and for no user. Users are parsed from JSON, so the permission rules of the real User
 * model take part in the result.
 */
import { decodeJson } from '../../lib/json';
import { englishTexts } from '../../l10n';
import { User } from '../../models/user';
import { visibleMenu } from './myhvx-screen';

function user(extra: Record<string, unknown>): User {
  return User.fromJson(decodeJson(JSON.stringify({ id: 1, name: 'A B', email: 'a@b.test', ...extra })));
}

/**
 * Reduces the groups to titles and labels, so icons and colours can change without breaking the
 * tests.
 */
const shown = (u: User | null) =>
  visibleMenu(englishTexts, u).map((g) => [g.title, g.items.map((i) => i.label)] as const);

describe('visibleMenu', () => {
  it('shows only the entries whose keys are allowed and drops empty groups', () => {
    expect(shown(user({ menu_permissions: { routers: true, tickets: true, 'vpn-servers': false } }))).toEqual(
      [
        ['IT', ['Routers']],
        ['Support', ['Support Ticket']],
      ],
    );
  });

  it('guards fleet tracking by "fms-tracking" and opens "/gps-tracking"', () => {
    // Both keys are granted, yet one entry comes back: "gps-tracking" is a route here, and no menu
    // item asks for it as a permission.
    const groups = visibleMenu(
      englishTexts,
      user({ menu_permissions: { 'fms-tracking': true, 'gps-tracking': true } }),
    );
    expect(groups.map((g) => g.title)).toEqual(['Fleet Management']);
    expect(groups[0].items.map((i) => i.route)).toEqual(['/gps-tracking']);
  });

  it.each([
    ['a super admin', user({ is_super_admin: true })],
    ['no user at all', null],
  ])('shows all six entries for %s', (_name, u) => {
    expect(visibleMenu(englishTexts, u).flatMap((g) => g.items.map((i) => i.route))).toEqual([
      '/dashboard',
      '/connected-devices',
      '/vpn-servers',
      '/gps-tracking',
      '/tickets',
      '/ip-registrations',
    ]);
  });

  it('leaves nothing for a user without permissions', () => {
    expect(visibleMenu(englishTexts, user({ menu_permissions: { routers: false } }))).toEqual([]);
  });
});
