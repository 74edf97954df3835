/*
 * Drives two hooks and a card helper through their edge cases: an action that must not overlap
 * itself, a guard that decides whether an overlay may close, and taps that must not reach through
 * a card's controls. A deferred promise holds the action open, so the state between start and
 * finish can be asserted. The guard and the card are checked by their answers to single calls.
 */
import { act, renderHook } from '@testing-library/react';
import { vi } from 'vitest';
import { deferred } from '../lib/store';
import { tappableCard } from './tappable-card';
import { useBusyAction, useDismissGuard } from './use-busy-action';

describe('useBusyAction', () => {
  it('runs once at a time: a second call waits for the running one and sends nothing more', async () => {
    const gate = deferred<void>();
    const action = vi.fn(async (n: number) => {
      void n;
      await gate.promise;
    });
    const { result } = renderHook(() => useBusyAction(action));
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls fall inside one act, before React has rendered busy as true. Only the promise
    // kept in a ref can turn the second one away.
    act(() => {
      first = result.current.run(1);
      second = result.current.run(2);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    await act(async () => {
      gate.resolve();
      await second;
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(3));
    // Argument 2 never reaches the action: a joined call drops its own arguments, and 3 gets
    // through because the first run has finished.
    expect(action.mock.calls.map(([n]) => n)).toEqual([1, 3]);
  });

  it('is free again after a failure, which reaches the caller', async () => {
    const { result } = renderHook(() => useBusyAction(() => Promise.reject(new Error('down'))));
    await act(() => expect(result.current.run()).rejects.toThrow('down'));
    expect(result.current.isBusy()).toBe(false);
  });
});

describe('useDismissGuard', () => {
  // Undefined and 'leave' are not user roles, so they pass even while busy.
  it.each([
    ['backdrop', true, false],
    ['gesture', true, false],
    ['back', true, false],
    [undefined, true, true],
    ['leave', true, true],
    ['backdrop', false, true],
    ['back', false, true],
  ])('role %s while busy=%s may dismiss: %s', async (role, busy, allowed) => {
    const { result } = renderHook(() => useDismissGuard(busy));
    expect(await result.current(undefined, role)).toBe(allowed);
  });

  it.each([
    ['backdrop', false],
    ['back', true],
    [undefined, true],
  ])('with typed text, role %s may dismiss: %s', async (role, allowed) => {
    const { result } = renderHook(() => useDismissGuard(false, () => true));
    expect(await result.current(undefined, role)).toBe(allowed);
  });
});

describe('tappableCard', () => {
  it('opens on a tap outside its controls only', () => {
    const onOpen = vi.fn();
    const props = tappableCard(onOpen);
    const card = document.createElement('div');
    card.innerHTML = '<span class="name">x</span><div data-card-control><span class="ring"></span></div>';
    // '.ring' is nested inside the marked element, so the mark has to count for descendants too.
    const tap = (selector: string) =>
      props.onClick({ target: card.querySelector(selector) } as unknown as Parameters<
        typeof props.onClick
      >[0]);
    tap('.ring');
    expect(onOpen).not.toHaveBeenCalled();
    tap('.name');
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
