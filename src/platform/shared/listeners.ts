import type { Unsubscribe } from '../../lib/store';

export type { Unsubscribe };

/** A set of callbacks; each subscription removes exactly its own entry, even for a repeated callback. */
export class Listeners<T> {
  private readonly _entries = new Set<{ cb: (value: T) => void }>();

  add(cb: (value: T) => void): Unsubscribe {
    const entry = { cb };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  emit(value: T): void {
    // A callback may unsubscribe while we iterate; work on a copy.
    for (const entry of [...this._entries]) entry.cb(value);
  }

  get size(): number {
    return this._entries.size;
  }
}
