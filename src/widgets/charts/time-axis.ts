// The time axis of the history charts: the points' own wall-clock times (the organisation's, as
// the back end wrote them), with a label every few hours. The chart's horizontal position stays the
// point's index; the axis names the indices where a new step of hours begins.
import { parseIsoDateTime } from '../../lib/time';

export interface TimeTick {
  /** The index of the first point at or after the step's start. */
  readonly index: number;
  /** The step's start, "HH:00". */
  readonly label: string;
}

export interface TimeAxis {
  readonly ticks: readonly TimeTick[];
  /** The wall-clock time of point `index`, "HH:MM", or "" for an unreadable time. */
  timeOf(index: number): string;
}

const MINUTES_PER_DAY = 24 * 60;
/** Steps of hours that divide a day, so labels fall on the same hours every day. */
const STEPS_HOURS = [1, 2, 3, 4, 6, 8, 12, 24];
/** At most this many labels: a phone-wide chart holds them without crowding. */
const MAX_TICKS = 7;

const two = (n: number) => String(n).padStart(2, '0');

const ZONE = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * Minutes since 1970 of a wall-clock reading, its fields taken as they are written: the
 * organisation's time, whether or not the text also names its offset.
 */
function wallMinutes(text: string): number | null {
  const t = parseIsoDateTime(text.trim().replace(ZONE, ''));
  if (t === null) return null;
  return Date.UTC(t.year, t.month - 1, t.day) / 60_000 + t.hour * 60 + t.minute;
}

function clock(minutes: number): string {
  const inDay = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${two(Math.floor(inDay / 60))}:${two(inDay % 60)}`;
}

/** The axis of a series whose points have these times, in order; null when none can be read. */
export function timeAxis(times: readonly string[]): TimeAxis | null {
  const minutes = times.map(wallMinutes);
  const known = minutes.filter((m): m is number => m !== null);
  if (known.length === 0) return null;
  const span = Math.max(...known) - Math.min(...known);
  const stepHours = STEPS_HOURS.find((h) => span / (h * 60) <= MAX_TICKS - 1) ?? 24;
  const step = stepHours * 60;
  const ticks: TimeTick[] = [];
  let previous: number | null = null;
  minutes.forEach((m, index) => {
    if (m === null) return;
    const bucket = Math.floor(m / step);
    // The first point only when it lies on a step itself: a label at the left edge would be cut.
    if (previous === null ? m % step === 0 : bucket > Math.floor(previous / step)) {
      ticks.push({ index, label: clock(bucket * step) });
    }
    previous = m;
  });
  return {
    ticks,
    timeOf: (index) => {
      const m = minutes[Math.round(index)];
      return m === null || m === undefined ? '' : clock(m);
    },
  };
}
