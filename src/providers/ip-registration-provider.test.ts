/*
 * Tests the paged registration list and the per-uuid detail family by driving the real providers
 * in a container whose service is a fake. Every service call stays open until the test resolves or
 * rejects it, so a test can look at the state between request and answer and choose the order in
 * which answers arrive. The container also gets fake time and a settable sign-in, and sign-out is
 * played by setting the auth state. Many list tests start from `loaded`, which leaves a first page
 * held and the call log empty.
 */
import { overrideAuth } from '../test/settable-auth';
import { Container, deferred, type Deferred } from '../lib/store';
import { FakeTime, flushMicrotasks } from '../lib/store/fake-time';
import { decodeJson } from '../lib/json';
import { IpRegistration, IpRegistrationPage, IpRegSummary } from '../models/ip-registration';
import { registrationJson } from '../test/fixtures/ip-registration';
import type { ListQuery } from '../models/list-query';
import {
  ipRegistrationServiceProvider,
  type IpRegistrationService,
} from '../services/ip-registration-service';
import { AuthState } from './auth-provider';
import { ipRegistrationDetailProvider, ipRegistrationListProvider } from './ip-registration-provider';

/**
 * Goes through JSON text and `decodeJson`, so `fromJson` is handed a decoded answer rather than
 * the plain fixture object.
 */
const item = (uuid: string) =>
  IpRegistration.fromJson(decodeJson(JSON.stringify(registrationJson({ uuid }))));
/**
 * `pending` is the only count a test can vary: giving one page a different value shows from which
 * answer the held summary was taken.
 */
const page = (uuids: string[], lastPage: number, pending = 1) =>
  new IpRegistrationPage({
    summary: new IpRegSummary({ pending, approved: 2, rejected: 3 }),
    registrations: uuids.map(item),
    lastPage,
  });

/** A service whose every call waits for the test to answer it. */
class FakeService {
  readonly calls: unknown[][] = [];
  /**
   * Unanswered calls in the order they were made. An answered one is removed, so the indexes of
   * those behind it drop by one.
   */
  readonly pending: Deferred<unknown>[] = [];

  private wait<T>(...call: unknown[]): Promise<T> {
    this.calls.push(call);
    const d = deferred<unknown>();
    this.pending.push(d);
    return d.promise as Promise<T>;
  }

  getRegistrations({ search, status }: ListQuery = {}, p = 1) {
    return this.wait<IpRegistrationPage>('list', search, status, p);
  }
  getRegistration(uuid: string) {
    return this.wait<IpRegistration>('get', uuid);
  }

  /**
   * `index` counts among the calls still unanswered, 0 being the oldest; with no such call this
   * throws and the test fails. The flush lets the notifier take in the answer before the test goes
   * on, so the promise of the action itself need not be awaited.
   */
  async answer(value: unknown, index = 0): Promise<void> {
    this.pending.splice(index, 1)[0].resolve(value);
    await flushMicrotasks();
  }
  async fail(error: unknown = new Error('offline')): Promise<void> {
    this.pending.shift()!.reject(error);
    await flushMicrotasks();
  }
}

/**
 * The list's factory reads the scheduler while it creates the notifier, so the overrides come
 * before the first `read` of the list.
 */
function setup() {
  const container = new Container();
  const auth = overrideAuth(container);
  new FakeTime('2025-01-05T10:00:00Z').install(container);
  const service = new FakeService();
  container.override(ipRegistrationServiceProvider, service as unknown as IpRegistrationService);
  const list = container.read(ipRegistrationListProvider);
  // A function, since the list publishes new state objects: each call reads what is held at that
  // moment.
  const uuids = () => list.state.value?.registrations.map((r) => r.uuid);
  return { container, list, service, auth, uuids };
}

async function loaded(first: IpRegistrationPage, query?: ListQuery) {
  const s = setup();
  void s.list.fetchRegistrations(query);
  await s.service.answer(first);
  // Takes the first fetch out of the log, so the calls a test checks are only those made after the
  // list was loaded.
  s.service.calls.length = 0;
  return s;
}

