/*
 * Picks the web push implementation for the page it runs in: the browser's own where
 * webPushAvailable finds all it needs, otherwise the one that answers "unsupported".
 */
import { provider } from '../../lib/store';
import { isNativeShell } from '../native-shell';
import { BrowserWebPush } from './browser';
import { unsupportedWebPush, type WebPush } from './port';

/** Whether this page can get pushes through a service worker: a built web app in a browser. */
export function webPushAvailable(scope: typeof globalThis = globalThis): boolean {
  // PROD is false on Vite's development server, so pushes are off there even in a browser that has
  // the APIs.
  return (
    import.meta.env.PROD &&
    !isNativeShell(scope) &&
    typeof scope.navigator !== 'undefined' &&
    'serviceWorker' in scope.navigator &&
    'PushManager' in scope &&
    'Notification' in scope
  );
}

export const webPushProvider = provider<WebPush>('webPush', () =>
  webPushAvailable() ? new BrowserWebPush() : unsupportedWebPush,
);

export type { WebPush, WebPushPermission, WebPushSubscriptionJson } from './port';
export { unsupportedWebPush } from './port';
export { BrowserWebPush } from './browser';
export { MemoryWebPush } from './memory';
