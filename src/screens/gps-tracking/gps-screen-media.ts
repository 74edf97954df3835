import { useEffect, useState } from 'react';

/** A phone on its side: too little height for filters above the map. */
const LANDSCAPE = '(orientation: landscape) and (max-height: 600px)';

/** Whether the screen is a phone held in landscape, following every turn. */
export function useLandscape(): boolean {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(LANDSCAPE) : null;
  const [landscape, setLandscape] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return undefined;
    const changed = () => setLandscape(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [query]);
  return landscape;
}

/** Whether the app shows its dark colour scheme, following every switch of theme. */
export function useDarkScheme(): boolean {
  const root = document.documentElement;
  const [dark, setDark] = useState(() => root.classList.contains('theme-dark'));
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(root.classList.contains('theme-dark')));
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [root]);
  return dark;
}
