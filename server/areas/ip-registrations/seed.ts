/*
 * Fills the firewall address lists of each MikroTik router that belongs to an organisation, then
 * writes 46 registrations spread over those routers. The lists go in first, because the
 * registration loop reads them back through firewallLists to choose one. Nearly everything about a
 * registration follows from its index by modulo, so the same routers and users give the same data,
 * with times counted back from the context's clock. Routers, users and memberships must already be
 * in the database.
 */
import type { ServerContext } from '../../context';
import { DEMO_USERS } from '../../seed-users';
import { DEVICE_TYPES, firewallLists, insertRegistration, type Status } from './schema';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The firewall address lists offered on every MikroTik router; the core router has two more. */
const COMMON_LISTS = ['office-staff', 'guest-limited', 'cctv', 'printers'];
/**
 * Appended after the common names, so on the router that gets them they take positions 4 and 5.
 */
const CORE_LISTS = ['servers', 'vip-bypass'];

/**
 * The hosts cover a filled name, an empty string and null, so both forms of a missing hostname
 * occur in the seeded data.
 */
const DEVICES: { name: string; type: (typeof DEVICE_TYPES)[number]; host: string | null; wired: boolean }[] =
  [
    { name: "Budi's Laptop", type: 'Laptop', host: 'budi-thinkpad', wired: false },
    { name: 'CCTV NVR Lobby', type: 'CPU', host: 'nvr-lobby', wired: true },
    { name: 'Finance Printer', type: 'Others', host: 'hp-m404-finance', wired: true },
    { name: "Dewi's iPhone", type: 'Mobile', host: 'Dewis-iPhone', wired: false },
    { name: 'Reception Tablet', type: 'Tablet', host: '', wired: false },
    { name: 'Accounting PC 02', type: 'CPU', host: 'acc-pc-02', wired: true },
    { name: 'Warehouse Scanner', type: 'Mobile', host: null, wired: false },
    { name: 'Meeting Room TV', type: 'Others', host: 'samsung-tv-mr3', wired: true },
    { name: "Agus's MacBook", type: 'Laptop', host: 'agus-mbp', wired: false },
    { name: 'Site Supervisor Tab', type: 'Tablet', host: 'tab-spv-01', wired: false },
  ];

const REJECTIONS = [
  'The address is inside the DHCP pool; pick one outside 192.168.x.100-200.',
  'Duplicate of an approved request for the same device.',
  'Personal devices may not get fixed addresses on the office network.',
];

/** Status of the n-th seeded registration, newest first: the newest wait, older ones are decided. */
function seededStatus(index: number): Status {
  // Indexes 0 to 3 are pending whatever the cycle says; from 4 on the cycle decides. Index 5 is
  // revoked, and index 10 gives 10 % 8 = 2, which is pending again.
  if (index < 4) return 'pending';
  const cycle = [
    'approved',
    'approved',
    'pending',
    'rejected',
    'approved',
    'revoked',
    'approved',
    'rejected',
  ];
  return cycle[index % cycle.length] as Status;
}

/** Newest first: hours apart today, then days apart, going back about two months. */
function ageMinutes(index: number): number {
  // Gives 35, 185 and 335 minutes for the first three. Index 3 is 1.4 days (2016 minutes) plus 51,
  // so 2067, and index 45 is close to 61 days. Ages must keep growing with the index, or the
  // oldest-first loop would no longer insert in time order.
  if (index < 3) return 35 + index * 150;
  return Math.round((index - 2) * 1.4 * DAY_MS) / MINUTE_MS + index * 17;
}

function mac(index: number): string {
  // The mask keeps the low eight bits, so large products still give two hex digits: 45 * 37 = 1665
  // becomes 129, written 81.
  const byte = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return ['AC', 'DE', '48', byte(index * 37), byte(index * 11 + 5), byte(index * 101 + 9)].join(':');
}

const SEEDED_COUNT = 46;

