import type { DateTimeFields } from './date-time';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** How far `zone`'s wall clock is ahead of UTC at `instantMs`. */
function offsetMs(zone: string, instantMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(new Date(instantMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - Math.floor(instantMs / 1000) * 1000;
}

/**
 * The instant at which the wall clock of the IANA zone `zone` showed `fields`; null for a zone the
 * platform does not know. In a gap of a daylight-saving change the later offset applies.
 */
export function instantInZone(fields: DateTimeFields, zone: string): Date | null {
  const wall = Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  );
  try {
    const first = wall - offsetMs(zone, wall);
    return new Date(wall - offsetMs(zone, first));
  } catch {
    return null;
  }
}
