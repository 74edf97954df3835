/*
 * Holds a fixed demo fleet and writes it to the database. Ages are kept as seconds before the seed
 * and turn into absolute times on insertion, so a fresh database looks recent whenever it is made.
 * A router goes in before its interfaces, because they need its new row id. Optional texts that
 * are left out become null, while flaps and the presence of a WAN list become 0 or 1.
 */
import type { ServerContext } from '../../context';

/**
 * One uplink of a seeded router. Its index in the wan array becomes its stored position and so
 * decides the order in the answers.
 */
export interface SeedWanInterface {
  /**
   * Goes into the traffic seed together with the router's uuid, so a rename changes what the
   * simulated figures are derived from.
   */
  name: string;
  displayName: string;
  /**
   * Left out, the key is missing from the answer as well, as for ether2 of Office-MKS.
   */
  type?: string;
  macAddress?: string;
  /** Absent: the router does not report the link state. */
  running?: boolean;
  /**
   * Stored in bits per second with a decimal factor: 40 becomes 40,000,000.
   */
  capacityMbps: number;
}

/**
 * One router of the fleet before it becomes rows. An absent wan and an empty one both insert no
 * interfaces but differ in reports_wan, which is 0 for the first and 1 for the second.
 */
export interface SeedRouter {
  /**
   * Must be unique, or the insert fails. It is also an input of the traffic seed, so a new uuid
   * changes that input for all the router's interfaces.
   */
  uuid: string;
  /**
   * Tests find routers by this name, so it should stay unique although the table does not demand
   * it.
   */
  name: string;
  host: string;
  /**
   * Compared as exact text: only 'mikrotik' gets a routeros_version key and real-time bandwidth.
   */
  deviceType: string;
  /**
   * Only 'online' gives real-time rates and a history up to the present minute; other values end
   * the history at the last contact.
   */
  status: string;
  /** Seconds before the seed; null: never seen. */
  seenAgoS: number | null;
  /** How often the monitor reaches the router while it is online. */
  pollS?: number;
  /** Index into the seeded organisations; absent: no organisation. */
  organization?: number;
  model?: string;
  serialNumber?: string;
  /**
   * Stored for any device, but answered only for 'mikrotik' ones.
   */
  routerosVersion?: string;
  /**
   * Sets the offset used for the simulated traffic. The times in the answers are written in the
   * organisation's timezone instead, so the two can differ.
   */
  timezone?: string;
  identity?: string;
  firmwareVersion?: string;
  notes?: string;
  /** Absent: the router does not report its WAN interfaces at all. */
  wan?: SeedWanInterface[];
  /** Taken offline and back by the status simulation. */
  flaps?: boolean;
}

