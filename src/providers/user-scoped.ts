import { provider, type Container, type Provider } from '../lib/store';

/** A value holding what was loaded for the signed-in user, and how to let go of it. */
export interface UserScoped {
  /** Drops the held data and the answers still on their way; may settle later (device storage). */
  forget(): void | Promise<void>;
}

/**
 * What the user wrote and has not sent (drafts, the outbox): it outlives a session's end, so that
 * signing in again as the same user finds it, and goes at sign-out or when someone else signs in.
 */
export interface UserKept extends UserScoped {
  /** `userId` is signed in now: drop whatever belongs to anyone else. */
  signedIn(userId: number): void | Promise<void>;
}

/**
 * The user-scoped values a container has created. It knows nobody's sign-in: whoever holds the
 * sign-in tells it of each move. Sign-out forgets every value; a session's end forgets all but
 * those kept until sign-out, which a sign-in by someone else forgets instead.
 */
export class UserScope {
  private readonly _values = new Set<UserScoped>();
  private readonly _kept = new Set<UserKept>();
  private _userId: number | null = null;

  add(value: UserScoped): void {
    this._values.add(value);
  }

  keep(value: UserKept): void {
    this._kept.add(value);
    if (this._userId !== null) void value.signedIn(this._userId);
  }

  /** `userId` is signed in now (also the same user again after a session's end). */
  signedIn(userId: number): void {
    this._userId = userId;
    for (const value of this._kept) void value.signedIn(userId);
  }

  /** The sign-in expired or was refused: what the user wrote waits for their next sign-in. */
  sessionEnded(): void {
    this._userId = null;
    for (const value of this._values) void value.forget();
  }

  /** The user signed out: nothing of theirs stays. */
  signedOut(): void {
    this.sessionEnded();
    for (const value of this._kept) void value.forget();
  }
}

export const userScopeProvider = provider('userScope', () => new UserScope());

/**
 * A provider whose value belongs to the signed-in user. Declaring it so is what makes sign-out
 * and a session's end forget it: no provider has to remember to ask for that itself.
 */
export function userScopedProvider<T extends UserScoped>(
  name: string,
  create: (container: Container) => T,
): UserScopedProvider<T> {
  return Object.freeze({
    name,
    userScoped: true as const,
    create: (c: Container) => {
      const scope = c.read(userScopeProvider);
      const value = create(c);
      scope.add(value);
      return value;
    },
  });
}

/**
 * A provider whose value holds what the user wrote and has not sent: kept over a session's end,
 * forgotten at sign-out or when another user signs in.
 */
export function userKeptProvider<T extends UserKept>(
  name: string,
  create: (container: Container) => T,
): UserScopedProvider<T> {
  return Object.freeze({
    name,
    userScoped: true as const,
    keptUntilSignOut: true as const,
    create: (c: Container) => {
      const scope = c.read(userScopeProvider);
      const value = create(c);
      scope.keep(value);
      return value;
    },
  });
}

export function isUserKept(p: unknown): boolean {
  return isUserScoped(p) && (p as { keptUntilSignOut?: unknown }).keptUntilSignOut === true;
}

export interface UserScopedProvider<T extends UserScoped> extends Provider<T> {
  readonly userScoped: true;
}

export function isUserScoped(p: unknown): p is UserScopedProvider<UserScoped> {
  return typeof p === 'object' && p !== null && (p as { userScoped?: unknown }).userScoped === true;
}
