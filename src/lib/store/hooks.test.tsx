/*
 * Renders small components to check that the hooks carry store changes into React and let go of
 * them on unmount. Values come from a holder found through a container, from a keyed loader on
 * fake time, or from a holder passed directly. Changes that re-render a mounted component are
 * wrapped in act, so that React has finished before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import { AsyncValue } from './async-value';
import { Container, provider } from './container';
import { deferred } from './deferred';
import { FakeTime, flushMicrotasks } from './fake-time';
import { Holder } from './holder';
import { ContainerProvider, useListen, useWatch, useWatchKeyed } from './hooks';
import { KeyedAsync } from './keyed-async';

class CountNotifier extends Holder<number> {
  constructor() {
    super(0);
  }

  increment(): void {
    // Reading goes through the getter and writing through the setter, which stores the new number
    // before telling the listeners.
    this.state = this.state + 1;
  }
}

const countProvider = provider('count', () => new CountNotifier());

function Count() {
  return <p>count {useWatch(countProvider)}</p>;
}

describe('store hooks', () => {
  it('useWatch re-renders on each new value of a holder read from the container', () => {
    const container = new Container();
    render(
      <ContainerProvider container={container}>
        <Count />
      </ContainerProvider>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    // The test depends on the container returning the same notifier here as it gave the component.
    act(() => container.read(countProvider).increment());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('useWatchKeyed starts the load of its key and shows the answer', async () => {
    const answer = deferred<string>();
    const load = vi.fn((_uuid: string) => answer.promise);
    const keyed = new KeyedAsync(load, new FakeTime());
    function Detail({ uuid }: { uuid: string }) {
      const value: AsyncValue<string> = useWatchKeyed(keyed, uuid);
      return <p>{value.when({ loading: () => 'loading', data: (name) => name, error: () => 'error' })}</p>;
    }
    render(<Detail uuid="r1" />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The answer passes through several awaits in the retry loop and the entry's load before the
    // state changes, so the microtasks are flushed inside act.
    await act(async () => {
      answer.resolve('Core router');
      await flushMicrotasks();
    });
    expect(screen.getByText('Core router')).toBeTruthy();
    // Rendering and subscribing both observe the key, yet they share one entry and therefore one
    // load.
    expect(load.mock.calls).toEqual([['r1']]);
  });

  it('useListen runs the latest listener on each change and stops on unmount', () => {
    const holder = new CountNotifier();
    const seen: string[] = [];
    function Listener({ label }: { label: string }) {
      useListen(holder, (next, previous) => seen.push(`${label} ${previous}->${next}`));
      return null;
    }
    const { rerender, unmount } = render(<Listener label="a" />);
    act(() => holder.increment());
    // The new label must reach the listener although the holder, and with it the subscription,
    // stays the same.
    rerender(<Listener label="b" />);
    act(() => holder.increment());
    unmount();
    // A subscription left behind would add a third entry, "b 2->3".
    holder.increment();
    expect(seen).toEqual(['a 0->1', 'b 1->2']);
  });
});
