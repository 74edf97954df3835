import { overrideAuth } from '../test/settable-auth';
import { Container, deferred, type Deferred } from '../lib/store';
import { flushMicrotasks } from '../lib/store/fake-time';
import { ConnectedDevice, type DeviceList } from '../models/connected-device';
import {
  connectedDeviceServiceProvider,
  type ConnectedDeviceService,
} from '../services/connected-device-service';
import { AuthState } from './auth-provider';
import {
  ConnectedDeviceListState,
  connectedDeviceListProvider,
  deviceRouterOptionsProvider,
} from './connected-device-provider';
import { keptDataProvider, type KeptData } from './kept-data';
import { providerHarness } from '../test/provider-harness';
import type { FakeAnswer } from '../lib/http/fake-transport';
import { decodeJson, type JsonValue } from '../lib/json';
import { vi } from 'vitest';

const answerWith = (...ids: string[]): DeviceList => ({
  summary: { total: ids.length, static: 0, dynamic: ids.length },
  devices: ids.map((id) => ConnectedDevice.fromJson({ id })),
  availableFirewalls: ['STAFF'],
  canWrite: true,
});

/** A service whose every call waits for the test to answer it. */
class FakeService {
  /**
   * Arguments as the list passed them: a search or status the caller left out arrives as null.
   */
  readonly calls: [string, string | null | undefined, string | null | undefined][] = [];
  /**
   * One entry a call, in the same order as `calls`, so `pending[1]` settles the second fetch.
   */
  readonly pending: Deferred<DeviceList>[] = [];

  getDevices(uuid: string, search?: string | null, status?: string | null): Promise<DeviceList> {
    this.calls.push([uuid, search, status]);
    const d = deferred<DeviceList>();
    this.pending.push(d);
    return d.promise;
  }
}

function setup() {
  const container = new Container();
  const auth = overrideAuth(container);
  const service = new FakeService();
  // Only `getDevices` is faked, hence the cast; a list that called another service method would
  // fail here.
  container.override(connectedDeviceServiceProvider, service as unknown as ConnectedDeviceService);
  // Read after the overrides, so the list is built on the fake service and the settable sign-in.
  const list = container.read(connectedDeviceListProvider);
  const ids = () => list.state.value?.devices.map((d) => d.id);
  return { list, service, auth, ids };
}

