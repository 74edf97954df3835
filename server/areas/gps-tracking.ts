import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { HttpError, type Area, type AuthedUser, type ServerContext } from '../area';
import { registerDevTiles } from '../dev-tiles';
import { validationError } from '../validation';

/**
 * The vehicle fleet's GPS trackers. Positions are not stored: each vehicle drives a fixed loop on
 * real roads in working hours, and its position is a pure function of the time, so any period can
 * be answered, every answer is the same for the same question, and "now" keeps moving.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** The trackers report every two minutes while the engine runs. */
const FIX_MS = 2 * MINUTE_MS;
/** Long periods are thinned out to about this many fixes per vehicle. */
const MAX_SLOTS = 720;
/** How far back the latest position is looked for. */
const LATEST_LOOKBACK_MS = 14 * DAY_MS;
/** A fix older than this is a parked vehicle: its speed is no longer known. */
const MOVING_MS = 10 * MINUTE_MS;
/** The fleet runs in Western Indonesian Time (UTC+7). */
const WIB_OFFSET_MS = 7 * HOUR_MS;
const KNOTS_PER_KPH = 1 / 1.852;
const EARTH_RADIUS_M = 6_371_000;

type LatLng = readonly [number, number];

interface Schedule {
  /** Local hours of the working day. */
  startHour: number;
  endHour: number;
  /** One round of the loop, then a stop at the depot. */
  loopMinutes: number;
  stopMinutes: number;
  /** Drives only on days whose number since the epoch divides by this (1: every day). */
  everyDays: number;
}

export interface SeedVehicle {
  uuid: string;
  name: string;
  /** Index into the seeded organisations. */
  organization: number;
  color: string;
  /** Waypoints on the roads; the route closes back to the first. Out-and-back routes list both ways. */
  route: readonly LatLng[];
  schedule: Schedule;
}

