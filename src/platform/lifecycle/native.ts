/*
 * Follows the app plugin's `appStateChange` events from construction on and tells listeners only
 * of real changes. Until the first event arrives, the state is taken to be foreground.
 */
import type { AppPlugin } from '@capacitor/app';
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { AppLifecycle, LifecycleState } from './port';

/** `appStateChange`: the activity in front is the foreground, anything else the background. */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly _listeners = new Listeners<LifecycleState>();
  private _state: LifecycleState = 'foreground';

  constructor(app: Pick<AppPlugin, 'addListener'>) {
    void app.addListener('appStateChange', ({ isActive }) => {
      const state: LifecycleState = isActive ? 'foreground' : 'background';
      if (state === this._state) return;
      // Stored before the listeners run, so that one calling `current()` gets the state it was
      // just told.
      this._state = state;
      this._listeners.emit(state);
    });
  }

  current(): LifecycleState {
    return this._state;
  }

  onChange(cb: (state: LifecycleState) => void): Unsubscribe {
    return this._listeners.add(cb);
  }
}
