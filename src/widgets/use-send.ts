import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { failureText, useL10n, type AppLocalizations } from '../l10n';
import { serverMessage } from '../lib/http';
import { NavigatorContext, PageContext } from '../lib/nav/react';
import { Holder, provider, useProvider } from '../lib/store';
import { authProvider } from '../providers/auth-provider';
import { useSnackBar, type SnackKind } from './snack-bar';

export type SendOutcome<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

/** A message with the kind it is shown as. */
export interface SendMessage {
  readonly text: string;
  readonly kind: SnackKind;
}

/** What a follow-up knows of the send it follows. */
export interface Sent<A extends unknown[]> {
  readonly args: A;
  /** Whether the page that sent is still the one on show (read it after each await). */
  readonly shown: () => boolean;
}

export interface SendOptions<A extends unknown[], R> {
  /**
   * Names what the send changes (a lease, a ticket's status): while one runs under a key, a send
   * with the same key from any screen joins it rather than sending again, and `useSending(key)`
   * tells every screen that it runs, also one opened after it started. A fixed key also makes
   * `busy` true while that send runs, whichever screen started it.
   */
  key?: string | ((...args: A) => string);
  /** Told once the answer and the follow-up are in: a text (as a success) or a message, or nothing. */
  success?: string | ((value: R, sent: Sent<A>) => string | SendMessage | undefined);
  /** Told on a failure; by default the back end's reason, else the failure's own text. */
  failure?: (error: unknown, sent: Sent<A>) => string | undefined;
  /**
   * The follow-up of a success (close the form with its result, reload what changed). It runs
   * whether or not the screen is still shown, and the send stays busy until it settles, so the
   * control cannot be used again before the screen shows the change.
   */
  then?: (value: R, sent: Sent<A>) => unknown;
  /** The follow-up of a failure (reload a record the back end says has moved on). */
  failed?: (error: unknown, sent: Sent<A>) => unknown;
}

export interface Send<A extends unknown[], R> {
  /** True while the send runs (under a fixed key, from any screen); the control shows it and takes no second tap. */
  readonly busy: boolean;
  /** Sends once: a call while one runs (here, or under the same key anywhere) joins it. */
  readonly run: (...args: A) => Promise<SendOutcome<R>>;
  /** Read at once, before the busy state has drawn: a tap in between must find the send running. */
  readonly isBusy: () => boolean;
}

/** The back end's reason when it gave one, else the failure's own text. */
export function sendFailureText(error: unknown, words: AppLocalizations): string {
  return serverMessage(error) ?? failureText(error, words);
}

/**
 * The sends running now, by key, for the whole app: a screen opened while a change it offers is on
 * its way shows that change running and cannot start it again.
 */
export class RunningSends extends Holder<ReadonlyMap<string, Promise<SendOutcome<unknown>>>> {
  constructor() {
    super(new Map());
  }

  running(key: string): Promise<SendOutcome<unknown>> | undefined {
    return this.state.get(key);
  }

  /** Runs `start` under `key` unless a send with that key runs already, which is returned instead. */
  join<R>(key: string, start: () => Promise<SendOutcome<R>>): Promise<SendOutcome<R>> {
    const held = this.state.get(key);
    if (held) return held as Promise<SendOutcome<R>>;
    const run = start().finally(() => {
      const next = new Map(this.state);
      next.delete(key);
      this.setState(next);
    });
    const next = new Map(this.state);
    next.set(key, run as Promise<SendOutcome<unknown>>);
    this.setState(next);
    return run;
  }
}

export const runningSendsProvider = provider('runningSends', () => new RunningSends());

/** Whether a send under `key` runs now, anywhere in the app; false for no key. */
export function useSending(key: string | null | undefined): boolean {
  const sends = useProvider(runningSendsProvider);
  const subscribe = useCallback((onChange: () => void) => sends.subscribe(onChange), [sends]);
  const get = useCallback(() => (key ? sends.state.has(key) : false), [sends, key]);
  return useSyncExternalStore(subscribe, get, get);
}

/**
 * The one way a screen sends a change. It owns the busy state and joins a second tap; it tells the
 * outcome in the app's snack bar even when the screen has gone meanwhile; it runs the follow-up
 * (pop with a result, reload) after a success; and it touches nothing the user entered, so on a
 * failure the form, the text and the chosen files are as they were and the user can send again.
 * The outcome comes back to the caller too, for what only the screen can do (empty its field).
 */
export function useSend<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: SendOptions<A, R> = {},
): Send<A, R> {
  const l10n = useL10n();
  const snack = useSnackBar();
  const sends = useProvider(runningSendsProvider);
  const auth = useProvider(authProvider);
  const nav = useContext(NavigatorContext);
  const { key: pageKey, location } = useContext(PageContext);
  const [busy, setBusy] = useState(false);
  const elsewhere = useSending(typeof options.key === 'string' ? options.key : null);
  const latest = useRef({ action, options, l10n });
  const running = useRef<Promise<SendOutcome<R>> | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    latest.current = { action, options, l10n };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The page that sent is on show: mounted, and (inside the app's navigation) the top of the stack
  // at its own location, which for a tab of the shell means that tab is the one chosen.
  const shown = useCallback(
    () =>
      mounted.current &&
      (nav === null || pageKey === '' || (nav.top.key === pageKey && nav.top.location === location)),
    [nav, pageKey, location],
  );

  const run = useCallback(
    (...args: A): Promise<SendOutcome<R>> => {
      if (running.current) return running.current;
      const sent: Sent<A> = { args, shown };
      // Whoever is signed in when the answer comes must be the one who sent: after a sign-out (or a
      // session's end) nothing more is done or told, as it would reach the next user.
      const sender = auth.state.user?.id ?? null;
      const stillSender = () => (auth.state.user?.id ?? null) === sender;
      const send = async (): Promise<SendOutcome<R>> => {
        const { action: act, options: opts, l10n: words } = latest.current;
        let value: R;
        try {
          value = await act(...args);
        } catch (error) {
          if (!stillSender()) return { ok: false, error };
          try {
            await opts.failed?.(error, sent);
          } catch {
            // The failure is what the user needs to hear of, not that of its follow-up.
          }
          const text = opts.failure ? opts.failure(error, sent) : sendFailureText(error, words);
          if (text !== undefined && text !== '') snack(text, 'error');
          return { ok: false, error };
        }
        if (!stillSender()) return { ok: true, value };
        try {
          await opts.then?.(value, sent);
        } catch {
          // The change is made; a follow-up that fails (a reload) does not make it a failure.
        }
        const told = typeof opts.success === 'function' ? opts.success(value, sent) : opts.success;
        const message = typeof told === 'string' ? { text: told, kind: 'success' as const } : told;
        if (message && message.text !== '') snack(message.text, message.kind);
        return { ok: true, value };
      };
      const named = latest.current.options.key;
      const key = typeof named === 'function' ? named(...args) : named;
      const joined = key !== undefined ? sends.join(key, send) : send();
      setBusy(true);
      const done = joined.finally(() => {
        running.current = null;
        if (mounted.current) setBusy(false);
      });
      running.current = done;
      return done;
    },
    [sends, shown, snack, auth],
  );

  const isBusy = useCallback(() => running.current !== null, []);
  return { busy: busy || elsewhere, run, isBusy };
}
