/*
 * Checks the VPN server list and the PPP secrets per server against a fake transport and a clock
 * the tests move by hand, so waits between retries cost no real time. A test takes a signed-in
 * container from setup(), queues its answers, then subscribes or refreshes to send the request.
 * Answers given with `once` are used up in order; the one given with `on` stands for the requests
 * after them. Request counts tell an automatic retry from a final failure. The sign-out tests run
 * both users through one container, so the same provider value has to forget what it held.
 */
import { providerHarness } from '../test/provider-harness';
import { overrideAuth } from '../test/settable-auth';
import { RequestFailure } from '../lib/http';
import { type FakeAnswer } from '../lib/http/fake-transport';
import { ShapeError } from '../lib/json';
import { deferred } from '../lib/store';
import { flushMicrotasks } from '../lib/store/fake-time';
import { User } from '../models/user';
import { pppSecretJson, pppSecretsJson, vpnServerJson } from '../test/fixtures/vpn-server';
import { AuthState } from './auth-provider';
import { pppSecretsProvider, vpnServerListProvider } from './vpn-server-provider';

/**
 * Signs in before a test reads a provider, so values are created under a signed-in user. `signIn`
 * sets user id 1 again each time: after a sign-out, data is gone because of the sign-out itself,
 * not because a different id arrived.
 */
function setup() {
  const { container, time, transport } = providerHarness();
  const auth = overrideAuth(container);
  const signIn = () =>
    auth.set(
      new AuthState({
        status: 'authenticated',
        user: User.fromJson({ id: 1, name: 'Dewi', email: 'd@halvex.test' }),
      }),
    );
  const signOut = () => auth.set(new AuthState({ status: 'unauthenticated', user: null }));
  signIn();
  return { container, time, transport, signIn, signOut };
}

const LIST = 'GET /vpn-servers';
const SECRETS = 'GET /vpn-servers/:uuid/ppp-secrets';
const networkDown: FakeAnswer = { networkError: true };
const servers = (...uuids: string[]) => ({ body: { servers: uuids.map((uuid) => vpnServerJson({ uuid })) } });
/**
 * Passes undefined through, so a state without a value fails the comparison instead of throwing.
 */
const uuidsOf = (value: readonly { uuid: string }[] | undefined) => value?.map((s) => s.uuid);

describe('vpnServerListProvider', () => {
  it('loads on the first watch and keeps the list, with no request before', async () => {
    const { container, transport } = setup();
    transport.on(LIST, servers('a', 'b'));
    const list = container.read(vpnServerListProvider);
    expect(transport.requests).toHaveLength(0);
    const seen: string[] = [];
    list.subscribe((s) => seen.push(s.status));
    expect(list.state.status).toBe('loading');
    await flushMicrotasks();
    // No 'loading' here: the state was already loading when the listener joined, and a listener
    // hears changes, not the current state.
    expect(seen).toEqual(['data']);
    expect(uuidsOf(list.state.value)).toEqual(['a', 'b']);
    expect(transport.requests).toHaveLength(1);
  });

  it('retries a failed first load, staying loading, but not an unreadable answer', async () => {
    const { container, transport, time } = setup();
    transport.once(LIST, networkDown);
    transport.once(LIST, { status: 500, body: {} });
    transport.on(LIST, servers('a'));
    const list = container.read(vpnServerListProvider);
    list.subscribe(() => {});
    // Two failures cost two waits that add up to 600 ms. At 599 ms the third request is still to
    // come, and the failures so far have not surfaced as an error.
    await time.advanceAsync(599);
    expect(list.state.status).toBe('loading');
    await time.advanceAsync(1);
    expect(uuidsOf(list.state.value)).toEqual(['a']);
    expect(transport.requests).toHaveLength(3);

    const other = setup();
    // This body has no `servers` list, so reading it fails with a ShapeError. The minute of fake
    // time leaves room for retries, which would show in the request count.
    other.transport.on(LIST, { body: {} });
    const failing = other.container.read(vpnServerListProvider);
    failing.subscribe(() => {});
    await other.time.advanceAsync(60_000);
    expect(failing.state.error).toBeInstanceOf(ShapeError);
    expect(other.transport.requests).toHaveLength(1);
  });

  it('refresh shows loading, then the new list; a failure is the error form, final, never thrown', async () => {
    const { container, transport, time } = setup();
    transport.on(LIST, servers('a'));
    const list = container.read(vpnServerListProvider);
    list.subscribe(() => {});
    await flushMicrotasks();
    // Replaces the standing answer: the list still holds 'a' while the next request will get 'b'.
    transport.on(LIST, servers('b'));
    const seen: string[] = [];
    list.subscribe((s) => seen.push(s.status));
    await list.refresh();
    expect(seen).toEqual(['loading', 'data']);
    expect(uuidsOf(list.state.value)).toEqual(['b']);

    transport.on(LIST, { status: 503, body: { message: 'down' } });
    // The failure lands in the state and the promise still resolves, so a caller may drop it
    // without a catch.
    await expect(list.refresh()).resolves.toBeUndefined();
    expect(list.state.status).toBe('error');
    expect(list.state.error).toBeInstanceOf(RequestFailure);
    expect(list.state.trace).toEqual(expect.any(String));
    await time.advanceAsync(60_000);
    // The first load and two refreshes make 3; a retried 503 would have raised the count during
    // that minute.
    expect(transport.requests).toHaveLength(3);
  });

  it('the latest started refresh wins over an older one that answers later', async () => {
    const { container, transport } = setup();
    transport.once(LIST, servers('first'));
    const list = container.read(vpnServerListProvider);
    list.subscribe(() => {});
    await flushMicrotasks();
    const slow = deferred<FakeAnswer>();
    // Answers go out in the order the requests start: the older refresh takes the one held open,
    // the later refresh takes 'new' and finishes first.
    transport.once(LIST, () => slow.promise);
    transport.once(LIST, servers('new'));
    const older = list.refresh();
    await list.refresh();
    slow.resolve(servers('old'));
    // Lets the older answer be handled before the check. Without this wait the list could read
    // 'new' merely because 'old' had not arrived yet.
    await older;
    expect(uuidsOf(list.state.value)).toEqual(['new']);
  });

  it('forgets the list at sign-out, drops an answer on its way, and loads afresh for the next watcher', async () => {
    const { container, transport, signIn, signOut } = setup();
    transport.once(LIST, servers('theirs'));
    const list = container.read(vpnServerListProvider);
    const stop = list.subscribe(() => {});
    await flushMicrotasks();
    // Held open so that the refresh is still in flight at sign-out. forget() calls
    // latest('replace'), which outdates this answer, and then sets the state back to loading.
    const late = deferred<FakeAnswer>();
    transport.once(LIST, () => late.promise);
    const refreshing = list.refresh();
    stop();
    signOut();
    late.resolve(servers('still theirs'));
    await refreshing;
    expect(list.state.status).toBe('loading');
    expect(list.state.value).toBeUndefined();

    signIn();
    transport.on(LIST, servers('mine'));
    // The first load and the dropped refresh: signing in sends nothing by itself. The subscription
    // below finds `_forgotten` set, clears it and starts the load.
    expect(transport.requests).toHaveLength(2);
    list.subscribe(() => {});
    await flushMicrotasks();
    expect(uuidsOf(list.state.value)).toEqual(['mine']);
  });
});

