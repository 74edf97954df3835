/*
 * Drives the sign-in state through start-up, login, password change, logout and a session that
 * ends, using scripted HTTP answers and in-memory stores. Each setup builds a new container;
 * passing it the platform of an earlier one plays a restart of the app on the same device. A test
 * scripts answers by method and path, calls the notifier, then compares its state, the states a
 * subscriber saw, the requests sent and what the stores hold. The sign-out's waiting time runs on
 * a fake clock that the tests move forward by hand.
 */
import { FakeTransport, type FakeAnswer } from '../lib/http/fake-transport';
import { Container } from '../lib/store';
import { FakeTime, flushMicrotasks } from '../lib/store/fake-time';
import {
  installMemoryPlatform,
  keptDataStoreProvider,
  preferenceStoreProvider,
  secureStoreProvider,
  type MemoryPlatform,
} from '../platform';
import { ApiService, apiServiceProvider } from '../services/api-service';
import { authServiceProvider } from '../services/auth-service';
import { AuthState, LOGIN_FAILED, SIGN_OUT_WAIT_MS, authProvider } from './auth-provider';
import { userScopedProvider } from './user-scoped';
import { pendingDeepLinkProvider } from '../services/pending-deep-link';

/**
 * Shared by the whole file, so its calls add up until mockClear; the tests that count them clear
 * it first.
 */
const forgotten = vi.fn();
const probeProvider = userScopedProvider('probe', () => ({ forget: forgotten }));

const userJson = { id: 1, name: 'Rizky', email: 'rizky@example.test', menu_permissions: { routers: true } };
/**
 * The expiry lies far beyond the fake clock's start in 2024, so the sign-in does not run out
 * during a test.
 */
const loginAnswer = { body: { token: 'tok-new', expires_at: '2099-01-01T00:00:00Z', user: userJson } };

/**
 * With `platform`, the three stores come from that earlier run, but the returned `platform` is
 * still the new one, whose own stores the container no longer reads. Check the stores on the
 * earlier platform then, and do not combine it with `token`, which is written to the new
 * platform's store.
 */
function setup(options: { token?: string; noLimits?: boolean; platform?: MemoryPlatform } = {}) {
  const container = new Container();
  const platform: MemoryPlatform = installMemoryPlatform(container);
  if (options.platform) {
    // Another run of the app on the same device: its stores as the last run left them.
    container
      .override(secureStoreProvider, options.platform.secureStore)
      .override(preferenceStoreProvider, options.platform.preferenceStore)
      .override(keptDataStoreProvider, options.platform.keptData);
  }
  const time = new FakeTime('2024-05-01T08:00:00Z').install(container);
  const transport = new FakeTransport();
  // The API service reads its token from the same auth service as the notifier, so a login or
  // logout shows at once in the headers of later requests. The 50 ms limits make an answer delayed
  // by 1000 ms a time-out.
  container.override(
    apiServiceProvider,
    (c) =>
      new ApiService(c.read(authServiceProvider), {
        transport,
        baseUrl: '',
        connectTimeout: options.noLimits ? null : 50,
        receiveTimeout: options.noLimits ? null : 50,
      }),
  );
  // Written straight into the store, as if an earlier run had signed in, and before the notifier
  // is first read.
  if (options.token) {
    platform.secureStore.entries.set('auth_token', options.token);
    platform.secureStore.entries.set('auth_expires_at', '2099-01-01T00:00:00Z');
  }
  const auth = container.read(authProvider);
  const seen: AuthState[] = [];
  // `seen` holds the changes and not the state at the time of subscribing, so a check that changes
  // state once gives exactly one entry.
  auth.subscribe((s) => seen.push(s));
  return { container, platform, transport, auth, seen, time };
}

describe('AuthState.copyWith', () => {
  it('keeps status and user unless given, and always replaces the error', () => {
    const errored = AuthState.initial.copyWith({ status: 'unauthenticated', error: 'bad' });
    // Calling copyWith with nothing clears the error: an error lasts for one state unless it is
    // given again.
    expect(errored.copyWith()).toEqual(new AuthState({ status: 'unauthenticated', user: null }));
    expect(errored.copyWith({ error: 'worse' }).status).toBe('unauthenticated');
  });
});

