/*
 * Checks how a location becomes a page and how the guard may send it elsewhere first. Matching,
 * path building and guardRedirect() are tested as plain functions, then wired together in a real
 * Navigator. There a test changes the guard's inputs in place and calls refresh(), which asks the
 * guard again about the current location. The pending deep link is used up once the guard takes
 * it, so the order of calls matters.
 */
import { Navigator } from './lib/nav/navigator';
import { guardRedirect, matchLocation, paths, shellBranches, type GuardInputs } from './routes';

function inputs(over: Partial<Omit<GuardInputs, 'takePendingDeepLink'>> & { link?: string | null } = {}) {
  let link = over.link ?? null;
  const taken: string[] = [];
  const value: GuardInputs = {
    authStatus: over.authStatus ?? 'authenticated',
    updateStatus: over.updateStatus ?? 'noUpdate',
    updateRequired: over.updateRequired,
    // Clears the link as it reads it, so a second call gives null. `pending` below looks at the
    // link without taking it.
    takePendingDeepLink: () => {
      const l = link;
      link = null;
      if (l) taken.push(l);
      return l;
    },
  };
  return { value, taken, pending: () => link };
}

describe('matchLocation', () => {
  // The create rows stand before the `:uuid` rows in the table; swapped, '/tickets/create' would
  // open ticketDetail with the uuid 'create'. A shell match carries the index in shellBranches, so
  // '/notifications' gives 1.
  it.each([
    ['/', { kind: 'page', id: 'splash', params: {} }],
    ['/myhvx', { kind: 'shell', branch: 0 }],
    ['/notifications', { kind: 'shell', branch: 1 }],
    ['/settings', { kind: 'shell', branch: 2 }],
    ['/router/r1', { kind: 'page', id: 'routerDetail', params: { uuid: 'r1' } }],
    ['/router/r1/realtime', { kind: 'page', id: 'bandwidthRealtime', params: { uuid: 'r1' } }],
    ['/tickets/create', { kind: 'page', id: 'ticketCreate', params: {} }],
    ['/tickets/t9', { kind: 'page', id: 'ticketDetail', params: { uuid: 't9' } }],
    ['/ip-registrations/create', { kind: 'page', id: 'ipRegistrationCreate', params: {} }],
    ['/ip-registrations/u1', { kind: 'page', id: 'ipRegistrationDetail', params: { uuid: 'u1' } }],
    ['/vpn-servers/v1', { kind: 'page', id: 'vpnServerDetail', params: { uuid: 'v1' } }],
    ['/nowhere', { kind: 'notFound' }],
    ['/router', { kind: 'notFound' }],
  ])('%s', (location, expected) => {
    expect(matchLocation(location)).toEqual(expected);
  });
});

describe('paths', () => {
  // Characters that would otherwise end the path, split it or start a query.
  const awkward = 'a/b?c#d %e';
  it.each<[string, (uuid: string) => string, string]>([
    ['router', paths.router, 'routerDetail'],
    ['routerRealtime', paths.routerRealtime, 'bandwidthRealtime'],
    ['ticket', paths.ticket, 'ticketDetail'],
    ['ipRegistration', paths.ipRegistration, 'ipRegistrationDetail'],
    ['vpnServer', paths.vpnServer, 'vpnServerDetail'],
  ])('%s builds a location the table opens with the same uuid', (_name, build, screen) => {
    for (const uuid of ['r1', awkward]) {
      // The awkward uuid travels as 'a%2Fb%3Fc%23d%20%25e', a single segment, and has to come back
      // decoded.
      expect(matchLocation(build(uuid))).toEqual({ kind: 'page', id: screen, params: { uuid } });
    }
  });
});

