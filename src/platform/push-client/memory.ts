/*
 * Answers the push client's calls from plain public fields and passes whatever a test emits to the
 * registered listeners. The parts are independent: an emitted tap does not become the initial
 * message, and a denied permission holds back neither the token nor messages.
 */
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { PushClient, PushClientOptions, PushMessage, PushPermission } from './port';

/** Push client for tests: set what the device would answer, then emit what it would deliver. */
export class MemoryPushClient implements PushClient {
  initialMessage: PushMessage | null = null;
  token: string | null = 'memory-push-token';
  permission: PushPermission = 'granted';
  /**
   * Stays null until initialize() is called, so a test can tell whether and with what it was
   * called.
   */
  options: PushClientOptions | null = null;
  permissionRequests = 0;
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();
  private readonly _tokens = new Listeners<string>();

  async initialize(options: PushClientOptions): Promise<void> {
    this.options = options;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Cleared as it is handed over, so a second call answers null as the port requires.
    this.initialMessage = null;
    return message;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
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

  emitMessage(message: PushMessage): void {
    this._messages.emit(message);
  }

  emitOpenedApp(message: PushMessage): void {
    this._opened.emit(message);
  }

  emitTokenRefresh(token: string): void {
    // Stored before the emit, so a listener that calls getToken() already gets the new token. An
    // unchanged token is emitted too.
    this.token = token;
    this._tokens.emit(token);
  }
}