describe('IpRegistrationListNotifier', () => {
  it('starts as data with the initial state and sends nothing', async () => {
    const { list, service } = setup();
    await flushMicrotasks();
    expect(list.state.status).toBe('data');
    expect(list.state.value).toMatchObject({
      summary: undefined,
      registrations: [],
      currentPage: 1,
      lastPage: 1,
    });
    expect(service.calls).toEqual([]);
  });

  it('fetches page 1 through loading and keeps the search and filter it was fetched with', async () => {
    const { list, service, uuids } = setup();
    const run = list.fetchRegistrations({ search: '', status: 'pending' });
    expect(list.state.status).toBe('loading');
    expect(service.calls).toEqual([['list', '', 'pending', 1]]);
    await service.answer(page(['a', 'b'], 3));
    await run;
    expect(list.state.status).toBe('data');
    expect(uuids()).toEqual(['a', 'b']);
    expect(list.state.value).toMatchObject({
      currentPage: 1,
      lastPage: 3,
      statusFilter: 'pending',
      search: '',
    });
  });

  it('turns a failed fetch into an error without retrying it', async () => {
    const { list, service } = await loaded(page(['a'], 1));
    void list.fetchRegistrations({ search: 'x' });
    await service.fail();
    expect(list.state.status).toBe('error');
    expect(service.calls).toHaveLength(1);
  });

  it('appends the next page with the kept search and filter, skipping repeats, up to the last page only', async () => {
    const { list, service, uuids } = await loaded(page(['a'], 3), { search: 'lap', status: 'approved' });
    void list.loadMore();
    expect(list.state.status).toBe('data');
    // The pending count 9 differs from the default 1 of the first page, so finding 9 afterwards
    // shows that the summary comes from the newest answer.
    await service.answer(page(['b'], 3, 9));
    expect(uuids()).toEqual(['a', 'b']);
    expect(list.state.value).toMatchObject({ currentPage: 2, summary: { pending: 9 }, search: 'lap' });
    void list.loadMore();
    // "a" moved down onto page 3 between the loads; it is shown once.
    await service.answer(page(['a', 'c'], 3));
    expect(uuids()).toEqual(['a', 'b', 'c']);
    // Page 3 of 3 is held now, so this resolves without a request. Were one sent, nobody would
    // answer it and the test would hang here.
    await list.loadMore();
    expect(service.calls).toEqual([
      ['list', 'lap', 'approved', 2],
      ['list', 'lap', 'approved', 3],
    ]);
  });

  it('joins a second tap on the same page instead of asking twice', async () => {
    const { list, service, uuids } = await loaded(page(['a'], 3));
    const first = list.loadMore();
    const second = list.loadMore();
    expect(service.calls).toHaveLength(1);
    // One answer settles both promises: the second tap waits on the request of the first.
    await service.answer(page(['b'], 3));
    await Promise.all([first, second]);
    expect(uuids()).toEqual(['a', 'b']);
  });

  it('turns a failed further page into an error, from which more can still be asked', async () => {
    const { list, service } = await loaded(page(['a'], 2));
    void list.loadMore();
    await service.fail();
    expect(list.state.status).toBe('error');
    void list.loadMore();
    // The two calls are the page that failed and the new try, which is sent although the list is
    // in error.
    expect(service.calls).toHaveLength(2);
  });

  it('lets the latest started fetch win over older fetches and pages', async () => {
    const { list, service, uuids } = await loaded(page(['a'], 3));
    void list.loadMore();
    void list.fetchRegistrations({ search: 'old' });
    void list.fetchRegistrations({ search: 'new' });
    // Three calls are open: the further page at index 0 and the two fetches at 1 and 2. The newest
    // is answered first; the two answers after it belong to overtaken calls and must leave the
    // list alone.
    await service.answer(page(['new'], 1), 2);
    await service.answer(page(['old'], 1));
    await service.answer(page(['b'], 3));
    expect(uuids()).toEqual(['new']);
    expect(list.state.value?.search).toBe('new');
  });

  it('forgets the list at sign-out, dropping answers still on their way', async () => {
    const { list, service, auth, uuids } = await loaded(page(['a'], 1));
    void list.fetchRegistrations();
    // The fetch is still open when the user goes, so its answer "b" arrives after the reset and
    // must not fill the emptied list.
    auth.set(new AuthState({ status: 'unauthenticated', user: null }));
    await service.answer(page(['b'], 1));
    // Signed out, the list rests as empty data, as it did before its first fetch, and not as
    // loading.
    expect(list.state.status).toBe('data');
    expect(uuids()).toEqual([]);
  });
});

describe('ipRegistrationDetailProvider', () => {
  it('loads a uuid once, keeps it, and reloads it on invalidate keeping the old value meanwhile', async () => {
    const { container, service } = setup();
    const family = container.read(ipRegistrationDetailProvider);
    // Looking at a uuid is what starts its load. The second look joins that load, so the first of
    // the two calls checked below covers both looks and the other comes from `invalidate`.
    expect(family.get('r-1').status).toBe('loading');
    family.get('r-1');
    await service.answer(item('r-1'));
    expect(family.get('r-1').value?.uuid).toBe('r-1');
    void family.invalidate('r-1');
    expect(family.get('r-1')).toMatchObject({ status: 'data', isReloading: true });
    expect(service.calls).toEqual([
      ['get', 'r-1'],
      ['get', 'r-1'],
    ]);
  });

  it('forgets every registration at sign-out', async () => {
    const { container, service, auth } = setup();
    const family = container.read(ipRegistrationDetailProvider);
    family.get('r-1');
    await service.answer(item('r-1'));
    auth.set(new AuthState({ status: 'unauthenticated', user: null }));
    // A kept registration would come back as data; loading shows that this look starts from
    // nothing.
    expect(family.get('r-1').status).toBe('loading');
  });
});
