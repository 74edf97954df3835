/*
 * Records notifications and channels in call order instead of showing them, and lets `tap` play
 * the user by handing a recorded payload to the `onTap` from `initialize`. A tap removes nothing
 * from the record.
 */
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
} from './port';

/** Records what would be shown and lets a test tap it. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  init: LocalNotificationsInit | null = null;
  /**
   * Only what `requestPermission` answers; `show` records even when this is false.
   */
  permission = true;

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.init = init;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  /** Taps the most recent notification with this id. */
  tap(id: number): void {
    const notification = this.shown.findLast((n) => n.id === id);
    if (!notification) throw new Error(`No notification ${id} was shown`);
    // A tap before `initialize` throws, so a test learns of the skipped call.
    if (!this.init) throw new Error('Local notifications were not initialised');
    this.init.onTap(notification.payload);
  }
}
