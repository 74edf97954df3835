import { AppTheme } from './app-theme';
import { installAppBarElevation } from './app-bar-elevation';
import { themeStylesheet } from './theme-variables';

export type ThemeBrightness = 'light' | 'dark';
export type ThemeModeSetting = 'system' | ThemeBrightness;

const STYLE_ID = 'halvex-theme';
let installed: Document | null = null;

function install(doc: Document): void {
  if (installed === doc && doc.getElementById(STYLE_ID)) return;
  installed = doc;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStylesheet(AppTheme.lightTheme, AppTheme.darkTheme);
  doc.head.appendChild(style);
  installAppBarElevation(doc);
  // Animate changes of mode only, never the first paint.
  const view = doc.defaultView;
  const animate = () => doc.documentElement.classList.add('theme-animated');
  if (view?.requestAnimationFrame) view.requestAnimationFrame(() => view.requestAnimationFrame(animate));
  else animate();
}

/** Shows the app in the light or the dark theme. */
export function applyTheme(mode: ThemeBrightness, doc: Document = document): void {
  install(doc);
  const root = doc.documentElement;
  root.classList.toggle('theme-light', mode === 'light');
  root.classList.toggle('theme-dark', mode === 'dark');
}

/** What a theme-mode setting shows, given whether the system prefers dark. */
export function brightnessFor(mode: ThemeModeSetting, systemPrefersDark: boolean): ThemeBrightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

/** Follows the system's light/dark preference; calls `cb` with each change. */
export function watchSystemDark(cb: (prefersDark: boolean) => void, view: Window = window): () => void {
  if (!view.matchMedia) return () => {};
  const query = view.matchMedia('(prefers-color-scheme: dark)');
  const onChange = (event: MediaQueryListEvent) => cb(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export function systemPrefersDark(view: Window = window): boolean {
  return view.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}
