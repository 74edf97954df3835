/*
 * Reads a user with its memberships and menu permissions from JSON and answers whether a menu is
 * open to that user. Missing optional texts become null, missing flags false, and missing lists or
 * permissions empty. The permission map is filled once while parsing, and canAccessMenu later
 * consults it unless the user is a super admin.
 */
import { reader, type JsonReader, type JsonValue } from '../lib/json';

/** One membership of the user in an organisation. */
export class UserOrganization {
  constructor(
    readonly organizationId: number,
    readonly organizationName: string,
    readonly role: string,
    readonly isPrimary: boolean | null,
  ) {}

  static fromJson(json: JsonValue): UserOrganization {
    const r = reader(json);
    return new UserOrganization(
      r.int('organization_id'),
      r.str('organization_name'),
      r.str('role'),
      r.optBool('is_primary') ?? null,
    );
  }
}

/** Menu key → allowed; a null value is read as not allowed, any other non-boolean is refused. */
function readMenuPermissions(r: JsonReader | null): ReadonlyMap<string, boolean> {
  const permissions = new Map<string, boolean>();
  // No permissions object means an empty map, so an ordinary user is then denied each menu.
  if (r === null) return permissions;
  // The keys are taken from the answer itself, so a new menu key needs no change here.
  for (const key of r.keys()) {
    permissions.set(key, r.optBool(key, false));
  }
  return permissions;
}

export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly locale: string | null,
    readonly theme: string | null,
    readonly timezone: string | null,
    readonly isSuperAdmin: boolean,
    readonly isClientAdmin: boolean,
    readonly organizations: readonly UserOrganization[],
    readonly menuPermissions: ReadonlyMap<string, boolean>,
  ) {}

  static fromJson(json: JsonValue): User {
    const r = reader(json);
    return new User(
      r.int('id'),
      r.str('name'),
      r.str('email'),
      r.optStr('locale') ?? null,
      r.optStr('theme') ?? null,
      r.optStr('timezone') ?? null,
      r.optBool('is_super_admin', false),
      r.optBool('is_client_admin', false),
      r.optList('organizations', UserOrganization.fromJson),
      readMenuPermissions(r.optReader('menu_permissions') ?? null),
    );
  }

  /** Super admins see every menu; everyone else only what the back end allowed. */
  canAccessMenu(key: string): boolean {
    if (this.isSuperAdmin) return true;
    // A key the back end did not list is denied, just like one listed as null or false.
    return this.menuPermissions.get(key) ?? false;
  }
}
