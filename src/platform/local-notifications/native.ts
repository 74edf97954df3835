/*
 * Shows notifications by scheduling them with the Capacitor plugin and turns its action events
 * back into `onTap` calls. `initialize` stores the callback and the icon and registers the plugin
 * listener once; `show` then uses that icon and puts the payload where the listener later reads
 * it. Call `initialize` first: before it, notifications carry no icon and taps are not heard.
 */
import type { Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
} from './port';

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'createChannel' | 'schedule' | 'requestPermissions'
>;

/**
 * The record type requires an entry for each level of the port, so a new level there does not
 * compile until it has a number here.
 */
const IMPORTANCE: Record<NonNullable<NotificationChannel['importance']>, Importance> = {
  low: 2,
  default: 3,
  high: 4,
};
const PUBLIC_ON_LOCK_SCREEN = 1;

/** "@mipmap/ic_launcher" and the like name a resource; the plugin wants its bare name. */
function resourceName(icon: string | undefined): string | undefined {
  // With no icon, or an empty name, the plugin is given undefined.
  if (!icon) return undefined;
  return icon.slice(icon.lastIndexOf('/') + 1);
}

/**
 * `extra` comes back from the plugin untyped, so its shape is checked here; anything but a string
 * payload becomes the empty one.
 */
function payloadOf(extra: unknown): string {
  if (typeof extra !== 'object' || extra === null) return '';
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : '';
}

/** Notifications through the local notifications plugin; the payload travels in `extra`. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private _smallIcon: string | undefined;
  private _listening: Promise<unknown> | null = null;
  private _onTap: ((payload: string) => void) | null = null;

  constructor(private readonly _plugin: LocalNotificationsApi) {}

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this._onTap = init.onTap;
    this._smallIcon = resourceName(init.defaultIcon);
    // Registered only on the first call. The handler reads `_onTap` at event time, so a later
    // `initialize` swaps the callback without a second listener, which would report each tap
    // twice.
    this._listening ??= this._plugin.addListener('localNotificationActionPerformed', (action) => {
      this._onTap?.(payloadOf(action.notification.extra));
    });
    await this._listening;
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this._plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance ?? 'default'],
      visibility: PUBLIC_ON_LOCK_SCREEN,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await this._plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          smallIcon: this._smallIcon,
          extra: { payload: notification.payload },
          // Shown at once, so no alarm: an exact one would open the "Alarms & reminders" settings
          // page on Android 12 and later whenever that right is off.
          isExactNotification: false,
        },
      ],
    });
  }

  /**
   * A plugin error counts as not granted, so the caller only has to deal with true or false.
   */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this._plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }
}
