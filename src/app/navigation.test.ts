import { Holder } from '../lib/store';
import { createAppNavigator } from './navigation';
import { PendingDeepLink } from './pending-deep-link';

class Source<S> extends Holder<S> {
  set(next: S): void {
    this.setState(next);
  }
}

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
    pending.set('/router/r-1');
    expect(nav.location).toBe('/login');
    auth.set({ status: 'authenticated' });
    expect(nav.location).toBe('/router/r-1');
    expect(pending.state).toBeNull();
  });

  it('opens no second page when its item is already on show', () => {
    const { nav, pending } = setup('authenticated');
    nav.go('/tickets/t-1');
    pending.set('/tickets/t-1');
    expect(nav.location).toBe('/tickets/t-1');
    expect(nav.hasBack()).toBe(true);
    nav.pop();
    expect(nav.location).toBe('/myhvx');
  });
});
