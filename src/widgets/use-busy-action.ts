import { useCallback, useEffect, useRef, useState } from 'react';
import { BACK_ROLE } from './overlay-roles';

/**
 * An action that sends a request, run at most once at a time: while it runs `busy` is true (the
 * control shows it) and a further call starts nothing and waits for the running one instead, so a
 * double tap sends one request and reports one outcome.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): { busy: boolean; run: (...args: A) => Promise<void>; isBusy: () => boolean } {
  const [busy, setBusy] = useState(false);
  const latest = useRef(action);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((...args: A): Promise<void> => {
    if (running.current) return running.current;
    setBusy(true);
    const done = (async () => {
      try {
        await latest.current(...args);
      } finally {
        running.current = null;
        if (mounted.current) setBusy(false);
      }
    })();
    running.current = done;
    return done;
  }, []);

  // Read at once, before the busy state has drawn: a tap in between must find the action running.
  const isBusy = useCallback(() => running.current !== null, []);

  return { busy, run, isBusy };
}

/** Roles by which the user, not the app, closes an overlay: a tap outside, a swipe, Escape, back. */
const USER_ROLES = new Set(['backdrop', 'gesture', BACK_ROLE]);

export function isUserRole(role: string | undefined): boolean {
  return role !== undefined && USER_ROLES.has(role);
}

/**
 * The `canDismiss` of a dialog or sheet whose action sends a request: while `busy`, the user cannot
 * close it (tap outside, Escape, swipe, back), so the answer always arrives where it can be told.
 * While it holds what the user `typed`, a tap outside (or Escape) does not throw that away either;
 * Cancel and back still close it. The app's own closing and the page's leaving still close it.
 */
export function useDismissGuard(
  busy: boolean | (() => boolean),
  typed: () => boolean = () => false,
): (data?: unknown, role?: string) => Promise<boolean> {
  const held = useRef({ busy, typed });
  useEffect(() => {
    held.current = { busy, typed };
  });
  return useCallback(async (_data?: unknown, role?: string) => {
    const b = held.current.busy;
    const running = typeof b === 'function' ? b() : b;
    if (running && isUserRole(role)) return false;
    return !(role === 'backdrop' && held.current.typed());
  }, []);
}
