/*
 * Shows notifications with the page's Notification constructor and routes a click back to the
 * callback given to `initialize`. The callback is looked up when the click happens, so a later
 * `initialize` also applies to notifications already on screen, and without one a click only
 * focuses and closes.
 */
import type { LocalNotification, LocalNotifications, LocalNotificationsInit } from './port';

export interface BrowserLocalNotificationsOptions {
  /** The Notification API; absent in browsers without one. */
  notificationApi?: typeof Notification;
  focus?: () => void;
}

/** The Notification API; without permission nothing is shown. Browsers have no channels. */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _api: typeof Notification | undefined;
  private readonly _focus: () => void;
  private _onTap: ((payload: string) => void) | null = null;

  constructor(options: BrowserLocalNotificationsOptions = {}) {
    // `in` tells an option passed as undefined, meaning no API, from one left out, which takes the
    // global.
    this._api = 'notificationApi' in options ? options.notificationApi : globalThis.Notification;
    this._focus = options.focus ?? (() => globalThis.focus());
  }

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this._onTap = init.onTap;
  }

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    // 'default', not yet asked, also shows nothing; `show` never prompts by itself.
    if (!this._api || this._api.permission !== 'granted') return;
    const shown = new this._api(notification.title ?? '', {
      body: notification.body ?? '',
      tag: String(notification.id),
    });
    shown.onclick = () => {
      this._focus();
      shown.close();
      this._onTap?.(notification.payload);
    };
  }

  async requestPermission(): Promise<boolean> {
    if (!this._api) return false;
    return (await this._api.requestPermission()) === 'granted';
  }
}
