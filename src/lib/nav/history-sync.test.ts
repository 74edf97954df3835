/*
 * Runs `syncWithHistory` between a real `Navigator` and a fake browser tab, and checks that the
 * address bar, the page stack and the tab's history entries stay in step through pushes, back
 * presses and reloads. The tab outlives the navigators: a reload is played by stopping the old
 * sync and starting a new navigator on the same tab. Back presses are answered from a timer, so a
 * test must await `pressBack` before it looks at the result.
 */
import { syncWithHistory } from './history-sync';
import { Navigator, type RouteMatch } from './navigator';

const branches = ['/home', '/b'];
function match(location: string): RouteMatch {
  const b = branches.indexOf(location);
  if (b >= 0) return { kind: 'shell', branch: b };
  return { kind: 'page', id: location, params: {} };
}
const makeNav = (initialLocation: string) =>
  new Navigator({ match, branchRoots: branches, guard: () => null, initialLocation, topLevel: ['/'] });

/**
 * A tab's session history as a browser keeps it across reloads: entries made by pushState share the
 * document, so stepping between them fires `popstate`; stepping below the first entry leaves.
 */
class FakeTab {
  entries: { state: unknown; url: string }[];
  index: number;
  left = false;
  readonly target = new EventTarget();

  /**
   * With the default, the app starts at index 1 above `about:blank`, so there is a page to leave
   * to. With null its own `/` entry is index 0, and going back from there does nothing.
   */
  constructor(before: string | null = 'about:blank') {
    this.entries = before === null ? [] : [{ state: null, url: before }];
    this.entries.push({ state: null, url: '/' });
    this.index = this.entries.length - 1;
  }

  /** A fresh document on the same history: the app starts again on the entry shown. */
  reload(): Window {
    // The event target is kept across reloads, so the earlier sync must be stopped first, or its
    // navigator would answer the next `popstate` as well.
    return this.window();
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  /** The browser's own back button. */
  async pressBack(): Promise<void> {
    this.back();
    await settle();
  }

  window(): Window {
    const tab = this as FakeTab;
    const history = {
      get state() {
        return tab.entries[tab.index].state;
      },
      replaceState(state: unknown, _title: string, url: string) {
        tab.entries[tab.index] = { state, url };
      },
      pushState(state: unknown, _title: string, url: string) {
        // A push drops the entries ahead of the current one, as a browser does. After a back from
        // index 2 to 1, the next push therefore fills slot 2 again instead of growing the list.
        tab.entries.splice(tab.index + 1);
        tab.entries.push({ state, url });
        tab.index += 1;
      },
      back: () => tab.back(),
    };
    return {
      history,
      addEventListener: (type: string, l: EventListener) => tab.target.addEventListener(type, l),
      removeEventListener: (type: string, l: EventListener) => tab.target.removeEventListener(type, l),
    } as unknown as Window;
  }

  private back(): void {
    if (this.index === 0) return;
    this.index -= 1;
    if (this.entries[this.index].url === 'about:blank') {
      this.left = true;
      return;
    }
    setTimeout(() => this.target.dispatchEvent(new Event('popstate')), 0);
  }
}

/**
 * Handling one `popstate` can call `back()` again, so the wait is longer than the zero-delay timer
 * of a single step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('syncWithHistory', () => {
  it('after a reload on a pushed page, back goes home and history stays in step', async () => {
    const tab = new FakeTab();
    const first = makeNav('/home');
    const stopFirst = syncWithHistory(first, tab.window());
    first.push('/ticket');
    expect(tab.url).toBe('/ticket');
    stopFirst();

    // The reload opens the page alone, as a deep link would.
    const nav = makeNav('/ticket');
    syncWithHistory(nav, tab.reload());
    // The reused trap is at index 2, so this lands on the base at index 1. The page has nothing
    // beneath it and goes home, and a new trap is laid at index 2.
    await tab.pressBack();
    expect(nav.location).toBe('/home');
    expect(tab.url).toBe('/home');
    expect(tab.left).toBe(false);

    nav.push('/ticket');
    await tab.pressBack();
    expect(nav.state.stack.map((e) => e.location)).toEqual(['/home']);
    expect(tab.left).toBe(false);

    await tab.pressBack();
    expect(tab.left).toBe(true);
  });

  it('reloads never add entries: the app keeps one base and one trap', async () => {
    const tab = new FakeTab();
    for (let i = 0; i < 4; i++) {
      const nav = makeNav(i === 0 ? '/home' : '/ticket');
      const stop = syncWithHistory(nav, tab.reload());
      if (i === 0) nav.push('/ticket');
      stop();
    }
    expect(tab.entries.map((e) => e.state)).toEqual([null, { halvex: 'base' }, { halvex: 'trap' }]);
    expect(tab.url).toBe('/ticket');
  });

  it('a back with nowhere to go before the app leaves it usable', async () => {
    const tab = new FakeTab(null);
    const nav = makeNav('/home');
    syncWithHistory(nav, tab.window());
    // Base and trap are at 0 and 1 here. The press lands on 0, the navigator has nothing to go
    // back to, and the further `back()` has no effect, so the sync is left waiting to leave. The
    // push below is what lays the trap again.
    await tab.pressBack();
    // The browser had no page before the app: the app is still shown and must still hear back.
    nav.push('/ticket');
    await tab.pressBack();
    expect(nav.location).toBe('/home');
    expect(tab.url).toBe('/home');
    expect(tab.index).toBe(1);
  });

  it('a deep-linked page alone goes home on back, then back leaves', async () => {
    const tab = new FakeTab();
    const nav = makeNav('/');
    syncWithHistory(nav, tab.window());
    nav.go('/router/1');
    await tab.pressBack();
    expect(nav.location).toBe('/home');
    await tab.pressBack();
    expect(tab.left).toBe(true);
  });
});
