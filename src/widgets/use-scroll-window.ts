import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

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

/** How long after the last scroll event the list takes the pointer again. */
export const SCROLL_REST_MS = 150;

/** Rows a window may gain per frame while it grows toward its target. */
export const ROWS_PER_FRAME = 3;

/**
 * One frame's step of the drawn rows toward `target`: rows leaving go at once, rows arriving come a
 * few a frame so that no frame builds a screenful of them, and every row `needed` now is drawn.
 */
export function stepWindow(
  current: RowWindow,
  target: RowWindow,
  needed: RowWindow,
  step: number = ROWS_PER_FRAME,
): RowWindow {
  const start = Math.min(
    needed.start,
    current.start < target.start ? target.start : Math.max(target.start, current.start - step),
  );
  const end = Math.max(
    needed.end,
    current.end > target.end ? target.end : Math.min(target.end, current.end + step),
  );
  return start === current.start && end === current.end ? current : { start, end: Math.max(start, end) };
}

/**
 * Follows the scrolling of an `IonContent` and answers which rows of the list inside it are in or
 * near the view, so a long list draws only those. The window aims a screen beyond the view on each
 * side, moves its aim only when the rows in view near its edge, and grows toward it a few rows a
 * frame. `windowAt` maps the list's scrolled offset and the
 * viewport height to the rows; keep it stable (useCallback) so scrolling does not resubscribe.
 */
export function useScrollWindow(
  content: RefObject<HTMLIonContentElement | null>,
  list: RefObject<HTMLElement | null>,
  windowAt: (offset: number, viewport: number) => RowWindow,
  initial: RowWindow,
): RowWindow {
  const [range, setRange] = useState<RowWindow>(initial);
  // The rows drawn, for the frame steps; the state is what renders them.
  const drawn = useRef(range);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    drawn.current = range;
    // The first rows lay out with the rest of the screen in its first frame: forced here, that
    // layout would be done again once the screen's other parts (Ionic's) have set themselves up.
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    // Lays the rows just drawn out now, in the task between frames that drew them, so the next frame
    // has only their paint left to do.
    void list.current?.offsetHeight;
  }, [range, list]);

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
    let target: RowWindow | null = null;
    let needed: RowWindow | null = null;
    let frame = 0;
    // While the list moves under a resting pointer, every row passing it would fire pointer and
    // mouse events through React and restyle its hover; the list takes no pointer until it rests.
    // One timer for the whole scroll, put off by the time since the last event rather than re-armed
    // by each of them.
    let resting = 0;
    let lastScroll = 0;
    const rest = () => {
      const wait = lastScroll + SCROLL_REST_MS - Date.now();
      if (wait > 0) {
        resting = window.setTimeout(rest, wait);
        return;
      }
      resting = 0;
      listEl.style.pointerEvents = '';
    };
    const advance = () => {
      frame = 0;
      if (!target || !needed) return;
      const next = stepWindow(drawn.current, target, needed);
      if (next !== drawn.current) {
        drawn.current = next;
        setRange(next);
      }
      if (next.start !== target.start || next.end !== target.end) frame = requestAnimationFrame(advance);
    };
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
      lastScroll = Date.now();
      if (resting === 0) {
        listEl.style.pointerEvents = 'none';
        resting = window.setTimeout(rest, SCROLL_REST_MS);
      }
      const offset = scroller.scrollTop - listTop;
      needed = windowAt(offset, viewport);
      target = nextWindow(target ?? drawn.current, needed, windowAt(offset - viewport, viewport * 3));
      if (frame === 0) frame = requestAnimationFrame(advance);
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
      if (frame !== 0) cancelAnimationFrame(frame);
      if (resting !== 0) {
        clearTimeout(resting);
        listEl.style.pointerEvents = '';
      }
      scroller?.removeEventListener('scroll', update);
      window.removeEventListener('resize', resize);
    };
  }, [content, list, windowAt]);

  return range;
}
