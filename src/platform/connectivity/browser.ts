/*
 * Answers from the given window: `online()` reads the browser's flag afresh, while the two window
 * events push true or false to the listeners.
 */
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { Connectivity } from './port';

/** `navigator.onLine` and its events; the WebView on the phone reports the same. */
export class BrowserConnectivity implements Connectivity {
  private readonly _listeners = new Listeners<boolean>();

  constructor(private readonly _window: Window = window) {
    _window.addEventListener('online', () => this._listeners.emit(true));
    _window.addEventListener('offline', () => this._listeners.emit(false));
  }

  online(): boolean {
    // Only an explicit false means offline; an undefined flag reads as online.
    return this._window.navigator.onLine !== false;
  }

  onChange(cb: (online: boolean) => void): Unsubscribe {
    return this._listeners.add(cb);
  }
}
