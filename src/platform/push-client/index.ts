/*
 * Registers the push client under the name 'pushClient', built as the browser implementation, and
 * re-exports the port's types together with the browser and memory clients.
 */
import { config } from '../../config';
import { provider } from '../../lib/store';
import { webPushProvider } from '../web-push';
import { BrowserPushClient } from './browser';
import type { PushClient } from './port';

export const pushClientProvider = provider<PushClient>(
  'pushClient',
  (c) =>
    new BrowserPushClient({
      devChannel: config.push.devChannel,
      // Passed as a function, so the web push state is read when the client asks, not fixed at
      // construction.
      webPushActive: () => c.read(webPushProvider).active,
    }),
);

export type {
  PushClient,
  PushClientOptions,
  PushMessage,
  PushNotificationPart,
  PushPermission,
} from './port';
export { BrowserPushClient } from './browser';
export { MemoryPushClient } from './memory';
