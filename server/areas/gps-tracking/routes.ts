/*
 * Serves the fleet's device list and tracks over HTTP. Both routes require a signed-in user with
 * the fleet menu right, then read the devices that user may see from the database. For tracks, the
 * query is checked before the devices are read, and each row's seed_index picks the simulated
 * vehicle that trackJson samples. The development tiles are registered on the same app with the
 * same key function.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Area, ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { requireMenu, visibleToUser } from '../../access';
import { registerDevTiles } from '../../dev/tiles';
import { validationError } from '../../validation';
import { trackJson, type DeviceRow } from './mapping';
import { DAY_MS, type Vehicle } from './motion';

/** Fleet tracking is a menu right of its own; super admins have every right. */
const FLEET_MENU = 'fms-tracking';

/**
 * The left join keeps a device without an organisation in the result, with organization as null,
 * as long as the visibility condition lets it through.
 */
function visibleDevices(db: Database.Database, userId: number): DeviceRow[] {
  return db
    .prepare(
      `SELECT d.id, d.uuid, d.name, d.color, d.timezone, d.seed_index, o.name AS organization
       FROM gps_devices d LEFT JOIN organizations o ON o.id = d.organization_id
       WHERE ${visibleToUser('d.organization_id')}
       ORDER BY d.name`,
    )
    .all({ userId }) as DeviceRow[];
}

/**
 * The zone is required: without one, Date.parse would read the time in the server's own zone.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
/** The longest period asked for: a year and a little slack. */
const MAX_PERIOD_MS = 367 * DAY_MS;

function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO_INSTANT.test(value)) return null;
  const ms = Date.parse(value);
  // The pattern checks only the shape. Month 13 passes it, but Date.parse gives NaN, which becomes
  // null here.
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Unknown, because a parameter given twice can arrive as an array instead of a string.
 */
interface TrackQuery {
  from?: unknown;
  to?: unknown;
  router_id?: unknown;
}

/**
 * Collects the errors of all fields before throwing, so one answer reports them together.
 */
function readTrackQuery(query: TrackQuery): { fromMs: number; toMs: number; routerId: number | null } {
  const errors: Record<string, string[]> = {};
  const fromMs = parseInstant(query.from);
  const toMs = parseInstant(query.to);
  if (query.from === undefined || query.from === '') errors['from'] = ['The from field is required.'];
  else if (fromMs === null) errors['from'] = ['The from field must be a valid date.'];
  // Order and length are compared only when both instants were read. An end equal to the start is
  // accepted, and a period that is too long is reported under from.
  if (query.to === undefined || query.to === '') errors['to'] = ['The to field is required.'];
  else if (toMs === null) errors['to'] = ['The to field must be a valid date.'];
  else if (fromMs !== null && toMs < fromMs)
    errors['to'] = ['The to field must be a date after or equal to from.'];
  else if (fromMs !== null && toMs - fromMs > MAX_PERIOD_MS)
    errors['from'] = ['The period must not be longer than one year.'];
  let routerId: number | null = null;
  // An empty router_id counts as not given and leaves the tracks unfiltered.
  if (query.router_id !== undefined && query.router_id !== '') {
    if (typeof query.router_id === 'string' && /^\d{1,9}$/.test(query.router_id))
      routerId = Number(query.router_id);
    else errors['router_id'] = ['The router id field must be an integer.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // The casts hold because a null instant has added an error above and never gets this far.
  return { fromMs: fromMs as number, toMs: toMs as number, routerId };
}

/** The fleet's routes over its simulated vehicles; the weather key is read per request. */
export function fleetRoutes(vehicles: readonly Vehicle[], weatherKey: () => string): Area['routes'] {
  return (app: FastifyInstance, ctx: ServerContext): void => {
    const { db } = ctx;

    app.get('/gps-tracking/devices', async (req) => {
      const user = ctx.requireUser(req);
      requireMenu(db, user.id, FLEET_MENU);
      return {
        devices: visibleDevices(db, user.id).map((d) => ({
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
      requireMenu(db, user.id, FLEET_MENU);
      const { fromMs, toMs, routerId } = readTrackQuery(req.query);
      let devices = visibleDevices(db, user.id);
      if (routerId !== null) {
        // Filters the visible devices only, so a device the user may not see gets the same 404 as
        // one that does not exist.
        devices = devices.filter((d) => d.id === routerId);
        if (devices.length === 0) throw new HttpError(404, 'GPS device not found.');
      }
      const tracks = devices.flatMap((d) => {
        // A seed_index without a vehicle gives undefined. Such a device, like one without a recent
        // fix, is dropped from the answer and does not fail the request.
        const vehicle = vehicles[d.seed_index];
        const track = vehicle ? trackJson(d, vehicle, fromMs, toMs) : null;
        return track ? [track] : [];
      });
      return { tracks };
    });

    registerDevTiles(app, { weatherKey, now: ctx.now });
  };
}
