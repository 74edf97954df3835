import type { Connectivity } from './port';
import { Listeners, type Unsubscribe } from '../shared/listeners';

/**
 * `navigator.onLine` and its events, listened to only while someone listens, and safe where there
 * is no window: the device's connectivity for app-wide pieces made outside any container (the
 * holders' retry policy).
 */
class DeviceConnectivity implements Connectivity {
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

export const deviceConnectivity: Connectivity = new DeviceConnectivity();
