/*
 * Checks the `Navigator` on its own, without a browser: how its stack of pages and shell branches
 * changes, who takes a back press, and when the promise returned by `push` settles. The tests
 * drive it through `go`, `push`, `switchBranch`, `pop` and `back`, then read its state, top entry
 * or location. Entry keys show whether a page was kept or made anew, and a small route matcher
 * stands in for the app's routes.
 */
import { vi } from 'vitest';
import { Navigator, type RouteMatch } from './navigator';

const branches = ['/a', '/b', '/c'];
/**
 * The three branch roots map to the shell, and `/` or a location starting with `/p` is a page.
 * Test pages therefore need the `/p` prefix to count as found.
 */
function match(location: string): RouteMatch {
  const b = branches.indexOf(location);
  if (b >= 0) return { kind: 'shell', branch: b };
  if (location === '/' || location.startsWith('/p')) return { kind: 'page', id: location, params: {} };
  return { kind: 'notFound' };
}
const make = () => new Navigator({ match, branchRoots: branches, guard: () => null });

describe('Navigator', () => {
  it('pushes over the shell and pops back to it with its state kept', () => {
    const nav = make();
    nav.go('/a');
    nav.switchBranch(1);
    const shellKey = nav.top.key;
    nav.push('/p1');
    nav.push('/p2');
    expect(nav.state.stack.map((e) => e.location)).toEqual(['/b', '/p1', '/p2']);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(true);
    // An equal key proves that the shell entry lived on beneath the pushed pages. Branch 0 was
    // created by `go` and branch 1 by the switch, hence `[true, true, false]`.
    expect(nav.top.key).toBe(shellKey);
    expect(nav.top.shell).toMatchObject({ current: 1, created: [true, true, false] });
    expect(nav.pop()).toBe(false);
  });

  it('creates branches on first show and resets the current one on re-tap', () => {
    const nav = make();
    nav.go('/a');
    expect(nav.top.shell?.created).toEqual([true, false, false]);
    nav.switchBranch(2);
    expect(nav.location).toBe('/c');
    // Branch 2 is already on show, so this second call only raises its generation from 0 to 1.
    // Branch 1 was never shown and stays uncreated.
    nav.switchBranch(2);
    expect(nav.top.shell?.generation).toEqual([0, 0, 1]);
    expect(nav.top.shell?.created).toEqual([true, false, true]);
  });

  it('go replaces the stack; going to a branch keeps the shell', () => {
    const nav = make();
    nav.go('/a');
    const key = nav.top.key;
    nav.push('/p1');
    nav.go('/c');
    expect(nav.state.stack).toHaveLength(1);
    // The shell was beneath `/p1` when `go('/c')` was called, and the same entry is reused with
    // another branch on show. Going to a page such as `/p9` drops the shell from the stack.
    expect(nav.top.key).toBe(key);
    nav.go('/p9');
    expect(nav.state.stack.map((e) => e.location)).toEqual(['/p9']);
  });

  it('a page holding a pop block refuses pop until released', () => {
    const nav = make();
    nav.go('/p1');
    nav.push('/p2');
    const release = nav.blockPop(nav.top.key);
    expect(nav.pop()).toBe(false);
    release();
    expect(nav.pop()).toBe(true);
  });

  it('tells observers of every new state', () => {
    const nav = make();
    const seen: string[] = [];
    // Subscribing alone makes no call: the first location seen is that of the push.
    nav.subscribe((s) => seen.push(s.stack[s.stack.length - 1].location));
    nav.push('/p1');
    nav.go('/a');
    expect(seen).toEqual(['/p1', '/a']);
  });
});

describe('Navigator back', () => {
  const withTop = () =>
    new Navigator({ match, branchRoots: branches, guard: () => null, topLevel: ['/'], initialLocation: '/' });

  // The columns are the case name, the locations to open (the first by `go`, the rest by `push`),
  // the expected result of both `hasBack` and `pop`, and the location afterwards. A lone page goes
  // to the first branch root, `/a`, unless it is listed in `topLevel`, as `/` is.
  it.each([
    ['a page opened alone', ['/p1'], true, '/a'],
    ['a page over the shell', ['/a', '/p1'], true, '/a'],
    ['the shell alone', ['/a'], false, '/a'],
    ['a top-level page alone', ['/'], false, '/'],
  ])('%s: hasBack and where pop leads', (_name, path, hasBack, after) => {
    const nav = withTop();
    nav.go(path[0]);
    for (const p of path.slice(1)) nav.push(p);
    expect(nav.hasBack()).toBe(hasBack);
    expect(nav.pop()).toBe(hasBack);
    expect(nav.location).toBe(after);
  });

  it('closes the topmost overlay before the page, and a refusing page takes the press', () => {
    const nav = withTop();
    nav.go('/a');
    nav.push('/p1');
    // `open--` compares before it subtracts, so the first call gives true (1 > 0) and later ones
    // false. One back press is thus spent on the overlay, and the following ones reach the page.
    const layer = { open: 1, back: () => layer.open-- > 0, shown: vi.fn() };
    nav.attachOverlays(layer);
    expect(nav.back()).toBe(true);
    expect(nav.location).toBe('/p1');
    const release = nav.blockPop(nav.top.key);
    // True means that the press was taken, not that the page changed. `pop` returns false for a
    // blocked page, while `back` must return true or the caller would go on to leave the app.
    expect(nav.back()).toBe(true);
    expect(nav.location).toBe('/p1');
    release();
    expect(nav.back()).toBe(true);
    expect(nav.location).toBe('/a');
    expect(nav.back()).toBe(false);
  });

  it('tells the overlays each time another page or branch comes on show, and only then', () => {
    const nav = withTop();
    nav.go('/a');
    const shown = vi.fn();
    nav.attachOverlays({ back: () => false, shown });
    nav.push('/p1');
    nav.refresh();
    nav.pop();
    nav.switchBranch(1);
    // The location is read from the part of the view text after `@`. Attaching the layer and
    // calling `refresh` add no entry, so three changes of view give three calls.
    expect(shown.mock.calls.map(([view]) => String(view).split('@')[1])).toEqual(['/p1', '/a', '/b']);
  });
});