export const SEEDED_VEHICLES: readonly SeedVehicle[] = [
  {
    uuid: '5d7e2c41-8a3b-4f6e-9c12-7b0a4e3d9f21',
    name: 'Truck B 9514 TXK',
    organization: 3,
    color: '#10B981',
    // Jakarta's inner ring toll road: Cawang, Semanggi, Tomang, Pluit, the port, back by Jl. Ahmad Yani.
    route: [
      [-6.2436, 106.873],
      [-6.238, 106.859],
      [-6.242, 106.842],
      [-6.233, 106.827],
      [-6.221, 106.814],
      [-6.209, 106.803],
      [-6.193, 106.796],
      [-6.176, 106.791],
      [-6.162, 106.79],
      [-6.148, 106.789],
      [-6.129, 106.793],
      [-6.125, 106.815],
      [-6.123, 106.84],
      [-6.118, 106.865],
      [-6.129, 106.882],
      [-6.15, 106.883],
      [-6.172, 106.88],
      [-6.19, 106.882],
      [-6.205, 106.884],
      [-6.224, 106.877],
    ],
    schedule: { startHour: 6, endHour: 19, loopMinutes: 110, stopMinutes: 40, everyDays: 1 },
  },
  {
    uuid: '0b9f6a3e-2d41-4c7b-a8e5-61f3c9d2b7a4',
    name: 'Service Van B 1872 NDL',
    organization: 0,
    color: '#3B82F6',
    // Central and south Jakarta: Thamrin, Sudirman, Blok M, TB Simatupang, Pasar Minggu, Kuningan.
    route: [
      [-6.195, 106.823],
      [-6.201, 106.8225],
      [-6.211, 106.819],
      [-6.219, 106.814],
      [-6.226, 106.803],
      [-6.237, 106.799],
      [-6.244, 106.799],
      [-6.262, 106.796],
      [-6.281, 106.797],
      [-6.291, 106.801],
      [-6.293, 106.815],
      [-6.296, 106.833],
      [-6.283, 106.842],
      [-6.262, 106.843],
      [-6.244, 106.843],
      [-6.232, 106.831],
      [-6.217, 106.831],
      [-6.204, 106.829],
    ],
    schedule: { startHour: 8, endHour: 17, loopMinutes: 95, stopMinutes: 55, everyDays: 1 },
  },
  {
    uuid: 'f2a84c19-6e3d-4b05-9d7a-3c8e1b6f0a52',
    name: 'Truck L 8831 UJ',
    organization: 3,
    color: '#F59E0B',
    // Surabaya: Tanjung Perak, Tunjungan, Darmo, Ahmad Yani, Rungkut, back along the MERR and Kenjeran.
    route: [
      [-7.204, 112.733],
      [-7.215, 112.734],
      [-7.23, 112.737],
      [-7.245, 112.739],
      [-7.258, 112.74],
      [-7.27, 112.741],
      [-7.284, 112.739],
      [-7.299, 112.737],
      [-7.315, 112.732],
      [-7.322, 112.745],
      [-7.324, 112.762],
      [-7.33, 112.774],
      [-7.31, 112.78],
      [-7.288, 112.781],
      [-7.265, 112.78],
      [-7.246, 112.776],
      [-7.23, 112.764],
      [-7.217, 112.748],
    ],
    schedule: { startHour: 5, endHour: 20, loopMinutes: 120, stopMinutes: 30, everyDays: 1 },
  },
  {
    uuid: '8c3d5e7f-1a2b-4c9d-8e0f-a6b7c8d9e0f1',
    name: 'Pickup L 1409 NDL',
    organization: 0,
    color: '#EF4444',
    // Surabaya to Porong on the Gempol toll road and back.
    route: [
      [-7.265, 112.752],
      [-7.285, 112.75],
      [-7.3, 112.738],
      [-7.325, 112.731],
      [-7.348, 112.729],
      [-7.38, 112.726],
      [-7.415, 112.722],
      [-7.448, 112.719],
      [-7.49, 112.708],
      [-7.53, 112.698],
      [-7.49, 112.7085],
      [-7.448, 112.7195],
      [-7.415, 112.7225],
      [-7.38, 112.7265],
      [-7.348, 112.7295],
      [-7.325, 112.7315],
      [-7.3, 112.7385],
      [-7.285, 112.7505],
    ],
    schedule: { startHour: 7, endHour: 16, loopMinutes: 100, stopMinutes: 50, everyDays: 1 },
  },
  {
    uuid: '3e6f9a2c-5b8d-4e1f-a7c0-d2e4f6a8b0c3',
    name: 'Genset Trailer B 9920 NDL',
    organization: 0,
    color: '#8B5CF6',
    // Jakarta to Cikarang on the Cikampek toll road and back, once every few days.
    route: [
      [-6.2436, 106.873],
      [-6.248, 106.895],
      [-6.25, 106.94],
      [-6.256, 106.995],
      [-6.262, 107.03],
      [-6.28, 107.09],
      [-6.288, 107.15],
      [-6.295, 107.18],
      [-6.2885, 107.1505],
      [-6.2805, 107.0905],
      [-6.2625, 107.0305],
      [-6.2565, 106.9955],
      [-6.2505, 106.9405],
      [-6.2485, 106.8955],
    ],
    schedule: { startHour: 9, endHour: 14, loopMinutes: 180, stopMinutes: 120, everyDays: 4 },
  },
];

// ---------------------------------------------------------------------------------------------
// Geometry

function toRad(deg: number): number {
  return (deg * Math.PI) / 180;
}

function distanceM(a: LatLng, b: LatLng): number {
  const dLat = toRad(b[0] - a[0]);
  const dLng = toRad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a[0])) * Math.cos(toRad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

function bearingDeg(a: LatLng, b: LatLng): number {
  const y = Math.sin(toRad(b[1] - a[1])) * Math.cos(toRad(b[0]));
  const x =
    Math.cos(toRad(a[0])) * Math.sin(toRad(b[0])) -
    Math.sin(toRad(a[0])) * Math.cos(toRad(b[0])) * Math.cos(toRad(b[1] - a[1]));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

export function compassPoint(degrees: number): string {
  return COMPASS[Math.round((((degrees % 360) + 360) % 360) / 45) % 8];
}

/** A closed Catmull-Rom curve through the waypoints, so the drawn road bends instead of kinking. */
function smoothLoop(points: readonly LatLng[], steps = 8): LatLng[] {
  const n = points.length;
  const out: LatLng[] = [];
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n];
    const p1 = points[i];
    const p2 = points[(i + 1) % n];
    const p3 = points[(i + 2) % n];
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (k: 0 | 1) =>
        0.5 *
        (2 * p1[k] +
          (-p0[k] + p2[k]) * t +
          (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 +
          (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t3);
      out.push([at(0), at(1)]);
    }
  }
  return out;
}

class Road {
  readonly points: LatLng[];
  /** Distance from the start to each point; the last entry is the whole loop. */
  private readonly cumulative: number[];

  constructor(route: readonly LatLng[]) {
    this.points = smoothLoop(route);
    this.cumulative = [0];
    for (let i = 1; i <= this.points.length; i++)
      this.cumulative.push(
        this.cumulative[i - 1] + distanceM(this.points[i - 1], this.points[i % this.points.length]),
      );
  }

  get lengthM(): number {
    return this.cumulative[this.cumulative.length - 1];
  }

  /** The place `metres` along the loop and the direction of travel there. */
  at(metres: number): { position: LatLng; heading: number } {
    const d = ((metres % this.lengthM) + this.lengthM) % this.lengthM;
    let lo = 0;
    let hi = this.points.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.cumulative[mid] <= d) lo = mid;
      else hi = mid - 1;
    }
    const a = this.points[lo];
    const b = this.points[(lo + 1) % this.points.length];
    const span = this.cumulative[lo + 1] - this.cumulative[lo];
    const f = span > 0 ? (d - this.cumulative[lo]) / span : 0;
    return { position: [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f], heading: bearingDeg(a, b) };
  }
}

