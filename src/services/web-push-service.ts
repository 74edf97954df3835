import { reader } from '../lib/json';
import { provider } from '../lib/store';
import { webPushProvider, type WebPush } from '../platform';
import { apiServiceProvider, type ApiService } from './api-service';

/** What turning web push on came to. */
export type WebPushOutcome = 'on' | 'denied' | 'unsupported';

/**
 * Keeps this browser's push subscription registered with the back end for the signed-in user, as
 * `NotificationService` does with a device token: registered at sign-in (once notifications are
 * allowed), removed at sign-out.
 */
export class WebPushService {
  private _syncing: Promise<WebPushOutcome> | null = null;

  constructor(
    private readonly _api: ApiService,
    private readonly _push: WebPush,
  ) {}

  get push(): WebPush {
    return this._push;
  }

  /**
   * Subscribes with the back end's key and registers the subscription; nothing without the right to
   * show notifications. Failures reach the caller. A call while one runs joins it.
   */
  sync(): Promise<WebPushOutcome> {
    this._syncing ??= this._sync().finally(() => {
      this._syncing = null;
    });
    return this._syncing;
  }

  /** Asks for the right to show notifications (from a tap), then registers. */
  async enable(): Promise<WebPushOutcome> {
    if (this._push.permission() === 'unsupported') return 'unsupported';
    if (this._push.permission() !== 'granted') {
      const answer = await this._push.requestPermission();
      if (answer !== 'granted') return answer === 'unsupported' ? 'unsupported' : 'denied';
    }
    return this.sync();
  }

  /**
   * Ends the browser's subscription first, so nothing for the user signing out is shown here any
   * more, then unregisters it with the back end under that user's bearer token `signIn`. Failures
   * are swallowed: the push service refuses the ended subscription, and the back end drops it then.
   */
  async remove(signIn: string): Promise<void> {
    // A browser drops its subscriptions when the right is taken back.
    if (this._push.permission() !== 'granted') return;
    let ended;
    try {
      ended = await this._push.unsubscribe();
    } catch {
      return;
    }
    if (ended === null) return;
    try {
      await this._api.delete('/web-push/subscriptions', {
        body: { endpoint: ended.endpoint },
        headers: { Authorization: `Bearer ${signIn}` },
      });
    } catch {
      // As above.
    }
  }

  private async _sync(): Promise<WebPushOutcome> {
    const permission = this._push.permission();
    if (permission === 'unsupported') return 'unsupported';
    if (permission !== 'granted') return 'denied';
    const answer = await this._api.get('/web-push/public-key');
    const publicKey = reader(answer.data).str('public_key');
    const subscription = await this._push.subscribe(publicKey);
    await this._api.post('/web-push/subscriptions', {
      body: { endpoint: subscription.endpoint, keys: subscription.keys },
    });
    return 'on';
  }
}

export const webPushServiceProvider = provider(
  'webPushService',
  (c) => new WebPushService(c.read(apiServiceProvider), c.read(webPushProvider)),
);
