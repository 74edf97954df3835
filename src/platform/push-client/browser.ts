import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { PushClient, PushClientOptions, PushMessage, PushPermission } from './port';
import { decodePushLaunchParam, parsePushMessage } from '../push-message';

const LAUNCH_PARAM = 'push';
const TOKEN_KEY = 'halvex.push_token';

export interface BrowserPushClientOptions {
  /** Server-sent events URL that stands in for the messaging service; none disables it. */
  devChannel?: string;
  window?: Window;
  storage?: Storage;
  createEventSource?: (url: string) => EventSource;
  notificationApi?: typeof Notification;
  /** Where the installed web app's service worker hands over pushes and taps; none without one. */
  serviceWorker?: ServiceWorkerContainer | null;
  /**
   * Whether this browser holds a web push subscription: its service worker then shows what
   * arrives while the page is hidden, and the development channel leaves those to it.
   */
  webPushActive?: () => boolean;
}

/** What the service worker posts to the page (public/push-sw.js). */
interface WorkerPost {
  type?: unknown;
  message?: unknown;
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Push in a browser tab. A notification tap that opens a closed tab arrives as `?push=<message>`
 * in the page URL; live messages come from the development channel, whose default events are
 * foreground messages and whose "opened" events are taps that bring the app forward.
 */
export class BrowserPushClient implements PushClient {
  private readonly _window: Window;
  private readonly _storage: Storage;
  private readonly _devChannel: string;
  private readonly _createEventSource: (url: string) => EventSource;
  private readonly _notificationApi: typeof Notification | undefined;
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();
  private readonly _tokens = new Listeners<string>();
  private _launch: PushMessage | null | undefined;
  private _token: string | null = null;
  private _initialized = false;
  private _source: EventSource | null = null;
  private readonly _serviceWorker: ServiceWorkerContainer | null;
  private readonly _webPushActive: () => boolean;
  private _listening = false;

  constructor(options: BrowserPushClientOptions = {}) {
    this._window = options.window ?? window;
    this._storage = options.storage ?? this._window.localStorage;
    this._devChannel = options.devChannel?.trim() ?? '';
    this._createEventSource = options.createEventSource ?? ((url) => new EventSource(url));
    this._notificationApi = 'notificationApi' in options ? options.notificationApi : globalThis.Notification;
    this._serviceWorker =
      'serviceWorker' in options
        ? (options.serviceWorker ?? null)
        : (this._window.navigator?.serviceWorker ?? null);
    this._webPushActive = options.webPushActive ?? (() => false);
  }

  // The browser stands in for the messaging service, so its identifiers are not needed.
  async initialize(_options: PushClientOptions): Promise<void> {
    this._initialized = true;
    this._takeLaunchMessage();
    this._listenToServiceWorker();
    this._connect();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this._takeLaunchMessage();
    this._launch = null;
    return message;
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this._notificationApi) return 'denied';
    const answer = await this._notificationApi.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  }

  async getToken(): Promise<string | null> {
    if (this._token) return this._token;
    try {
      let token = this._storage.getItem(TOKEN_KEY);
      if (!token) {
        token = randomToken();
        this._storage.setItem(TOKEN_KEY, token);
      }
      this._token = token;
    } catch {
      // Storage refused: a token for this page's life is still a usable token.
      this._token = randomToken();
    }
    return this._token;
  }

  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    return this._tokens.add(cb);
  }

  onMessage(cb: (message: PushMessage) => void): Unsubscribe {
    const unsubscribe = this._messages.add(cb);
    this._connect();
    return unsubscribe;
  }

  onMessageOpenedApp(cb: (message: PushMessage) => void): Unsubscribe {
    const unsubscribe = this._opened.add(cb);
    this._connect();
    return unsubscribe;
  }

  /** Reads the launch parameter once and removes it from the address bar, so a reload does not replay it. */
  private _takeLaunchMessage(): PushMessage | null {
    if (this._launch !== undefined) return this._launch;
    const url = new URL(this._window.location.href);
    const param = url.searchParams.get(LAUNCH_PARAM);
    this._launch = param === null ? null : decodePushLaunchParam(param);
    if (param !== null) {
      url.searchParams.delete(LAUNCH_PARAM);
      this._window.history.replaceState(this._window.history.state, '', url.pathname + url.search + url.hash);
    }
    return this._launch;
  }

  /** Connects once initialised and once someone listens, so no message arrives before a listener. */
  private _connect(): void {
    if (this._source || !this._initialized || this._devChannel === '') return;
    if (this._messages.size === 0 && this._opened.size === 0) return;
    const channel = this._devChannel;
    void this.getToken().then((token) => {
      if (this._source || token === null) return;
      const separator = channel.includes('?') ? '&' : '?';
      const source = this._createEventSource(`${channel}${separator}token=${encodeURIComponent(token)}`);
      source.addEventListener('message', (event) => {
        // A hidden page is in the background: the service worker shows the push instead.
        if (this._window.document?.visibilityState === 'hidden' && this._webPushActive()) return;
        this._deliver(this._messages, event);
      });
      source.addEventListener('opened', (event) => this._deliver(this._opened, event));
      this._source = source;
    });
  }

  /**
   * Pushes the service worker hands to the page on screen are foreground messages, unless the
   * development channel brings those already; taps on its notifications bring the app forward.
   */
  private _listenToServiceWorker(): void {
    const container = this._serviceWorker;
    if (this._listening || container === null) return;
    this._listening = true;
    container.addEventListener('message', (event) => {
      const post = (event as MessageEvent<WorkerPost>).data;
      if (typeof post !== 'object' || post === null) return;
      const message = parsePushMessage(post.message);
      if (message === null) return;
      if (post.type === 'halvex-push' && this._devChannel === '') this._messages.emit(message);
      else if (post.type === 'halvex-push-opened') this._opened.emit(message);
    });
    container.startMessages();
  }

  private _deliver(target: Listeners<PushMessage>, event: Event): void {
    if (!(event instanceof MessageEvent) || typeof event.data !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.data);
    } catch {
      return;
    }
    const message = parsePushMessage(parsed);
    if (message) target.emit(message);
  }
}
