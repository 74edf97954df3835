import { useEffect, useEffectEvent, useState } from 'react';
import { IonButton } from '../ui/ionic';
import { useL10n } from '../l10n';
import type { JsonValue } from '../lib/json';
import { clockProvider, useProvider, type AsyncValue } from '../lib/store';
import { connectivityProvider } from '../platform';
import { isOffline, keptDataProvider, type Kept } from '../providers/kept-data';
import './kept-fallback.css';

/** Whether the device says it has no network at all, following each change. */
export function useNoNetwork(): boolean {
  const network = useProvider(connectivityProvider);
  const [none, setNone] = useState(() => !network.online());
  useEffect(() => {
    setNone(!network.online());
    return network.onChange((online) => setNone(!online));
  }, [network]);
  return none;
}

/**
 * Runs `retry` each time the network comes back while `active`: a screen that failed for want of
 * one loads again by itself, as its "Try Again" would.
 */
export function useRetryWhenOnline(active: boolean, retry: () => void): void {
  const network = useProvider(connectivityProvider);
  const run = useEffectEvent(retry);
  useEffect(() => {
    if (!active) return undefined;
    return network.onChange((online) => {
      if (online) run();
    });
  }, [active, network]);
}

// When each value a screen showed arrived, by the value itself: a screen opened later over a
// value held since then still tells its true age.
const arrivals = new WeakMap<object, Date>();

/**
 * Since when the data inside `value` has been on show: the moment it was first seen as an answer.
 * Null while there is no data.
 */
export function useShownSince(value: AsyncValue<unknown>): Date | null {
  const clock = useProvider(clockProvider);
  const data = value.value;
  if (!value.hasValue || data === null || typeof data !== 'object')
    return value.hasValue ? clock.now() : null;
  let at = arrivals.get(data);
  if (at === undefined) {
    at = clock.now();
    arrivals.set(data, at);
  }
  return at;
}

/**
 * The last answer kept under `key`, read with `read`, while `value` cannot show anything better for
 * want of a connection: it failed with no answer at all, or it is still loading (retrying) on a
 * device without a network. Null otherwise, also when nothing is kept or the kept answer no longer
 * reads. `read` must be stable (a module-level function).
 */
export function useKeptFallback<T>(
  key: string | null,
  value: AsyncValue<unknown>,
  read: (json: JsonValue) => T,
): Kept<T> | null {
  const kept = useProvider(keptDataProvider);
  const noNetwork = useNoNetwork();
  const wanted =
    key !== null &&
    ((value.status === 'error' && isOffline(value.error)) || (value.status === 'loading' && noNetwork));
  const [found, setFound] = useState<{ key: string; kept: Kept<T> } | null>(null);

  useEffect(() => {
    if (!wanted || key === null) return undefined;
    let live = true;
    void kept.recall(key).then((answer) => {
      if (!live || answer === null) return;
      try {
        setFound({ key, kept: { savedAt: answer.savedAt, value: read(answer.value) } });
      } catch {
        // An answer kept by an older build that no longer reads: nothing to show.
      }
    });
    return () => {
      live = false;
    };
  }, [wanted, key, kept, read]);

  return wanted && found?.key === key ? found.kept : null;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "14:32" for a time of today, with the date before it for an earlier day. */
export function keptTimeText(savedAt: Date, now: Date): string {
  const time = `${twoDigits(savedAt.getHours())}:${twoDigits(savedAt.getMinutes())}`;
  const sameDay =
    savedAt.getFullYear() === now.getFullYear() &&
    savedAt.getMonth() === now.getMonth() &&
    savedAt.getDate() === now.getDate();
  if (sameDay) return time;
  return `${savedAt.getFullYear()}-${twoDigits(savedAt.getMonth() + 1)}-${twoDigits(savedAt.getDate())} ${time}`;
}

/**
 * Says that the screen shows what was kept (or held) rather than a fresh answer, and from when:
 * for want of a network, or, with `failed`, because the reload failed. "Try Again" loads afresh,
 * and so does the network coming back.
 */
export function OfflineStrip({
  savedAt,
  now,
  onRetry,
  failed = false,
}: {
  savedAt: Date;
  now: Date;
  onRetry: () => void;
  failed?: boolean;
}) {
  const l10n = useL10n();
  useRetryWhenOnline(true, onRetry);
  return (
    <div
      className="hx-offline-strip"
      role="group"
      aria-label={failed ? l10n.t('Earlier data', 'Data sebelumnya') : l10n.t('Offline data', 'Data luring')}
    >
      <span className="hx-offline-strip__text" role="status">
        {failed
          ? l10n.t('Could not refresh — as of ', 'Gagal memperbarui — per ')
          : l10n.t('Offline — as of ', 'Luring — per ')}
        {keptTimeText(savedAt, now)}
      </span>
      <IonButton className="hx-offline-strip__retry button-inline" fill="clear" onClick={onRetry}>
        {l10n.tryAgain}
      </IonButton>
    </div>
  );
}

/**
 * The strip over data held in memory whose reload failed, or that shows while the device has no
 * network: "Offline" then, "Could not refresh" for any other failure. Nothing while the data is
 * fresh and the network there.
 */
export function HeldStrip({ value, onRetry }: { value: AsyncValue<unknown>; onRetry: () => void }) {
  const noNetwork = useNoNetwork();
  const since = useShownSince(value);
  const now = useProvider(clockProvider).now();
  if (since === null || (!noNetwork && value.status !== 'error')) return null;
  return <OfflineStrip savedAt={since} now={now} onRetry={onRetry} failed={!noNetwork} />;
}

/** Whether `value` holds data to keep on show under a strip: the reload failed, or there is no network. */
export function isHeldStale(value: AsyncValue<unknown>, noNetwork: boolean): boolean {
  return value.hasValue && (value.status === 'error' || noNetwork);
}