describe('ConnectedDeviceListNotifier', () => {
  it('starts as data with the empty state and sends nothing', async () => {
    const { list, service } = setup();
    await flushMicrotasks();
    expect(list.state.status).toBe('data');
    // Compared by identity: the list starts on the shared initial object, not on an equal copy.
    expect(list.state.value).toBe(ConnectedDeviceListState.initial);
    expect(service.calls).toEqual([]);
  });

  it('fetches through loading to data, keeping the router, search and status it was fetched with', async () => {
    const { list, service } = setup();
    const run = list.fetchDevices('r-1', { search: 'lap', status: 'bound' });
    // Checked before anything is awaited: the move to loading and the service call both happen
    // within the `fetchDevices` call itself.
    expect(list.state.status).toBe('loading');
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

  it('keeps the last data through an error, and refresh repeats the fetch that failed, not the one held', async () => {
    const { list, service, ids } = setup();
    const first = list.fetchDevices('r-1', { status: 'waiting' });
    service.pending[0].resolve(answerWith('*1'));
    await first;
    const failing = list.fetchDevices('r-2', { search: 'x' });
    service.pending[1].reject(new Error('offline'));
    await failing;
    expect(list.state.status).toBe('error');
    // The state is an error for r-2 but still carries r-1's devices, so what is shown and what was
    // last asked for now differ.
    expect(ids()).toEqual(['*1']);
    expect(list.requested).toEqual({ routerUuid: 'r-2', search: 'x', status: null });

    const again = list.refresh();
    // The third call repeats r-2 with its search; going by the held list would have sent r-1 with
    // 'waiting'.
    expect(service.calls[2]).toEqual(['r-2', 'x', null]);
    service.pending[2].resolve(answerWith('*7'));
    await again;
    expect(list.state.status).toBe('data');
    expect(list.state.value).toMatchObject({ routerUuid: 'r-2', search: 'x', status: null });
    expect(ids()).toEqual(['*7']);
  });

  it.each([
    ['a fetch still running', 'pending'],
    ['a fetch that failed', 'reject'],
  ] as const)(
    'refresh asks for the latest query while the held list is of another router (%s)',
    async (_, how) => {
      const { list, service } = setup();
      const first = list.fetchDevices('r-A');
      service.pending[0].resolve(answerWith('*1'));
      await first;
      const other = list.fetchDevices('r-B', { status: 'bound' });
      // In the pending case r-B stays unanswered, so refresh runs while that fetch is still open.
      if (how === 'reject') {
        service.pending[1].reject(new Error('500'));
        await other;
      }
      // Not awaited, because nothing settles this third call and the test would hang.
      void list.refresh();
      expect(service.calls[2]).toEqual(['r-B', null, 'bound']);
    },
  );

  it('refresh does nothing before any fetch was asked for, and repeats a first fetch that failed', async () => {
    const { list, service } = setup();
    await list.refresh();
    expect(service.calls).toHaveLength(0);
    const failing = list.fetchDevices('r-1');
    service.pending[0].reject(new Error('offline'));
    await failing;
    void list.refresh();
    expect(service.calls).toEqual([
      ['r-1', null, null],
      ['r-1', null, null],
    ]);
  });

  it('lets the latest started fetch win, whatever order the answers come in', async () => {
    const { list, service, ids } = setup();
    const older = list.fetchDevices('r-1', { search: 'a' });
    const newer = list.fetchDevices('r-1', { search: 'ab' });
    // The newer fetch is answered first; the older answer then lands on a finished list and must
    // not replace '*ab'.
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
    // Signs out while the second fetch is open, so its answer '*9' comes back to a list already
    // cleared.
    auth.set(new AuthState({ status: 'unauthenticated', user: null }));
    service.pending[1].resolve(answerWith('*9'));
    await late;
    expect(list.state.value).toBe(ConnectedDeviceListState.initial);
    await list.refresh();
    // Both calls date from before the sign-out: the last query is forgotten too, so refresh has
    // nothing to repeat.
    expect(service.calls).toHaveLength(2);
  });
});

describe('DeviceRouterOptionsNotifier', () => {
  // `extra` is spread last, so a test can replace a default such as the status or the device type.
  const router = (uuid: string, extra: Record<string, unknown> = {}) => ({
    uuid,
    name: `R-${uuid}`,
    device_type: 'mikrotik',
    status: 'online',
    ...extra,
  });
  const routerList = { routers: [router('a'), router('off', { status: 'offline' })] };

  /** The holder over a fake back end, with `kept` as the router list last fetched (or none). */
  function setupOptions(answer: FakeAnswer, kept: JsonValue | null) {
    const { container, transport } = providerHarness();
    transport.on('GET /routers', answer);
    const recalled: string[] = [];
    container.override(keptDataProvider, {
      recall: (key: string) => {
        // Noting each key lets a test prove that the kept data was not consulted.
        recalled.push(key);
        return Promise.resolve(kept === null ? null : { savedAt: new Date(0), value: kept });
      },
      forget: () => {},
    } as unknown as KeptData);
    // A failed load is logged with `console.debug`; the spy keeps that out of the test output and
    // lets a test check the message.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const options = container.read(deviceRouterOptionsProvider);
    const uuids = () => options.state.value?.map((o) => o.uuid);
    return { options, transport, recalled, debug, uuids };
  }
  // The console is shared by all tests, so the spy must not outlive the one that set it.
  afterEach(() => vi.restoreAllMocks());

  it('starts as loading and asks for nothing until told to load', async () => {
    const { options, transport } = setupOptions({ body: routerList }, null);
    await flushMicrotasks();
    expect(options.state.status).toBe('loading');
    expect(transport.requests).toHaveLength(0);
  });

  it('loads the online MikroTik routers, without looking at what was kept', async () => {
    // The kept list holds a different router, 'k', so falling back to it would show in the uuids.
    const { options, recalled, uuids } = setupOptions({ body: routerList }, { routers: [router('k')] });
    await options.fetchOptions();
    expect(options.state.status).toBe('data');
    expect(uuids()).toEqual(['a']);
    expect(recalled).toEqual([]);
  });

  // Only a missing connection brings in the kept list; a 500 is an answer, so its failure stands
  // even with 'k' kept. In the first row the Starlink router 's' is dropped, which shows that kept
  // routers pass the same filter as fetched ones.
  it.each([
    [
      'offline, the kept router list',
      { networkError: true },
      { routers: [router('k'), router('s', { device_type: 'starlink' })] },
      'data',
      ['k'],
    ],
    ['offline with nothing kept, the failure', { networkError: true }, null, 'error', undefined],
    [
      'offline, a kept list that no longer reads, the failure',
      { networkError: true },
      { summary: {} },
      'error',
      undefined,
    ],
    [
      'for a refusal, the failure and never the kept list',
      { status: 500, body: { message: 'Down.' } },
      { routers: [router('k')] },
      'error',
      undefined,
    ],
  ] as const)('shows %s', async (_, answer, kept, status, shown) => {
    // The round trip through JSON turns the table's readonly literals into a plain `JsonValue`; a
    // null row stays null, meaning nothing was kept.
    const { options, debug, uuids } = setupOptions(answer, kept && decodeJson(JSON.stringify(kept)));
    await options.fetchOptions();
    expect(options.state.status).toBe(status);
    expect(uuids()).toEqual(shown);
    // Holds for the first row as well: the failed request is logged even when the kept list takes
    // its place.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load routers: /));
  });

  it('shows loading again on a new load, and drops an answer still on its way when forgotten', async () => {
    const { options, transport } = setupOptions({ body: routerList }, null);
    await options.fetchOptions();
    const answer = deferred<void>();
    // Takes over from the first answer and holds the response back until the test releases it,
    // which leaves room to forget in between.
    transport.on('GET /routers', async () => {
      await answer.promise;
      return { body: { routers: [router('late')] } };
    });
    const late = options.fetchOptions();
    expect(options.state.status).toBe('loading');
    options.forget();
    answer.resolve();
    await late;
    // Forgetting returns the options to loading with no value, and the late router list must not
    // turn that into data.
    expect(options.state.status).toBe('loading');
    expect(options.state.value).toBeUndefined();
  });
});
