import type { Unsubscribe } from '../shared/listeners';

/** A browser's push subscription as the back end stores it. */
export interface WebPushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Whether notifications may be shown; `unsupported` where this app cannot get web push at all. */
export type WebPushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The browser's Push API through the app's service worker (none in the Android shell, which has FCM). */
export interface WebPush {
  permission(): WebPushPermission;
  /** Asks the user; some browsers ask only when called from a tap. */
  requestPermission(): Promise<WebPushPermission>;
  /** This browser's subscription for `publicKey`, made when there is none or one for another key. */
  subscribe(publicKey: string): Promise<WebPushSubscriptionJson>;
  current(): Promise<WebPushSubscriptionJson | null>;
  /** Ends this browser's subscription; answers the one ended, or null when there was none. */
  unsubscribe(): Promise<WebPushSubscriptionJson | null>;
  /** Whether the last look found a subscription, without waiting: pushes then reach the service worker. */
  readonly active: boolean;
  onPermissionChange(cb: (permission: WebPushPermission) => void): Unsubscribe;
}

/** For the Android shell and browsers without the Push API. */
export const unsupportedWebPush: WebPush = {
  permission: () => 'unsupported',
  requestPermission: async () => 'unsupported',
  subscribe: async () => {
    throw new Error('Web push is not available here.');
  },
  current: async () => null,
  unsubscribe: async () => null,
  active: false,
  onPermissionChange: () => () => undefined,
};

/** URL-safe base64 without padding, as the back end hands out its public key. */
export function bytesFromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
