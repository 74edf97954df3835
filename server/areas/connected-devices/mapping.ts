/*
 * Builds the device list of one router from its leases, firewall entries and labels. deviceList
 * loads all three sets and joins them in memory by the address that leaseAddress picks, then turns
 * each lease that passes the filters into JSON. The filters narrow only the devices, while the
 * summary and the firewall names describe the whole router.
 */
import type Database from 'better-sqlite3';
import { HttpError } from '../../http-error';
import { rosDuration } from './routeros';
import { type LabelRow, type LeaseRow, type RouterRow, STATUSES } from './schema';

function labelJson(label: LabelRow | undefined) {
  return label && { name: label.name, type: label.type, connection: label.connection };
}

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
  // The remaining time is worked out from the clock, not stored, and starts over when it runs out.
  // With a lease time of 600, a phase of 100 and a clock of 1000, 1100 % 600 is 500, so 100
  // seconds are left and the text is "1m40s". Leases that are not bound or have no lease time get
  // no expiry.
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
export function leaseAddress(lease: LeaseRow): string {
  return lease.address !== '' ? lease.address : (lease.active_address ?? '');
}

/**
 * Anything but text, such as the array a repeated query parameter gives, counts as no search.
 */
function searchText(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/**
 * Expects a needle already in lower case, as searchText returns it, because only the fields are
 * lowered here. The "-" of a device in no list is left out, so searching for a dash does not find
 * it.
 */
function matches(lease: LeaseRow, firewall: string, label: LabelRow | undefined, needle: string): boolean {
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
    if (field && field.toLowerCase().includes(needle)) return true;
  }
  return false;
}

export function deviceList(
  db: Database.Database,
  router: RouterRow,
  nowS: number,
  query: { search?: unknown; status?: unknown },
  writable: boolean,
) {
  // An empty status means no filter, the same as leaving it out.
  const status = query.status === undefined || query.status === '' ? undefined : query.status;
  if (status !== undefined && !(STATUSES as readonly unknown[]).includes(status)) {
    const message = 'The selected status is invalid.';
    throw new HttpError(422, message, { errors: { status: [message] } });
  }
  const leases = db
    .prepare('SELECT * FROM dhcp_leases WHERE router_id = ? ORDER BY ip_num, id')
    .all(router.id) as LeaseRow[];
  const listsByAddress = new Map<string, string[]>();
  // The join drops entries whose list is not defined for this router, so they count neither as a
  // firewall nor towards "Multiple".
  for (const entry of db
    .prepare(
      `SELECT e.list_name, e.address FROM firewall_entries e
       JOIN firewall_lists l ON l.router_id = e.router_id AND l.name = e.list_name
       WHERE e.router_id = ? ORDER BY l.position`,
    )
    .all(router.id) as { list_name: string; address: string }[]) {
    listsByAddress.set(entry.address, [...(listsByAddress.get(entry.address) ?? []), entry.list_name]);
  }
  // Labels belong to an address, not to a lease, so whichever lease answers on that address shows
  // the label.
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
    const address = leaseAddress(lease);
    const firewall = firewallOf(listsByAddress.get(address));
    const label = labels.get(address);
    if (needle !== '' && !matches(lease, firewall, label, needle)) continue;
    devices.push(leaseJson(lease, nowS, firewall, label));
  }
  // Counts run over the unfiltered leases. An offered lease is in the total but in neither bound
  // nor waiting, so those two can add up to less.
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
