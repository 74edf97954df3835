/** The zone of organisations that name none (and of records without an organisation). */
export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

const HOUR_MS = 3_600_000;
const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, number>();

function formatter(zone: string): Intl.DateTimeFormat {
  let found = formatters.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    formatters.set(zone, found);
  }
  return found;
}

/** The zone's offset from UTC at that moment, in ms; an unknown zone counts as the default one. */
export function zoneOffsetMs(zone: string, atMs: number): number {
  // Offsets change on the hour at most, so one look-up serves the whole hour.
  const key = `${zone}@${Math.floor(atMs / HOUR_MS)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    let name: string;
    try {
      name =
        formatter(zone)
          .formatToParts(atMs)
          .find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
    } catch {
      return zone === DEFAULT_TIME_ZONE ? 0 : zoneOffsetMs(DEFAULT_TIME_ZONE, atMs);
    }
    const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
    offset = match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) * 60_000 : 0;
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

/** "+08:00" for an offset of eight hours east of UTC. */
function offsetText(offsetMs: number): string {
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${offsetMs < 0 ? '-' : '+'}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * A moment as the wall-clock time of the zone with the zone's offset ("2026-03-01T15:04:05+08:00"):
 * the app shows the wall clock as written and measures ages from the instant, wherever the phone is.
 */
export function localTime(at: Date | string | number, zone: string | null | undefined): string {
  const ms = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : at.getTime();
  const offset = zoneOffsetMs(zone || DEFAULT_TIME_ZONE, ms);
  return new Date(ms + offset).toISOString().slice(0, 19) + offsetText(offset);
}

/** `localTime` for a time that may be absent. */
export function optionalLocalTime(
  at: Date | string | number | null | undefined,
  zone: string | null | undefined,
): string | null {
  return at === null || at === undefined ? null : localTime(at, zone);
}
