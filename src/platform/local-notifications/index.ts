/*
 * Registers local notifications with the browser form as the default and re-exports the types of
 * the port together with the browser and memory forms.
 */
import { provider } from '../../lib/store';
import { BrowserLocalNotifications } from './browser';
import type { LocalNotifications } from './port';

export const localNotificationsProvider = provider<LocalNotifications>(
  'localNotifications',
  () => new BrowserLocalNotifications(),
);

export type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
} from './port';
export { BrowserLocalNotifications } from './browser';
export { MemoryLocalNotifications } from './memory';
