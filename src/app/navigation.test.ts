/*
 * Checks how the app's navigator reacts when the sign-in status changes or a deep link arrives.
 * Each test builds a navigator over hand-driven holders, publishes a state and reads the resulting
 * location or stack straight away, with no waiting in between. The first group covers pushes
 * tapped while the app runs; the second covers getting back to earlier pages after a session
 * ended.
 */
import { Holder } from '../lib/store';
import { createAppNavigator } from './navigation';
import { PendingDeepLink } from '../services/pending-deep-link';
import { ReturnPlace } from './return-place';

type Auth = {
  status: 'initial' | 'authenticated' | 'unauthenticated';
  user?: { id: number } | null;
  sessionEnded?: boolean;
};

/**
 * Lets a test publish any state at will; the navigator's subscriptions do the rest.
 */
class Source<S> extends Holder<S> {
  set(next: S): void {
    this.setState(next);
  }
}

/**
 * Passes no return place, so a sign-in here can lead only home or to the pending link.
 */
function setup(status: 'initial' | 'authenticated' | 'unauthenticated') {
  const auth = new Source<{ status: typeof status }>({ status });
  const update = new Source<{ status: 'noUpdate' }>({ status: 'noUpdate' });
  const pending = new PendingDeepLink();
  const nav = createAppNavigator(auth, update, pending);
  return { auth, pending, nav };
}

describe('a push tapped while the app runs', () => {
  it('opens its item over the page on show for a signed-in user, and Back returns to that page', () => {
    const { nav, pending } = setup('authenticated');
    nav.go('/myhvx');
    void nav.push('/tickets');
    // Publishing the link makes the navigator take it and push it, which is why the pending state
    // is null afterwards and Back finds the tickets page.
    pending.set('/tickets/t-1');
    expect(nav.location).toBe('/tickets/t-1');
    expect(pending.state).toBeNull();
    nav.pop();
    expect(nav.location).toBe('/tickets');
  });

  it('waits while nobody is signed in, and opens after the sign-in instead of the home tab', () => {
    const { nav, pending, auth } = setup('unauthenticated');
    nav.go('/');
    expect(nav.location).toBe('/login');
    // The navigator's subscriber leaves the link alone while the status is not 'authenticated';
    // the guard takes it once the sign-in refreshes the location.
    pending.set('/router/r-1');
    expect(nav.location).toBe('/login');
    auth.set({ status: 'authenticated' });
    expect(nav.location).toBe('/router/r-1');
    expect(pending.state).toBeNull();
  });

  it('opens no second page when its item is already on show', () => {
    const { nav, pending } = setup('authenticated');
    nav.go('/tickets/t-1');
    // The link is taken but equals the location on show, so it is not pushed. A second copy would
    // make the pop below land on the ticket again instead of on /myhvx.
    pending.set('/tickets/t-1');
    expect(nav.location).toBe('/tickets/t-1');
    expect(nav.hasBack()).toBe(true);
    nav.pop();
    expect(nav.location).toBe('/myhvx');
  });
});

/**
 * Has a return place and a user id, which restoring pages needs. The sign-in is published after
 * the navigator exists, so the navigator sees it as a change of status.
 */
function setUp() {
  const auth = new Source<Auth>({ status: 'initial' });
  const update = new Source<{ status: 'noUpdate' }>({ status: 'noUpdate' });
  const pending = new PendingDeepLink();
  const nav = createAppNavigator(auth, update, pending, new ReturnPlace());
  auth.set({ status: 'authenticated', user: { id: 1 } });
  return { auth, nav, pending };
}

/**
 * The stack's locations from the bottom page to the top one.
 */
const locations = (nav: ReturnType<typeof setUp>['nav']) => nav.state.stack.map((e) => e.location);

describe('signing in after the session ended', () => {
  it('returns the same user to the pages they were on, with the way back as it was', () => {
    const { auth, nav } = setUp();
    void nav.push('/tickets');
    void nav.push('/tickets/T-1');
    // sessionEnded is what makes the navigator keep the stack for user 1, and it does so before
    // the guard replaces that stack with the login page.
    auth.set({ status: 'unauthenticated', user: null, sessionEnded: true });
    expect(locations(nav)).toEqual(['/login']);
    // The first kept location is opened with go and the other two are pushed, which rebuilds the
    // way back.
    auth.set({ status: 'authenticated', user: { id: 1 } });
    expect(locations(nav)).toEqual(['/myhvx', '/tickets', '/tickets/T-1']);
    nav.pop();
    expect(nav.location).toBe('/tickets');
  });

  // The first row ends the session but signs in as a user with another id; the second keeps the id
  // but signs out without sessionEnded, so no place is kept.
  it.each([
    ['another user', { id: 2 }, false],
    ['after a sign-out', { id: 1 }, true],
  ])('takes %s home', (_case, user, signedOut) => {
    const { auth, nav } = setUp();
    void nav.push('/tickets/T-1');
    auth.set(
      signedOut
        ? { status: 'unauthenticated', user: null }
        : { status: 'unauthenticated', user: null, sessionEnded: true },
    );
    auth.set({ status: 'authenticated', user });
    expect(locations(nav)).toEqual(['/myhvx']);
    // Nor later: the place was for that one sign-in.
    auth.set({ status: 'unauthenticated', user: null });
    auth.set({ status: 'authenticated', user: { id: 1 } });
    expect(locations(nav)).toEqual(['/myhvx']);
  });

  it('lets a deep link that waited at the login screen win', () => {
    const { auth, nav, pending } = setUp();
    void nav.push('/tickets/T-1');
    auth.set({ status: 'unauthenticated', user: null, sessionEnded: true });
    pending.set('/router/R-9');
    // The guard answers first and takes the link. The location is then no longer the first branch,
    // so the kept stack is not reopened over it.
    auth.set({ status: 'authenticated', user: { id: 1 } });
    expect(locations(nav)).toEqual(['/router/R-9']);
  });
});
