import { useCallback, useState } from 'react';
import type { RefresherEventDetail } from '../ui/ionic';
import { useMountedRef } from '../lib/nav/react';

export interface PullRefresh {
  /** True while the pull's own spinner shows, so the screen adds no second indicator. */
  readonly pulling: boolean;
  /** The refresher's `onIonRefresh`: runs the reload and lets the spinner go when it settles. */
  readonly onPull: (event: CustomEvent<RefresherEventDetail>) => void;
}

/** Pull-to-refresh around `reload`, telling the screen while the pull's spinner is up. */
export function usePullRefresh(reload: () => Promise<unknown>): PullRefresh {
  const [pulling, setPulling] = useState(false);
  const mounted = useMountedRef();
  const onPull = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      setPulling(true);
      void reload()
        .catch(() => undefined)
        .finally(() => {
          event.detail.complete();
          if (mounted.current) setPulling(false);
        });
    },
    [reload, mounted],
  );
  return { pulling, onPull };
}
