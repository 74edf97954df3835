import { provider } from '../lib/store';

/**
 * Where a user was when the session ended (the locations of the whole stack), so that signing in
 * again takes them back there, to the reply they were writing. It is kept for that user only:
 * anyone else who signs in starts at home, and the place is gone.
 */
export class ReturnPlace {
  private _held: { readonly userId: number; readonly stack: readonly string[] } | null = null;

  keep(userId: number, stack: readonly string[]): void {
    this._held = { userId, stack: [...stack] };
  }

  /** The stack to go back to for `userId`, once; null for anyone else (and then it is dropped). */
  take(userId: number): readonly string[] | null {
    const held = this._held;
    this._held = null;
    return held !== null && held.userId === userId ? held.stack : null;
  }
}

export const returnPlaceProvider = provider('returnPlace', () => new ReturnPlace());
