import { reader, type JsonReader, type JsonValue } from '../lib/json';
import { record } from '../lib/record';

export interface UserOrganizationFields {
  readonly organizationId: number;
  readonly organizationName: string;
  readonly role: string;
  readonly isPrimary: boolean | null;
}

/** One membership of the user in an organisation. */
export class UserOrganization extends record<UserOrganizationFields>() {
  static fromJson(json: JsonValue): UserOrganization {
    const r = reader(json);
    return new UserOrganization({
      organizationId: r.int('organization_id'),
      organizationName: r.str('organization_name'),
      role: r.str('role'),
      isPrimary: r.optBool('is_primary') ?? null,
    });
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

export interface UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly locale: string | null;
  readonly theme: string | null;
  readonly timezone: string | null;
  readonly isSuperAdmin: boolean;
  readonly isClientAdmin: boolean;
  readonly organizations: readonly UserOrganization[];
  readonly menuPermissions: ReadonlyMap<string, boolean>;
}

export class User extends record<UserFields>() {
  static fromJson(json: JsonValue): User {
    const r = reader(json);
    return new User({
      id: r.int('id'),
      name: r.str('name'),
      email: r.str('email'),
      locale: r.optStr('locale') ?? null,
      theme: r.optStr('theme') ?? null,
      timezone: r.optStr('timezone') ?? null,
      isSuperAdmin: r.optBool('is_super_admin', false),
      isClientAdmin: r.optBool('is_client_admin', false),
      organizations: r.optList('organizations', UserOrganization.fromJson),
      menuPermissions: readMenuPermissions(r.optReader('menu_permissions') ?? null),
    });
  }

  /** Super admins see every menu; everyone else only what the back end allowed. */
  canAccessMenu(key: string): boolean {
    if (this.isSuperAdmin) return true;
    return this.menuPermissions.get(key) ?? false;
  }
}
