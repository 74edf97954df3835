/*
 * Inserts the demo organisations, then the demo users, and links each user to organisations
 * through the ids just generated. The tables must exist beforehand, and the users must not, since
 * their e-mails are unique.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';
import { hashPasswordSync } from '../../passwords';
import { DEMO_ORGANIZATIONS, DEMO_USERS, type SeedUser } from '../../seed-users';

export function seed(ctx: ServerContext): void {
  const { db } = ctx;
  // One timestamp for the whole run, so the seeded users share the same updated_at.
  const now = ctx.now().toISOString();
  const insertOrg = db.prepare('INSERT INTO organizations (uuid, name, timezone) VALUES (?, ?, ?)');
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
    // The generated id is needed at once for the membership rows below. The password comes from
    // the settings, so all demo users share it.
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
    user.organizations.forEach((membership, i) => {
      // membership.index is a position in DEMO_ORGANIZATIONS, not a database id; orgIds translates
      // it.
      insertMembership.run(userId, orgIds[membership.index], membership.role, i === 0 ? 1 : 0);
    });
  }
}
