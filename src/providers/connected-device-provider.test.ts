/*
 * Drives the connected-device list through a service whose answers the tests release by hand. Each
 * fetch records its arguments and leaves a pending promise, so a test can look at the state
 * between request and answer, or settle two fetches in reverse order. Sign-out is simulated by
 * setting the auth state directly.
 */
import { Container, deferred, flushMicrotasks, type Deferred } from '../lib/store';
import { ConnectedDevice } from '../models/connected-device';
import {
  connectedDeviceServiceProvider,
  type ConnectedDeviceService,
  type DeviceList,
} from '../services/connected-device-service';
import { AuthNotifier, AuthState, authProvider } from './auth-provider';
import { ConnectedDeviceListState, connectedDeviceListProvider } from './connected-device-provider';

/**
 * Counts every device as dynamic, so two ids give a total of 2, static 0 and dynamic 2.
 */
const answerWith = (...ids: string[]): DeviceList => ({
  summary: { total: ids.length, static: 0, dynamic: ids.length },
  devices: ids.map((id) => ConnectedDevice.fromJson({ id })),
  availableFirewalls: ['STAFF'],
  canWrite: true,
});

/** A service whose every call waits for the test to answer it. */
class FakeService {
  readonly calls: [string, string | null | undefined, string | null | undefined][] = [];
  /**
   * Filled in step with `calls`: `pending[n]` settles the request recorded in `calls[n]`.
   */
  readonly pending: Deferred<DeviceList>[] = [];

  getDevices(uuid: string, search?: string | null, status?: string | null): Promise<DeviceList> {
    this.calls.push([uuid, search, status]);
    const d = deferred<DeviceList>();
    this.pending.push(d);
    return d.promise;
  }
}

/**
 * Opens up `setState`, so a test can sign the user out without running `logout` and its service
 * calls.
 */
class SettableAuth extends AuthNotifier {
  set(state: AuthState): void {
    this.setState(state);
  }
}

/**
 * Stands in for the three service getters of AuthNotifier. They are called lazily, so constructing
 * it is fine, and a test that did reach one would fail loudly.
 */
const unused = () => {
  throw new Error('not used here');
};

function setup() {
  const container = new Container();
  const auth = new SettableAuth(unused, unused, unused);
  container.override(authProvider, auth);
  const service = new FakeService();
  container.override(connectedDeviceServiceProvider, service as unknown as ConnectedDeviceService);
  const list = container.read(connectedDeviceListProvider);
  // Reads the state afresh at each call; undefined when no value is held.
  const ids = () => list.state.value?.devices.map((d) => d.id);
  return { list, service, auth, ids };
}

describe('ConnectedDeviceListNotifier', () => {
  it('starts as data with the empty state and sends nothing', async () => {
    const { list, service } = setup();
    // Gives a fetch started on creation the chance to show up before the calls are checked.
    await flushMicrotasks();
    expect(list.state.status).toBe('data');
    expect(list.state.value).toBe(ConnectedDeviceListState.initial);
    expect(service.calls).toEqual([]);
  });

  it('fetches through loading to data, keeping the router, search and status it was fetched with', async () => {
    const { list, service } = setup();
    const run = list.fetchDevices('r-1', { search: 'lap', status: 'bound' });
    expect(list.state.status).toBe('loading');
    // The service is called before `fetchDevices` returns, so the request can be checked without
    // awaiting anything.
    expect(service.calls).toEqual([['r-1', 'lap', 'bound']]);
    service.pending[0].resolve(answerWith('*1'));
    await run;
    expect(list.state.status).toBe('data');
    expect(list.state.value).toMatchObject({
      routerUuid: 'r-1',
      search: 'lap',
      status: 'bound',
      canWrite: true,
      availableFirewalls: ['STAFF'],
    });
  });

  it('keeps the last data through an error, and refresh repeats the last successful fetch', async () => {
    const { list, service, ids } = setup();
    const first = list.fetchDevices('r-1', { status: 'waiting' });
    service.pending[0].resolve(answerWith('*1'));
    await first;
    // Resolves although the request fails: the failure ends up in the state, so awaiting it does
    // not throw.
    const failing = list.fetchDevices('r-2', { search: 'x' });
    service.pending[1].reject(new Error('offline'));
    await failing;
    expect(list.state.status).toBe('error');
    expect(ids()).toEqual(['*1']);

    const again = list.refresh();
    // The failed fetch for r-2 never replaced the held value, so the query still comes from the
    // r-1 state. Its search is null because the first fetch gave none.
    expect(service.calls[2]).toEqual(['r-1', null, 'waiting']);
    service.pending[2].resolve(answerWith('*1', '*2'));
    await again;
    expect(list.state.status).toBe('data');
    expect(ids()).toEqual(['*1', '*2']);
  });

  it('refresh does nothing before any fetch has succeeded', async () => {
    const { list, service } = setup();
    const failing = list.fetchDevices('r-1');
    service.pending[0].reject(new Error('offline'));
    await failing;
    // The held value is still the initial one, whose `routerUuid` is null, so `refresh` returns
    // before calling the service and the error stays.
    await list.refresh();
    expect(service.calls).toHaveLength(1);
    expect(list.state.status).toBe('error');
  });

  it('lets the latest started fetch win, whatever order the answers come in', async () => {
    const { list, service, ids } = setup();
    const older = list.fetchDevices('r-1', { search: 'a' });
    const newer = list.fetchDevices('r-1', { search: 'ab' });
    // Answers the second fetch first; the older answer then arrives last and must not replace it.
    service.pending[1].resolve(answerWith('*ab'));
    await newer;
    service.pending[0].resolve(answerWith('*a'));
    await older;
    expect(ids()).toEqual(['*ab']);
    expect(list.state.value?.search).toBe('ab');
  });

  it('forgets the list at sign-out and drops an answer still on its way', async () => {
    const { list, service, auth } = setup();
    const first = list.fetchDevices('r-1');
    service.pending[0].resolve(answerWith('*1'));
    await first;
    const late = list.fetchDevices('r-1');
    // Clears the list while the second fetch is unanswered, which makes that fetch outdated.
    auth.set(new AuthState('unauthenticated', null, null));
    service.pending[1].resolve(answerWith('*9'));
    await late;
    expect(list.state.value).toBe(ConnectedDeviceListState.initial);
    await list.refresh();
    // Both calls date from before the sign-out: clearing also removed the router uuid that
    // `refresh` needs.
    expect(service.calls).toHaveLength(2);
  });
});