describe('AuthNotifier without a connection', () => {
  it.each<[string, FakeAnswer, string]>([
    [
      'no connection: the stored sign-in stands, with the user as last fetched',
      { networkError: true },
      'authenticated',
    ],
    ['an error status is no loss of connection', { status: 500, body: {} }, 'unauthenticated'],
  ])('%s', async (_, answer, status) => {
    const first = setup();
    first.transport.on('POST /auth/login', loginAnswer);
    expect(await first.auth.login('rizky@example.test', 'pw', false)).toBe(true);
    // Polled because the user's copy may be written after login has already resolved; restarting
    // too early would find nothing kept.
    await expect.poll(() => first.platform.keptData.entries.size).toBe(1);

    // The app starts again on the same device, its stores as they were.
    const next = setup({ platform: first.platform });
    next.transport.on('GET /auth/user', answer);
    await next.auth.checkAuth();
    expect(next.auth.state.status).toBe(status);
    // After the 500 the kept user must not show up either: the copy counts only when the server
    // could not be reached.
    expect(next.auth.state.user?.name ?? null).toBe(status === 'authenticated' ? 'Rizky' : null);
  });

  // The token alone is not enough to start offline, since there is no user to show with it.
  it('without a connection and with nothing kept the start ends unauthenticated', async () => {
    const { auth, transport } = setup({ token: 'tok-1' });
    transport.on('GET /auth/user', { networkError: true });
    await auth.checkAuth();
    expect(auth.state.status).toBe('unauthenticated');
  });

  it('after sign-out nothing is left to start on offline', async () => {
    const first = setup();
    first.transport.on('POST /auth/login', loginAnswer);
    first.transport.on('POST /auth/logout', { status: 204 });
    await first.auth.login('rizky@example.test', 'pw', false);
    await expect.poll(() => first.platform.keptData.entries.size).toBe(1);
    await first.auth.logout();
    // Lets removals that logout did not wait for finish before the store is looked at.
    await flushMicrotasks();
    expect(first.platform.keptData.entries.size).toBe(0);
  });
});

describe('AuthNotifier.checkAuth', () => {
  it('without a stored token ends unauthenticated and sends nothing', async () => {
    const { auth, transport, seen } = setup();
    await auth.checkAuth();
    expect(auth.state.status).toBe('unauthenticated');
    expect(transport.requests).toHaveLength(0);
    // A single change, straight to unauthenticated, with no passing state that a screen could
    // flash.
    expect(seen.map((s) => s.status)).toEqual(['unauthenticated']);
  });

  it('with a stored token reads the user and ends authenticated, with no step in between', async () => {
    const { auth, transport, seen } = setup({ token: 'tok-1' });
    transport.on('GET /auth/user', { body: { user: userJson } });
    await auth.checkAuth();
    expect(transport.last?.header('Authorization')).toBe('Bearer tok-1');
    expect(seen.map((s) => s.status)).toEqual(['authenticated']);
    expect(auth.state.user?.name).toBe('Rizky');
    expect(auth.state.user?.canAccessMenu('routers')).toBe(true);
  });

  // Every answer here ends unauthenticated; the flag tells whether the token survives. Only the
  // 401 says that the token itself is refused. After the others it stays in the store, so a later
  // start can try it again. The no-network case differs from the offline start above in that no
  // user was kept.
  it.each<[string, FakeAnswer, boolean]>([
    ['a 401 deletes the token', { status: 401, body: { message: 'Unauthenticated.' } }, false],
    ['a 500 keeps the token', { status: 500, body: { message: 'Server Error' } }, true],
    ['no network keeps the token', { networkError: true }, true],
    ['a time-out keeps the token', { delayMs: 1000, body: { user: userJson } }, true],
    ['an answer without "user" keeps the token', { body: { data: {} } }, true],
    ['a user whose id is not an integer keeps the token', { body: { user: { ...userJson, id: '1' } } }, true],
  ])('ends unauthenticated when %s', async (_, answer, tokenKept) => {
    const { auth, transport, platform } = setup({ token: 'tok-1' });
    transport.on('GET /auth/user', answer);
    await auth.checkAuth();
    expect(auth.state.status).toBe('unauthenticated');
    expect(platform.secureStore.entries.has('auth_token')).toBe(tokenKept);
  });

  it('treats an unreadable secure store as no sign-in', async () => {
    const { auth, transport, platform } = setup({ token: 'tok-1' });
    // The token is there but reading throws. The check must neither reject nor send a request
    // without a token.
    platform.secureStore.failReads = true;
    await auth.checkAuth();
    expect(auth.state.status).toBe('unauthenticated');
    expect(transport.requests).toHaveLength(0);
  });
});