/** The seeded fleet. The first is the busy core router other areas hang their data on. */
export const SEEDED_ROUTERS: readonly SeedRouter[] = [
  {
    uuid: '1cfebf7d-3453-4f4b-898f-09d3b03c5ba8',
    name: 'Core-JKT-01',
    host: '10.10.0.1',
    deviceType: 'mikrotik',
    status: 'online',
    seenAgoS: 0,
    pollS: 30,
    organization: 0,
    model: 'CCR2004-1G-12S+2XS',
    serialNumber: 'HE308K9QX2M',
    routerosVersion: '7.14.3',
    timezone: 'Asia/Jakarta',
    identity: 'core-jkt-01',
    firmwareVersion: '7.14.3',
    notes: 'Main rack, data centre floor 2',
    wan: [
      {
        name: 'ether1',
        displayName: 'ISP Fiber (Biznet)',
        type: 'ether',
        macAddress: '48:A9:8A:12:0C:01',
        running: true,
        capacityMbps: 1000,
      },
      {
        name: 'sfp-sfpplus1',
        displayName: 'ISP Backup (Indihome)',
        type: 'ether',
        macAddress: '48:A9:8A:12:0C:0D',
        running: true,
        capacityMbps: 300,
      },
      { name: 'lte1', displayName: 'LTE Failover', type: 'lte', running: false, capacityMbps: 40 },
    ],
  },
  {
    uuid: 'eadd7a5d-78b1-4d4d-9f80-c842febe87fc',
    name: 'Branch-SBY-01',
    host: 'sby01.nusantaradata.net.id',
    deviceType: 'mikrotik',
    status: 'online',
    seenAgoS: 59,
    pollS: 60,
    organization: 0,
    model: 'RB4011iGS+',
    serialNumber: 'D4E50B7A91C2',
    routerosVersion: '7.12.1',
    timezone: 'Asia/Jakarta',
    wan: [{ name: 'ether1', displayName: 'WAN Telkom', type: 'ether', running: true, capacityMbps: 100 }],
  },
  {
    uuid: '7e299fc2-c3b1-4728-9825-6077f0074a57',
    name: 'Office-MKS',
    host: '10.20.0.1',
    deviceType: 'mikrotik',
    status: 'online',
    seenAgoS: 20,
    pollS: 60,
    organization: 0,
    model: 'C53UiG+5HPaxD2HPaxD',
    serialNumber: 'HGB09QK2Z7P',
    routerosVersion: '7.15',
    timezone: 'Asia/Makassar',
    flaps: true,
    wan: [
      { name: 'ether1', displayName: 'ISP Fiber', type: 'ether', running: true, capacityMbps: 200 },
      { name: 'ether2', displayName: 'ISP Backup', capacityMbps: 50 },
    ],
  },
  {
    uuid: 'c0cfd510-9881-4b29-abb9-1fd2b9f044ed',
    name: 'Branch-BDG-02',
    host: '10.30.0.1',
    deviceType: 'mikrotik',
    status: 'offline',
    seenAgoS: 3 * 3600 + 600,
    pollS: 60,
    organization: 0,
    model: 'RB750Gr3',
    routerosVersion: '6.49.10',
    wan: [{ name: 'ether1', displayName: 'WAN', type: 'ether', running: true, capacityMbps: 50 }],
  },
  {
    uuid: '97cc5c93-5c54-4ce6-b6e1-cc5c8f7db836',
    name: 'Mine-Pit-KTB',
    host: '100.64.12.7',
    deviceType: 'starlink',
    status: 'online',
    seenAgoS: 120,
    pollS: 300,
    organization: 1,
    model: 'Starlink Standard',
    serialNumber: 'KIT303012345678',
    timezone: 'Asia/Makassar',
    firmwareVersion: '2024.05.0.mr38922',
    wan: [
      { name: 'starlink0', displayName: 'Starlink Dish', type: 'starlink', running: true, capacityMbps: 220 },
    ],
  },
  {
    uuid: '08da3c3c-b72c-4195-8595-e20b5bf99ccb',
    name: 'Camp-KTB-Gateway',
    host: '10.40.0.1',
    deviceType: 'mikrotik',
    status: 'online',
    seenAgoS: 10,
    pollS: 30,
    organization: 1,
    model: 'RB5009UG+S+IN',
    serialNumber: 'HF40A7T3KQ1',
    routerosVersion: '7.13.2',
    timezone: 'Asia/Makassar',
    flaps: true,
    wan: [
      { name: 'ether1', displayName: 'Starlink Uplink', type: 'ether', running: true, capacityMbps: 200 },
      { name: 'ether2', displayName: 'VSAT Backup', type: 'ether', running: true, capacityMbps: 20 },
      { name: 'ether10', displayName: 'Radio Link to Pit', type: 'wlan', running: true, capacityMbps: 80 },
    ],
  },
  {
    uuid: '7543692c-e02d-4f43-bd74-fb8fca615a9d',
    name: 'Haul-Road-Relay',
    host: '100.64.12.9',
    deviceType: 'starlink',
    status: 'degraded',
    seenAgoS: 15 * 60,
    pollS: 300,
    organization: 1,
    model: 'Starlink Flat High Performance',
    serialNumber: 'KIT404098765432',
    wan: [
      { name: 'starlink0', displayName: 'Starlink Dish', type: 'starlink', running: true, capacityMbps: 150 },
    ],
  },
  {
    uuid: 'c845218b-0f64-425f-8085-2c8bfba57029',
    name: 'Port-MKS-Warehouse',
    host: '10.50.0.1',
    deviceType: 'mikrotik',
    status: 'error',
    seenAgoS: 2 * 86400 + 3 * 3600,
    pollS: 60,
    organization: 2,
    routerosVersion: '7.11',
    wan: [],
  },
  {
    uuid: 'ae847f52-aee3-4773-b950-c9f90c913c61',
    name: 'Vessel-KM-Sinar',
    host: '100.64.20.3',
    deviceType: 'starlink',
    status: 'offline',
    seenAgoS: 5 * 86400 + 7200,
    pollS: 300,
    organization: 2,
    model: 'Starlink Maritime',
  },
  {
    uuid: '6ddb0d99-09d9-416d-8eaa-ced223b9276f',
    name: 'Port-BTG-Gate',
    host: '10.60.0.1',
    deviceType: 'mikrotik',
    status: 'online',
    seenAgoS: 45,
    pollS: 60,
    organization: 2,
    model: 'RB1100AHx4',
    serialNumber: 'B8F2C1D0E417',
    routerosVersion: '7.14.1',
    timezone: 'Asia/Makassar',
    flaps: true,
    wan: [
      {
        name: 'pppoe-out1',
        displayName: 'PPPoE Telkom',
        type: 'pppoe-out',
        running: true,
        capacityMbps: 100,
      },
    ],
  },
  {
    uuid: '37d051a7-72c9-4ede-bb76-b68d01c45c4f',
    name: 'Agro-SMG-Office',
    host: 'smg.javaagro.co.id',
    deviceType: 'mikrotik',
    status: 'online',
    seenAgoS: 5,
    pollS: 30,
    organization: 3,
    model: 'RB760iGS',
    serialNumber: 'HC70E2P5M9A',
    routerosVersion: '7.14.3',
    timezone: 'Asia/Jakarta',
    identity: 'agro-smg',
    notes: 'Behind reception, UPS on the left',
    wan: [
      {
        name: 'ether1',
        displayName: 'ISP Fiber (MyRepublic)',
        type: 'ether',
        running: true,
        capacityMbps: 100,
      },
    ],
  },
  {
    uuid: 'cab7360e-6180-4788-9531-013cd0fd7cff',
    name: 'Lab-Test-Edge',
    host: '192.168.88.2',
    deviceType: 'ubiquiti',
    status: 'online',
    seenAgoS: null,
  },
  {
    uuid: '5d3a8e21-94c7-4b06-8f1e-2a6c0b7d9e54',
    name: 'Hotspot-Test-Bench',
    host: '192.168.88.10',
    deviceType: 'mikrotik',
    status: 'offline',
    seenAgoS: null,
    wan: [],
  },
];

