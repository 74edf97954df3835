import { Listeners, type Unsubscribe } from '../shared/listeners';

/** Whether the device has a network: a hint to wait instead of trying, never proof of a back end. */
export interface Connectivity {
  online(): boolean;
  /** Called on each change, not with the current state. */
  onChange(cb: (online: boolean) => void): Unsubscribe;
}

/** `navigator.onLine` and its events; the WebView on the phone reports the same. */
export class BrowserConnectivity implements Connectivity {
  private readonly _listeners = new Listeners<boolean>();

  constructor(private readonly _window: Window = window) {
    _window.addEventListener('online', () => this._listeners.emit(true));
    _window.addEventListener('offline', () => this._listeners.emit(false));
  }

  online(): boolean {
    return this._window.navigator.onLine !== false;
  }

  onChange(cb: (online: boolean) => void): Unsubscribe {
    return this._listeners.add(cb);
  }
}

export class MemoryConnectivity implements Connectivity {
  private readonly _listeners = new Listeners<boolean>();

  constructor(private _online = true) {}

  online(): boolean {
    return this._online;
  }

  onChange(cb: (online: boolean) => void): Unsubscribe {
    return this._listeners.add(cb);
  }

  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    this._listeners.emit(online);
  }
}
