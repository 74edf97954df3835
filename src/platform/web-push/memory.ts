import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { WebPush, WebPushPermission, WebPushSubscriptionJson } from './port';

/** Web push for tests: set the user's answer and what subscribing gives, then check what was done. */
export class MemoryWebPush implements WebPush {
  granted: WebPushPermission = 'default';
  /** What the user answers when asked. */
  answer: WebPushPermission = 'granted';
  subscription: WebPushSubscriptionJson | null = null;
  /** The server key of the subscription held. */
  key: string | null = null;
  /** Thrown by `subscribe`, as a browser whose push service is unreachable does. */
  failure: Error | null = null;
  private readonly _changes = new Listeners<WebPushPermission>();
  private _made = 0;

  permission(): WebPushPermission {
    return this.granted;
  }

  async requestPermission(): Promise<WebPushPermission> {
    this.granted = this.answer;
    this._changes.emit(this.granted);
    return this.granted;
  }

  async subscribe(publicKey: string): Promise<WebPushSubscriptionJson> {
    if (this.failure) throw this.failure;
    if (this.subscription === null || this.key !== publicKey) {
      this._made++;
      this.subscription = {
        endpoint: `https://push.example/send/${this._made}`,
        keys: { p256dh: `p256dh-${this._made}`, auth: `auth-${this._made}` },
      };
      this.key = publicKey;
    }
    return this.subscription;
  }

  async current(): Promise<WebPushSubscriptionJson | null> {
    return this.subscription;
  }

  async unsubscribe(): Promise<WebPushSubscriptionJson | null> {
    const ended = this.subscription;
    this.subscription = null;
    this.key = null;
    return ended;
  }

  get active(): boolean {
    return this.subscription !== null;
  }

  onPermissionChange(cb: (permission: WebPushPermission) => void): Unsubscribe {
    return this._changes.add(cb);
  }

  /** The user changes the site's setting in the browser. */
  changePermission(permission: WebPushPermission): void {
    this.granted = permission;
    this._changes.emit(permission);
  }
}
