import { bearingDeg, distanceM, smoothLoop, type LatLng } from './geometry';
import type { SeedVehicle } from './seed';

/**
 * The vehicle fleet's GPS trackers. Positions are not stored: each vehicle drives a fixed loop on
 * real roads in working hours, and its position is a pure function of the time, so any period can
 * be answered, every answer is the same for the same question, and "now" keeps moving.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
/** The trackers report every two minutes while the engine runs. */
export const FIX_MS = 2 * MINUTE_MS;
/** Long periods are thinned out to about this many fixes per vehicle. */
export const MAX_SLOTS = 720;
/** How far back the latest position is looked for. */
export const LATEST_LOOKBACK_MS = 14 * DAY_MS;
/** A fix older than this is a parked vehicle: its speed is no longer known. */
export const MOVING_MS = 10 * MINUTE_MS;
/** The fleet runs in Western Indonesian Time (UTC+7). */
export const WIB_OFFSET_MS = 7 * HOUR_MS;
export const KNOTS_PER_KPH = 1 / 1.852;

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

export interface Fix {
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

export class Vehicle {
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

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}
