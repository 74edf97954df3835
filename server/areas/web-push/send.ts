import type Database from 'better-sqlite3';
import { generateRequestDetails } from 'web-push';
import type { PushMessage } from '../../context';
import {
  removeSubscription,
  subscriptionsOfUser,
  vapidKeys,
  type SubscriptionRow,
  type VapidKeys,
} from './schema';

/** How long a push service may take to take a message. */
const SEND_TIMEOUT_MS = 10_000;
/** A push service keeps an alert this long for a browser that is offline. */
const TIME_TO_LIVE_S = 24 * 60 * 60;

export interface WebPushSenderOptions {
  /** The contact the push services see with every message: a mailto: or https: address. */
  subject: string;
  fetch?: typeof fetch;
  /** Ends sends still waiting for their push service when the server shuts down. */
  shutdown?: AbortSignal;
}

/**
 * Sends push messages to the browsers a user subscribed. `web-push` encrypts each message for its
 * subscription (RFC 8291) and signs the request (VAPID); the request itself goes out through
 * `fetch`, so a plain-http stand-in push service answers in the tests.
 */
export class WebPushSender {
  private keys: VapidKeys | null = null;
  private readonly fetch: typeof fetch;

  constructor(
    private readonly db: Database.Database,
    private readonly options: WebPushSenderOptions,
  ) {
    this.fetch = options.fetch ?? globalThis.fetch;
  }

  /**
   * Resolves with the number of push services that took the message. Only a message with a shown
   * part goes out: browsers require every push to show a notification. A subscription its push
   * service says is gone (404, 410) is removed.
   */
  async sendToUser(userId: number, message: PushMessage): Promise<number> {
    if (!message.notification) return 0;
    let rows: SubscriptionRow[];
    try {
      this.keys ??= vapidKeys(this.db, new Date());
      rows = subscriptionsOfUser(this.db, userId);
    } catch {
      // A server built without the web push area (a test of another area) has nobody to send to.
      return 0;
    }
    const keys = this.keys;
    const payload = JSON.stringify({ notification: message.notification, data: message.data });
    const sent = await Promise.all(rows.map((row) => this.sendOne(row, payload, keys)));
    return sent.filter(Boolean).length;
  }

  private async sendOne(row: SubscriptionRow, payload: string, keys: VapidKeys): Promise<boolean> {
    try {
      const request = generateRequestDetails(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        payload,
        {
          vapidDetails: { subject: this.options.subject, ...keys },
          TTL: TIME_TO_LIVE_S,
          urgency: 'high',
        },
      );
      const headers = Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      );
      const response = await this.fetch(request.endpoint, {
        method: request.method,
        headers,
        body: request.body === null ? null : new Uint8Array(request.body),
        redirect: 'error',
        signal: this.options.shutdown
          ? AbortSignal.any([AbortSignal.timeout(SEND_TIMEOUT_MS), this.options.shutdown])
          : AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (response.status === 404 || response.status === 410) {
        removeSubscription(this.db, row.endpoint);
        return false;
      }
      return response.ok;
    } catch {
      // An unreachable push service loses this message only; the subscription stays for the next.
      return false;
    }
  }
}