// ---------------------------------------------------------------------------------------------
// Motion

/** Speed swings around the loop's mean: traffic lights, jams and open toll stretches. */
const SWING = 0.45;
const SWINGS_PER_LOOP = 3;

interface Fix {
  atMs: number;
  position: LatLng;
  heading: number;
  kph: number;
  /** Metres since the start of the working day, for averages between fixes. */
  odometerM: number;
  loop: number;
}

function hash(n: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 0xffffffff;
}

class Vehicle {
  readonly road: Road;

  constructor(
    readonly seed: SeedVehicle,
    private readonly index: number,
  ) {
    this.road = new Road(seed.route);
  }

  /** Where the vehicle was at `atMs`, or null when its engine was off (night, depot stop, rest day). */
  fixAt(atMs: number): Fix | null {
    const { schedule } = this.seed;
    const local = atMs + WIB_OFFSET_MS;
    const day = Math.floor(local / DAY_MS);
    if (day % schedule.everyDays !== 0) return null;
    const sinceStart = local - day * DAY_MS - schedule.startHour * HOUR_MS;
    if (sinceStart < 0) return null;
    const loopMs = schedule.loopMinutes * MINUTE_MS;
    const cycleMs = loopMs + schedule.stopMinutes * MINUTE_MS;
    const loop = Math.floor(sinceStart / cycleMs);
    const inLoop = sinceStart - loop * cycleMs;
    if (inLoop >= loopMs) return null;
    // No round starts that would not be back at the depot by the end of the day.
    if (loop * cycleMs + loopMs > (schedule.endHour - schedule.startHour) * HOUR_MS) return null;
    const u = inLoop / loopMs;
    const w = 2 * Math.PI * SWINGS_PER_LOOP;
    const phase = this.index * 1.7 + day * 0.3;
    // The integral of 1 + SWING·sin(w·u + phase) from 0 to u: it reaches 1 at the loop's end.
    const covered = u + (SWING / w) * (Math.cos(phase) - Math.cos(w * u + phase));
    const meanMps = this.road.lengthM / (loopMs / 1000);
    const { position, heading } = this.road.at(covered * this.road.lengthM);
    return {
      atMs,
      position,
      heading,
      kph: meanMps * (1 + SWING * Math.sin(w * u + phase)) * 3.6,
      odometerM: (loop + covered) * this.road.lengthM,
      loop,
    };
  }

  satellites(atMs: number): number {
    return 6 + Math.floor(hash(Math.floor(atMs / FIX_MS) + this.index * 7919) * 9);
  }

