/*
 * Drives a navigator through pushes, pops, branch switches and replacements, then checks its stack
 * and shell state. Entry keys are compared before and after a move to tell a kept entry from a
 * rebuilt one.
 */
import { Navigator, type RouteMatch } from './navigator';

const branches = ['/a', '/b', '/c'];
/**
 * Branches match on the whole location and their position is the branch number, so `/c` gives 2.
 * Other locations are pages if they are `/` or start with `/p`.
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
    expect(nav.top.key).toBe(shellKey);
    // `/c` was not shown, so its branch is still not created.
    expect(nav.top.shell).toMatchObject({ current: 1, created: [true, true, false] });
    // The shell is the last entry left, and pop refuses to remove it.
    expect(nav.pop()).toBe(false);
  });

  it('creates branches on first show and resets the current one on re-tap', () => {
    const nav = make();
    nav.go('/a');
    expect(nav.top.shell?.created).toEqual([true, false, false]);
    nav.switchBranch(2);
    expect(nav.location).toBe('/c');
    // Choosing the current branch again raises only that branch's generation, from 0 to 1.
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
    // The same key shows that the shell entry survived `go`, while `/p1` above it was dropped.
    expect(nav.top.key).toBe(key);
    nav.go('/p9');
    expect(nav.state.stack.map((e) => e.location)).toEqual(['/p9']);
  });

  it('a page holding a pop block refuses pop until released', () => {
    const nav = make();
    nav.go('/p1');
    nav.push('/p2');
    // The block belongs to one entry's key and lasts until the returned function is called.
    const release = nav.blockPop(nav.top.key);
    expect(nav.pop()).toBe(false);
    release();
    expect(nav.pop()).toBe(true);
  });

  it('tells observers of every new state', () => {
    const nav = make();
    const seen: string[] = [];
    nav.subscribe((s) => seen.push(s.stack[s.stack.length - 1].location));
    nav.push('/p1');
    nav.go('/a');
    // Exactly two entries: subscribing alone reports nothing.
    expect(seen).toEqual(['/p1', '/a']);
  });
});
