import type { PushMessage } from '../push-message';
import type { Unsubscribe } from '../shared/listeners';

export type { PushMessage, PushNotificationPart } from '../push-message';

/** The messaging service's build-time identifiers. */
export interface PushClientOptions {
  projectId: string;
  appId: string;
  senderId: string;
  apiKey: string;
}

export type PushPermission = 'granted' | 'denied';

/** The device's push messaging client (FCM on the phone). */
export interface PushClient {
  initialize(options: PushClientOptions): Promise<void>;
  /** The message whose tap started the app; given once, null on later calls. */
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(cb: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a system notification that bring the app from the background. */
  onMessageOpenedApp(cb: (message: PushMessage) => void): Unsubscribe;
}
