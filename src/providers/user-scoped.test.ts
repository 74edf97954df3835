/*
 * Collects the providers exported by this folder's modules, splits them by whether they belong to
 * the signed-in user, and checks that user data goes when it should. The walk fills each
 * user-scoped value with user A's data, ends the session or signs out, and compares what is held
 * with an untouched container. The pair fill and held must both know how to handle a value, or the
 * walk throws. A last group drives the user scope alone, with small recording values in place of
 * real holders.
 */
import { AsyncValue, Container, Holder, KeyedAsync, type Provider } from '../lib/store';
import { screenHarness } from '../test/screen-harness';
import { authServiceProvider } from '../services/auth-service';
import { bandwidthServiceProvider } from '../services/bandwidth-service';
import { connectedDeviceServiceProvider } from '../services/connected-device-service';
import { gpsTrackingServiceProvider } from '../services/gps-tracking-service';
import { ipRegistrationServiceProvider } from '../services/ip-registration-service';
import { appNotificationServiceProvider } from '../services/app-notification-service';
import { routerServiceProvider } from '../services/router-service';
import { ticketServiceProvider } from '../services/ticket-service';
import { vpnServerServiceProvider } from '../services/vpn-server-service';
import { User } from '../models/user';
import { AuthState } from './auth-provider';
import { Drafts } from './drafts-provider';
import { LastRouterChoice } from './connected-device-provider';
import { KeptData } from './kept-data';
import { Outbox } from './outbox-provider';
import { authProvider } from './auth-provider';
import {
  isUserKept,
  isUserScoped,
  userKeptProvider,
  userScopedProvider,
  userScopeProvider,
  type UserKept,
  type UserScope,
  type UserScoped,
} from './user-scoped';

// Every module of this folder, so a user-scoped provider added to any of them is walked too.
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
/**
 * Providers are recognised by shape, a non-null object with create and name, so exported classes,
 * functions and constants drop out.
 */
const providers = Object.values(modules)
  .flatMap((m) => Object.values(m))
  .filter((v): v is Provider<unknown> => typeof v === 'object' && v !== null && 'create' in v && 'name' in v);
const userScoped = providers.filter(isUserScoped);

/**
 * Values that outlive a sign-in: who is signed in, the scope itself, the device's settings, the app
 * version and a waiting web build, and the unread count, which follows the notification list.
 */
const notUserScoped = [
  'auth',
  'userScope',
  'themeMode',
  'locale',
  'update',
  'webAppUpdate',
  'unreadNotificationCount',
];

const ofUserA = { uuid: 'A-1', name: 'of user A' };
const page = { summary: { total: 1 }, lastPage: 3 };

/** Back-end answers for user A, whatever is asked. */
function servicesOfUserA(c: Container): void {
  // Ignores its arguments and resolves to the same value on each call; the cast to never lets one
  // helper fit the return type of any service method.
  const answer =
    <T>(value: T) =>
    () =>
      Promise.resolve(value as never);
  c.override(routerServiceProvider, {
    getRouters: answer({ routers: [ofUserA], summary: page.summary }),
    getRouter: answer(ofUserA),
  } as never);
  c.override(bandwidthServiceProvider, { getHistory: answer({ interfaces: [ofUserA] }) } as never);
  c.override(ticketServiceProvider, {
    getTickets: answer({ ...page, tickets: [ofUserA] }),
    getTicket: answer(ofUserA),
  } as never);
  c.override(ipRegistrationServiceProvider, {
    getRegistrations: answer({ ...page, registrations: [ofUserA] }),
    getRegistration: answer(ofUserA),
  } as never);
  c.override(vpnServerServiceProvider, {
    getServers: answer([ofUserA]),
    getPppSecrets: answer({ secrets: [ofUserA] }),
  } as never);
  c.override(connectedDeviceServiceProvider, {
    getDevices: answer({
      summary: page.summary,
      devices: [ofUserA],
      availableFirewalls: ['fw'],
      canWrite: true,
    }),
    getRouterOptions: answer([ofUserA]),
  } as never);
  c.override(appNotificationServiceProvider, {
    getNotifications: answer({ notifications: [ofUserA], unreadCount: 1, lastPage: 3 }),
  } as never);
  c.override(gpsTrackingServiceProvider, {
    getDevices: answer({ devices: [ofUserA], weatherKey: 'key-of-A' }),
    getTracks: answer([ofUserA]),
  } as never);
}

