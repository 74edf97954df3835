import type { Container } from '../lib/store';
import { AuthNotifier, authProvider, type AuthState } from '../providers/auth-provider';
import { userScopeProvider } from '../providers/user-scoped';

/**
 * An auth holder the test moves between states itself; it never talks to a back end, and tells
 * the container's user scope of each move as the app's does.
 */
export class SettableAuth extends AuthNotifier {
  constructor(container: Container) {
    super(unused, unused, unused, undefined, undefined, undefined, () => container.read(userScopeProvider));
  }

  set(state: AuthState): void {
    this.setState(state);
  }
}

function unused(): never {
  throw new Error('not used here');
}

/** Puts a SettableAuth in place of the app's auth holder and returns it. */
export function overrideAuth(container: Container): SettableAuth {
  const auth = new SettableAuth(container);
  container.override(authProvider, auth);
  return auth;
}
