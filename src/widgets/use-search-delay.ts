import { useCallback, useEffect, useMemo, useRef } from 'react';
import { schedulerProvider, useProvider, type Cancel } from '../lib/store';

/** How long a search field waits after the last keystroke before it asks the back end. */
export const SEARCH_DELAY_MS = 500;

export interface SearchDelay {
  /** Runs `action` once typing has paused for the delay; a later call replaces a pending one. */
  schedule(action: () => void): void;
  /** Drops the pending action, if any. */
  cancel(): void;
}

/** The search fields' delay, on the app's scheduler; a pending search dies with the screen. */
export function useSearchDelay(delayMs: number = SEARCH_DELAY_MS): SearchDelay {
  const scheduler = useProvider(schedulerProvider);
  const timer = useRef<Cancel | null>(null);
  const cancel = useCallback(() => {
    timer.current?.();
    timer.current = null;
  }, []);
  const schedule = useCallback(
    (action: () => void) => {
      timer.current?.();
      timer.current = scheduler.setTimeout(() => {
        timer.current = null;
        action();
      }, delayMs);
    },
    [scheduler, delayMs],
  );
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ schedule, cancel }), [schedule, cancel]);
}