/** Puts user A's data into a holder the way its screens do. */
async function fill(value: UserScoped, h: Awaited<ReturnType<typeof setUp>>): Promise<void> {
  // Lets the fetch methods below be looked up by name, whatever the holder's class.
  const v = value as unknown as Record<string, (...args: unknown[]) => unknown>;
  // The specific classes come before the general Holder branch at the end, which only subscribes
  // and would write nothing into them.
  if (value instanceof KeptData) return value.keep('routers', { routers: [ofUserA] });
  if (value instanceof Drafts) return value.set('reply/A-1', { fields: { text: 'of user A' }, files: [] });
  if (value instanceof Outbox) {
    // The write is submitted offline so that it stays queued in the outbox, where held can find
    // it; the connection is then restored for the rest of the test.
    h.memory.connectivity.set(false);
    await value.submit({ kind: 'reply', ticketUuid: 'A-1', body: 'of user A', files: [] });
    return h.memory.connectivity.set(true);
  }
  if (value instanceof LastRouterChoice) return value.remember(1, 'A-1');
  // Asking for a key starts its load, and the result is not awaited here; the caller advances the
  // clock before it looks.
  if (value instanceof KeyedAsync) return void value.get('A-1');
  for (const fetch of [
    'fetchRouters',
    'fetchTickets',
    'fetchRegistrations',
    'fetchNotifications',
    'fetchDevices',
    'fetchOptions',
  ]) {
    // The first name that matches wins, so a holder with both fetchDevices and fetchOptions runs
    // only fetchDevices. Calling through v keeps the holder as this.
    if (typeof v[fetch] === 'function') return void (await v[fetch]('A-1'));
  }
  // Held values that load on first use.
  if (value instanceof Holder) return void value.subscribe(() => {});
  // A new kind of user-scoped value stops the test here until it gets a branch, both here and in
  // held.
  throw new Error(`no way to fill ${value.constructor.name}`);
}

/** What a holder shows, in a form two containers can be compared by. */
async function held(value: UserScoped): Promise<unknown> {
  if (value instanceof KeptData) return value.recall('routers');
  if (value instanceof Drafts) return value.get('reply/A-1');
  // Compares only the writes themselves, leaving out whatever else a queue item carries.
  if (value instanceof Outbox) return value.state.map((item) => item.write);
  if (value instanceof LastRouterChoice) return value.recall(1);
  if (value instanceof KeyedAsync) return heldOf(value.get('A-1'));
  if (value instanceof Holder) return heldOf((value as Holder<AsyncValue<unknown>>).state);
  throw new Error(`cannot read ${value.constructor.name}`);
}

/**
 * Reduces a state to status and value, so a difference in its other fields does not fail a
 * comparison.
 */
function heldOf(state: AsyncValue<unknown>) {
  return { status: state.status, value: state.value };
}

async function setUp() {
  const h = screenHarness();
  // The answers are installed before a test reads any user-scoped provider, so the holders are
  // built on them.
  servicesOfUserA(h.container);
  h.signIn('A');
  await h.container.read(authServiceProvider).saveAuth('token-of-A', '2099-01-01T00:00:00Z');
  return h;
}

