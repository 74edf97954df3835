/*
 * Tests the notification list and the unread count next to it, using the real providers and a fake
 * service whose calls the test answers one by one, oldest first. A test acts, checks the state
 * while the call is open, then answers or fails it and checks again. Covered are loading, paging
 * and quiet reloads, changes that wait for the back end's word, overlapping calls, and sign-out.
 * Sign-out is played by setting the auth state, and read marks take their time from the fake
 * clock.
 */
import { overrideAuth } from '../test/settable-auth';
import { Container, deferred, type Deferred } from '../lib/store';
import { FakeTime, flushMicrotasks } from '../lib/store/fake-time';
import { decodeJson } from '../lib/json';
import { AppNotification, NotificationPage } from '../models/app-notification';
import {
  appNotificationServiceProvider,
  type AppNotificationService,
} from '../services/app-notification-service';
import { AuthState } from './auth-provider';
import {
  NotificationListState,
  notificationListProvider,
  unreadNotificationCountProvider,
} from './notification-provider';

/**
 * A read item carries a read time of 1 January, four days before the fake clock, so a mark made by
 * a test can be told from one that was there before.
 */
function item(id: string, read = false): AppNotification {
  return AppNotification.fromJson(
    decodeJson(
      JSON.stringify({
        id,
        type: 'ticket_closed',
        read_at: read ? '2025-01-01T08:00:00Z' : null,
        created_at: '2025-01-01T07:00:00Z',
      }),
    ),
  );
}

/**
 * The unread count is given apart from the items and need not match them, which lets a single
 * notification stand beside a count of 1500.
 */
const page = (ids: string[], unread: number, lastPage: number, readIds: string[] = []) =>
  new NotificationPage({
    notifications: ids.map((id) => item(id, readIds.includes(id))),
    unreadCount: unread,
    lastPage,
  });

/** A service whose every call waits for the test to answer it. */
class FakeService {
  /**
   * One text per call, such as `get 2` or `read a`, so that order and arguments are compared in
   * one go.
   */
  readonly calls: string[] = [];
  readonly pending: Deferred<unknown>[] = [];

  private wait<T>(call: string): Promise<T> {
    this.calls.push(call);
    const d = deferred<unknown>();
    this.pending.push(d);
    return d.promise as Promise<T>;
  }

  getNotifications(p = 1) {
    return this.wait<NotificationPage>(`get ${p}`);
  }
  markAsRead(id: string) {
    return this.wait<void>(`read ${id}`);
  }
  markAllAsRead() {
    return this.wait<void>('read all');
  }
  deleteNotification(id: string) {
    return this.wait<void>(`delete ${id}`);
  }

  /** Answers the oldest unanswered call. */
  async answer(value?: unknown): Promise<void> {
    this.pending.shift()!.resolve(value);
    await flushMicrotasks();
  }
  async fail(error: unknown = new Error('offline')): Promise<void> {
    this.pending.shift()!.reject(error);
    await flushMicrotasks();
  }
}

function setup() {
  const container = new Container();
  const auth = overrideAuth(container);
  const time = new FakeTime('2025-01-05T10:00:00Z').install(container);
  const service = new FakeService();
  container.override(appNotificationServiceProvider, service as unknown as AppNotificationService);
  const list = container.read(notificationListProvider);
  const count = container.read(unreadNotificationCountProvider);
  // Reads the state anew at each call. The list keeps its data while loading or in error, so this
  // also works in those states.
  const held = () => list.state.value as NotificationListState;
  return { list, count, service, held, time, auth };
}

/** A list holding the given first page. */
async function loaded(first: NotificationPage) {
  const s = setup();
  void s.list.fetchNotifications();
  await s.service.answer(first);
  // Clears the first fetch from the log, so the tests see only calls made after it.
  s.service.calls.length = 0;
  return s;
}

describe('NotificationListNotifier.reloadQuietly', () => {
  it('fetches the pages held again without loading, and replaces the list and count at once', async () => {
    const { list, count, service, held } = await loaded(page(['a'], 1, 3));
    void list.loadMore();
    await service.answer(page(['b'], 1, 3));
    service.calls.length = 0;
    const states: string[] = [];
    // Subscribed only now, so that `states` collects what the quiet reload publishes and nothing
    // of the loads before it.
    const stop = list.subscribe((next) => states.push(next.status));
    const run = list.reloadQuietly();
    await service.answer(page(['new', 'a'], 2, 3));
    // Page 1 has been answered again, but the old list stays on show until page 2 is there too; a
    // half-renewed list is never published.
    expect(held().notifications.map((n) => n.id)).toEqual(['a', 'b']);
    await service.answer(page(['b'], 2, 3));
    await run;
    stop();
    expect(service.calls).toEqual(['get 1', 'get 2']);
    // One publication for two requests, with no loading before it.
    expect(states).toEqual(['data']);
    expect(held().notifications.map((n) => n.id)).toEqual(['new', 'a', 'b']);
    expect([held().currentPage, count.state]).toEqual([2, 2]);
  });

  it('keeps the list on a failure, and fetches as usual a list never loaded', async () => {
    const { list, service, held } = await loaded(page(['a'], 1, 1));
    const run = list.reloadQuietly();
    await service.fail();
    // Resolves although the fetch failed: a quiet reload keeps its error to itself, unlike the
    // changes tested further down, which pass theirs to the caller.
    await run;
    expect([list.state.status, held().notifications.map((n) => n.id)]).toEqual(['data', ['a']]);

    const fresh = setup();
    void fresh.list.reloadQuietly();
    // With nothing loaded yet there is no list to keep on show, so loading is shown as for a
    // normal fetch.
    expect(fresh.list.state.status).toBe('loading');
    expect(fresh.service.calls).toEqual(['get 1']);
  });
});

