import type { AppLocalizations } from '../../l10n';
import { parseIsoDateTime } from '../../lib/time';
import { instantInZone } from '../../lib/time/zoned-time';
import type { GpsDevice, GpsTrack } from '../../models/gps-tracking';

/** A position older than this is no longer where the vehicle is: its age shows and its marker greys. */
export const STALE_AFTER_MS = 60 * 60 * 1000;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const NAMES_ZONE = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The moment a fix time stands for. A time with a zone designator is exact; one without is the
 * tracker's wall clock, read in its device's zone when the back end names one, else as local time.
 */
export function fixInstant(time: string, zone: string | undefined): Date | null {
  const parsed = parseIsoDateTime(time.trim());
  if (parsed === null) return null;
  if (NAMES_ZONE.test(time.trim()) || zone === undefined) return parsed.toInstant();
  return instantInZone(parsed, zone) ?? parsed.toInstant();
}

/** The zone of each tracked device, by router id. */
export function zonesOf(devices: readonly GpsDevice[]): ReadonlyMap<number, string> {
  const zones = new Map<number, string>();
  for (const device of devices)
    if (device.timezone !== undefined) zones.set(device.routerId, device.timezone);
  return zones;
}

/** "2 d ago" / "2 hari lalu", "3 h ago" / "3 jam lalu": the age of a position, in whole units. */
export function positionAgeText(ageMs: number, l10n: AppLocalizations): string {
  const days = Math.floor(ageMs / DAY_MS);
  if (days >= 1) return l10n.t(`${days} d ago`, `${days} hari lalu`);
  const hours = Math.max(1, Math.floor(ageMs / HOUR_MS));
  return l10n.t(`${hours} h ago`, `${hours} jam lalu`);
}

/** A vehicle's latest position: its age text when it is older than an hour, else null. */
export function staleAge(
  track: GpsTrack,
  zones: ReadonlyMap<number, string>,
  now: Date,
  l10n: AppLocalizations,
): string | null {
  const zone = track.routerId === undefined ? undefined : zones.get(track.routerId);
  const instant = fixInstant(track.latest.time, zone);
  if (instant === null) return null;
  const age = now.getTime() - instant.getTime();
  return age > STALE_AFTER_MS ? positionAgeText(age, l10n) : null;
}
