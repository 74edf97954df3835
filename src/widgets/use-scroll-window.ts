import { useEffect, useState, type RefObject } from 'react';

/** The rows of a list to draw: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/**
 * The window to draw next: the current one while it still holds every row `needed`, otherwise
 * `wide`. Moving the window only when its spare rows run out, and then by a whole screen, re-renders
 * the list once a screen of scrolling instead of every few rows.
 */
export function nextWindow(current: RowWindow, needed: RowWindow, wide: RowWindow): RowWindow {
  if (needed.start >= current.start && needed.end <= current.end) return current;
  return wide.start === current.start && wide.end === current.end ? current : wide;
}

/**
 * Follows the scrolling of an `IonContent` and answers which rows of the list inside it are in or
 * near the view, so a long list draws only those; when it moves it takes a screen to spare on each
 * side. `windowAt` maps the list's scrolled offset and the
 * viewport height to the rows; keep it stable (useCallback) so scrolling does not resubscribe.
 */
export function useScrollWindow(
  content: RefObject<HTMLIonContentElement | null>,
  list: RefObject<HTMLElement | null>,
  windowAt: (offset: number, viewport: number) => RowWindow,
  initial: RowWindow,
): RowWindow {
  const [range, setRange] = useState<RowWindow>(initial);

  useEffect(() => {
    const host = content.current;
    const listEl = list.current;
    if (!host || !listEl || typeof host.getScrollElement !== 'function') return undefined;
    let scroller: HTMLElement | null = null;
    let cancelled = false;
    // Where the list starts in the scrolled content; measured apart from scrolling, so that a
    // scroll does not force a layout.
    let listTop: number | null = null;
    let viewport = 0;
    const measure = () => {
      if (!scroller || scroller.clientHeight === 0) return;
      listTop =
        listEl.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      viewport = scroller.clientHeight;
    };
    const update = () => {
      if (listTop === null) measure();
      // A page under another one is not displayed and has nothing to measure.
      if (!scroller || listTop === null) return;
      const offset = scroller.scrollTop - listTop;
      const needed = windowAt(offset, viewport);
      setRange((current) => nextWindow(current, needed, windowAt(offset - viewport, viewport * 3)));
    };
    const resize = () => {
      listTop = null;
      update();
    };
    void host.getScrollElement().then((element) => {
      if (cancelled) return;
      scroller = element;
      element.addEventListener('scroll', update, { passive: true });
      update();
    });
    window.addEventListener('resize', resize);
    return () => {
      cancelled = true;
      scroller?.removeEventListener('scroll', update);
      window.removeEventListener('resize', resize);
    };
  }, [content, list, windowAt]);

  return range;
}