/**
 * Inserts the fleet with ages counted from the server's clock. It does not look for existing rows,
 * so a second run on the same database fails on the unique uuid.
 */
export function seed(ctx: ServerContext): void {
  const { db } = ctx;
  // Read once, so the ages of all routers count from the same instant.
  const nowMs = ctx.now().getTime();
  // The organization field of a seeded router is an index into this array, not a database id. An
  // index with no entry leaves the router without an organisation.
  const orgIds = ctx.organizationIds();
  // Prepared once and run for each router. A new column has to be added in three places: the
  // column list, the @ parameters and the object passed to run.
  const insertRouter = db.prepare(
    `INSERT INTO routers (uuid, organization_id, name, host, device_type, status, last_seen_ms, poll_interval_s,
       status_changed_ms, model, serial_number, routeros_version, timezone, identity, firmware_version, notes,
       reports_wan, flaps)
     VALUES (@uuid, @organizationId, @name, @host, @deviceType, @status, @lastSeenMs, @pollS, @statusChangedMs,
       @model, @serialNumber, @routerosVersion, @timezone, @identity, @firmwareVersion, @notes, @reportsWan, @flaps)`,
  );
  // These placeholders are positional, so the eight arguments of run must keep the order of this
  // column list.
  const insertWan = db.prepare(
    `INSERT INTO router_wan_interfaces (router_id, position, name, display_name, type, mac_address, is_running,
       capacity_bps) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // In an empty table the array order also decides the row ids, which break ties when routers are
  // listed by name.
  for (const r of SEEDED_ROUTERS) {
    // With a seed at 05:30:00, an age of 59 gives 05:29:01. Null has to be tested for explicitly,
    // because 0 is a real age meaning seen just now.
    const lastSeenMs = r.seenAgoS === null ? null : nowMs - r.seenAgoS * 1000;
    // The row id may come back as a number or a bigint, and Number settles which. The flags are
    // bound as 1 or 0 because better-sqlite3 does not accept booleans.
    const routerId = Number(
      insertRouter.run({
        uuid: r.uuid,
        organizationId: r.organization === undefined ? null : (orgIds[r.organization] ?? null),
        name: r.name,
        host: r.host,
        deviceType: r.deviceType,
        status: r.status,
        lastSeenMs,
        pollS: r.pollS ?? null,
        statusChangedMs: lastSeenMs,
        model: r.model ?? null,
        serialNumber: r.serialNumber ?? null,
        routerosVersion: r.routerosVersion ?? null,
        timezone: r.timezone ?? null,
        identity: r.identity ?? null,
        firmwareVersion: r.firmwareVersion ?? null,
        notes: r.notes ?? null,
        reportsWan: r.wan === undefined ? 0 : 1,
        flaps: r.flaps ? 1 : 0,
      }).lastInsertRowid,
    );
    // Positions start at 0 for each router. A router without wan simply adds no rows.
    (r.wan ?? []).forEach((w, position) => {
      // The link state keeps three values: undefined becomes null, true 1 and false 0. Null still
      // counts as carrying traffic, so ether2 of Office-MKS gets history points while lte1 of
      // Core-JKT-01, stored as 0, gets none.
      insertWan.run(
        routerId,
        position,
        w.name,
        w.displayName,
        w.type ?? null,
        w.macAddress ?? null,
        w.running === undefined ? null : w.running ? 1 : 0,
        w.capacityMbps * 1_000_000,
      );
    });
  }
}