describe('AuthNotifier.login', () => {
  it('sends the credentials, stores the sign-in, registers the push token and ends authenticated', async () => {
    const { auth, transport, platform } = setup();
    transport.on('POST /auth/login', loginAnswer);
    transport.on('POST /device-tokens', { body: { message: 'ok' } });
    // The spaces around the password are deliberate: it has to reach the server untrimmed, as the
    // body below shows.
    expect(await auth.login('rizky@example.test', ' pw ', false)).toBe(true);
    expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/login',
      'POST /device-tokens',
    ]);
    expect(transport.requests[0].body).toEqual({
      email: 'rizky@example.test',
      password: ' pw ',
      remember_me: false,
    });
    expect(transport.requests[1].body).toEqual({ token: 'memory-push-token', platform: 'android' });
    // The registration carries the new token, so the sign-in must be stored before the push token
    // is sent.
    expect(transport.requests[1].header('Authorization')).toBe('Bearer tok-new');
    expect(platform.secureStore.entries.get('auth_token')).toBe('tok-new');
    expect(platform.secureStore.entries.get('auth_expires_at')).toBe('2099-01-01T00:00:00Z');
    expect(auth.state).toMatchObject({ status: 'authenticated', error: null });
  });

  it('remembers the credentials when asked and forgets them otherwise', async () => {
    const { auth, transport, container } = setup();
    transport.on('POST /auth/login', loginAnswer);
    const store = container.read(authServiceProvider);
    await auth.login('a@example.test', 'secret', true);
    expect(await store.getRememberedCredentials()).toEqual({ email: 'a@example.test', password: 'secret' });
    // Signing in without the box ticked also erases what the earlier sign-in remembered, even for
    // the same user.
    await auth.login('a@example.test', 'secret', false);
    expect(await store.getRememberedCredentials()).toBeNull();
  });

  // Push registration is an extra: its failure must not turn a valid sign-in into a failed one.
  it('succeeds even when the push token cannot be registered', async () => {
    const { auth, transport } = setup();
    transport.on('POST /auth/login', loginAnswer);
    transport.on('POST /device-tokens', { status: 500, body: {} });
    expect(await auth.login('a@example.test', 'pw', false)).toBe(true);
    expect(auth.state.status).toBe('authenticated');
  });

  // The server's message is shown if it is a text, whatever the status; in the other cases the
  // user sees LOGIN_FAILED. The last two rows are answers with status 200 that still count as
  // failures, because a sign-in without a token or an expiry cannot be stored.
  it.each<[string, FakeAnswer, string]>([
    [
      'a 422 with a message',
      { status: 422, body: { message: 'These credentials do not match.' } },
      'These credentials do not match.',
    ],
    [
      'a 429 of the sign-in limit',
      { status: 429, body: { message: 'Too many login attempts. Please try again in 600 seconds.' } },
      'Too many login attempts. Please try again in 600 seconds.',
    ],
    ['a 422 without a message', { status: 422, body: { errors: {} } }, LOGIN_FAILED],
    ['a message that is not a text', { status: 422, body: { message: ['no'] } }, LOGIN_FAILED],
    ['a text body', { status: 500, text: 'Bad Gateway' }, LOGIN_FAILED],
    ['a time-out', { delayMs: 1000, body: {} }, LOGIN_FAILED],
    ['no network', { networkError: true }, LOGIN_FAILED],
    ['a 200 without a token', { body: { expires_at: '2099-01-01T00:00:00Z', user: userJson } }, LOGIN_FAILED],
    ['a 200 whose expiry is null', { body: { token: 't', expires_at: null, user: userJson } }, LOGIN_FAILED],
  ])('returns false on %s, with the error and the status unchanged', async (_, answer, message) => {
    const { auth, transport, platform } = setup();
    // Run first so that the status is already unauthenticated, which the failed login must then
    // leave as it is.
    await auth.checkAuth();
    transport.on('POST /auth/login', answer);
    // Asks to be remembered, so the check on remember_me below proves that a failed attempt stores
    // no credentials.
    expect(await auth.login('a@example.test', 'pw', true)).toBe(false);
    expect(auth.state).toMatchObject({ status: 'unauthenticated', user: null, error: message });
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
    expect(platform.preferenceStore.entries.has('remember_me')).toBe(false);
  });

  it('clears the previous error as the next attempt starts', async () => {
    const { auth, transport, seen } = setup();
    transport.once('POST /auth/login', { status: 422, body: { message: 'Nope' } });
    await auth.login('a@example.test', 'pw', false);
    // The 20 ms delay stays under the 50 ms limit, yet keeps the second attempt pending while the
    // error is looked at.
    transport.on('POST /auth/login', { delayMs: 20, ...loginAnswer });
    const pending = auth.login('a@example.test', 'pw', false);
    // Read without awaiting anything: the error is gone as soon as login is called.
    expect(auth.state.error).toBeNull();
    await pending;
    // In order: the first attempt starts, it fails with "Nope", the second starts and clears that,
    // and it succeeds.
    expect(seen.map((s) => s.error)).toEqual([null, 'Nope', null, null]);
  });
});

