/*
 * Puts the browser's push, notification and permission APIs behind the WebPush interface.
 * Subscribing waits a limited time for the service worker and keeps an existing subscription if it
 * was made for the same server key; looking one up or ending it works from the registration at
 * hand. The `active` flag holds what the latest of these calls found and starts as false.
 * Permission news reaches listeners both from the answer to a request and from the browser's
 * change event.
 */
import { Listeners, type Unsubscribe } from '../shared/listeners';
import {
  bytesFromBase64Url,
  type WebPush,
  type WebPushPermission,
  type WebPushSubscriptionJson,
} from './port';

/** The service worker registers a few seconds after start; a subscription waits that long for it. */
const READY_WAIT_MS = 30_000;

export interface BrowserWebPushOptions {
  serviceWorker?: ServiceWorkerContainer;
  notificationApi?: typeof Notification;
  permissions?: Permissions;
  readyWaitMs?: number;
}

/**
 * A missing key counts as different, so the caller replaces that subscription. The length check
 * keeps a key that is merely a prefix of the other from matching.
 */
function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

function asJson(subscription: PushSubscription): WebPushSubscriptionJson {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) throw new Error('The browser gave a subscription without keys.');
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/** The standard Push API (VAPID) through the app's service worker. */
export class BrowserWebPush implements WebPush {
  private readonly _sw: ServiceWorkerContainer;
  private readonly _api: typeof Notification;
  private readonly _permissions: Permissions | undefined;
  private readonly _readyWaitMs: number;
  private readonly _changes = new Listeners<WebPushPermission>();
  private _watching = false;
  active = false;

  constructor(options: BrowserWebPushOptions = {}) {
    this._sw = options.serviceWorker ?? navigator.serviceWorker;
    this._api = options.notificationApi ?? Notification;
    // Tests for the option's presence, not its value, so a caller can pass undefined to mean a
    // browser without the Permissions API.
    this._permissions = 'permissions' in options ? options.permissions : navigator.permissions;
    this._readyWaitMs = options.readyWaitMs ?? READY_WAIT_MS;
  }

  permission(): WebPushPermission {
    return this._api.permission;
  }

  async requestPermission(): Promise<WebPushPermission> {
    const answer = await this._api.requestPermission();
    // Emitted even when the answer is the old one, and the change event may report the same answer
    // too, so callbacks must stand a repeated value.
    this._changes.emit(answer);
    return answer;
  }

  async subscribe(publicKey: string): Promise<WebPushSubscriptionJson> {
    const manager = (await this._registration()).pushManager;
    const key = bytesFromBase64Url(publicKey);
    let subscription = await manager.getSubscription();
    // One made for another server key cannot carry this server's pushes.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      // Has to come before the new subscribe: the Push API refuses another server key while a
      // subscription exists.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    this.active = true;
    return asJson(subscription);
  }

  async current(): Promise<WebPushSubscriptionJson | null> {
    const subscription = await this._subscription();
    this.active = subscription !== null;
    return subscription ? asJson(subscription) : null;
  }

  async unsubscribe(): Promise<WebPushSubscriptionJson | null> {
    const subscription = await this._subscription();
    this.active = false;
    if (!subscription) return null;
    const json = asJson(subscription);
    await subscription.unsubscribe();
    return json;
  }

  onPermissionChange(cb: (permission: WebPushPermission) => void): Unsubscribe {
    const unsubscribe = this._changes.add(cb);
    this._watch();
    return unsubscribe;
  }

  /** Changes made in the browser's own site settings arrive here too. */
  private _watch(): void {
    // One watch serves all listeners. Without the flag, each added callback would attach another
    // change handler and every change would be emitted several times.
    if (this._watching || !this._permissions) return;
    this._watching = true;
    this._permissions.query({ name: 'notifications' }).then(
      (status) => {
        // Reads the Notification value rather than status.state, which says "prompt" where
        // WebPushPermission has "default".
        status.addEventListener('change', () => this._changes.emit(this.permission()));
      },
      () => undefined,
    );
  }

  /** Without waiting for a worker: one not registered yet holds no subscription. */
  private async _subscription(): Promise<PushSubscription | null> {
    const registration = await this._sw.getRegistration();
    return (await registration?.pushManager.getSubscription()) ?? null;
  }

  /**
   * `ready` stays pending for as long as no worker is active, so without the timer subscribe could
   * hang for good.
   */
  private _registration(): Promise<ServiceWorkerRegistration> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The service worker did not start.')),
        this._readyWaitMs,
      );
      this._sw.ready.then(
        (registration) => {
          clearTimeout(timer);
          resolve(registration);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
