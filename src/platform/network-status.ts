import { Listeners, type Unsubscribe } from './listeners';

/**
 * Whether the device has a network at all, as the system tells it. It says nothing of the back
 * end: being online only means a request may get through.
 */
export interface NetworkStatus {
  online(): boolean;
  /** Called on each change, not with the current state. */
  onChange(cb: (online: boolean) => void): Unsubscribe;
}

/**
 * The browser's `navigator.onLine` with its `online` and `offline` events. The Android WebView
 * follows the phone's connectivity the same way, so the Capacitor shell uses this form as well.
 */
export class BrowserNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Listeners<boolean>();
  private _last = true;
  private readonly _onEvent = () => {
    const online = this.online();
    if (online === this._last) return;
    this._last = online;
    this._listeners.emit(online);
  };

  online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onChange(cb: (online: boolean) => void): Unsubscribe {
    if (typeof window === 'undefined') return () => {};
    if (this._listeners.size === 0) {
      this._last = this.online();
      window.addEventListener('online', this._onEvent);
      window.addEventListener('offline', this._onEvent);
    }
    const unsubscribe = this._listeners.add(cb);
    return () => {
      unsubscribe();
      if (this._listeners.size > 0) return;
      window.removeEventListener('online', this._onEvent);
      window.removeEventListener('offline', this._onEvent);
    };
  }
}

export class MemoryNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Listeners<boolean>();

  constructor(private _online = true) {}

  online(): boolean {
    return this._online;
  }

  onChange(cb: (online: boolean) => void): Unsubscribe {
    return this._listeners.add(cb);
  }

  setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    this._listeners.emit(online);
  }
}

/** Settles when `network` is online: at once when it already is. */
export function whenOnline(network: NetworkStatus): Promise<void> {
  if (network.online()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = network.onChange((online) => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}

/** The device's own network status, for the app-wide pieces that are not created in a container. */
export const deviceNetworkStatus: NetworkStatus = new BrowserNetworkStatus();
