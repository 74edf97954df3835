export type Listener<S> = (next: S, previous: S) => void;
export type Unsubscribe = () => void;

/**
 * `replace`: the call sets the holder's whole value; it outdates every call started before it.
 * `append`: the call adds to the value (load more); it outdates nothing but is itself outdated
 * by any replacing call started after it.
 */
export type CallKind = 'replace' | 'append';

export interface CallTicket {
  /** False once a replacing call has started after this one: its answer must be dropped. */
  isCurrent(): boolean;
}

/** Owns one state value, replaced whole, and tells its listeners of each new value. */
export class Holder<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _used = false;
  private _replacingCalls = 0;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    this._markUsed();
    return this._state;
  }

  protected set state(next: S) {
    this.setState(next);
  }

  protected setState(next: S): void {
    const previous = this._state;
    if (Object.is(previous, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next, previous);
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    this._markUsed();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Starts a call under the "latest started call wins" rule: answers arrive in any order, and
   * letting the last to arrive win would let a slow older search replace a newer one.
   */
  protected latest(kind: CallKind = 'replace'): CallTicket {
    // A first load started by this very use must count as the older call.
    this._markUsed();
    if (kind === 'replace') this._replacingCalls += 1;
    const started = this._replacingCalls;
    return { isCurrent: () => this._replacingCalls === started };
  }

  /** Runs once, when the value is first read or subscribed to. */
  protected onFirstUse(): void {}

  private _markUsed(): void {
    if (this._used) return;
    this._used = true;
    this.onFirstUse();
  }
}
