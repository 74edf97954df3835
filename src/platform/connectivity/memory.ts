/*
 * Keeps the online flag in memory and emits to the shared listeners when `set` changes it.
 */
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { Connectivity } from './port';

/** Online until the test says otherwise; tells listeners of each change. */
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
    // Stored before the emit, so a listener that calls `online()` already reads the new value.
    this._online = online;
    this._listeners.emit(online);
  }
}
