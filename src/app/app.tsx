/*
 * Draws the application root and keeps the document in step with it. The theme mode, language and
 * waiting update come from watched providers, so a change in one of them renders the root again,
 * and effects carry brightness and language over to the document. The navigator is tied to
 * overlays and browser history in an effect of its own, and reaches the pages through context.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { NavigatorContext } from '../lib/nav/react';
import { syncWithHistory } from '../lib/nav/history-sync';
import { useProvider, useWatch } from '../lib/store';
import { L10nProvider } from '../l10n';
import { applyTheme } from '../theme';
import { routerProvider } from './navigation';
import { NavigatorView } from './navigator-view';
import { IonicOverlayTracker } from './overlay-tracker';
import { webAppUpdateProvider } from '../providers/web-app-update';
import { localeProvider, themeModeProvider, type ThemeMode } from '../providers/settings-provider';
import './app.css';

// Loaded only once a newer build of the web app waits, so start-up does not carry it.
const WebAppUpdatePrompt = lazy(() => import('../widgets/web-app-update-prompt'));

function useSystemDark(): boolean {
  // Without a window or matchMedia there is no query: nothing is subscribed, the answer stays
  // false, and the mode 'system' comes out as light.
  const query =
    typeof window !== 'undefined' ? window.matchMedia?.('(prefers-color-scheme: dark)') : undefined;
  const [dark, setDark] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return undefined;
    const onChange = (e: MediaQueryListEvent) => setDark(e.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return dark;
}

export function effectiveBrightness(mode: ThemeMode, systemDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** The application root: themes, language and navigation. */
export function OrvaneApp() {
  const nav = useProvider(routerProvider);
  const mode = useWatch(themeModeProvider);
  const locale = useWatch(localeProvider);
  const systemDark = useSystemDark();
  const brightness = effectiveBrightness(mode, systemDark);
  const webUpdate = useWatch(webAppUpdateProvider);

  // A layout effect runs before the browser paints, so a new brightness never shows a frame in the
  // old theme.
  useLayoutEffect(() => {
    applyTheme(brightness);
  }, [brightness]);

  useEffect(() => {
    document.documentElement.lang = locale.languageCode === 'id' ? 'id' : 'en';
  }, [locale.languageCode]);

  useEffect(() => {
    document.title = 'Halvex';
    const overlays = new IonicOverlayTracker(document, () => nav.view);
    nav.attachOverlays(overlays);
    const stopHistory = syncWithHistory(nav);
    // Undone in reverse order: the navigator lets go of the tracker before it is disposed, so it
    // never holds a disposed one.
    return () => {
      stopHistory();
      nav.attachOverlays(null);
      overlays.dispose();
    };
  }, [nav]);

  return (
    <L10nProvider locale={locale.languageCode}>
      <NavigatorContext.Provider value={nav}>
        <NavigatorView />
        {webUpdate.ready && (
          <Suspense fallback={null}>
            <WebAppUpdatePrompt />
          </Suspense>
        )}
      </NavigatorContext.Provider>
    </L10nProvider>
  );
}
