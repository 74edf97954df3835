// First: what the oldest supported WebView lacks, before any module uses it.
import './lib/floor-polyfills';
import { createRoot } from 'react-dom/client';
import { appContainer, ContainerProvider } from './lib/store';
import { isNativeShell, pushClientProvider } from './platform';
import { config } from './config';
import { deepLinkFromMessage, pendingDeepLinkProvider } from './services/pending-deep-link';
import { matchLocation } from './routes';
import { OrvaneApp } from './app/app';
import { routerProvider } from './app/navigation';
import { startWebApp, webAppUpdateProvider } from './providers/web-app-update';
import { localeProvider, storedLooksLoaded, themeModeProvider } from './providers/settings-provider';

/**
 * In a browser tab the address bar can name a page (a reload, a shared link). The app always
 * starts at "/" so the sign-in check runs; the named page is opened afterwards like a deep link.
 */
function deepLinkFromAddress(): string | null {
  const path = window.location.pathname;
  if (path === '/' || path === '') return null;
  const m = matchLocation(path);
  if (m.kind === 'page' && (m.id === 'splash' || m.id === 'login' || m.id === 'update')) return null;
  return path;
}

async function main(): Promise<void> {
  if (isNativeShell()) {
    // Loaded only in the Android shell, so the browser never downloads the plugins.
    try {
      const { installNativePlatform } = await import('./platform/native');
      // The navigator closes the topmost overlay before it pops, as the browser's back does. It is
      // read at the first press: by then start-up has put everything it needs in place.
      installNativePlatform(appContainer, () => appContainer.read(routerProvider));
    } catch (error) {
      // The WebView's own facilities still run the app; better than no app at all.
      console.error('Native facilities unavailable', error);
    }
  }
  // Read alongside push set-up; the first screen waits for them.
  const looks = storedLooksLoaded(appContainer.read(themeModeProvider), appContainer.read(localeProvider));
  const push = appContainer.read(pushClientProvider);
  try {
    await push.initialize(config.push);
  } catch {
    // Without push the app still works; notifications simply do not arrive.
  }
  let link: string | null;
  try {
    link = deepLinkFromMessage(await push.getInitialMessage());
  } catch {
    link = null;
  }
  link ??= deepLinkFromAddress();
  if (link) appContainer.read(pendingDeepLinkProvider).set(link);
  await looks;

  createRoot(document.getElementById('root')!).render(
    <ContainerProvider container={appContainer}>
      <OrvaneApp />
    </ContainerProvider>,
  );
  startWebApp(appContainer.read(webAppUpdateProvider));
}

void main();
