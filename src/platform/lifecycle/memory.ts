/*
 * Holds the lifecycle state in a field that changes only through `setState`, with no platform
 * events involved. Setting the state it already has is silent. The field is updated before
 * listeners run, so `current()` agrees inside a callback.
 */
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { AppLifecycle, LifecycleState } from './port';

/** A state the test sets, told to listeners on each change. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly _listeners = new Listeners<LifecycleState>();

  constructor(private _state: LifecycleState = 'foreground') {}

  current(): LifecycleState {
    return this._state;
  }

  onChange(cb: (state: LifecycleState) => void): Unsubscribe {
    return this._listeners.add(cb);
  }

  setState(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    this._listeners.emit(state);
  }
}
