/*
 * Simulates the DHCP leases of MikroTik routers and lets users list, ping, label and change the
 * devices behind them. Seeding fills leases, firewall lists, list entries and labels from noise
 * based on the router's uuid, and the routes then read and change those tables. A request first
 * passes the rights and router checks, then body or lease checks, then the database. Entries and
 * labels are tied to a lease by address, so code that joins them must use the address the lease
 * answers on. Answers come without delay unless the area was started for that context, which
 * switches on waits like those of a real router.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type Area, type AuthedUser, type ServerContext } from '../area';
import { hashText, unitNoise } from '../sim/noise';
import { ROUTER_VISIBLE_TO_USER } from '../sim/router-watchers';
import { asBody, Validator } from '../validation';
import { SEEDED_ROUTERS } from './routers';

/**
 * A choice a client may send in place of a list name. It is never stored: it means that the
 * address ends up in no list.
 */
export const NO_ACCESS = 'NO ACCESS';
/**
 * Matched exactly, case included, when a label is written. Seeded labels may hold other values, so
 * readers cannot rely on these being the full set.
 */
export const DEVICE_TYPES = ['Mobile', 'Laptop', 'CPU', 'Tablet', 'Others'] as const;
export const CONNECTION_TYPES = ['WIRELESS', 'WIRED'] as const;
/**
 * The statuses that can be filtered by. Leases can also be "offered"; those appear in the
 * unfiltered list but cannot be asked for.
 */
const STATUSES = ['bound', 'waiting'] as const;

/** The busy router carries thousands of leases; the others the few dozen of an office. */
export const LEASES_PER_ROUTER: Readonly<Record<string, number>> = {
  'Core-JKT-01': 5000,
  'Branch-SBY-01': 48,
  'Office-MKS': 36,
  'Branch-BDG-02': 22,
  'Camp-KTB-Gateway': 64,
  'Port-MKS-Warehouse': 18,
  'Port-BTG-Gate': 27,
  'Agro-SMG-Office': 41,
  'Hotspot-Test-Bench': 12,
};

/**
 * The order counts: it becomes the stored position, and smaller routers receive a leading part of
 * this array.
 */
const FIREWALL_LISTS = ['FULL ACCESS', 'STAFF', 'GUEST', 'CCTV', 'MANAGEMENT', 'SOCIAL MEDIA BLOCK'];

interface RouterRow {
  id: number;
  uuid: string;
  device_type: string;
  status: string;
  organization_id: number | null;
}

/**
 * A row as SQLite returns it: flags are the numbers 0 and 1, and a null column mostly means that
 * the field is left out of the answer.
 */
interface LeaseRow {
  id: number;
  router_id: number;
  ros_id: string;
  /**
   * May be empty for a static lease that holds an address from the pool; active_address then
   * carries it.
   */
  address: string;
  active_address: string | null;
  mac_address: string;
  active_mac_address: string | null;
  host_name: string | null;
  status: string;
  dynamic: number;
  is_random_mac: number;
  vendor: string | null;
  comment: string | null;
  server: string;
  /**
   * An age in seconds fixed at seeding, so it does not grow as time passes. Null reads as "never".
   */
  seen_ago_s: number | null;
  /**
   * Null for a static lease, which has no countdown.
   */
  lease_time_s: number | null;
  /**
   * Shifts the countdown of each lease, so that leases of equal length do not run out at the same
   * moment.
   */
  lease_phase_s: number;
  wired: number;
}

/**
 * Belongs to an address on a router and not to a lease id.
 */
interface LabelRow {
  address: string;
  name: string;
  type: string;
  connection: string;
}

