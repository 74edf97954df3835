// A believable DHCP lease answer and the strict reading of it, as the device list reads it.
import { reader, type JsonValue } from '../../src/lib/json';

export interface DeviceInfo {
  readonly name: string;
  readonly type: string;
  readonly connection: string;
}

/**
 * Fields typed with undefined let the caller tell that no value was given; the other optional ones
 * get a fixed default in readLease, such as 'unknown' for the status.
 */
export interface Lease {
  readonly id: string;
  readonly address: string | undefined;
  readonly macAddress: string | undefined;
  readonly hostName: string | undefined;
  readonly comment: string | undefined;
  readonly status: string;
  readonly dynamic: boolean;
  readonly randomMac: boolean;
  readonly firewall: string;
  readonly deviceInfo: DeviceInfo | undefined;
  readonly lastSeen: string | undefined;
  readonly expiresAfter: string | undefined;
  readonly rxBytes: number;
  readonly txBytes: number;
  readonly rateMbps: number;
}

function readDeviceInfo(json: JsonValue): DeviceInfo {
  const r = reader(json);
  return { name: r.optStr('name', ''), type: r.optStr('type', ''), connection: r.optStr('connection', '') };
}

/**
 * Turns one entry of the answer into a Lease. The id is looked up under two key names, and
 * leaseAnswerText writes them in turn so both are exercised. The byte counts and the rate are read
 * without a default, unlike the fields before them.
 */
export function readLease(json: JsonValue): Lease {
  const r = reader(json);
  // Only the check matters here: the value has no place in Lease, so nothing is kept.
  r.optCheck('server', 'string');
  return {
    id: r.optStr(['id', '.id'], ''),
    address: r.optStr('address'),
    macAddress: r.optStr('mac_address'),
    hostName: r.optStr('host_name'),
    comment: r.optStr('comment'),
    status: r.optStr('status', 'unknown'),
    dynamic: r.optBool('dynamic', true),
    randomMac: r.optBool('is_random_mac', false),
    firewall: r.optStr('firewall', '-'),
    deviceInfo: r.optObj('device_info', readDeviceInfo),
    lastSeen: r.optStr('last_seen'),
    expiresAfter: r.optStr('expires_after'),
    rxBytes: r.int('rx_bytes'),
    txBytes: r.int('tx_bytes'),
    rateMbps: r.num('rate_mbps'),
  };
}

/**
 * The total is the one stated in the summary, with 0 as its default; it is not compared with the
 * number of leases read. The two checks on the summary give no result that is used.
 */
export function readLeaseAnswer(json: JsonValue): { total: number; leases: Lease[] } {
  const r = reader(json);
  const summary = r.reader('summary');
  summary.optCheck('bound', 'int');
  summary.optCheck('waiting', 'int');
  return { total: summary.optInt('total', 0), leases: r.list('data', readLease) };
}

/**
 * The last entry is empty on purpose of the draw below: it turns into a null host name, about one
 * lease in eight.
 */
const HOSTS = ['android-', 'iPhone-', 'DESKTOP-', 'LAPTOP-', 'printer-', 'cam-', 'ap-', ''];
const COMMENTS = ['Front desk', 'Warehouse scanner', 'Guest', 'CCTV NVR', 'Meeting room TV', 'Kasir 2'];
/**
 * 'bound' stands three times among five entries, so roughly 60% of the leases get it.
 */
const STATUSES = ['bound', 'bound', 'bound', 'waiting', 'offered'];
const TYPES = ['Laptop', 'Phone', 'Printer', 'Camera'];

/** The answer's JSON text, as a JavaScript back end writes it; the same for the same count. */
export function leaseAnswerText(count: number): string {
  // The whole state of the number generator. A fixed start makes the text repeatable, but each
  // call moves the sequence on, so adding, removing or reordering a next() call changes all values
  // after it. The first call takes 7 to 1,282,168,116, which modulo 8 is 4, so the first host
  // prefix is 'printer-'.
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const hex = () => next(256).toString(16).padStart(2, '0').toUpperCase();
  // Days appear only when the first draw is 21, 22 or 23, about one time in eight. Parts are not
  // padded, so a result can read "3h5m9s".
  const duration = () => `${next(24) > 20 ? `${next(7)}d` : ''}${next(24)}h${next(60)}m${next(60)}s`;
  const data = Array.from({ length: count }, (_, i) => {
    const host = HOSTS[next(HOSTS.length)];
    const dynamic = next(5) !== 0;
    // The index keeps ids and addresses distinct: lease 0 has '*1A0' under '.id', lease 1 has
    // '*1A1' under 'id', and lease 300 gets 10.10.1.44. rx_bytes can reach almost 2^33, beyond 32
    // bits but still exact as a number. A whole rate is written without a decimal point, 3 and not
    // 3.0.
    const lease: Record<string, unknown> = {
      [i % 2 === 0 ? '.id' : 'id']: `*${(0x1a0 + i).toString(16).toUpperCase()}`,
      address: `10.${10 + (i >> 16)}.${(i >> 8) & 255}.${i & 255}`,
      mac_address: Array.from({ length: 6 }, hex).join(':'),
      host_name: host === '' ? null : `${host}${next(100000)}`,
      comment: next(4) === 0 ? COMMENTS[next(COMMENTS.length)] : null,
      status: STATUSES[next(STATUSES.length)],
      dynamic,
      is_random_mac: next(6) === 0,
      server: 'dhcp-lan',
      firewall: next(8) === 0 ? 'blocked' : '-',
      last_seen: duration(),
      expires_after: dynamic ? duration() : null,
      rx_bytes: next(2 ** 31) * 4,
      tx_bytes: next(2 ** 30),
      rate_mbps: next(30000) / 100,
    };
    // In about three of four leases the key is absent altogether, not null, which is a different
    // case for the reader than the null comments and host names.
    if (next(4) === 0) {
      lease.device_info = { name: `Staff ${next(500)}`, type: TYPES[next(TYPES.length)], connection: 'WiFi' };
    }
    return lease;
  });
  // Only bound and dynamic leases are counted; static and waiting are what remains of the total.
  // 'offered' leases therefore end up in waiting.
  const bound = data.filter((lease) => lease.status === 'bound').length;
  const dynamicCount = data.filter((lease) => lease.dynamic).length;
  return JSON.stringify({
    success: true,
    summary: {
      total: count,
      static: count - dynamicCount,
      dynamic: dynamicCount,
      bound,
      waiting: count - bound,
    },
    data,
  });
}
