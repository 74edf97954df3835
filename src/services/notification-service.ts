import { deepLinkFromData, pendingDeepLinkProvider, type PendingDeepLink } from './pending-deep-link';
import { clockProvider, provider, type Clock } from '../lib/store';
import {
  localNotificationsProvider,
  pushClientProvider,
  type LocalNotifications,
  type NotificationChannel,
  type PushClient,
  type PushMessage,
} from '../platform';
import { RequestFailure } from '../lib/http';
import { apiServiceProvider, type ApiService } from './api-service';
import { webPushServiceProvider, type WebPushService } from './web-push-service';

export const ALERT_CHANNEL: NotificationChannel = {
  id: 'router_alerts',
  name: 'Router Alerts',
  description: 'Notifications for routers and tickets',
  importance: 'high',
};

const LAUNCHER_ICON = '@mipmap/ic_launcher';
const PLATFORM = 'android';

/**
 * Keeps this device's push token registered with the back end, shows pushes that arrive in the
 * foreground while someone is signed in, and turns taps on notifications into the pending deep
 * link. Nothing here navigates: the app opens the link at once for a signed-in user, else the
 * route guard does after the next sign-in.
 */
export class NotificationService {
  private _initializing: Promise<void> | null = null;
  private _channel: Promise<void> | null = null;
  private _nextId: number;

  constructor(
    private readonly _api: ApiService,
    private readonly _push: PushClient,
    private readonly _local: LocalNotifications,
    private readonly _pendingDeepLink: PendingDeepLink,
    clock: Clock,
    private readonly _webPush: WebPushService | null = null,
  ) {
    // Seeded from the clock so ids of this run do not replace notifications left by an earlier one.
    this._nextId = Math.floor(clock.now().getTime() / 1000) % 0x40000000;
  }

  /** Subscribes once per process: a second splash visit must not double every handler. */
  initialize(): Promise<void> {
    this._initializing ??= this._initialize();
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    try {
      // The answer is not examined: a refusal only means the system shows nothing.
      await this._push.requestPermission();
    } catch {
      // As a refusal.
    }
    try {
      await this._local.initialize({
        defaultIcon: LAUNCHER_ICON,
        onTap: (payload) => this._onLocalNotificationTap(payload),
      });
    } catch {
      // Taps on foreground notifications are then lost; the pushes themselves still work.
    }
    this._push.onMessage((message) => this._handleForegroundMessage(message));
    this._push.onMessageOpenedApp((message) => this._handleNotificationTap(message));
    this._push.onTokenRefresh((token) => void this._handleTokenRefresh(token));
  }

  async getToken(): Promise<string | null> {
    return this._push.getToken();
  }

  /**
   * Request failures reach the caller. The installed web app's push subscription is registered
   * alongside, unwaited: it may wait for the service worker to start.
   */
  async registerToken(): Promise<void> {
    this._webPush?.sync().catch(() => {
      // Pushes then reach this browser only while the app is open.
    });
    const token = await this.getToken();
    if (token === null) return;
    await this._api.post('/device-tokens', { body: { token, platform: PLATFORM } });
  }

  /**
   * Ends this browser's web push subscription at sign-out, while the signing-out user's bearer
   * token is still known; a failure is swallowed (the ended subscription makes the back end drop it
   * at its next send). Not part of `removeToken`, which is tried again later, when the subscription
   * held may already be the next user's.
   */
  async endWebPush(signIn: string): Promise<void> {
    await this._webPush?.remove(signIn);
  }

  /**
   * Unbinds this device's push token from the sign-in whose bearer token is given (it may already
   * be forgotten here). A token the back end no longer holds for that sign-in counts as removed;
   * any other failure reaches the caller, which tries again later.
   */
  async removeToken(signIn: string): Promise<void> {
    const token = await this.getToken();
    if (token === null) return;
    try {
      await this._api.delete('/device-tokens', {
        body: { token },
        headers: { Authorization: `Bearer ${signIn}` },
      });
    } catch (error) {
      if (error instanceof RequestFailure && error.response?.status === 404) return;
      throw error;
    }
  }

  private async _handleTokenRefresh(token: string): Promise<void> {
    try {
      await this._api.post('/device-tokens', { body: { token, platform: PLATFORM } });
    } catch {
      // The next sign-in registers the token again.
    }
  }

  private _handleForegroundMessage(message: PushMessage): void {
    const part = message.notification;
    if (!part) return;
    const route = this._deepLinkFromData(message.data);
    const id = this._takeId();
    // A device with nobody signed in shows nobody's alerts, also when its token is still registered.
    void this._signedIn().then((signedIn) => {
      if (signedIn) void this._show(id, part.title, part.body, route ?? '');
    });
  }

  private async _signedIn(): Promise<boolean> {
    try {
      return await this._api.authService.hasToken();
    } catch {
      return false;
    }
  }

  private _handleNotificationTap(message: PushMessage): void {
    const route = this._deepLinkFromData(message.data);
    if (route !== null) this._pendingDeepLink.set(route);
  }

  private _onLocalNotificationTap(payload: string | null | undefined): void {
    if (typeof payload === 'string' && payload !== '') this._pendingDeepLink.set(payload);
  }

  private _deepLinkFromData(data: Readonly<Record<string, string>>): string | null {
    return deepLinkFromData(data);
  }

  /** Each message gets the next id, so two pushes never replace one another. */
  private _takeId(): number {
    const id = this._nextId;
    this._nextId = (this._nextId + 1) % 0x7fffffff;
    return id;
  }

  private async _show(id: number, title: string | undefined, body: string | undefined, payload: string) {
    try {
      this._channel ??= this._local.createChannel(ALERT_CHANNEL).catch(() => {
        this._channel = null;
      });
      await this._channel;
      await this._local.show({ id, title, body, payload, channelId: ALERT_CHANNEL.id });
    } catch {
      // A notification that cannot be shown is lost, as when permission is refused.
    }
  }
}

export const notificationServiceProvider = provider(
  'notificationService',
  (c) =>
    new NotificationService(
      c.read(apiServiceProvider),
      c.read(pushClientProvider),
      c.read(localNotificationsProvider),
      c.read(pendingDeepLinkProvider),
      c.read(clockProvider),
      c.read(webPushServiceProvider),
    ),
);