export function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const nowMs = ctx.now().getTime();
  const routers = db
    .prepare(
      `SELECT r.id, r.organization_id, r.name FROM routers r
       WHERE r.device_type = 'mikrotik' AND r.organization_id IS NOT NULL ORDER BY r.id`,
    )
    .all() as { id: number; organization_id: number; name: string }[];
  // Without this return the modulo by routers.length below would give NaN and no router.
  if (routers.length === 0) return;
  const insertList = db.prepare(
    'INSERT INTO ip_registration_firewall_lists (router_id, position, name) VALUES (?, ?, ?)',
  );
  routers.forEach((router, i) => {
    // The query orders by id, so the router with the lowest id gets six lists and the others four.
    const lists = i === 0 ? [...COMMON_LISTS, ...CORE_LISTS] : COMMON_LISTS;
    lists.forEach((name, position) => insertList.run(router.id, position, name));
  });

  const userId = (email: string) =>
    (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id ?? null;
  const admin = userId(DEMO_USERS.admin.email);
  const client = userId(DEMO_USERS.client.email);
  const member = userId(DEMO_USERS.member.email);
  const orgOf = (organizationId: number) =>
    db.prepare('SELECT user_id FROM organization_user WHERE organization_id = ?').all(organizationId) as {
      user_id: number;
    }[];

  // Oldest first, so registration numbers grow with time.
  for (let index = SEEDED_COUNT - 1; index >= 0; index--) {
    // The first organisation's routers carry most requests, so its users have pages to go through.
    const router = index % 3 === 2 ? routers[index % routers.length] : routers[(index % 4) % routers.length];
    const device = DEVICES[index % DEVICES.length];
    const members = orgOf(router.organization_id).map((m) => m.user_id);
    let creator = admin;
    // Even indexes go to the member and the rest to the client, each only if they belong to the
    // router's organisation; otherwise the admin stays the creator.
    if (member !== null && members.includes(member) && index % 2 === 0) creator = member;
    else if (client !== null && members.includes(client)) creator = client;
    const approver =
      router.organization_id === routers[0].organization_id && index % 3 === 0 ? client : admin;
    const createdMs = nowMs - ageMinutes(index) * MINUTE_MS;
    // Decisions fall five hours after the request, capped so that none lies in the future.
    const decidedAt = new Date(Math.min(nowMs, createdMs + 5 * 3600_000));
    const status = seededStatus(index);
    // The third octet stays within 10 to 49. The last one is 20 + index, so it runs from 20 to 65
    // and never repeats.
    const subnet = 10 + (router.id % 40);
    const lists = firewallLists(db, router.id);
    // The MAC address is empty where index % 7 is 3 and otherwise null where index % 5 is 4; index
    // 24 meets both and gets the empty string. Index 9 has no user.
    insertRegistration(db, {
      organizationId: router.organization_id,
      routerId: router.id,
      userId: index === 9 ? null : creator,
      ipAddress: `192.168.${subnet}.${20 + index}`,
      macAddress: index % 7 === 3 ? '' : index % 5 === 4 ? null : mac(index),
      hostname: device.host,
      deviceName: device.name,
      deviceType: device.type,
      connectionType: device.wired ? 'WIRED' : 'WIRELESS',
      firewallList: lists[(device.type === 'CPU' ? 3 : index) % lists.length],
      createdAt: new Date(createdMs),
      status,
      approverId: status === 'approved' || status === 'revoked' ? approver : null,
      approvedAt: status === 'approved' || status === 'revoked' ? decidedAt : null,
      rejectedAt: status === 'rejected' ? decidedAt : null,
      rejectionReason: status === 'rejected' ? REJECTIONS[index % REJECTIONS.length] : null,
      revokedAt: status === 'revoked' ? new Date(Math.min(nowMs, decidedAt.getTime() + 3 * DAY_MS)) : null,
    });
  }
}
