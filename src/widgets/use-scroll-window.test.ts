/*
 * Checks list windowing in three layers: picking the window to aim for, stepping the drawn rows
 * toward it, and the hook that feeds both from scroll events. The two pure functions must hand
 * back the same object when nothing changes, since the hook compares by identity to skip a state
 * update. The hook itself is run on fake timers against a detached scroller, and judged by the
 * list's pointer style.
 */
import { act, renderHook } from '@testing-library/react';
import { vi } from 'vitest';
import { nextWindow, SCROLL_REST_MS, stepWindow, useScrollWindow, type RowWindow } from './use-scroll-window';

describe('nextWindow', () => {
  const current: RowWindow = { start: 10, end: 40 };
  const wide: RowWindow = { start: 30, end: 70 };

  // The end is exclusive, so needing exactly 10 to 40 still fits. One row past either edge, end 41
  // or start 9, is enough to switch to the wide window.
  it.each([
    ['needed rows inside the window', { start: 12, end: 38 }, current],
    ['needed rows exactly the window', { start: 10, end: 40 }, current],
    ['the end crossed', { start: 25, end: 41 }, wide],
    ['the start crossed', { start: 9, end: 30 }, wide],
  ])('%s', (_name, needed, expected) => {
    expect(nextWindow(current, needed, wide)).toBe(expected);
  });

  it('keeps the same object when the wide window equals the current one', () => {
    // Rows 0 to 5 lie outside the window, but the wide one has equal numbers in a new object, so
    // the current object must win.
    expect(nextWindow(current, { start: 0, end: 5 }, { start: 10, end: 40 })).toBe(current);
  });
});

describe('stepWindow', () => {
  it('drops leaving rows at once and adds arriving rows a few a frame until it reaches the target', () => {
    const target = { start: 20, end: 50 };
    const needed = { start: 22, end: 32 };
    let drawn: RowWindow = { start: 10, end: 32 };
    const seen: RowWindow[] = [];
    // The ends run 35, 38, 41, 44, 47, 50. The seventh step returns its input and breaks the loop,
    // so ten frames are enough.
    for (let frame = 0; frame < 10 && drawn !== target; frame++) {
      const next = stepWindow(drawn, target, needed, 3);
      if (next === drawn) break;
      seen.push(next);
      drawn = next;
    }
    expect(seen[0]).toEqual({ start: 20, end: 35 });
    for (let i = 1; i < seen.length; i++) expect(seen[i].end - seen[i - 1].end).toBeLessThanOrEqual(3);
    expect(drawn).toEqual(target);
  });

  it('draws every row needed now, however far the view jumped', () => {
    // The end would grow only to 23 by the step of 3, but needed.end lifts it to 505. Rows 505 to
    // 520 are left for later frames.
    expect(stepWindow({ start: 0, end: 20 }, { start: 480, end: 520 }, { start: 495, end: 505 }, 3)).toEqual({
      start: 480,
      end: 505,
    });
  });

  it('grows upward a few rows a frame when scrolling back', () => {
    // The start moves from 40 to 37, already below the needed 38, while the end drops from 70 to
    // 50 in one step.
    expect(stepWindow({ start: 40, end: 70 }, { start: 20, end: 50 }, { start: 38, end: 48 }, 3)).toEqual({
      start: 37,
      end: 50,
    });
  });

  it('answers the same object once there is nothing to do', () => {
    const at = { start: 5, end: 25 };
    expect(stepWindow(at, { start: 5, end: 25 }, { start: 8, end: 20 })).toBe(at);
  });
});

describe('useScrollWindow while the list scrolls', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes no pointer while scrolling and takes it again once the list rests', async () => {
    vi.useFakeTimers();
    const scroller = document.createElement('div');
    // A detached element reports height 0, at which measuring gives up and the pointer style is
    // never touched.
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    const listEl = document.createElement('div');
    scroller.appendChild(listEl);
    const host = { getScrollElement: () => Promise.resolve(scroller) } as unknown as HTMLIonContentElement;
    const content = { current: host };
    const list = { current: listEl };
    const windowAt = (offset: number, viewport: number) => ({
      start: Math.max(0, Math.floor(offset / 80)),
      end: Math.ceil((offset + viewport) / 80),
    });
    const { unmount } = renderHook(() => useScrollWindow(content, list, windowAt, { start: 0, end: 10 }));
    // The scroll listener is attached only after getScrollElement's promise resolves, so that must
    // be flushed before the first event.
    await act(async () => {
      await Promise.resolve();
    });

    for (const top of [100, 200]) {
      scroller.scrollTop = top;
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
      expect(listEl.style.pointerEvents).toBe('none');
      act(() => {
        vi.advanceTimersByTime(SCROLL_REST_MS - 10);
      });
      // Each scroll event puts the rest off again.
      expect(listEl.style.pointerEvents).toBe('none');
    }
    // The last scroll came at 140 ms. The timer set at 0 fires at 150, finds 140 ms left and waits
    // until 290; this advance goes from 280 to 300.
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(listEl.style.pointerEvents).toBe('');

    // This scroll starts a new rest timer that never gets to fire, so the effect's cleanup has to
    // restore the style.
    scroller.scrollTop = 300;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    unmount();
    // Leaving mid-scroll leaves no list without a pointer.
    expect(listEl.style.pointerEvents).toBe('');
  });
});
