/*
 * Exercises Holder through a small list-valued subclass whose search replaces the list and whose
 * loadMore adds to it. Both take a ticket from latest before awaiting and apply their answer only
 * while that ticket is current. Deferred promises let the tests choose the order of answers,
 * separately from the order in which the calls were started.
 */
import { deferred, type Deferred } from './deferred';
import { flushMicrotasks } from './fake-time';
import { Holder, type CallKind } from './holder';

class ListHolder extends Holder<string[]> {
  constructor() {
    super([]);
  }

  set(next: string[]): void {
    this.state = next;
  }

  async search(answer: Promise<string[]>): Promise<void> {
    // The ticket must be taken before the await: taken afterwards, it would count searches started
    // in the meantime and so look current.
    const call = this.latest();
    const items = await answer;
    if (call.isCurrent()) this.setState(items);
  }

  async loadMore(answer: Promise<string[]>): Promise<void> {
    const call = this.latest('append');
    const items = await answer;
    // The list is read after the await, so the page joins whatever is held by then: two load mores
    // give ['m'], then ['m', 'm'].
    if (call.isCurrent()) this.setState([...this.state, ...items]);
  }
}

describe('Holder', () => {
  it('tells listeners of each new value with the one it replaced, until they unsubscribe', () => {
    const holder = new ListHolder();
    const seen: Array<[string[], string[]]> = [];
    const stop = holder.subscribe((next, previous) => seen.push([next, previous]));
    const first = ['a'];
    holder.set(first);
    // The same array again passes Object.is, so no listener is told; a new array with equal
    // contents would be reported.
    holder.set(first);
    holder.set(['b']);
    stop();
    holder.set(['c']);
    expect(seen).toEqual([
      [['a'], []],
      [['b'], ['a']],
    ]);
    expect(holder.state).toEqual(['c']);
  });

  it('applies only the answer of the latest started search when answers arrive out of order', async () => {
    const holder = new ListHolder();
    const older = deferred<string[]>();
    const newer = deferred<string[]>();
    const searches = [holder.search(older.promise), holder.search(newer.promise)];
    newer.resolve(['router-b']);
    await flushMicrotasks();
    older.resolve(['router-a']);
    await Promise.all(searches);
    expect(holder.state).toEqual(['router-b']);
  });

  it.each<[string, CallKind[], string[]]>([
    ['a load more after a search appends', ['replace', 'append'], ['s', 'm']],
    ['a search after a load more drops the page', ['append', 'replace'], ['s']],
    ['two load mores both append', ['append', 'append'], ['m', 'm']],
  ])('%s', async (_name, kinds, expected) => {
    const holder = new ListHolder();
    const answers: Deferred<string[]>[] = kinds.map(() => deferred());
    // With append first, its ticket holds count 0 and the search raises the count to 1, so the
    // page is dropped. With replace first, both tickets hold 1 and both answers apply.
    const calls = kinds.map((kind, i) =>
      kind === 'replace' ? holder.search(answers[i].promise) : holder.loadMore(answers[i].promise),
    );
    // Answer in the order started; the rule must hold even without reordering.
    kinds.forEach((kind, i) => answers[i].resolve(kind === 'replace' ? ['s'] : ['m']));
    await Promise.all(calls);
    expect(holder.state).toEqual(expected);
  });
});
