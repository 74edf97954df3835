import type { Container } from '../lib/store';
import { AuthNotifier, authProvider, type AuthState } from '../providers/auth-provider';

/** An auth holder the test moves between states itself; it never talks to a back end. */
export class SettableAuth extends AuthNotifier {
  set(state: AuthState): void {
    this.setState(state);
  }
}

const unused = () => {
  throw new Error('not used here');
};

/** Puts a SettableAuth in place of the app's auth holder and returns it. */
export function overrideAuth(container: Container): SettableAuth {
  const auth = new SettableAuth(unused, unused, unused);
  container.override(authProvider, auth);
  return auth;
}