describe('AuthNotifier.passwordChanged', () => {
  it.each([
    ['remembered for this user', 'Rizky@Example.test', 'new-password'],
    ["remembered for someone else's e-mail", 'other@example.test', 'old-password'],
  ])('updates the remembered password only when %s', async (_case, rememberedEmail, after) => {
    const { auth, transport, container } = setup();
    transport.on('POST /auth/login', loginAnswer);
    transport.on('POST /device-tokens', { body: { message: 'ok' } });
    await auth.login('rizky@example.test', 'old-password', false);
    const store = container.read(authServiceProvider);
    // Saved directly instead of through login, so the remembered address can differ from the
    // signed-in user's.
    await store.saveRememberedCredentials(rememberedEmail, 'old-password');
    await auth.passwordChanged('new-password');
    expect((await store.getRememberedCredentials())?.password).toBe(after);
  });

  // Changing a password must not start remembering credentials for a user who did not ask for it.
  it('remembers nothing new when nothing was remembered', async () => {
    const { auth, transport, container } = setup();
    transport.on('POST /auth/login', loginAnswer);
    await auth.login('rizky@example.test', 'old-password', false);
    await auth.passwordChanged('new-password');
    expect(await container.read(authServiceProvider).getRememberedCredentials()).toBeNull();
  });
});

