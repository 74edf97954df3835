/** JSON answers as the back end sends them, for tests; overrides replace or (undefined) drop keys. */

type Json = Record<string, unknown>;

/**
 * Works on a copy, so the base and the overrides stay as they were.
 */
function merge(base: Json, overrides: Json): Json {
  const out: Json = { ...base, ...overrides };
  // Deletes after the spread, because the spread alone would leave the key there with the value
  // undefined; null is kept as a sent null.
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete out[key];
  return out;
}

export function wanJson(overrides: Json = {}): Json {
  return merge(
    {
      id: 1,
      name: 'ether1',
      display_name: 'ISP Fiber',
      type: 'ether',
      mac_address: '48:A9:8A:12:0C:01',
      is_running: true,
    },
    overrides,
  );
}

/**
 * The interface count is a fixed 1 and does not follow an overridden wan_interfaces list.
 */
export function routerJson(overrides: Json = {}): Json {
  return merge(
    {
      uuid: 'r-1',
      name: 'Core-JKT-01',
      host: '10.10.0.1',
      device_type: 'mikrotik',
      status: 'online',
      last_seen_at: '2024-05-01T07:59:30Z',
      organization: { id: 1, name: 'Nusantara Data' },
      model: 'CCR2004',
      serial_number: 'HE308K9QX2M',
      routeros_version: '7.14.3',
      timezone: 'Asia/Jakarta',
      identity: 'core',
      wan_interfaces_count: 1,
      firmware_version: '7.14.3',
      notes: 'rack 2',
      wan_interfaces: [wanJson()],
    },
    overrides,
  );
}

/**
 * Counts the given routers unless a summary is passed. A router with another status adds to the
 * total alone: one "online" and one "warning" give total 2, online 1, offline 0.
 */
export function routerListJson(routers: Json[] = [routerJson()], summary?: Json): Json {
  return {
    summary: summary ?? {
      total: routers.length,
      online: routers.filter((r) => r.status === 'online').length,
      offline: routers.filter((r) => r.status === 'offline').length,
    },
    routers,
  };
}

/**
 * The average and the maximum get the same number, and the time is fixed, so points that must
 * differ in either need overrides.
 */
export function pointJson(rx: number, tx: number, overrides: Json = {}): Json {
  return merge(
    { time: '2024-05-01T07:00:00Z', avg_rx_bps: rx, avg_tx_bps: tx, max_rx_bps: rx, max_tx_bps: tx },
    overrides,
  );
}

/**
 * The id is 1 for each interface built here, so several in one answer differ by name unless the id
 * is overridden.
 */
export function historyInterfaceJson(name: string, points: Json[], overrides: Json = {}): Json {
  return merge({ id: 1, name, display_name: `${name} uplink`, data: points }, overrides);
}

/**
 * The period is exactly 24 hours, and the default point time of 07:00 on the second day falls
 * inside it.
 */
export function historyJson(interfaces: Json[]): Json {
  return {
    router_uuid: 'r-1',
    from: '2024-04-30T08:00:00Z',
    to: '2024-05-01T08:00:00Z',
    interval: 'minute',
    interfaces,
  };
}

/**
 * The formatted texts carry the raw number without scaling: 1500 becomes "1500 bps", not "1.5
 * kbps".
 */
export function realtimeInterfaceJson(name: string, rx: number, tx: number, overrides: Json = {}): Json {
  return merge(
    {
      name,
      display_name: `${name} uplink`,
      rx_bps: rx,
      tx_bps: tx,
      rx_formatted: `${rx} bps`,
      tx_formatted: `${tx} bps`,
    },
    overrides,
  );
}

/**
 * The timestamp equals the end of the period in historyJson, so the two answers fit together.
 */
export function realtimeJson(interfaces: Json[]): Json {
  return { router_uuid: 'r-1', timestamp: '2024-05-01T08:00:00Z', interfaces };
}
