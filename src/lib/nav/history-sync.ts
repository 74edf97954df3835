import type { Navigator } from './navigator';

/** The entry the app shows from; a back press lands on it from the trap above. */
const BASE = { halvex: 'base' };
/** The entry above the base that turns a back press into a `popstate` the app answers. */
const TRAP = { halvex: 'trap' };

function role(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as { halvex?: unknown }).halvex;
  return value === 'base' || value === 'trap' ? value : undefined;
}

/**
 * Mirrors the navigator's location in the address bar and turns the browser's back button into the
 * navigator's back. The app keeps exactly two history entries, a base and a trap above it: a back
 * press lands on the base as a `popstate`, the navigator takes it, and the trap is laid again. Only
 * when the navigator has nothing left to go back to does the browser go on, out of the app.
 *
 * A reload keeps the history: the page comes back on the trap of the last run, with its base
 * beneath, and both are reused, so the pair never doubles up however often the page is reloaded.
 */
export function syncWithHistory(nav: Navigator, win: Window = window): () => void {
  const h = win.history;
  if (role(h.state) === 'trap') {
    h.replaceState(TRAP, '', nav.location);
  } else {
    h.replaceState(BASE, '', nav.location);
    h.pushState(TRAP, '', nav.location);
  }

  // Set while a back press is handled: the navigation it causes must not rewrite the base entry.
  let answering = false;
  // Set once the app let a back press through; cleared when the browser had nowhere to go.
  let leaving = false;

  const layTrap = () => {
    leaving = false;
    h.replaceState(BASE, '', nav.location);
    h.pushState(TRAP, '', nav.location);
  };

  const unsubscribe = nav.subscribe(() => {
    if (answering) return;
    // Still here after letting a back press through: the browser had no page before the app.
    if (leaving) layTrap();
    else h.replaceState(TRAP, '', nav.location);
  });

  const onPop = () => {
    const at = role(h.state);
    if (leaving) {
      // Entries of an earlier run in this tab may lie beneath: pass over them on the way out.
      if (at !== undefined) h.back();
      return;
    }
    if (at === 'trap') {
      // Forward onto our own trap (the page came back from the browser's cache): nothing to do.
      h.replaceState(TRAP, '', nav.location);
      return;
    }
    answering = true;
    let taken: boolean;
    try {
      taken = nav.back();
    } finally {
      answering = false;
    }
    if (taken) {
      layTrap();
    } else {
      // Back on the last page leaves the app, as it does on the phone.
      leaving = true;
      h.back();
    }
  };

  const onShow = (event: PageTransitionEvent) => {
    // Back in the tab from the browser's cache after leaving: the trap must be laid again.
    if (event.persisted && leaving) layTrap();
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('pageshow', onShow);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('pageshow', onShow);
  };
}
