import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { PushClient, PushClientOptions, PushMessage, PushPermission } from './port';
import { parsePushMessage } from '../push-message';

/** The app's own Android plugin (PushSetupPlugin.java): whether the package carries a Firebase configuration. */
export interface PushSetupApi {
  check(): Promise<{ configured: boolean }>;
}

export type PushNotificationsApi = Pick<
  PushNotificationsPlugin,
  'addListener' | 'register' | 'requestPermissions' | 'checkPermissions'
>;

export interface CapacitorPushClientOptions {
  /**
   * Whether the package carries a Firebase configuration. Without one, registering ends the app
   * (the plugin's exception is rethrown on the bridge's thread; no promise rejects), so it must be
   * known first. An answer that does not come counts as none.
   */
  isConfigured: () => Promise<boolean>;
  /** How long a caller waits for the first token before it counts as none. */
  tokenWaitMs?: number;
  setTimer?: (cb: () => void, ms: number) => unknown;
}

/** Only a notification that carries a title or a body is a notification part. */
function toMessage(notification: Partial<PushNotificationSchema> | undefined): PushMessage | null {
  if (!notification) return null;
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return parsePushMessage({
    data: notification.data,
    notification: hasPart ? { title: notification.title, body: notification.body } : undefined,
  });
}

/**
 * Firebase Cloud Messaging through the push plugin. The FCM configuration comes from the
 * google-services.json built into the package, so the build-time options are not needed here;
 * a package without it gets the listeners (taps on local notifications still come) but never
 * registers.
 */
export class CapacitorPushClient implements PushClient {
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();
  private readonly _tokens = new Listeners<string>();
  private readonly _tokenWaitMs: number;
  private readonly _setTimer: (cb: () => void, ms: number) => unknown;
  private readonly _isConfigured: () => Promise<boolean>;
  private _started: Promise<void> | null = null;
  private _launching = true;
  private _launch: PushMessage | null = null;
  private _token: string | null = null;
  /** Settled by the first registration event, its error, or the wait running out. */
  private _firstToken: Promise<string | null> | null = null;
  private _settleFirstToken: ((token: string | null) => void) | null = null;

  constructor(
    private readonly _plugin: PushNotificationsApi,
    options: CapacitorPushClientOptions,
  ) {
    this._isConfigured = options.isConfigured;
    this._tokenWaitMs = options.tokenWaitMs ?? 10_000;
    this._setTimer = options.setTimer ?? ((cb, ms) => setTimeout(cb, ms));
  }

  initialize(_options: PushClientOptions): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    this._firstToken = new Promise((resolve) => {
      this._settleFirstToken = resolve;
    });
    const plugin = this._plugin;
    await plugin.addListener('registration', ({ value }) => this._onToken(value));
    await plugin.addListener('registrationError', () => this._settleFirstToken?.(null));
    await plugin.addListener('pushNotificationReceived', (notification) => {
      const message = toMessage(notification);
      if (message) this._messages.emit(message);
    });
    await plugin.addListener('pushNotificationActionPerformed', (action) => this._onTap(action));
    // The plugin keeps the tap that started the app until this listener exists, and hands it
    // over before it answers a later call: what arrives before this answer is the launching tap.
    await plugin.checkPermissions().catch(() => undefined);
    this._launching = false;
    if (!(await this._isConfigured().catch(() => false))) {
      // A package built without google-services.json runs without push.
      this._settleFirstToken?.(null);
      return;
    }
    try {
      await plugin.register();
    } catch {
      this._settleFirstToken?.(null);
    }
  }

  private _onToken(token: string): void {
    if (token === '' || token === this._token) return;
    const first = this._token === null;
    this._token = token;
    this._settleFirstToken?.(token);
    if (!first) this._tokens.emit(token);
  }

  private _onTap(action: ActionPerformed): void {
    const message = toMessage(action.notification);
    if (!message) return;
    if (this._launching) this._launch ??= message;
    else this._opened.emit(message);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this._started) await this._started;
    const message = this._launch;
    this._launch = null;
    return message;
  }

  async requestPermission(): Promise<PushPermission> {
    try {
      const { receive } = await this._plugin.requestPermissions();
      return receive === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    if (this._token !== null) return this._token;
    if (this._firstToken === null) return null;
    const waited = new Promise<null>((resolve) => {
      this._setTimer(() => resolve(null), this._tokenWaitMs);
    });
    await Promise.race([this._firstToken, waited]);
    return this._token;
  }

  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    return this._tokens.add(cb);
  }

  onMessage(cb: (message: PushMessage) => void): Unsubscribe {
    return this._messages.add(cb);
  }

  onMessageOpenedApp(cb: (message: PushMessage) => void): Unsubscribe {
    return this._opened.add(cb);
  }
}
