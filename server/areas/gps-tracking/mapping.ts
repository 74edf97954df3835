/*
 * Turns a device row and its simulated vehicle into the JSON of one track. trackJson first looks
 * back from the end of the period for the latest fix, then samples the period slot by slot,
 * handing each fix to pointJson with the one before it for the average speed. Slots where the
 * vehicle gives no fix are left out, so a track has gaps in time. Positions and speeds are rounded
 * only on the way out.
 */
import {
  DAY_MS,
  FIX_MS,
  type Fix,
  KNOTS_PER_KPH,
  LATEST_LOOKBACK_MS,
  MAX_SLOTS,
  MOVING_MS,
  Vehicle,
  WIB_OFFSET_MS,
  round,
} from './motion';
import { compassPoint } from './geometry';

function speedJson(kph: number) {
  return { knots: round(kph * KNOTS_PER_KPH, 1), kph: round(kph, 1) };
}

/** The fix time as the tracker reports it: its local wall-clock time. */
function localTime(atMs: number): string {
  // toISOString prints UTC, so the offset is added first: 05:30Z comes out as 12:30:00.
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
  // The step is rounded up to whole two-minute units: one day gives 2 minutes, a year of 365 days
  // gives 730.
  const step = Math.max(FIX_MS, Math.ceil((toMs - fromMs) / MAX_SLOTS / FIX_MS) * FIX_MS);
  const times: number[] = [];
  // Slots are multiples of the step since the epoch, not counted from the start of the period, so
  // periods with the same step share the same fix times.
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

/**
 * Mean over the driving slots only; parked time does not pull it down. Null when the vehicle did
 * not drive in those 24 hours.
 */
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

export interface DeviceRow {
  id: number;
  uuid: string;
  name: string;
  color: string;
  timezone: string | null;
  organization: string | null;
  seed_index: number;
}

export function trackJson(row: DeviceRow, vehicle: Vehicle, fromMs: number, toMs: number) {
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
  // Looks one slot back instead of taking the track's last point, which can be hours older when
  // the period is thinned out.
  const previousOfLatest = latest.atMs - FIX_MS >= 0 ? vehicle.fixAt(latest.atMs - FIX_MS) : null;
  const moving = toMs - latest.atMs <= MOVING_MS;
  const avg = average24h(vehicle, toMs);
  // A heading of 359.7 rounds to 360, which the modulo turns into 0.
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