describe('AuthNotifier.logout', () => {
  async function signedIn() {
    const ctx = setup();
    ctx.transport.on('POST /auth/login', loginAnswer);
    // Signs in with "remember me" on, so that tests can check what a sign-out leaves behind.
    await ctx.auth.login('a@example.test', 'pw', true);
    return ctx;
  }

  it('removes the push token before the logout request, then clears the sign-in only', async () => {
    const { auth, transport, platform, container } = await signedIn();
    transport.on('DELETE /device-tokens', { body: {} });
    transport.on('POST /auth/logout', { body: { message: 'Logged out successfully.' } });
    await auth.logout();
    // The order matters: the removal needs a token the server still accepts, and the logout
    // request ends that token.
    expect(transport.requests.slice(-2).map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /device-tokens',
      'POST /auth/logout',
    ]);
    expect(transport.requests.at(-2)?.body).toEqual({ token: 'memory-push-token' });
    expect(transport.last?.header('Authorization')).toBe('Bearer tok-new');
    expect(auth.state).toEqual(new AuthState({ status: 'unauthenticated', user: null }));
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
    // Signing out ends the session, not the wish to be remembered, so the login form can still be
    // filled in.
    expect(await container.read(authServiceProvider).getRememberedCredentials()).not.toBeNull();
  });

  it('shows a sign-out under way, and a second call joins it instead of asking again', async () => {
    const { auth, transport, time } = await signedIn();
    transport.on('DELETE /device-tokens', { body: {} });
    transport.on('POST /auth/logout', { delayMs: 30, body: {} });
    const first = auth.logout();
    // Checked before anything is awaited: the state stays authenticated with signingOut set, so a
    // screen can show progress.
    expect(auth.state).toMatchObject({ status: 'authenticated', signingOut: true });
    // Called while the first is still running. One logout and one removal are expected in total,
    // so both callers share the same work.
    const second = auth.logout();
    await time.advanceAsync(SIGN_OUT_WAIT_MS);
    await Promise.all([first, second]);
    expect(transport.to('POST /auth/logout')).toHaveLength(1);
    expect(transport.to('DELETE /device-tokens')).toHaveLength(1);
    expect(auth.state).toEqual(new AuthState({ status: 'unauthenticated', user: null }));
  });

  it('signs out locally when the back end never answers', async () => {
    // No time limits on the requests: only the sign-out's own wait can end it.
    const { auth, transport, platform, time } = setup({ noLimits: true });
    transport.on('POST /auth/login', loginAnswer);
    await auth.login('a@example.test', 'pw', true);
    // This request never settles, and without request limits nothing else would end the wait.
    transport.on('DELETE /device-tokens', { delayMs: Infinity });
    let done = false;
    void auth.logout().then(() => (done = true));
    // Both sides of the limit: one millisecond before SIGN_OUT_WAIT_MS the sign-out is still
    // waiting, and the next one ends it.
    await time.advanceAsync(SIGN_OUT_WAIT_MS - 1);
    expect(done).toBe(false);
    await time.advanceAsync(1);
    expect(done).toBe(true);
    expect(auth.state.status).toBe('unauthenticated');
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });

  // Elsewhere a 401 to a request with the token ends the session with a notice. Here the user
  // asked to leave, so sessionEnded must not appear even in a passing state.
  it("a sign-out answered 401 is still the user's own: no session-ended notice", async () => {
    const { auth, transport, seen } = await signedIn();
    transport.on('DELETE /device-tokens', { body: {} });
    transport.on('POST /auth/logout', { status: 401, body: { message: 'Unauthenticated.' } });
    await auth.logout();
    expect(auth.state).toEqual(new AuthState({ status: 'unauthenticated', user: null }));
    expect(seen.some((state) => state.sessionEnded)).toBe(false);
  });

  it('signs out locally when the back end fails', async () => {
    const { auth, transport, platform } = await signedIn();
    transport.on('DELETE /device-tokens', { networkError: true });
    transport.on('POST /auth/logout', { status: 500, body: {} });
    // Logout must resolve rather than reject when requests fail; the local part does not depend on
    // them.
    await auth.logout();
    expect(auth.state.status).toBe('unauthenticated');
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });
});