function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS dhcp_leases (
      id INTEGER PRIMARY KEY,
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      ros_id TEXT NOT NULL,
      ip_num INTEGER NOT NULL,
      address TEXT NOT NULL,
      active_address TEXT,
      mac_address TEXT NOT NULL,
      active_mac_address TEXT,
      host_name TEXT,
      status TEXT NOT NULL,
      dynamic INTEGER NOT NULL,
      is_random_mac INTEGER NOT NULL,
      vendor TEXT,
      comment TEXT,
      server TEXT NOT NULL,
      seen_ago_s INTEGER,
      lease_time_s INTEGER,
      lease_phase_s INTEGER NOT NULL,
      wired INTEGER NOT NULL,
      UNIQUE (router_id, ros_id)
    );
    CREATE INDEX IF NOT EXISTS dhcp_leases_router ON dhcp_leases (router_id, ip_num);
    CREATE TABLE IF NOT EXISTS firewall_lists (
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      PRIMARY KEY (router_id, name)
    );
    CREATE TABLE IF NOT EXISTS firewall_entries (
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      list_name TEXT NOT NULL,
      address TEXT NOT NULL,
      PRIMARY KEY (router_id, list_name, address)
    );
    CREATE TABLE IF NOT EXISTS device_labels (
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      address TEXT NOT NULL,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      connection TEXT NOT NULL,
      PRIMARY KEY (router_id, address)
    );
  `);
}

// Seeding -------------------------------------------------------------------------------------

const VENDORS: readonly { vendor: string; oui: string; names: readonly string[]; wired: boolean }[] = [
  {
    vendor: 'Apple, Inc.',
    oui: 'F0:18:98',
    names: ['iPhone', 'iPad', 'MacBook-Pro', 'MacBook-Air'],
    wired: false,
  },
  {
    vendor: 'Samsung Electronics Co.,Ltd',
    oui: '8C:71:F8',
    names: ['Galaxy-A54', 'Galaxy-S23', 'Galaxy-Tab-S8'],
    wired: false,
  },
  {
    vendor: 'Xiaomi Communications Co Ltd',
    oui: '64:CC:2E',
    names: ['Redmi-Note-12', 'POCO-X5', 'Xiaomi-13T'],
    wired: false,
  },
  {
    vendor: 'OPPO Mobile Telecommunications',
    oui: 'A4:3D:78',
    names: ['OPPO-A78', 'OPPO-Reno10'],
    wired: false,
  },
  { vendor: 'vivo Mobile Communication', oui: 'DC:9B:9C', names: ['vivo-Y36', 'vivo-V29'], wired: false },
  { vendor: 'Intel Corporate', oui: '3C:58:C2', names: ['LAPTOP', 'DESKTOP'], wired: true },
  { vendor: 'Dell Inc.', oui: 'B0:7B:25', names: ['DESKTOP', 'LAPTOP'], wired: true },
  {
    vendor: 'LCFC(HeFei) Electronics Technology',
    oui: '54:E1:AD',
    names: ['LAPTOP', 'ThinkPad'],
    wired: false,
  },
  { vendor: 'ASUSTek COMPUTER INC.', oui: '04:D4:C4', names: ['LAPTOP', 'ASUS-VivoBook'], wired: false },
  { vendor: 'HP Inc.', oui: '6C:02:E0', names: ['HP-LaserJet-M404', 'HP-ProBook'], wired: true },
  {
    vendor: 'Hangzhou Hikvision Digital Technology',
    oui: 'BC:AD:28',
    names: ['HIKVISION-CAM', 'HIKVISION-NVR'],
    wired: true,
  },
  { vendor: 'Espressif Inc.', oui: '24:0A:C4', names: ['ESP', 'tasmota'], wired: false },
  { vendor: 'TP-LINK TECHNOLOGIES CO.,LTD.', oui: '50:C7:BF', names: ['TL-WA1201', 'Deco-M4'], wired: true },
  {
    vendor: 'Huawei Technologies Co.,Ltd',
    oui: '48:AD:08',
    names: ['HUAWEI-nova-11', 'MatePad'],
    wired: false,
  },
];
const PEOPLE = [
  'Rizky',
  'Dewi',
  'Budi',
  'Sari',
  'Agus',
  'Putri',
  'Andi',
  'Rina',
  'Joko',
  'Wulan',
  'Hendra',
  'Maya',
];
const ROOMS = ['Finance', 'HR', 'Lobby', 'Meeting 3', 'Warehouse', 'Server Room', 'Reception', 'Kasir'];
/**
 * Covers the stems whose type the general rule would get wrong; other stems fall back to the wired
 * flag and the LAPTOP check where labels are seeded.
 */
const LABEL_TYPES: Record<string, string> = {
  iPhone: 'Mobile',
  iPad: 'Tablet',
  'Galaxy-Tab-S8': 'Tablet',
  MatePad: 'Tablet',
  DESKTOP: 'CPU',
};

/**
 * Pads to the width but does not cut, so the caller must pass a number that fits.
 */
function hex(n: number, width: number): string {
  return n.toString(16).toUpperCase().padStart(width, '0');
}

function ipText(num: number): string {
  return [24, 16, 8, 0].map((shift) => (num >>> shift) & 255).join('.');
}

function ipNumber(text: string): number | null {
  const parts = text.split('.');
  // Requires four parts of one to three digits, none above 255; signs, spaces and empty parts give
  // null.
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return parts.reduce((n, p) => n * 256 + Number(p), 0);
}

/** A RouterOS duration such as "1d2h3m4s" or "45s". */
export function rosDuration(seconds: number): string {
  // Fractions are dropped and negative input counts as zero, so the loop works on whole seconds.
  let rest = Math.max(0, Math.floor(seconds));
  const parts: string[] = [];
  for (const [unit, size] of [
    ['w', 604800],
    ['d', 86400],
    ['h', 3600],
    ['m', 60],
  ] as const) {
    // A unit that does not fit is left out instead of printed as zero: 3604 gives "1h4s".
    if (rest >= size) {
      parts.push(`${Math.floor(rest / size)}${unit}`);
      rest %= size;
    }
  }
  // Whole minutes end without "0s", but zero itself still needs a part, or the text would be
  // empty.
  if (rest > 0 || parts.length === 0) parts.push(`${rest}s`);
  return parts.join('');
}

/** A RouterOS ping time such as "12ms340us" or "870us". */
export function rosPingTime(ms: number): string {
  // Rounds to whole microseconds before splitting, so a carry lands in the milliseconds: 0.9999
  // becomes 1000 and reads "1ms", not "1000us". The lower limit of 1 keeps a tiny time from
  // reading as zero.
  const us = Math.max(1, Math.round(ms * 1000));
  const whole = Math.floor(us / 1000);
  const micros = us % 1000;
  if (whole === 0) return `${micros}us`;
  return micros === 0 ? `${whole}ms` : `${whole}ms${micros}us`;
}

function seedRouterLeases(
  db: Database.Database,
  routerId: number,
  routerUuid: string,
  routerIndex: number,
  count: number,
): void {
  // The uuid is the source of the noise, so a router gets the same leases on each fresh database.
  const seed = hashText(routerUuid);
  let step = 0;
  // Each call uses up one step. Adding, removing or reordering a call below therefore changes the
  // values drawn after it, for this lease and the ones that follow.
  const rand = () => unitNoise(seed, step++);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const insertLease = db.prepare(
    `INSERT INTO dhcp_leases (router_id, ros_id, ip_num, address, active_address, mac_address,
       active_mac_address, host_name, status, dynamic, is_random_mac, vendor, comment, server, seen_ago_s,
       lease_time_s, lease_phase_s, wired)
     VALUES (@routerId, @rosId, @ipNum, @address, @activeAddress, @macAddress, @activeMacAddress, @hostName,
       @status, @dynamic, @randomMac, @vendor, @comment, @server, @seenAgoS, @leaseTimeS, @leasePhaseS, @wired)`,
  );
  // Ignores duplicates because the second list drawn for an address may be the same as the first.
  const insertEntry = db.prepare('INSERT OR IGNORE INTO firewall_entries VALUES (?, ?, ?)');
  const insertLabel = db.prepare('INSERT OR REPLACE INTO device_labels VALUES (?, ?, ?, ?, ?)');
  // The first router gets all six lists, the others three to five: index 4 gives 3 + 4 % 3, so
  // four. FULL ACCESS, STAFF and GUEST thus exist on each seeded router.
  const lists = routerIndex === 0 ? FIREWALL_LISTS : FIREWALL_LISTS.slice(0, 3 + (routerIndex % 3));
  lists.forEach((name, position) =>
    db.prepare('INSERT INTO firewall_lists VALUES (?, ?, ?)').run(routerId, position, name),
  );

  // 10.<router>.<block>.<host>: a /20 of address pools, as a large site carves it.
  const base = (10 << 24) + ((10 + routerIndex * 10) << 16) + (1 << 8);
  for (let i = 0; i < count; i++) {
    const ipNum = base + Math.floor(i / 250) * 256 + (i % 250) + 2;
    const address = ipText(ipNum);
    const maker = pick(VENDORS);
    const randomMac = !maker.wired && rand() < 0.3;
    // The first byte of a random MAC is a multiple of four plus 2, from 02 to FE. That sets the
    // bit for locally administered addresses and clears the multicast bit, as phones do with
    // private addresses.
    const mac = randomMac
      ? [
          hex(Math.floor(rand() * 64) * 4 + 2, 2),
          ...Array.from({ length: 5 }, () => hex(Math.floor(rand() * 256), 2)),
        ].join(':')
      : `${maker.oui}:${hex(Math.floor(rand() * 256), 2)}:${hex(Math.floor(rand() * 256), 2)}:${hex(i & 255, 2)}`;
    const dynamic = rand() < 0.82;
    const online = rand() < (dynamic ? 0.93 : 0.7);
    // What an offline lease shows depends on its kind: a dynamic one is offered, a static one is
    // waiting.
    const status = online ? 'bound' : dynamic ? 'offered' : 'waiting';
    const stem = pick(maker.names);
    const hostRoll = rand();
    // A single roll decides whether there is a name: below 0.08 none was sent, from there to 0.11
    // it is empty, and otherwise it is built from the stem. Null and empty must stay apart,
    // because the answer drops the first and keeps the second.
    const hostName =
      hostRoll < 0.08
        ? null
        : hostRoll < 0.11
          ? ''
          : stem === 'LAPTOP' || stem === 'DESKTOP'
            ? `${stem}-${hex(Math.floor(rand() * 0xffffff), 6)}${hex(i & 0xf, 1)}`
            : stem === 'iPhone' || stem === 'iPad'
              ? `${stem}-${pick(PEOPLE)}`
              : stem === 'ESP'
                ? `ESP_${hex(Math.floor(rand() * 0xffffff), 6)}`
                : `${stem}-${hex(Math.floor(rand() * 0xffff), 4).toLowerCase()}`;
    // A static lease bound to a pool address reports it only as the active one.
    const poolOnly = !dynamic && online && rand() < 0.2;
    // Only dynamic leases run out, so a static one gets no lease time and later no expiry.
    const leaseTime = dynamic ? pick([600, 1800, 3600, 86400]) : null;
    // The id is the counter in hexadecimal behind a star, so lease 9 is *A. It is unique within
    // one router but repeats across routers. A random MAC gets no vendor, since its first bytes
    // name no maker.
    insertLease.run({
      routerId,
      rosId: `*${hex(i + 1, 1)}`,
      ipNum,
      address: poolOnly ? '' : address,
      activeAddress: online ? address : null,
      macAddress: mac,
      activeMacAddress: online ? mac : null,
      hostName,
      status,
      dynamic: dynamic ? 1 : 0,
      randomMac: randomMac ? 1 : 0,
      vendor: randomMac ? null : maker.vendor,
      comment: dynamic || rand() < 0.5 ? null : `${pick(ROOMS)} ${pick(PEOPLE)}`,
      server: i % 3 === 0 ? 'dhcp-guest' : 'dhcp-lan',
      seenAgoS: online
        ? Math.floor(rand() * 240)
        : rand() < 0.2
          ? null
          : Math.floor(600 + rand() * 6 * 86400),
      leaseTimeS: leaseTime,
      leasePhaseS: Math.floor(rand() * 86400),
      wired: maker.wired ? 1 : 0,
    });
    const listRoll = rand();
    // The lists hold online devices only. A roll below 0.03 draws a second list, which makes the
    // device read "Multiple" if the two differ.
    if (online && listRoll < 0.6) {
      // Files the pool address even when the lease's own address is empty; leaseAddress falls back
      // to that same value, so the entry is found again.
      insertEntry.run(routerId, lists[Math.floor(rand() * lists.length)], address);
      if (listRoll < 0.03) insertEntry.run(routerId, lists[Math.floor(rand() * lists.length)], address);
    }
    if (rand() < 0.15) {
      // One draw serves both oddities from opposite ends, so no label gets the Printer type and
      // the lower-case connection together.
      const odd = rand();
      insertLabel.run(
        routerId,
        address,
        `${stem === 'LAPTOP' || stem === 'DESKTOP' ? `${pick(ROOMS)} PC` : stem.split('-')[0]} ${pick(PEOPLE)}`,
        // A few labels predate the current choices, as old records do.
        odd < 0.05
          ? 'Printer'
          : (LABEL_TYPES[stem] ?? (maker.wired ? 'CPU' : stem === 'LAPTOP' ? 'Laptop' : 'Mobile')),
        odd > 0.97 ? 'wired' : maker.wired ? 'WIRED' : 'WIRELESS',
      );
    }
  }
}

function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const routerIds = db.prepare('SELECT id FROM routers WHERE uuid = ?');
  // One transaction for all routers: thousands of inserts share a single commit, and a failure
  // leaves no half-seeded table.
  db.transaction(() => {
    // The index counts every seeded router, also those skipped below. It chooses the subnet and
    // the lists, so reordering the seeds moves the addresses.
    SEEDED_ROUTERS.forEach((router, index) => {
      const count = LEASES_PER_ROUTER[router.name];
      if (router.deviceType !== 'mikrotik' || count === undefined) return;
      const row = routerIds.get(router.uuid) as { id: number } | undefined;
      // A router without a row is passed over, since its leases would have nothing to refer to.
      if (row) seedRouterLeases(db, row.id, router.uuid, index, count);
    });
  })();
}

// Answers -------------------------------------------------------------------------------------

const UNAUTHORIZED = 'This action is unauthorized.';

/**
 * superAdmin opens every check on rights here; menu alone lets a user see devices but says nothing
 * about changing them.
 */
interface UserRights {
  superAdmin: boolean;
  menu: boolean;
}

function rightsOf(db: Database.Database, user: AuthedUser): UserRights {
  const row = db.prepare('SELECT is_super_admin, menu_permissions FROM users WHERE id = ?').get(user.id) as
    { is_super_admin: number; menu_permissions: string } | undefined;
  // A user without a row gets no permissions instead of an error.
  const permissions = row ? (JSON.parse(row.menu_permissions) as Record<string, unknown>) : {};
  const superAdmin = row?.is_super_admin === 1;
  // The permission must be exactly true; 1 or "true" in the stored JSON does not count.
  return { superAdmin, menu: superAdmin || permissions['connected-devices'] === true };
}

/** Super admins, and the admins of the router's organisation, may change its leases. */
function canWrite(db: Database.Database, user: AuthedUser, rights: UserRights, router: RouterRow): boolean {
  if (rights.superAdmin) return true;
  // A router without an organisation has no admins of its own, so that leaves it to the super
  // admins above.
  if (router.organization_id === null) return false;
  const row = db
    .prepare('SELECT role FROM organization_user WHERE user_id = ? AND organization_id = ?')
    .get(user.id, router.organization_id) as { role: string } | undefined;
  // The role counts for the router's own organisation only; being admin of another one gives
  // nothing here.
  return row?.role === 'client_admin' || row?.role === 'super_admin';
}

function labelJson(label: LabelRow | undefined) {
  // Passes undefined through when there is no label, which leaseJson then turns into null.
  return label && { name: label.name, type: label.type, connection: label.connection };
}

/**
 * Shrinks a device's lists to one text: "-" for none, the name for one, and "Multiple" without
 * naming them for more.
 */
function firewallOf(lists: string[] | undefined): string {
  if (!lists || lists.length === 0) return '-';
  return lists.length === 1 ? lists[0] : 'Multiple';
}

function leaseJson(
  lease: LeaseRow,
  nowS: number,
  firewall: string,
  label: LabelRow | undefined,
): Record<string, unknown> {
  // Derives the countdown from the clock, so nothing has to be updated as time passes. With a
  // lease of 600 seconds and 1300 for time plus phase, 1300 % 600 is 100 and 500 seconds remain.
  // The result runs from the full time down to 1 and then starts over, as if the device had
  // renewed.
  const expiresAfter =
    lease.lease_time_s !== null && lease.status === 'bound'
      ? lease.lease_time_s - ((nowS + lease.lease_phase_s) % lease.lease_time_s)
      : null;
  return {
    id: lease.ros_id,
    address: lease.address,
    ...(lease.active_address === null ? {} : { active_address: lease.active_address }),
    mac_address: lease.mac_address,
    ...(lease.active_mac_address === null ? {} : { active_mac_address: lease.active_mac_address }),
    ...(lease.host_name === null ? {} : { host_name: lease.host_name }),
    status: lease.status,
    dynamic: lease.dynamic === 1,
    is_random_mac: lease.is_random_mac === 1,
    ...(lease.vendor === null ? {} : { vendor: lease.vendor }),
    ...(lease.comment === null ? {} : { comment: lease.comment }),
    server: lease.server,
    firewall,
    device_info: labelJson(label) ?? null,
    ...(lease.seen_ago_s === null ? { last_seen: 'never' } : { last_seen: rosDuration(lease.seen_ago_s) }),
    ...(expiresAfter === null ? {} : { expires_after: rosDuration(expiresAfter) }),
  };
}

/** The address a lease answers on: the configured one, else the one it holds from the pool. */
function leaseAddress(lease: LeaseRow): string {
  // Firewall entries and labels are looked up with this result, so both kinds of lease must pass
  // through here. It is empty only when neither address is set.
  return lease.address !== '' ? lease.address : (lease.active_address ?? '');
}

function searchText(value: unknown): string {
  // Anything but text, such as a repeated parameter, counts as no search instead of an error.
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function matches(lease: LeaseRow, firewall: string, label: LabelRow | undefined, needle: string): boolean {
  // The needle must already be in lower case, as searchText returns it. The "-" of a device in no
  // list is left out, or a search for a hyphen would find those devices through a mark that is no
  // list name.
  for (const field of [
    lease.host_name,
    lease.address,
    lease.active_address,
    lease.mac_address,
    lease.vendor,
    lease.comment,
    firewall === '-' ? null : firewall,
    label?.name,
  ]) {
    // Skips null and empty fields before lowering the case, then looks for the needle anywhere
    // inside the text.
    if (field && field.toLowerCase().includes(needle)) return true;
  }
  return false;
}

function deviceList(
  db: Database.Database,
  router: RouterRow,
  nowS: number,
  query: { search?: unknown; status?: unknown },
  writable: boolean,
) {
  // An empty status, as a cleared filter sends it, means no filter. Other values must match one of
  // STATUSES.
  const status = query.status === undefined || query.status === '' ? undefined : query.status;
  if (status !== undefined && !(STATUSES as readonly unknown[]).includes(status)) {
    const message = 'The selected status is invalid.';
    throw new HttpError(422, message, { errors: { status: [message] } });
  }
  // Loads the router's whole table even when a filter is given, because the summary counts all of
  // it.
  const leases = db
    .prepare('SELECT * FROM dhcp_leases WHERE router_id = ? ORDER BY ip_num, id')
    .all(router.id) as LeaseRow[];
  const listsByAddress = new Map<string, string[]>();
  // The join drops entries whose list the router does not have, and the order keeps each device's
  // lists in the router's own sequence.
  for (const entry of db
    .prepare(
      `SELECT e.list_name, e.address FROM firewall_entries e
       JOIN firewall_lists l ON l.router_id = e.router_id AND l.name = e.list_name
       WHERE e.router_id = ? ORDER BY l.position`,
    )
    .all(router.id) as { list_name: string; address: string }[]) {
    listsByAddress.set(entry.address, [...(listsByAddress.get(entry.address) ?? []), entry.list_name]);
  }
  const labels = new Map(
    (
      db
        .prepare('SELECT address, name, type, connection FROM device_labels WHERE router_id = ?')
        .all(router.id) as LabelRow[]
    ).map((label) => [label.address, label]),
  );
  const needle = searchText(query.search);
  const devices: Record<string, unknown>[] = [];
  for (const lease of leases) {
    if (status !== undefined && lease.status !== status) continue;
    // Worked out once for both lookups, so the firewall and the label belong to the same address.
    const address = leaseAddress(lease);
    const firewall = firewallOf(listsByAddress.get(address));
    const label = labels.get(address);
    if (needle !== '' && !matches(lease, firewall, label, needle)) continue;
    devices.push(leaseJson(lease, nowS, firewall, label));
  }
  // Counts the loaded leases and not the filtered devices, so the summary stays the same while the
  // user searches.
  const count = (test: (lease: LeaseRow) => boolean) => leases.filter(test).length;
  return {
    router_uuid: router.uuid,
    summary: {
      total: leases.length,
      static: count((l) => l.dynamic === 0),
      dynamic: count((l) => l.dynamic === 1),
      bound: count((l) => l.status === 'bound'),
      waiting: count((l) => l.status === 'waiting'),
    },
    devices,
    available_firewalls: (
      db.prepare('SELECT name FROM firewall_lists WHERE router_id = ? ORDER BY position').all(router.id) as {
        name: string;
      }[]
    ).map((row) => row.name),
    can_write: writable,
  };
}

/** Believable replies: wired clients answer in a millisecond, wireless ones slower and lossier. */
export function simulatePing(lease: LeaseRow | undefined, ip: string, count: number, nowMs: number) {
  // An unknown address and a lease that is not bound look the same from outside: every echo times
  // out.
  if (!lease || lease.status !== 'bound') {
    return {
      success: false,
      error: `Request timed out: ${ip} did not answer ${count} ${count === 1 ? 'ping' : 'pings'}.`,
      results: Array.from({ length: count }, (_, seq) => ({ seq, host: ip, status: 'timeout' })),
      statistics: { sent: count, received: 0, lost: count, loss_percent: 100 },
    };
  }
  // Mixes the lease with the current second, so a device keeps its values within one second and
  // varies after that. It also makes the answer repeatable under a fixed clock.
  const seed = hashText(`${lease.router_id}/${lease.ros_id}`) ^ Math.floor(nowMs / 1000);
  // The base is 0.4 to 1.2 ms for wired and 2 to 27 ms for wireless; each reply then varies from
  // 0.7 to 1.6 times that.
  const baseMs = lease.wired === 1 ? 0.4 + unitNoise(seed, 0) * 0.8 : 2 + unitNoise(seed, 0) * 25;
  const lossRate = lease.wired === 1 ? 0 : 0.06;
  const times: number[] = [];
  const results = Array.from({ length: count }, (_, seq) => {
    // Noise position 0 sets the base, seq + 1 the loss and seq + 100 the variation. With at most
    // ten echoes, as the route allows, these ranges do not overlap.
    if (unitNoise(seed, seq + 1) < lossRate) return { seq, host: ip, status: 'timeout' };
    const ms = baseMs * (0.7 + unitNoise(seed, seq + 100) * 0.9);
    // Collects answered echoes only, so lost ones do not drag the average down.
    times.push(ms);
    return { seq, host: ip, size: 56, ttl: 64, time: rosPingTime(ms) };
  });
  const received = times.length;
  const statistics: Record<string, unknown> = {
    sent: count,
    received,
    lost: count - received,
    loss_percent: Math.round(((count - received) * 100) / count),
  };
  // Guards the three times: without a reply the minimum would be Infinity and the average a
  // division by zero.
  if (received > 0) {
    statistics.min_time = rosPingTime(Math.min(...times));
    statistics.avg_time = rosPingTime(times.reduce((a, b) => a + b, 0) / received);
    statistics.max_time = rosPingTime(Math.max(...times));
  }
  return { success: true, results, statistics };
}

/** Areas whose answers take as long as a real router's would; off for quick tests. */
const realTiming = new WeakSet<ServerContext>();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Looks at the set on every call, so starting or stopping the area takes effect without
  // registering the routes again.
  const wait = async (ms: number) => {
    if (realTiming.has(ctx)) await sleep(ms);
  };

  /** The user's MikroTik router, reachable, with what the user may do on it. */
  const routerFor = (req: FastifyRequest, uuid: string) => {
    // The order of the checks decides the answer: 401 without a user, 403 without the menu right,
    // 404 for a router the user cannot see, 422 for another kind, 503 when it is offline. The
    // later ones reveal facts about the router, so they must stay behind the visibility query.
    const user = ctx.requireUser(req);
    const rights = rightsOf(db, user);
    if (!rights.menu) throw new HttpError(403, UNAUTHORIZED);
    const router = db
      .prepare(
        `SELECT r.id, r.uuid, r.device_type, r.status, r.organization_id FROM routers r
         WHERE r.uuid = @uuid AND ${ROUTER_VISIBLE_TO_USER}`,
      )
      .get({ uuid, userId: user.id }) as RouterRow | undefined;
    // Unknown and other organisations' routers answer alike, so uuids cannot be probed.
    if (!router) throw new HttpError(404, 'Router not found.');
    if (router.device_type !== 'mikrotik') {
      throw new HttpError(422, 'Connected devices are only available for MikroTik routers.');
    }
    if (router.status !== 'online') throw new HttpError(503, 'Router is offline.');
    return { router, writable: canWrite(db, user, rights, router) };
  };

  // The entry point for routes that change something: it runs the same checks and then demands the
  // write right too.
  const writableRouterFor = (req: FastifyRequest, uuid: string): RouterRow => {
    const { router, writable } = routerFor(req, uuid);
    if (!writable) throw new HttpError(403, UNAUTHORIZED);
    return router;
  };

  const leaseFor = (router: RouterRow, id: string): LeaseRow => {
    // Searches by router and id together, because ids such as *1 occur on each seeded router.
    const lease = db
      .prepare('SELECT * FROM dhcp_leases WHERE router_id = ? AND ros_id = ?')
      .get(router.id, id) as LeaseRow | undefined;
    if (!lease) throw new HttpError(404, 'Device not found.');
    return lease;
  };

  app.get<{ Params: { uuid: string }; Querystring: { search?: unknown; status?: unknown } }>(
    '/routers/:uuid/devices',
    async (req) => {
      const { router, writable } = routerFor(req, req.params.uuid);
      // The clock is passed in whole seconds, the unit of the lease times.
      const answer = deviceList(db, router, Math.floor(ctx.now().getTime() / 1000), req.query, writable);
      // Chosen by the size of the whole router, not of the filtered result, so a narrow search on
      // the busy router is as slow as the full list.
      await wait(answer.summary.total > 1000 ? 700 : 200);
      return answer;
    },
  );

  app.post<{ Params: { uuid: string } }>('/routers/:uuid/devices/ping', async (req) => {
    const { router } = routerFor(req, req.params.uuid);
    const body = asBody(req.body);
    const v = new Validator(body);
    const ip = v.requiredString('ip', 'ip');
    // Skips an empty value, which the required check has already reported.
    if (ip !== '' && ipNumber(ip) === null) v.fail('ip', 'The ip field must be a valid IPv4 address.');
    let count = 4;
    // A missing or null count means four echoes. Text such as "4" is refused, since the body must
    // carry a real number.
    if (body.count !== undefined && body.count !== null) {
      if (
        typeof body.count !== 'number' ||
        !Number.isInteger(body.count) ||
        body.count < 1 ||
        body.count > 10
      ) {
        v.fail('count', 'The count field must be an integer between 1 and 10.');
      } else count = body.count;
    }
    // Stands before the lookup, so a bad address or count ends the request without a search or a
    // wait.
    v.check();
    // An address can match more than one row, as the configured address of one lease and the
    // active one of another; the bound lease is preferred because it can answer.
    const lease = db
      .prepare(
        `SELECT * FROM dhcp_leases WHERE router_id = @router AND (address = @ip OR active_address = @ip)
         ORDER BY status = 'bound' DESC LIMIT 1`,
      )
      .get({ router: router.id, ip }) as LeaseRow | undefined;
    // RouterOS sends one echo a second; the demo keeps the pace but shortens the wait.
    await wait(count * 300);
    return simulatePing(lease, ip, count, ctx.now().getTime());
  });

  app.put<{ Params: { uuid: string } }>('/routers/:uuid/devices/firewall', async (req) => {
    // Runs before the body is read, so a user without the write right gets 403 and no validation
    // details.
    const router = writableRouterFor(req, req.params.uuid);
    const body = asBody(req.body);
    const v = new Validator(body);
    const ip = v.requiredString('ip', 'ip');
    const list = v.requiredString('firewall_list', 'firewall list');
    const rawName = v.requiredString('device_name', 'device name');
    const name = rawName.trim();
    // Catches a name made of spaces, which is not empty until trimmed; a truly empty one was
    // reported above.
    if (rawName !== '' && name === '') v.fail('device_name', 'The device name field is required.');
    const type = v.requiredString('device_type', 'device type');
    const connection = v.requiredString('connection_type', 'connection type');
    if (typeof body.is_dynamic !== 'boolean')
      v.fail('is_dynamic', 'The is dynamic field must be true or false.');
    const lists = (
      db.prepare('SELECT name FROM firewall_lists WHERE router_id = ?').all(router.id) as { name: string }[]
    ).map((row) => row.name);
    // Checks against this router's own lists, as a name valid on one router may not exist on
    // another.
    if (list !== '' && list !== NO_ACCESS && !lists.includes(list)) {
      v.fail('firewall_list', 'The selected firewall list is invalid.');
    }
    if (type !== '' && !(DEVICE_TYPES as readonly string[]).includes(type)) {
      v.fail('device_type', 'The selected device type is invalid.');
    }
    if (connection !== '' && !(CONNECTION_TYPES as readonly string[]).includes(connection)) {
      v.fail('connection_type', 'The selected connection type is invalid.');
    }
    v.check();
    // Accepts the configured or the active address, so a static lease that holds a pool address
    // can be filed too.
    const known = db
      .prepare(
        'SELECT 1 FROM dhcp_leases WHERE router_id = @router AND (address = @ip OR active_address = @ip)',
      )
      .get({ router: router.id, ip });
    if (!known) throw new HttpError(404, `No lease on this router has the address ${ip}.`);
    // Old entries go before the new one is added, so a device in several lists ends in one, or in
    // none for NO ACCESS. The transaction keeps a failure halfway from leaving the device without
    // its former lists.
    db.transaction(() => {
      db.prepare('DELETE FROM firewall_entries WHERE router_id = ? AND address = ?').run(router.id, ip);
      if (list !== NO_ACCESS)
        db.prepare('INSERT INTO firewall_entries VALUES (?, ?, ?)').run(router.id, list, ip);
      // Replaces the label of this address, also when access is taken away, so the device stays
      // recognisable in the list.
      db.prepare('INSERT OR REPLACE INTO device_labels VALUES (?, ?, ?, ?, ?)').run(
        router.id,
        ip,
        name,
        type,
        connection,
      );
    })();
    await wait(400);
    return {
      success: true,
      message:
        list === NO_ACCESS ? `${name} (${ip}) no longer has access.` : `${name} (${ip}) moved to ${list}.`,
    };
  });

  app.post<{ Params: { uuid: string; id: string } }>(
    '/routers/:uuid/devices/:id/make-static',
    async (req) => {
      const router = writableRouterFor(req, req.params.uuid);
      const lease = leaseFor(router, req.params.id);
      // Refused rather than repeated quietly, so the caller learns that nothing was changed.
      if (lease.dynamic === 0) throw new HttpError(422, 'The lease is already static.', { success: false });
      // Clearing the lease time ends the countdown in later answers. An empty address takes over
      // the active one, so the static lease has an address of its own whenever one is known.
      db.prepare(
        `UPDATE dhcp_leases SET dynamic = 0, lease_time_s = NULL,
         address = CASE WHEN address = '' THEN COALESCE(active_address, '') ELSE address END WHERE id = ?`,
      ).run(lease.id);
      await wait(300);
      // Uses the row read before the update; leaseAddress gives the same address for it either
      // way.
      return { success: true, message: `The lease of ${leaseAddress(lease)} is now static.` };
    },
  );

  app.delete<{ Params: { uuid: string; id: string } }>('/routers/:uuid/devices/:id/static', async (req) => {
    const router = writableRouterFor(req, req.params.uuid);
    const lease = leaseFor(router, req.params.id);
    // A dynamic lease has to be made static first; until then a delete changes nothing.
    if (lease.dynamic === 1)
      throw new HttpError(422, 'Only a static lease can be deleted.', { success: false });
    db.prepare('DELETE FROM dhcp_leases WHERE id = ?').run(lease.id);
    await wait(300);
    // The row is gone by now, so the address comes from the copy read before the delete.
    return { success: true, message: `The static lease of ${leaseAddress(lease)} was deleted.` };
  });
}

export const connectedDevicesArea: Area = {
  name: 'connected-devices',
  migrate,
  seed,
  routes,
  start: (ctx) => {
    // Marks this one context, so another server in the same process keeps answering at once. The
    // set holds it weakly, so a context that was never stopped can still be collected.
    realTiming.add(ctx);
    return () => realTiming.delete(ctx);
  },
};
