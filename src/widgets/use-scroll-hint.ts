import { useCallback, useRef } from 'react';

/** Which ends of a horizontally scrolling row hide more content. */
export function scrollHints(el: { scrollLeft: number; scrollWidth: number; clientWidth: number }) {
  const hidden = el.scrollWidth - el.clientWidth;
  return { start: el.scrollLeft > 1, end: hidden - el.scrollLeft > 1 };
}

/**
 * Marks a horizontally scrolling row with `hx-scroll-hint--start` / `--end` while content hides
 * past that edge, so the row can fade there and show that it scrolls.
 */
export function useScrollHint<T extends HTMLElement>(): (element: T | null) => void {
  const cleanup = useRef<(() => void) | null>(null);
  return useCallback((element: T | null) => {
    cleanup.current?.();
    cleanup.current = null;
    if (!element) return;
    const update = () => {
      const { start, end } = scrollHints(element);
      element.classList.toggle('hx-scroll-hint--start', start);
      element.classList.toggle('hx-scroll-hint--end', end);
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(element);
    cleanup.current = () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, []);
}
