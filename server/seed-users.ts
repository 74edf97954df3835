/*
 * Holds the fixed demo data: organisations, and users with their roles and menu permissions. Users
 * refer to organisations by position, and full menu access is derived from the list of keys, so
 * both lists have to be defined before the users. The password is kept apart from the user
 * records, as one value shared by them all.
 */
import { DEFAULT_DEMO_PASSWORD } from './settings';

/** The keys the home menu checks. */
export const MENU_KEYS = [
  'routers',
  'connected-devices',
  'vpn-servers',
  'fms-tracking',
  'tickets',
  'ip-registrations',
] as const;
export type MenuKey = (typeof MENU_KEYS)[number];

export interface SeedOrganization {
  name: string;
  /** Its times are written as this zone's wall-clock time. */
  timezone: string;
}

/**
 * The order matters, since memberships store indexes: the viewer's index 2 is Sulawesi Port
 * Services. Add new entries at the end, or existing memberships shift.
 */
export const DEMO_ORGANIZATIONS: readonly SeedOrganization[] = [
  { name: 'PT Nusantara Data Link', timezone: 'Asia/Jakarta' },
  { name: 'Borneo Mining Operations', timezone: 'Asia/Makassar' },
  { name: 'Sulawesi Port Services', timezone: 'Asia/Makassar' },
  { name: 'Java Agro Logistics', timezone: 'Asia/Jakarta' },
];

export interface SeedUser {
  name: string;
  email: string;
  locale: string;
  theme: string;
  timezone: string;
  isSuperAdmin: boolean;
  isClientAdmin: boolean;
  /**
   * A key may be missing as well as false: the member has 'connected-devices' set to false and no
   * entry for 'vpn-servers'.
   */
  menuPermissions: Partial<Record<MenuKey, boolean>>;
  /** Indexes into DEMO_ORGANIZATIONS; the first is the primary membership. */
  organizations: readonly { index: number; role: string }[];
}

/**
 * The cast is needed because `Object.fromEntries` loses the key names; it holds as every key in
 * MENU_KEYS is mapped. The admin uses this very object while the client spreads a copy, so a
 * change made to it in place would show in the admin's permissions.
 */
const allMenus = Object.fromEntries(MENU_KEYS.map((key) => [key, true])) as Record<MenuKey, boolean>;

/**
 * `satisfies` checks each entry against SeedUser but keeps the exact keys, so `DEMO_USERS.member`
 * is known to the compiler and a misspelt key is an error.
 */
export const DEMO_USERS = {
  admin: {
    name: 'Rizky Pratama',
    email: 'admin@halvex.test',
    locale: 'en',
    theme: 'system',
    timezone: 'Asia/Jakarta',
    isSuperAdmin: true,
    isClientAdmin: false,
    menuPermissions: allMenus,
    organizations: DEMO_ORGANIZATIONS.map((_, index) => ({ index, role: 'super_admin' })),
  },
  client: {
    name: 'Dewi Lestari Anggraini',
    email: 'client@halvex.test',
    locale: 'id',
    theme: 'light',
    timezone: 'Asia/Makassar',
    isSuperAdmin: false,
    isClientAdmin: true,
    menuPermissions: { ...allMenus, 'fms-tracking': false },
    organizations: [
      { index: 0, role: 'client_admin' },
      { index: 1, role: 'client_admin' },
    ],
  },
  member: {
    name: 'Budi Santoso',
    email: 'member@halvex.test',
    locale: 'en',
    theme: 'dark',
    timezone: 'Asia/Jakarta',
    isSuperAdmin: false,
    isClientAdmin: false,
    menuPermissions: { routers: true, tickets: true, 'connected-devices': false },
    organizations: [{ index: 0, role: 'member' }],
  },
  viewer: {
    name: 'Sari Wulandari',
    email: 'viewer@halvex.test',
    locale: 'en',
    theme: 'system',
    timezone: 'Asia/Jayapura',
    isSuperAdmin: false,
    isClientAdmin: false,
    menuPermissions: {},
    organizations: [{ index: 2, role: 'viewer' }],
  },
} satisfies Record<string, SeedUser>;

/** The password of every demo user unless HALVEX_DEMO_PASSWORD says otherwise. */
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