describe('a sign-out the back end has not heard of', () => {
  async function signedIn(platform?: MemoryPlatform) {
    const ctx = setup({ platform });
    ctx.transport.on('POST /auth/login', loginAnswer);
    await ctx.auth.login('a@example.test', 'pw', true);
    return ctx;
  }

  it('is forgotten on the device before the back end answers, so a new start finds nobody signed in', async () => {
    const { auth, transport, platform } = await signedIn();
    // Keeps the removal open for 40 ms, so the test can look at the device while the server has
    // yet to answer.
    transport.on('DELETE /device-tokens', { delayMs: 40, body: {} });
    void auth.logout();
    await flushMicrotasks();
    expect(auth.state).toMatchObject({ status: 'authenticated', signingOut: true });
    // The stored sign-in is already gone although the state still says authenticated. If the app
    // were closed at this point, the next start must not bring the user back.
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);

    const next = setup({ platform });
    next.transport.on('DELETE /device-tokens', { body: {} }).on('POST /auth/logout', { body: {} });
    await next.auth.checkAuth();
    expect(next.auth.state.status).toBe('unauthenticated');
    // With no stored token the start has no user to ask for, even though the old sign-out is still
    // to be told.
    expect(next.transport.to('GET /auth/user')).toHaveLength(0);
  });

  it('is told, with its own token, at the next start after the push token could not be removed', async () => {
    const { auth, transport, platform } = await signedIn();
    transport.on('DELETE /device-tokens', { networkError: true });
    await auth.logout();
    // The token stays valid on the back end, so the removal can still be asked for.
    expect(transport.to('POST /auth/logout')).toHaveLength(0);
    // The token has moved out of auth_token into this list of sign-outs still to be told.
    expect(platform.secureStore.entries.has('signed_out_tokens')).toBe(true);

    const next = setup({ platform });
    next.transport.on('DELETE /device-tokens', { body: {} }).on('POST /auth/logout', { body: {} });
    await next.auth.checkAuth();
    // checkAuth does not promise that the old sign-out has been told when it resolves, so the test
    // waits for that separately.
    await next.auth.finishSignOuts();
    // Both requests carry the signed-out token, tok-new, although nobody is signed in on this
    // start. The entry may leave the store once they have gone through.
    expect(
      next.transport.requests.map((r) => `${r.method} ${r.path} ${r.header('authorization') ?? ''}`),
    ).toEqual(['DELETE /device-tokens Bearer tok-new', 'POST /auth/logout Bearer tok-new']);
    expect(platform.secureStore.entries.has('signed_out_tokens')).toBe(false);
    expect(next.auth.state.sessionEnded).toBe(false);
  });

  it('is tried again when the app comes back to the front, and not after the back end has it', async () => {
    const { auth, transport, platform } = await signedIn();
    transport.on('DELETE /device-tokens', { status: 503, body: {} });
    await auth.logout();
    transport.on('DELETE /device-tokens', { body: {} }).on('POST /auth/logout', { body: {} });
    // Going to the background and back plays the user returning to the app, which prompts another
    // attempt.
    platform.lifecycle.setState('background');
    platform.lifecycle.setState('foreground');
    await auth.finishSignOuts();
    expect(transport.to('POST /auth/logout')).toHaveLength(1);
    platform.lifecycle.setState('background');
    platform.lifecycle.setState('foreground');
    await auth.finishSignOuts();
    expect(transport.to('POST /auth/logout')).toHaveLength(1);
    // One removal failed with 503 at logout and one succeeded on the first return. The second
    // return adds none, as nothing was left to tell.
    expect(transport.to('DELETE /device-tokens')).toHaveLength(2);
  });

  it('told after the same user signed in again leaves that user’s push registration in place', async () => {
    const { auth, transport } = await signedIn();
    transport.on('DELETE /device-tokens', { networkError: true });
    await auth.logout();
    transport.on('DELETE /device-tokens', { body: {} }).on('POST /auth/logout', { body: {} });
    transport.on('POST /device-tokens', { body: {} });
    await auth.login('a@example.test', 'pw', true);
    await auth.finishSignOuts();
    const calls = transport.requests.map((r) => `${r.method} ${r.path}`);
    // Both sign-ins use the same device's push token, so a late removal would also take away the
    // new registration. The last registration must therefore follow the last removal. lastIndexOf
    // is used because the first sign-in registered as well.
    expect(calls.lastIndexOf('POST /device-tokens')).toBeGreaterThan(
      calls.lastIndexOf('DELETE /device-tokens'),
    );
    expect(auth.state.status).toBe('authenticated');
  });

  it('that the back end refuses (401) is over: a later sign-in of another user is left alone', async () => {
    const { auth, transport, platform, container } = await signedIn();
    transport.on('DELETE /device-tokens', { networkError: true });
    await auth.logout();
    // This 401 is about the old token. It settles the old sign-out, as a refused token has nothing
    // left to end, but must not be taken as the end of the new session.
    transport.on('DELETE /device-tokens', { status: 401, body: { message: 'Unauthenticated.' } });
    transport.on('POST /auth/login', {
      body: { ...loginAnswer.body, token: 'tok-other', user: { ...userJson, id: 2 } },
    });
    await auth.login('b@example.test', 'pw', false);
    await auth.finishSignOuts();
    expect(platform.secureStore.entries.has('signed_out_tokens')).toBe(false);
    expect(auth.state.status).toBe('authenticated');
    // The second user's token is still stored, so the old refusal did not sign them out.
    expect(await container.read(authServiceProvider).getToken()).toBe('tok-other');
  });
});

