/*
 * Turns the document's visibilitychange events into foreground and background states and passes on
 * only real changes. The DOM listener exists only while there are subscribers: the first one
 * attaches it and the last one to leave removes it.
 */
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { AppLifecycle, LifecycleState } from './port';

/** Page visibility: a hidden tab counts as the app being in the background. */
export class BrowserLifecycle implements AppLifecycle {
  private readonly _listeners = new Listeners<LifecycleState>();
  private _last: LifecycleState;
  /**
   * An arrow function in a field, so that adding and removing the DOM listener name the same
   * function.
   */
  private readonly _onVisibility = () => {
    const state = this.current();
    if (state === this._last) return;
    this._last = state;
    this._listeners.emit(state);
  };

  constructor(private readonly _document: Document = document) {
    this._last = this.current();
  }

  current(): LifecycleState {
    return this._document.visibilityState === 'hidden' ? 'background' : 'foreground';
  }

  onChange(cb: (state: LifecycleState) => void): Unsubscribe {
    if (this._listeners.size === 0) {
      // Nothing updated `_last` while nobody listened; a stale value would swallow the next real
      // change.
      this._last = this.current();
      this._document.addEventListener('visibilitychange', this._onVisibility);
    }
    const unsubscribe = this._listeners.add(cb);
    return () => {
      unsubscribe();
      if (this._listeners.size === 0)
        this._document.removeEventListener('visibilitychange', this._onVisibility);
    };
  }
}
