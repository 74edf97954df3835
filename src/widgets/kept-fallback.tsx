import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useL10n } from '../l10n';
import type { JsonValue } from '../lib/json';
import { useProvider, type AsyncValue } from '../lib/store';
import { isOffline, keptDataProvider, type Kept } from '../providers/kept-data';
import './kept-fallback.css';

/** Whether the device says it has no network at all, following each change. */
export function useNoNetwork(): boolean {
  const [none, setNone] = useState(() => typeof navigator !== 'undefined' && navigator.onLine === false);
  useEffect(() => {
    const update = () => setNone(navigator.onLine === false);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return none;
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

/** Says that the screen shows what was kept, and from when; "Try Again" loads afresh. */
export function OfflineStrip({ savedAt, now, onRetry }: { savedAt: Date; now: Date; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className="hx-offline-strip" role="group" aria-label={l10n.t('Offline data', 'Data luring')}>
      <span className="hx-offline-strip__text" role="status">
        {l10n.t('Offline — as of ', 'Luring — per ')}
        {keptTimeText(savedAt, now)}
      </span>
      <IonButton className="hx-offline-strip__retry button-inline" fill="clear" onClick={onRetry}>
        {l10n.tryAgain}
      </IonButton>
    </div>
  );
}