describe('NotificationListNotifier', () => {
  it('starts as data with an empty list and sends nothing', async () => {
    const { list, count, service } = setup();
    await flushMicrotasks();
    expect(list.state.status).toBe('data');
    expect(list.state.value).toMatchObject({
      notifications: [],
      unreadCount: 0,
      currentPage: 1,
      lastPage: 1,
    });
    expect(count.state).toBe(0);
    expect(service.calls).toEqual([]);
  });

  it('fetches page 1 with loading shown, keeping the last data (and the badge) meanwhile and on failure', async () => {
    const { list, count, service, held } = await loaded(page(['a', 'b'], 5, 3));
    expect(held()).toMatchObject({ unreadCount: 5, currentPage: 1, lastPage: 3 });
    expect(count.state).toBe(5);

    void list.fetchNotifications();
    expect(list.state.status).toBe('loading');
    // The loading state still carries the earlier data, so neither the list nor the count drops to
    // empty during a new fetch.
    expect(held().notifications.map((n) => n.id)).toEqual(['a', 'b']);
    await service.fail();
    expect(list.state.status).toBe('error');
    expect(count.state).toBe(5);
  });

  it('appends the next pages without loading and stops at the last page', async () => {
    const { list, service, held } = await loaded(page(['a'], 3, 3));
    const more = list.loadMore();
    expect(list.state.status).toBe('data');
    await service.answer(page(['b'], 2, 3));
    await more;
    void list.loadMore();
    await service.answer(page(['c'], 1, 3));
    expect(held()).toMatchObject({ unreadCount: 1, currentPage: 3, lastPage: 3 });
    expect(held().notifications.map((n) => n.id)).toEqual(['a', 'b', 'c']);

    // Page 3 of 3 is held, so this sends nothing and resolves at once; a request would stay
    // unanswered and hang the test.
    await list.loadMore();
    expect(service.calls).toEqual(['get 2', 'get 3']);
  });

  it('skips notifications of a further page that are already held', async () => {
    const { list, service, held } = await loaded(page(['a', 'b'], 3, 2));
    void list.loadMore();
    // A notification arrived between the loads and pushed "b" onto page 2.
    await service.answer(page(['b', 'c'], 3, 2));
    expect(held().notifications.map((n) => n.id)).toEqual(['a', 'b', 'c']);
  });

  it('asks for a page once when more is asked for again while it is on its way', async () => {
    const { list, service, held } = await loaded(page(['a'], 0, 3));
    void list.loadMore();
    void list.loadMore();
    // The second ask joins the request for page 2 that is under way. Once it is answered, the next
    // ask goes on to page 3.
    expect(service.calls).toEqual(['get 2']);
    await service.answer(page(['b'], 0, 3));
    expect(held().notifications.map((n) => n.id)).toEqual(['a', 'b']);
    void list.loadMore();
    expect(service.calls).toEqual(['get 2', 'get 3']);
  });

  it('publishes a failed page as an error and keeps what was loaded', async () => {
    const { list, service, held } = await loaded(page(['a'], 0, 2));
    void list.loadMore();
    await service.fail();
    expect(list.state.status).toBe('error');
    // The failed page does not count as loaded: the list still stands at page 1 of 2.
    expect(held()).toMatchObject({ currentPage: 1 });
  });

  it('drops a page that arrives after a new fetch started', async () => {
    const { list, service, held } = await loaded(page(['a'], 0, 3));
    void list.loadMore();
    void list.fetchNotifications();
    // Answers go to the oldest open call, so this one reaches the further page, which the newer
    // fetch has already overtaken. It must not be added to the list, nor move `currentPage` on.
    await service.answer(page(['old-2'], 0, 3));
    await service.answer(page(['x'], 0, 2));
    expect(held().notifications.map((n) => n.id)).toEqual(['x']);
    expect(held().currentPage).toBe(1);
  });

  it('marks one read only once the back end confirmed it, with the current time', async () => {
    const { list, count, service, held } = await loaded(page(['a', 'b'], 2, 1));
    void list.markAsRead('a');
    // Nothing is marked ahead of the answer, so a refused mark has nothing to undo.
    expect(held().notifications[0].isRead).toBe(false);
    await service.answer();
    expect(held().notifications[0].readAt?.toInstant().toISOString()).toBe('2025-01-05T10:00:00.000Z');
    expect(held().notifications[1].isRead).toBe(false);
    expect(count.state).toBe(1);
  });

  // The new count is one less, held between 0 and 999: 0 would give -1 and stays 0, 1500 would
  // give 1499 and becomes 999, and 3 gives 2.
  it.each([
    ['0 stays 0', 0, 0],
    ['1500 is limited to 999', 1500, 999],
    ['3 becomes 2', 3, 2],
  ])('read mark: an unread count of %s', async (_name, before, after) => {
    const { list, service, held } = await loaded(page(['a'], before, 1));
    void list.markAsRead('a');
    await service.answer();
    expect(held().unreadCount).toBe(after);
  });

  it('counts overlapping read marks of one notification once', async () => {
    const { list, service, held } = await loaded(page(['a', 'b'], 2, 1));
    void list.markAsRead('a');
    void list.markAsRead('a');
    await service.answer();
    await service.answer();
    // The second confirmation finds "a" already read and leaves the count alone; lowering it for
    // each answer would give 0 instead of 1.
    expect(held().unreadCount).toBe(1);
  });

  it('marks all read: every unread one gets the time, read ones keep theirs, the count becomes 0', async () => {
    const { list, count, service, held } = await loaded(page(['a', 'b'], 1, 1, ['b']));
    void list.markAllAsRead();
    await service.answer();
    // "a" gets the clock's time, while "b" keeps the earlier time it was read at.
    expect(held().notifications.map((n) => n.readAt?.toInstant().toISOString())).toEqual([
      '2025-01-05T10:00:00.000Z',
      '2025-01-01T08:00:00.000Z',
    ]);
    expect(count.state).toBe(0);
  });

  // The count falls only when the deleted item is held and unread: "a" takes it from 2 to 1, "b"
  // is already read, and "zz" is not in the list. The page numbers stay as they were.
  it.each([
    ['an unread one lowers the count', 'a', ['b'], 1],
    ['a read one keeps the count', 'b', ['a'], 2],
    ['an unknown one changes nothing', 'zz', ['a', 'b'], 2],
  ])('deletion: %s', async (_name, id, left, unread) => {
    const { list, service, held } = await loaded(page(['a', 'b'], 2, 2, ['b']));
    void list.deleteNotification(id);
    await service.answer();
    expect(held().notifications.map((n) => n.id)).toEqual(left);
    expect(held()).toMatchObject({ unreadCount: unread, currentPage: 1, lastPage: 2 });
  });

  it.each<[string, (l: ReturnType<typeof setup>['list']) => Promise<void>]>([
    ['a read mark', (l) => l.markAsRead('a')],
    ['mark all', (l) => l.markAllAsRead()],
    ['a deletion', (l) => l.deleteNotification('a')],
  ])('a failed %s changes nothing, publishes nothing and reaches the caller', async (_name, action) => {
    const { list, service } = await loaded(page(['a'], 1, 1));
    const before = list.state;
    // Watched before it fails, so the rejection is never an unhandled one.
    const done = expect(action(list)).rejects.toBeDefined();
    await service.fail();
    await done;
    // `toBe` asks for the very same object, so even publishing an equal copy of the state would
    // fail here.
    expect(list.state).toBe(before);
  });

  it('keeps a fetch in progress on show while applying a confirmed read mark', async () => {
    const { list, service, held } = await loaded(page(['a'], 1, 1));
    void list.markAsRead('a');
    void list.fetchNotifications();
    // The read mark was sent first, so this answers it while the fetch is still open. The change
    // goes into the data carried by the loading state and must not end the loading.
    await service.answer();
    expect(list.state.status).toBe('loading');
    expect(held().notifications[0].isRead).toBe(true);
    await service.answer(page(['a'], 0, 1, ['a']));
    // The mark did not overtake the fetch either: its answer is still taken in and ends the
    // loading.
    expect(list.state.status).toBe('data');
  });

  it('forgets the list and its count at sign-out, dropping answers still on their way', async () => {
    const { list, count, service, held, auth } = await loaded(page(['a'], 4, 3));
    void list.loadMore();
    // Page 2 is still on its way when the user signs out.
    auth.set(new AuthState({ status: 'unauthenticated', user: null }));
    expect(held()).toBe(NotificationListState.initial);
    expect(count.state).toBe(0);
    await service.answer(page(['b'], 4, 3));
    // Checked again after the late answer: the state must still be the shared `initial` object,
    // not just a list that looks empty.
    expect(held()).toBe(NotificationListState.initial);
  });
});