describe('a pending deep link at sign-in', () => {
  // The link is dropped only if the device remembers a different last user. With "7" remembered
  // and user 1 signing in it goes; with "1", or with nobody remembered, it stays.
  it.each<[string, string | null, number, boolean]>([
    ['the user it was meant for', '1', 1, true],
    ['another user', '7', 1, false],
    ['a first user of the device', null, 1, true],
  ])('signing in as %s keeps it: %s', async (_name, lastUser, signsIn, kept) => {
    const { auth, transport, platform, container } = setup();
    if (lastUser !== null) platform.preferenceStore.entries.set('last_user_id', lastUser);
    // Set before the sign-in, as when a link arrives while nobody is signed in.
    container.read(pendingDeepLinkProvider).set('/tickets/t-1');
    transport.on('POST /auth/login', { body: { ...loginAnswer.body, user: { ...userJson, id: signsIn } } });
    await auth.login('a@example.test', 'pw', false);
    expect(container.read(pendingDeepLinkProvider).state).toBe(kept ? '/tickets/t-1' : null);
    // Stored as text and updated in all three cases, so the next sign-in compares against this
    // user.
    expect(platform.preferenceStore.entries.get('last_user_id')).toBe(String(signsIn));
  });
});

describe('a sign-in the device cannot keep', () => {
  it.each([
    [true, true],
    [false, false],
  ])('store refusing writes %s: the notice is due %s, and once', async (refuses, due) => {
    const { auth, transport, platform } = setup();
    // Writes fail but the sign-in itself must still succeed: the user can work now and is told
    // that the device will not remember it.
    platform.secureStore.failWrites = refuses;
    transport.on('POST /auth/login', loginAnswer);
    await auth.login('a@example.test', 'pw', false);
    expect(auth.state.status).toBe('authenticated');
    expect(auth.takeNotKeptNotice()).toBe(due);
    // Taking the notice uses it up, so a second screen that asks gets false.
    expect(auth.takeNotKeptNotice()).toBe(false);
    await auth.login('a@example.test', 'pw', false);
    // The store still refuses writes, yet the second sign-in raises no new notice.
    expect(auth.takeNotKeptNotice()).toBe(false);
  });
});

describe('a session that ends while in use', () => {
  async function signedIn() {
    const ctx = setup();
    ctx.transport.on('POST /auth/login', loginAnswer);
    await ctx.auth.login('a@example.test', 'pw', true);
    // Cleared after the login, so that the count covers just what happens once the session is in
    // use.
    forgotten.mockClear();
    // Reads the probe once, so that a user-scoped value is in place when the session ends and its
    // forget call can be counted.
    ctx.container.read(probeProvider);
    return { ...ctx, forgotten };
  }

  it('signs out locally on a 401 to a request with the token, keeping the remembered credentials', async () => {
    const { auth, transport, platform, container, forgotten } = await signedIn();
    transport.on('GET /routers', { status: 401, body: { message: 'Unauthenticated.' } });
    // The caller still gets its 401 as a rejection; ending the session happens besides that and
    // does not swallow the error.
    await expect(container.read(apiServiceProvider).get('/routers')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(auth.state).toEqual(new AuthState({ status: 'unauthenticated', user: null, sessionEnded: true }));
    // Data held for the user is dropped together with the session, and once rather than again for
    // each step of it.
    expect(forgotten).toHaveBeenCalledTimes(1);
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
    expect(await container.read(authServiceProvider).getRememberedCredentials()).toEqual({
      email: 'a@example.test',
      password: 'pw',
    });
    // Nothing is asked of a back end that has already refused the token.
    expect(transport.requests.map((r) => r.path)).not.toContain('/auth/logout');
  });

  it('clears the notice with the next sign-in attempt; a sign-out by the user shows none', async () => {
    const { auth, transport, container } = await signedIn();
    transport.on('GET /routers', { status: 401, body: {} });
    await container
      .read(apiServiceProvider)
      .get('/routers')
      .catch(() => undefined);
    // The notice must be up at this point, or the check after the login would pass without proving
    // anything.
    expect(auth.state.sessionEnded).toBe(true);
    await auth.login('a@example.test', 'pw', true);
    expect(auth.state.sessionEnded).toBe(false);
    transport.on('DELETE /device-tokens', { body: {} });
    transport.on('POST /auth/logout', { body: {} });
    await auth.logout();
    expect(auth.state.sessionEnded).toBe(false);
  });

  // Nobody was using the app yet, so a refused token at start leads to a plain sign-in screen
  // instead of a message about an ended session.
  it('leaves a start-up check that meets a refused token without the notice', async () => {
    const { auth, transport } = setup({ token: 'tok-1' });
    transport.on('GET /auth/user', { status: 401, body: {} });
    await auth.checkAuth();
    expect(auth.state).toEqual(new AuthState({ status: 'unauthenticated', user: null }));
  });
});
