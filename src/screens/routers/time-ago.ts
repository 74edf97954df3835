import type { AppLocalizations } from '../../l10n';
import type { CalendarDateTime } from '../../lib/time';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `moment` was, in its largest whole unit ("3d", "5h", "1m"), or "now" under a
 * minute and for a moment in the future. `now` comes from the app's clock.
 */
export function timeAgo(moment: CalendarDateTime | Date, now: Date): string {
  const instant = moment instanceof Date ? moment : moment.toInstant();
  const elapsed = now.getTime() - instant.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 0) return `${days}d`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 0) return `${hours}h`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes > 0) return `${minutes}m`;
  return 'now';
}

/** "5m ago" / "5m yang lalu"; under a minute "now" / "baru saja" on its own rather than "now ago". */
export function lastSeenText(elapsed: string, l10n: AppLocalizations): string {
  if (elapsed === 'now') return l10n.t('now', 'baru saja');
  return l10n.t(`${elapsed} ago`, `${elapsed} yang lalu`);
}
