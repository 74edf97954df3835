import type { Navigator } from './navigator';

const TRAP = { halvexTrap: true };

/**
 * Mirrors the navigator's location in the address bar and turns the browser's back button into a
 * pop. The history always holds one extra entry above the current page, so a back press lands here
 * as a `popstate` that we answer ourselves instead of leaving the app.
 */
export function syncWithHistory(nav: Navigator, win: Window = window): () => void {
  const h = win.history;
  h.replaceState({ halvexPage: true }, '', nav.location);
  h.pushState(TRAP, '', nav.location);

  const unsubscribe = nav.subscribe(() => {
    h.replaceState(TRAP, '', nav.location);
  });

  let leaving = false;
  const onPop = () => {
    if (leaving) return;
    if (nav.canPop()) {
      nav.pop();
      h.pushState(TRAP, '', nav.location);
    } else if (nav.isPopBlocked()) {
      h.pushState(TRAP, '', nav.location);
    } else {
      // Back on the last page leaves the app, as it does on the phone.
      leaving = true;
      h.back();
    }
  };
  win.addEventListener('popstate', onPop);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
