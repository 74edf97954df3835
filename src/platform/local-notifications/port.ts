export interface LocalNotificationsInit {
  /** Called with the payload of a tapped notification. */
  onTap(payload: string): void;
  /** The platform's name of the small icon, where it has one. */
  defaultIcon?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 'low' | 'default' | 'high';
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  /** Handed back to `onTap`; empty when the notification leads nowhere. */
  payload: string;
  channelId?: string;
}

/** Notifications the app shows itself (for pushes received in the foreground). */
export interface LocalNotifications {
  initialize(init: LocalNotificationsInit): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  requestPermission(): Promise<boolean>;
}