describe('guardRedirect', () => {
  // The first rule that applies decides: required update, then leaving '/update', then sign-in.
  // That is why '/update' gives '/myhvx' even when signed out; asked again about '/myhvx', the
  // guard answers '/login'. What a case leaves out comes from inputs(): signed in, no update, no
  // link.
  it.each<[string, Partial<GuardInputs> & { link?: string }, string | null]>([
    // forced update wins everywhere
    ['/dashboard', { updateStatus: 'updateAvailable', updateRequired: true }, '/update'],
    [
      '/login',
      { updateStatus: 'updateAvailable', updateRequired: true, authStatus: 'unauthenticated' },
      '/update',
    ],
    ['/', { updateStatus: 'updateAvailable', updateRequired: true, authStatus: 'initial' }, '/update'],
    ['/update', { updateStatus: 'updateAvailable', updateRequired: true }, null],
    // optional update: no redirect, and /update is left
    ['/dashboard', { updateStatus: 'updateAvailable', updateRequired: false }, null],
    ['/update', { updateStatus: 'updateAvailable', updateRequired: false }, '/myhvx'],
    ['/update', { authStatus: 'unauthenticated' }, '/myhvx'],
    // required flag without available status does nothing
    ['/dashboard', { updateStatus: 'checking', updateRequired: true }, null],
    // sign-in unknown
    ['/', { authStatus: 'initial' }, null],
    ['/dashboard', { authStatus: 'initial' }, null],
    // signed out
    ['/', { authStatus: 'unauthenticated' }, '/login'],
    ['/myhvx', { authStatus: 'unauthenticated' }, '/login'],
    ['/login', { authStatus: 'unauthenticated' }, null],
    // signed in
    ['/dashboard', {}, null],
    ['/', {}, '/myhvx'],
    ['/login', {}, '/myhvx'],
    ['/', { link: '/tickets/t1' }, '/tickets/t1'],
    ['/login', { link: '/router/r1' }, '/router/r1'],
    ['/dashboard', { link: '/router/r1' }, null],
  ])('%s with %o → %s', (location, over, expected) => {
    const { value } = inputs(over);
    expect(guardRedirect(location, value)).toBe(expected);
  });

  it('takes the pending deep link only once, and only at "/" or "/login"', () => {
    const g = inputs({ link: '/tickets/t1' });
    // The guard returns null for '/dashboard' before it reaches takePendingDeepLink(), so the link
    // is still there for '/'.
    expect(guardRedirect('/dashboard', g.value)).toBeNull();
    expect(g.pending()).toBe('/tickets/t1');
    expect(guardRedirect('/', g.value)).toBe('/tickets/t1');
    expect(g.pending()).toBeNull();
    expect(guardRedirect('/', g.value)).toBe('/myhvx');
  });
});

describe('navigation with the guard', () => {
  function setup(state: Partial<GuardInputs> & { link?: string }) {
    const g = inputs(state);
    // The guard below reads this copy at each call, so a field set by a test counts from the next
    // navigation or refresh. The copied takePendingDeepLink still shares the one link held inside
    // inputs().
    const current = { ...g.value };
    const nav = new Navigator({
      match: matchLocation,
      branchRoots: shellBranches,
      guard: (loc) => guardRedirect(loc, current),
    });
    return { nav, current };
  }

  it('stays on the splash until the sign-in check ends, then follows the guard', () => {
    const { nav, current } = setup({ authStatus: 'initial' });
    expect(nav.location).toBe('/');
    current.authStatus = 'unauthenticated';
    nav.refresh();
    expect(nav.location).toBe('/login');
    current.authStatus = 'authenticated';
    nav.refresh();
    expect(nav.location).toBe('/myhvx');
    // The redirects replaced the page: neither the splash nor the login is left underneath to go
    // back to.
    expect(nav.state.stack).toHaveLength(1);
  });

  it('opens a pending deep link as the only page after sign-in', () => {
    const { nav, current } = setup({ authStatus: 'initial', link: '/tickets/t1' });
    current.authStatus = 'authenticated';
    nav.refresh();
    expect(nav.location).toBe('/tickets/t1');
    expect(nav.state.stack).toHaveLength(1);
    expect(nav.top.match).toEqual({ kind: 'page', id: 'ticketDetail', params: { uuid: 't1' } });
  });

  it('holds every navigation on "/update" while an update is required', () => {
    const { nav, current } = setup({});
    nav.go('/myhvx');
    // Puts a page on top of the shell, so the single entry at the end shows that the redirect to
    // '/update' cleared what was there.
    nav.push('/dashboard');
    current.updateStatus = 'updateAvailable';
    current.updateRequired = true;
    nav.refresh();
    expect(nav.location).toBe('/update');
    nav.push('/tickets');
    expect(nav.location).toBe('/update');
    expect(nav.state.stack).toHaveLength(1);
  });

  it('sends a signed-in user who goes to "/login" home', () => {
    const { nav } = setup({});
    nav.go('/login');
    expect(nav.location).toBe('/myhvx');
  });

  it('stops after five redirects in a row', () => {
    let n = 0;
    const nav = new Navigator({
      match: matchLocation,
      branchRoots: shellBranches,
      // Redirects without end: '/loop' to '/loop1', that to '/loop2' and so on. After the fifth
      // the navigator stays where it is, at '/loop5', which no table row matches, hence notFound.
      guard: (loc) => (loc.startsWith('/loop') ? `/loop${++n}` : null),
    });
    nav.go('/loop');
    expect(n).toBe(5);
    expect(nav.location).toBe('/loop5');
    expect(nav.top.match.kind).toBe('notFound');
  });
});