describe('pppSecretsProvider', () => {
  it('loads each uuid once on first watch and keeps it', async () => {
    const { container, transport } = setup();
    // Echoes the requested uuid as the secret's name, so a mix-up between the two keys would show
    // in the values.
    transport.on(SECRETS, (req) => ({ body: pppSecretsJson([pppSecretJson({ name: req.params.uuid })]) }));
    const secrets = container.read(pppSecretsProvider);
    secrets.subscribe('v-1', () => {});
    secrets.subscribe('v-2', () => {});
    secrets.subscribe('v-1', () => {});
    await flushMicrotasks();
    expect(secrets.get('v-1').value!.secrets[0].name).toBe('v-1');
    expect(secrets.get('v-2').value!.secrets[0].name).toBe('v-2');
    // Three subscriptions, two requests: the second one for 'v-1' joins the entry that the first
    // created.
    expect(transport.requests.map((r) => r.path)).toEqual([
      '/vpn-servers/v-1/ppp-secrets',
      '/vpn-servers/v-2/ppp-secrets',
    ]);
  });

  it('invalidate keeps the shown form while reloading, and retries a failed reload', async () => {
    const { container, transport, time } = setup();
    transport.once(SECRETS, { body: pppSecretsJson([]) });
    const secrets = container.read(pppSecretsProvider);
    secrets.subscribe('v-1', () => {});
    await flushMicrotasks();
    // The first load brought no secrets and the good reload brings one, so a length of 0 or 1
    // tells the old value from the new.
    transport.once(SECRETS, networkDown);
    transport.on(SECRETS, { body: pppSecretsJson([pppSecretJson()]) });
    const reload = secrets.invalidate('v-1');
    expect(secrets.get('v-1')).toMatchObject({ status: 'data', isReloading: true });
    expect(secrets.get('v-1').value!.secrets).toHaveLength(0);
    // The retry waits on the fake clock, so awaiting `reload` without moving the time first would
    // hang.
    await time.advanceAsync(200);
    await reload;
    expect(secrets.get('v-1')).toMatchObject({ status: 'data', isReloading: false });
    expect(secrets.get('v-1').value!.secrets).toHaveLength(1);
    expect(transport.requests).toHaveLength(3);
  });

  it('ends in error after the retries of a failing server', async () => {
    const { container, transport, time } = setup();
    transport.on(SECRETS, { status: 503, body: { message: 'Could not reach the server.' } });
    const secrets = container.read(pppSecretsProvider);
    secrets.subscribe('v-1', () => {});
    await time.advanceAsync(60_000);
    expect(secrets.get('v-1').error).toBeInstanceOf(RequestFailure);
    // One first request and ten retries, whose waits all fit into the minute.
    expect(transport.requests).toHaveLength(11);
  });

  it('forgets every server at sign-out, so the next user loads their own', async () => {
    const { container, transport, signOut, signIn } = setup();
    transport.on(SECRETS, { body: pppSecretsJson([pppSecretJson()]) });
    const secrets = container.read(pppSecretsProvider);
    secrets.subscribe('v-1', () => {});
    await flushMicrotasks();
    signOut();
    signIn();
    transport.on(SECRETS, { body: pppSecretsJson([]) });
    secrets.subscribe('v-1', () => {});
    expect(secrets.get('v-1').status).toBe('loading');
    await flushMicrotasks();
    expect(secrets.get('v-1').value!.secrets).toHaveLength(0);
    // One load before the sign-out and one after it, although the first listener was not removed.
    expect(transport.requests).toHaveLength(2);
  });
});
