import { provider, type Container, type Provider } from '../lib/store';
import { authProvider } from './auth-provider';

/** A value holding what was loaded for the signed-in user, and how to let go of it. */
export interface UserScoped {
  /** Drops the held data and the answers still on their way; may settle later (device storage). */
  forget(): void | Promise<void>;
}

/** The user-scoped values a container has created; sign-out and a session's end forget them all. */
class UserScope {
  private readonly _values = new Set<UserScoped>();

  add(value: UserScoped): void {
    this._values.add(value);
  }

  forgetAll(): void {
    for (const value of this._values) void value.forget();
  }
}

const userScopeProvider = provider('userScope', (c) => {
  const scope = new UserScope();
  c.read(authProvider).subscribe((next, previous) => {
    if (next.status === 'unauthenticated' && previous.status !== 'unauthenticated') scope.forgetAll();
  });
  return scope;
});

/**
 * A provider whose value belongs to the signed-in user. Declaring it so is what makes sign-out
 * and a session's end forget it: no provider has to remember to ask for that itself.
 */
export function userScopedProvider<T extends UserScoped>(
  name: string,
  create: (container: Container) => T,
): UserScopedProvider<T> {
  // Nothing of this module's own is touched until a value is created: the sign-in holder's module
  // declares kept data with this while this module may still be loading.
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

export interface UserScopedProvider<T extends UserScoped> extends Provider<T> {
  readonly userScoped: true;
}

export function isUserScoped(p: unknown): p is UserScopedProvider<UserScoped> {
  return typeof p === 'object' && p !== null && (p as { userScoped?: unknown }).userScoped === true;
}