  altitude(atMs: number): number {
    return round(4 + hash(Math.floor(atMs / FIX_MS) * 3 + this.index) * 30, 1);
  }
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

function speedJson(kph: number) {
  return { knots: round(kph * KNOTS_PER_KPH, 1), kph: round(kph, 1) };
}

/** The fix time as the tracker reports it: its local wall-clock time. */
function localTime(atMs: number): string {
  return new Date(atMs + WIB_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function pointJson(vehicle: Vehicle, fix: Fix, previous: Fix | null) {
  // The average since the previous fix of the same round; a round's first fix has only its own speed.
  const avgKph =
    previous && previous.loop === fix.loop && fix.atMs > previous.atMs
      ? (fix.odometerM - previous.odometerM) / ((fix.atMs - previous.atMs) / 3_600_000) / 1000
      : fix.kph;
  return {
    lat: round(fix.position[0], 6),
    lng: round(fix.position[1], 6),
    alt: vehicle.altitude(fix.atMs),
    sats: vehicle.satellites(fix.atMs),
    time: localTime(fix.atMs),
    avg_kph: round(avgKph, 1),
    avg_knots: round(avgKph * KNOTS_PER_KPH, 1),
  };
}

/** Fix times in the period: every two minutes, or spread out for long periods. */
function slotTimes(fromMs: number, toMs: number): number[] {
  const step = Math.max(FIX_MS, Math.ceil((toMs - fromMs) / MAX_SLOTS / FIX_MS) * FIX_MS);
  const times: number[] = [];
  for (let t = Math.ceil(fromMs / step) * step; t <= toMs; t += step) times.push(t);
  return times;
}

function latestFix(vehicle: Vehicle, toMs: number): Fix | null {
  const last = Math.floor(toMs / FIX_MS) * FIX_MS;
  for (let t = last; t > toMs - LATEST_LOOKBACK_MS; t -= FIX_MS) {
    const fix = vehicle.fixAt(t);
    if (fix) return fix;
  }
  return null;
}

function average24h(vehicle: Vehicle, toMs: number): number | null {
  let sum = 0;
  let count = 0;
  for (const t of slotTimes(toMs - DAY_MS, toMs)) {
    const fix = vehicle.fixAt(t);
    if (!fix) continue;
    sum += fix.kph;
    count += 1;
  }
  return count > 0 ? sum / count : null;
}

interface DeviceRow {
  id: number;
  uuid: string;
  name: string;
  color: string;
  timezone: string | null;
  organization: string | null;
  seed_index: number;
}

function trackJson(row: DeviceRow, vehicle: Vehicle, fromMs: number, toMs: number) {
  const latest = latestFix(vehicle, toMs);
  if (!latest) return null;
  const track: ReturnType<typeof pointJson>[] = [];
  let previous: Fix | null = null;
  for (const t of slotTimes(fromMs, toMs)) {
    const fix = vehicle.fixAt(t);
    if (!fix) continue;
    track.push(pointJson(vehicle, fix, previous));
    previous = fix;
  }
  const previousOfLatest = latest.atMs - FIX_MS >= 0 ? vehicle.fixAt(latest.atMs - FIX_MS) : null;
  const moving = toMs - latest.atMs <= MOVING_MS;
  const avg = average24h(vehicle, toMs);
  const heading = Math.round(latest.heading) % 360;
  return {
    router_id: row.id,
    name: row.name,
    organization: row.organization,
    color: row.color,
    latest: pointJson(vehicle, latest, previousOfLatest),
    ...(moving
      ? { speed: speedJson(latest.kph), heading, heading_compass: compassPoint(heading) }
      : { speed: null, heading: null, heading_compass: null }),
    avg_speed_24h: avg === null ? null : speedJson(avg),
    track,
  };
}

// ---------------------------------------------------------------------------------------------
// Storage and access

function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS gps_devices (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      organization_id INTEGER REFERENCES organizations(id) ON DELETE SET NULL,
      name TEXT NOT NULL,
      color TEXT NOT NULL,
      timezone TEXT,
      seed_index INTEGER NOT NULL
    );
  `);
}

function seed(ctx: ServerContext): void {
  const orgIds = ctx.organizationIds();
  const insert = ctx.db.prepare(
    `INSERT INTO gps_devices (uuid, organization_id, name, color, timezone, seed_index)
     VALUES (?, ?, ?, ?, 'Asia/Jakarta', ?)`,
  );
  SEEDED_VEHICLES.forEach((v, index) =>
    insert.run(v.uuid, orgIds[v.organization] ?? null, v.name, v.color, index),
  );
}

/** Fleet tracking is a menu right of its own; super admins have every right. */
function requireFleetUser(db: Database.Database, user: AuthedUser): { superAdmin: boolean } {
  const row = db.prepare('SELECT is_super_admin, menu_permissions FROM users WHERE id = ?').get(user.id) as
    { is_super_admin: number; menu_permissions: string } | undefined;
  const permissions = row ? (JSON.parse(row.menu_permissions) as Record<string, unknown>) : {};
  const superAdmin = row?.is_super_admin === 1;
  if (!superAdmin && permissions['fms-tracking'] !== true)
    throw new HttpError(403, 'This action is unauthorized.');
  return { superAdmin };
}

function visibleDevices(db: Database.Database, userId: number, superAdmin: boolean): DeviceRow[] {
  return db
    .prepare(
      `SELECT d.id, d.uuid, d.name, d.color, d.timezone, d.seed_index, o.name AS organization
       FROM gps_devices d LEFT JOIN organizations o ON o.id = d.organization_id
       WHERE @superAdmin = 1
          OR d.organization_id IN (SELECT organization_id FROM organization_user WHERE user_id = @userId)
       ORDER BY d.name`,
    )
    .all({ userId, superAdmin: superAdmin ? 1 : 0 }) as DeviceRow[];
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
/** The longest period asked for: a year and a little slack. */
const MAX_PERIOD_MS = 367 * DAY_MS;

function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO_INSTANT.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

interface TrackQuery {
  from?: unknown;
  to?: unknown;
  router_id?: unknown;
}

function readTrackQuery(query: TrackQuery): { fromMs: number; toMs: number; routerId: number | null } {
  const errors: Record<string, string[]> = {};
  const fromMs = parseInstant(query.from);
  const toMs = parseInstant(query.to);
  if (query.from === undefined || query.from === '') errors['from'] = ['The from field is required.'];
  else if (fromMs === null) errors['from'] = ['The from field must be a valid date.'];
  if (query.to === undefined || query.to === '') errors['to'] = ['The to field is required.'];
  else if (toMs === null) errors['to'] = ['The to field must be a valid date.'];
  else if (fromMs !== null && toMs < fromMs)
    errors['to'] = ['The to field must be a date after or equal to from.'];
  else if (fromMs !== null && toMs - fromMs > MAX_PERIOD_MS)
    errors['from'] = ['The period must not be longer than one year.'];
  let routerId: number | null = null;
  if (query.router_id !== undefined && query.router_id !== '') {
    if (typeof query.router_id === 'string' && /^\d{1,9}$/.test(query.router_id))
      routerId = Number(query.router_id);
    else errors['router_id'] = ['The router id field must be an integer.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return { fromMs: fromMs as number, toMs: toMs as number, routerId };
}

export interface GpsTrackingOptions {
  /** The OpenWeatherMap tile key handed to the app; "" hands out none. */
  weatherKey?: () => string;
}

/** The weather key comes from the server's environment, never from the code. */
const keyFromEnvironment = () => process.env.HALVEX_OWM_API_KEY?.trim() ?? '';

export function createGpsTrackingArea(options: GpsTrackingOptions = {}): Area {
  const weatherKey = options.weatherKey ?? keyFromEnvironment;
  const vehicles = SEEDED_VEHICLES.map((v, i) => new Vehicle(v, i));

  function routes(app: FastifyInstance, ctx: ServerContext): void {
    const { db } = ctx;

    app.get('/gps-tracking/devices', async (req) => {
      const user = ctx.requireUser(req);
      const { superAdmin } = requireFleetUser(db, user);
      return {
        devices: visibleDevices(db, user.id, superAdmin).map((d) => ({
          id: d.id,
          uuid: d.uuid,
          name: d.name,
          organization: d.organization,
          timezone: d.timezone,
        })),
        owm_api_key: weatherKey() || null,
      };
    });

    app.get<{ Querystring: TrackQuery }>('/gps-tracking/tracks', async (req) => {
      const user = ctx.requireUser(req);
      const { superAdmin } = requireFleetUser(db, user);
      const { fromMs, toMs, routerId } = readTrackQuery(req.query);
      let devices = visibleDevices(db, user.id, superAdmin);
      if (routerId !== null) {
        devices = devices.filter((d) => d.id === routerId);
        if (devices.length === 0) throw new HttpError(404, 'GPS device not found.');
      }
      const tracks = devices.flatMap((d) => {
        const vehicle = vehicles[d.seed_index];
        const track = vehicle ? trackJson(d, vehicle, fromMs, toMs) : null;
        return track ? [track] : [];
      });
      return { tracks };
    });

    registerDevTiles(app, { weatherKey, now: ctx.now });
  }

  return { name: 'gps-tracking', migrate, seed, routes };
}

export const gpsTrackingArea = createGpsTrackingArea();
