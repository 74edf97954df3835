import { Navigator } from '../lib/nav/navigator';
import { provider } from '../lib/store';
import { authProvider } from '../providers/auth-provider';
import { updateProvider } from '../providers/update-provider';
import {
  guardRedirect,
  matchLocation,
  shellBranches,
  type GuardAuthStatus,
  type GuardUpdateStatus,
} from '../routes';
import { pendingDeepLinkProvider, type PendingDeepLink } from '../services/pending-deep-link';
import { returnPlaceProvider, type ReturnPlace } from './return-place';

type Observable = { subscribe(listener: () => void): () => void };

/** One observable that tells its observers whenever any of the given ones changes. */
export class MergedListenable {
  private readonly listeners = new Set<() => void>();

  constructor(sources: readonly Observable[]) {
    for (const s of sources) s.subscribe(() => this.notify());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** What the table needs of a holder: its value and its announcements. */
interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (next: S, previous: S) => void): () => void;
}

/** The latest value of a holder, overwritten whenever it publishes. */
class LatestValue<S> implements Observable {
  private readonly listeners = new Set<() => void>();
  value: S;

  constructor(source: StateSource<S>) {
    this.value = source.state;
    source.subscribe((next) => {
      this.value = next;
      for (const l of [...this.listeners]) l();
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

interface AuthLike {
  status: GuardAuthStatus;
  user?: { readonly id: number } | null;
  sessionEnded?: boolean;
}
interface UpdateLike {
  status: GuardUpdateStatus;
  updateInfo?: { updateRequired: boolean } | null;
}

export function createAppNavigator(
  auth: StateSource<AuthLike>,
  update: StateSource<UpdateLike>,
  pending: PendingDeepLink,
  returnPlace: ReturnPlace | null = null,
): Navigator {
  let nav: Navigator | null = null;
  // Before the guard moves the user to the login screen: where they were is read from the stack.
  auth.subscribe((next, previous) => {
    const user = previous.user;
    if (previous.status !== 'authenticated' || next.status !== 'unauthenticated' || !next.sessionEnded)
      return;
    if (user && nav)
      returnPlace?.keep(
        user.id,
        nav.state.stack.map((entry) => entry.location),
      );
  });
  const authValue = new LatestValue(auth);
  const updateValue = new LatestValue(update);
  nav = new Navigator({
    match: matchLocation,
    branchRoots: shellBranches,
    guard: (location) =>
      guardRedirect(location, {
        authStatus: authValue.value.status,
        updateStatus: updateValue.value.status,
        updateRequired: updateValue.value.updateInfo?.updateRequired,
        takePendingDeepLink: () => pending.take(),
      }),
    initialLocation: '/',
    topLevel: ['/', '/login', '/update'],
  });
  const shown = nav;
  new MergedListenable([authValue, updateValue]).subscribe(() => shown.refresh());
  // After the guard has answered the sign-in: back to where the session ended, unless a deep link
  // took the user elsewhere.
  auth.subscribe((next, previous) => {
    if (next.status !== 'authenticated' || previous.status === 'authenticated' || !next.user) return;
    const stack = returnPlace?.take(next.user.id);
    if (!stack || stack.length === 0 || shown.location !== shellBranches[0]) return;
    shown.go(stack[0]);
    for (const location of stack.slice(1)) void shown.push(location);
  });
  // A tap on a push while someone is signed in opens its item over what is on show. While nobody
  // is, the link waits for the guard after the next sign-in.
  pending.subscribe((route) => {
    if (route === null || authValue.value.status !== 'authenticated') return;
    const path = shown.location.split(/[?#]/)[0];
    if (path === '/' || path === '/login') return;
    const link = pending.take();
    if (link !== null && link !== shown.location) void shown.push(link);
  });
  return shown;
}

export const routerProvider = provider('router', (c) =>
  createAppNavigator(
    c.read(authProvider),
    c.read(updateProvider),
    c.read(pendingDeepLinkProvider),
    c.read(returnPlaceProvider),
  ),
);