describe('Navigator push result', () => {
  /** Follows a push's promise so a test can tell "still waiting" from "settled with undefined". */
  function follow(promise: Promise<unknown>) {
    const seen: { settled: boolean; value?: unknown } = { settled: false };
    void promise.then((value) => {
      seen.settled = true;
      seen.value = value;
    });
    return seen;
  }
  // Promise callbacks run before the next timer does, so after this wait a settled push has
  // already been recorded by `follow`.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  it.each<[string, (nav: Navigator) => void, unknown]>([
    ['pops with a value', (nav) => nav.pop({ created: true }), { created: true }],
    ['pops with no value', (nav) => nav.pop(), undefined],
    ['is left by a back press', (nav) => nav.back(), undefined],
    ['is covered by a branch switch', (nav) => nav.switchBranch(2), undefined],
    ['has its stack replaced (sign-out)', (nav) => nav.go('/p-login'), undefined],
    ['is left for a branch pushed from it', (nav) => void nav.push('/b'), undefined],
  ])('a page that %s settles its push with that result', async (_name, leave, expected) => {
    const nav = make();
    nav.go('/a');
    const seen = follow(nav.push('/p1'));
    await flush();
    // This must be checked before `leave` runs, otherwise a push that settled straight away would
    // pass the rows that expect undefined.
    expect(seen.settled).toBe(false);
    leave(nav);
    await flush();
    expect(seen).toEqual({ settled: true, value: expected });
  });

  it('gives a value only to the pusher of the page that popped with it', async () => {
    const nav = make();
    nav.go('/a');
    const first = follow(nav.push('/p1'));
    const second = follow(nav.push('/p2'));
    nav.pop('made');
    await flush();
    // `/p2` popped with the value, so only its pusher receives it. The push of `/p1` stays pending
    // until that page is left in turn.
    expect(second).toEqual({ settled: true, value: 'made' });
    expect(first.settled).toBe(false);
    nav.back();
    await flush();
    expect(first).toEqual({ settled: true, value: undefined });
  });

  it('keeps the pusher waiting while the page refuses to be popped', async () => {
    const nav = make();
    nav.go('/a');
    const seen = follow(nav.push('/p1'));
    const release = nav.blockPop(nav.top.key);
    // A refused pop drops its value: `early` is not kept for later, and the pusher receives `late`
    // from the pop that succeeds.
    expect(nav.pop('early')).toBe(false);
    nav.back();
    await flush();
    expect(seen.settled).toBe(false);
    release();
    nav.pop('late');
    await flush();
    expect(seen).toEqual({ settled: true, value: 'late' });
  });

  it('settles at once with undefined when no page of its own was stacked', async () => {
    const redirecting = new Navigator({
      match,
      branchRoots: branches,
      // A returned location redirects the navigation, and null lets it through.
      guard: (l) => (l === '/p-private' ? '/p-login' : null),
    });
    redirecting.go('/a');
    const toBranch = follow(redirecting.push('/b'));
    const redirected = follow(redirecting.push('/p-private'));
    await flush();
    expect(redirected).toEqual({ settled: true, value: undefined });
    expect(toBranch).toEqual({ settled: true, value: undefined });
  });

  it('a lone page going home carries no value', async () => {
    const nav = new Navigator({ match, branchRoots: branches, guard: () => null, topLevel: ['/'] });
    nav.go('/p1');
    const seen = follow(nav.push('/p2'));
    nav.pop();
    const lone = nav.top.key;
    // `/p1` is now alone, so this pop replaces it with the home shell. It has no pusher waiting,
    // and `ignored` must not reach the earlier push of `/p2`, which was popped without a value.
    nav.pop('ignored');
    await flush();
    expect(seen).toEqual({ settled: true, value: undefined });
    expect(nav.state.stack.some((e) => e.key === lone)).toBe(false);
    expect(nav.location).toBe('/a');
  });

  it('settles once the pusher is back on show', async () => {
    const nav = make();
    nav.go('/a');
    // Starts empty so that the test also fails if the callback never runs. The location is read
    // inside the callback, which shows that the stack had already changed when the pusher resumed.
    let whereSettled = '';
    void nav.push('/p1').then(() => {
      whereSettled = nav.location;
    });
    nav.pop(true);
    await flush();
    expect(whereSettled).toBe('/a');
  });
});
