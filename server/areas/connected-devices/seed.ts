/*
 * Fills the lease, firewall and label tables with generated data for the seeded routers that have
 * a lease count. One transaction covers all routers, and each router gets its own run of draws,
 * keyed by a hash of its uuid and a step counter. The values therefore hang on the order of the
 * draws: adding, removing or moving one shifts the step of those after it. The routers' rows must
 * be in the database first, because a router without a row is passed over silently.
 */
import type Database from 'better-sqlite3';
import type { ServerContext } from '../../context';
import { hashText, unitNoise } from '../../sim/noise';
import { SEEDED_ROUTERS } from '../routers';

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
 * Order matters: it becomes the stored position, and smaller routers take a prefix, so the first
 * three names reach every router seeded here.
 */
const FIREWALL_LISTS = ['FULL ACCESS', 'STAFF', 'GUEST', 'CCTV', 'MANAGEMENT', 'SOCIAL MEDIA BLOCK'];

/**
 * Some stems in names are compared literally when host names and labels are built, so renaming
 * 'LAPTOP' or 'ESP' changes their format. wired also rules out a random MAC.
 */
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
 * Holds only the stems whose type the fallback would miss. 'Galaxy-A54' has no entry and its maker
 * is not wired, so it becomes 'Mobile'.
 */
const LABEL_TYPES: Record<string, string> = {
  iPhone: 'Mobile',
  iPad: 'Tablet',
  'Galaxy-Tab-S8': 'Tablet',
  MatePad: 'Tablet',
  DESKTOP: 'CPU',
};

/**
 * padStart widens but never cuts: hex(10, 2) is "0A", while hex(300, 2) would be "12C", so callers
 * keep n within the width.
 */
function hex(n: number, width: number): string {
  return n.toString(16).toUpperCase().padStart(width, '0');
}

function ipText(num: number): string {
  return [24, 16, 8, 0].map((shift) => (num >>> shift) & 255).join('.');
}

export /** A RouterOS duration such as "1d2h3m4s" or "45s". */

/**
 * Works once per router: a second run fails on the primary key of firewall_lists before any lease
 * is written.
 */
function seedRouterLeases(
  db: Database.Database,
  routerId: number,
  routerUuid: string,
  routerIndex: number,
  count: number,
): void {
  // Seeding from the uuid rather than the row id keeps the draws independent of the order in which
  // routers were inserted.
  const seed = hashText(routerUuid);
  let step = 0;
  const rand = () => unitNoise(seed, step++);
  // Relies on draws staying below 1; a draw of exactly 1 would index past the end and give
  // undefined.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const insertLease = db.prepare(
    `INSERT INTO dhcp_leases (router_id, ros_id, ip_num, address, active_address, mac_address,
       active_mac_address, host_name, status, dynamic, is_random_mac, vendor, comment, server, seen_ago_s,
       lease_time_s, lease_phase_s, wired)
     VALUES (@routerId, @rosId, @ipNum, @address, @activeAddress, @macAddress, @activeMacAddress, @hostName,
       @status, @dynamic, @randomMac, @vendor, @comment, @server, @seenAgoS, @leaseTimeS, @leasePhaseS, @wired)`,
  );
  // OR IGNORE drops the repeat when an address draws the same list twice. The bare VALUES follows
  // the column order in the schema.
  const insertEntry = db.prepare('INSERT OR IGNORE INTO firewall_entries VALUES (?, ?, ?)');
  const insertLabel = db.prepare('INSERT OR REPLACE INTO device_labels VALUES (?, ?, ?, ?, ?)');
  // The first router gets all six lists, the others three to five: index 1 gives 3 + 1 = 4, index
  // 3 gives 3.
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
    // For wired makers the short circuit skips the draw as well, so they use up fewer steps.
    const randomMac = !maker.wired && rand() < 0.3;
    // A multiple of 4 plus 2 sets the locally administered bit and leaves the multicast bit clear,
    // which marks a randomised address. A draw of 0.5 gives 32 * 4 + 2 = 130, or "82".
    const mac = randomMac
      ? [
          hex(Math.floor(rand() * 64) * 4 + 2, 2),
          ...Array.from({ length: 5 }, () => hex(Math.floor(rand() * 256), 2)),
        ].join(':')
      : `${maker.oui}:${hex(Math.floor(rand() * 256), 2)}:${hex(Math.floor(rand() * 256), 2)}:${hex(i & 255, 2)}`;
    const dynamic = rand() < 0.82;
    const online = rand() < (dynamic ? 0.93 : 0.7);
    const status = online ? 'bound' : dynamic ? 'offered' : 'waiting';
    const stem = pick(maker.names);
    // One roll splits the cases: 8% have no host name, 3% an empty one, and the rest a name built
    // from the stem.
    const hostRoll = rand();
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
    const leaseTime = dynamic ? pick([600, 1800, 3600, 86400]) : null;
    // Properties are evaluated top to bottom and several of them draw, so reordering them changes
    // the data. ros_id must be unique per router, which i + 1 ensures: i = 9 gives "*A".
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
    // The roll is used twice: below 0.6 an online address joins a list, and below 0.03 it also
    // tries a second one.
    const listRoll = rand();
    if (online && listRoll < 0.6) {
      insertEntry.run(routerId, lists[Math.floor(rand() * lists.length)], address);
      if (listRoll < 0.03) insertEntry.run(routerId, lists[Math.floor(rand() * lists.length)], address);
    }
    // Labels ignore the online state and use the pool address, even where the lease itself stores
    // an empty one.
    if (rand() < 0.15) {
      // One draw decides both old-style values, so a label never has both: below 0.05 changes the
      // type, above 0.97 the connection.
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

export function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const routerIds = db.prepare('SELECT id FROM routers WHERE uuid = ?');
  // A single transaction spares a commit per insert across thousands of rows, and an error leaves
  // nothing half seeded.
  db.transaction(() => {
    // index counts skipped routers too, so reordering SEEDED_ROUTERS moves the address ranges and
    // changes the list counts.
    SEEDED_ROUTERS.forEach((router, index) => {
      const count = LEASES_PER_ROUTER[router.name];
      if (router.deviceType !== 'mikrotik' || count === undefined) return;
      const row = routerIds.get(router.uuid) as { id: number } | undefined;
      if (row) seedRouterLeases(db, row.id, router.uuid, index, count);
    });
  })();
}