describe('user-scoped providers', () => {
  it('are every provider here but those that outlive a sign-in', () => {
    const others = providers.filter((p) => !isUserScoped(p)).map((p) => p.name);
    // Together the two checks make both lists hold the same names: an unlisted provider "x" that
    // is not user-scoped would leave ['x'] here and fail.
    expect(others.filter((name) => !notUserScoped.includes(name))).toEqual([]);
    // A stale exemption would let a later provider of that name skip the walk unnoticed.
    expect(notUserScoped.filter((name) => !others.includes(name))).toEqual([]);
    expect(userScoped.map((p) => p.name)).toEqual(
      expect.arrayContaining(['keptData', 'notificationList', 'routerList', 'ticketList', 'gpsTracking']),
    );
  });

  it.each([
    ['sign-out', (h: Awaited<ReturnType<typeof setUp>>) => h.signOut()],
    ['the end of the session', (h: Awaited<ReturnType<typeof setUp>>) => h.auth.sessionEnded()],
  ])('hold none of user A’s data after %s', async (_name, end) => {
    // What each holder shows before anything was loaded into it: what a new user must see.
    const fresh = (await setUp()).container;
    // Keyed by provider name, so names must be unique or one baseline would overwrite another.
    const untouched = new Map<string, unknown>();
    for (const p of userScoped) untouched.set(p.name, await held(fresh.read(p)));
    const h = await setUp();
    // The same instances are filled and later checked, so a holder has to empty itself; a fresh
    // one in the container would not hide old data.
    const values = userScoped.map((p) => [p.name, h.container.read(p)] as const);
    for (const [, value] of values) await fill(value, h);
    await h.time.advanceAsync(0);
    // A fill that did nothing would let a holder that never forgets pass.
    for (const [name, value] of values) expect(await held(value), name).not.toEqual(untouched.get(name));
    end(h);
    await h.time.advanceAsync(0);
    for (const [name, value] of values) {
      // After a sign-out nothing counts as kept; after a session's end the kept providers must
      // still differ from their untouched state.
      const kept = _name !== 'sign-out' && isUserKept(userScoped.find((p) => p.name === name));
      if (kept) expect(await held(value), name).not.toEqual(untouched.get(name));
      else expect(await held(value), name).toEqual(untouched.get(name));
    }
  });

  it('keep what the user wrote over a session’s end, for that user only', async () => {
    const kept = userScoped.filter(isUserKept);
    // Sorted because the order follows the modules; a new kept provider must be added to this list
    // on purpose.
    expect(kept.map((p) => p.name).sort()).toEqual(['drafts', 'outbox']);
    const fresh = (await setUp()).container;
    const untouched = new Map<string, unknown>();
    for (const p of kept) untouched.set(p.name, await held(fresh.read(p)));
    const h = await setUp();
    const values = kept.map((p) => [p.name, h.container.read(p)] as const);
    for (const [, value] of values) await fill(value, h);
    const written = new Map<string, unknown>();
    for (const [name, value] of values) written.set(name, await held(value));
    h.auth.sessionEnded();
    // The same user comes back, so what was written must be unchanged.
    h.signIn('A');
    await h.time.advanceAsync(0);
    for (const [name, value] of values) expect(await held(value), name).toEqual(written.get(name));
    h.auth.sessionEnded();
    // User B, with id 2, signs in after another session's end, and must see what an unused
    // container shows.
    h.auth.set(
      new AuthState({
        status: 'authenticated',
        user: User.fromJson({ id: 2, name: 'B', email: 'budi@halvex.test' }),
      }),
    );
    await h.time.advanceAsync(0);
    for (const [name, value] of values) expect(await held(value), name).toEqual(untouched.get(name));
  });
});

describe('the user scope on its own', () => {
  /** A loaded value and a kept one, each writing down what it was told. */
  function setUp() {
    const container = new Container();
    // The scope needs no sign-in holder: reading one here fails the test.
    container.override(authProvider, () => {
      throw new Error('the user scope read the sign-in');
    });
    const told: string[] = [];
    // Has no signedIn, so a sign-in leaves no entry from it in the log.
    const loaded = userScopedProvider('loaded', (): UserScoped => ({
      forget: () => void told.push('loaded forgot'),
    }));
    const written = userKeptProvider('written', (): UserKept => ({
      forget: () => void told.push('written forgot'),
      signedIn: (userId) => void told.push(`written: ${userId} signed in`),
    }));
    // Only the loaded value is created here; each test reads the written one itself, because the
    // moment of its creation matters.
    container.read(loaded);
    const scope = container.read(userScopeProvider);
    return { container, scope, written, told };
  }

  it.each<[string, (scope: UserScope) => void, string[]]>([
    ['sign-out forgets everything', (s) => s.signedOut(), ['loaded forgot', 'written forgot']],
    ['a session’s end keeps what was written', (s) => s.sessionEnded(), ['loaded forgot']],
    [
      'a sign-in is passed to what was written, which decides what to keep',
      (s) => s.signedIn(7),
      ['written: 7 signed in'],
    ],
  ])('%s', (_name, move, expected) => {
    const { container, scope, written, told } = setUp();
    container.read(written);
    move(scope);
    // The order counts too: on sign-out the value created first is told first.
    expect(told).toEqual(expected);
  });

  it('tells a kept value created after a sign-in who is signed in, and nobody after a session’s end', () => {
    const { container, scope, written, told } = setUp();
    // Nothing kept exists yet, so ids 3 and 4 leave no entry when they sign in. The session's end
    // between them logs "loaded forgot", and reading the written value then reports only the
    // current id, 4.
    scope.signedIn(3);
    scope.sessionEnded();
    scope.signedIn(4);
    container.read(written);
    expect(told).toEqual(['loaded forgot', 'written: 4 signed in']);

    // Here the session's end is the last event, so the written value is created with nobody signed
    // in and is told nothing.
    const late = setUp();
    late.scope.signedIn(3);
    late.scope.sessionEnded();
    late.container.read(late.written);
    expect(late.told).toEqual(['loaded forgot']);
  });
});
