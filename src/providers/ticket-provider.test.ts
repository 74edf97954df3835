/*
 * Drives the ticket list and the ticket detail cache through a fake transport and a controlled
 * clock. The harness signs a user in, a test registers answers on the transport, calls the
 * notifier or the keyed family, and moves time on until the answers arrive. Checks then compare
 * the held state with the requests that were really sent, which is how paging, joining, overtaking
 * and retrying are told apart. Signing out through the settable auth state must empty both the
 * list and the cache.
 */
import { providerHarness } from '../test/provider-harness';
import { overrideAuth } from '../test/settable-auth';
import { FakeTransport } from '../lib/http/fake-transport';
import { flushMicrotasks } from '../lib/store/fake-time';
import { User } from '../models/user';
import type { TicketListState } from '../models/ticket';
import { ticketJson, ticketListJson } from '../test/fixtures/ticket';
import { AuthState } from './auth-provider';
import { ticketDetailProvider, ticketListProvider } from './ticket-provider';

/**
 * The user is signed in before the list is read, so that a later change to "unauthenticated" is a
 * real sign-out and not a repeat of the same status.
 */
function setup() {
  const { container, time, transport } = providerHarness('2024-05-01T08:00:00Z');
  const auth = overrideAuth(container);
  auth.set(
    new AuthState({
      status: 'authenticated',
      user: User.fromJson({ id: 1, name: 'Budi', email: 'b@x.test' }),
    }),
  );
  const list = container.read(ticketListProvider);
  // Functions rather than values: each call looks at the state of that moment, after whatever the
  // test has done since.
  const held = () => list.state.value as TicketListState;
  const uuids = () => held().tickets.map((t) => t.uuid);
  return { container, time, transport, auth, list, held, uuids };
}

/** Answers page n with one ticket "p<n>" and the given last page. */
function pages(transport: FakeTransport, lastPage: number, delayMs = 0) {
  // The search text goes into the uuid, so a test can see which query an answer belongs to: page 2
  // of "wifi" becomes "wifip2", and page 1 without a search is "p1".
  transport.on('GET /tickets', (req) => ({
    delayMs,
    body: ticketListJson([ticketJson({ uuid: `${req.query.search ?? ''}p${req.query.page}` })], lastPage),
  }));
}

describe('TicketListNotifier', () => {
  it('starts as data with the initial state and sends nothing', async () => {
    const { list, transport, held } = setup();
    await flushMicrotasks();
    expect(list.state.status).toBe('data');
    // Current and last page are both 1, so the initial state has no further page to offer.
    expect(held()).toMatchObject({ summary: undefined, tickets: [], currentPage: 1, lastPage: 1 });
    expect(transport.requests).toHaveLength(0);
  });

  it('fetches page 1 showing loading, and keeps the search and filter it was given', async () => {
    const { list, transport, time, held, uuids } = setup();
    pages(transport, 3);
    const done = list.fetchTickets({ search: 'wifi', status: 'open' });
    // Looked at before the promise is awaited: the loading state has to be there as soon as the
    // call returns.
    expect(list.state.status).toBe('loading');
    await time.advanceAsync(0);
    await done;
    expect(list.state.status).toBe('data');
    expect(held()).toMatchObject({ currentPage: 1, lastPage: 3, search: 'wifi', status: 'open' });
    expect(held().summary?.resolved).toBe(3);
    expect(uuids()).toEqual(['wifip1']);
  });

  it('pages on with the kept search and filter, without loading, and stops at the last page', async () => {
    const { list, transport, time, held, uuids } = setup();
    pages(transport, 3);
    await list.fetchTickets({ search: 'wifi', status: 'closed' });
    const more = list.loadMore();
    // In contrast to a first page, a further page leaves the status at "data", so the tickets
    // already held stay on show.
    expect(list.state.status).toBe('data');
    await time.advanceAsync(0);
    await more;
    await list.loadMore();
    expect(uuids()).toEqual(['wifip1', 'wifip2', 'wifip3']);
    expect(held().currentPage).toBe(3);
    const sent = transport.requests.length;
    // Page 3 of 3 is held by now, so this call has to end without a request; the count taken just
    // before proves it.
    await list.loadMore();
    expect(transport.requests).toHaveLength(sent);
    expect(transport.requests.map((r) => [r.query.page, r.query.search, r.query.status])).toEqual([
      ['1', 'wifi', 'closed'],
      ['2', 'wifi', 'closed'],
      ['3', 'wifi', 'closed'],
    ]);
  });

  it('skips tickets of a further page that are already held', async () => {
    const { list, transport, uuids } = setup();
    // A ticket created between the loads pushes t2 from page 1 onto page 2.
    transport.once('GET /tickets', {
      body: ticketListJson([ticketJson({ uuid: 't1' }), ticketJson({ uuid: 't2' })], 2),
    });
    // The queued answers are used in order, this one for page 2. It repeats t2, and the merge by
    // uuid turns two and two tickets into three.
    transport.once('GET /tickets', {
      body: ticketListJson([ticketJson({ uuid: 't2' }), ticketJson({ uuid: 't3' })], 2),
    });
    await list.fetchTickets();
    await list.loadMore();
    expect(uuids()).toEqual(['t1', 't2', 't3']);
  });

  it('joins a second tap on a page still on its way', async () => {
    const { list, transport, time, uuids } = setup();
    // The delay of 100 keeps page 2 on its way long enough for the second call to find it pending.
    pages(transport, 3, 100);
    const first = list.fetchTickets();
    await time.advanceAsync(100);
    await first;
    const a = list.loadMore();
    const b = list.loadMore();
    await time.advanceAsync(100);
    await Promise.all([a, b]);
    // Two requests in all: the first page and one page 2. Had the second call not joined, page 2
    // would be asked for twice, or page 3 would follow.
    expect(transport.to('GET /tickets').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(uuids()).toEqual(['p1', 'p2']);
  });

  it('lets the latest fetch win over a slower earlier one and over a page it outdated', async () => {
    const { list, transport, time, uuids, held } = setup();
    pages(transport, 3);
    await list.fetchTickets();
    // Two delayed answers are queued for three requests; "fast" gets its answer from pages(),
    // which has no delay. It is therefore in place first, and what comes at 100 and 300 ms is
    // outdated.
    transport.once('GET /tickets', { delayMs: 300, body: ticketListJson([ticketJson({ uuid: 'slow' })], 3) });
    transport.once('GET /tickets', {
      delayMs: 100,
      body: ticketListJson([ticketJson({ uuid: 'old-p2' })], 3),
    });
    // The three calls are started without awaiting in between, so that all of them are under way
    // together.
    const page2 = list.loadMore();
    const slow = list.fetchTickets({ search: 'slow' });
    const fast = list.fetchTickets({ search: 'fast' });
    // Covers the longest delay, so an outdated answer that was wrongly accepted would have
    // replaced the list before the checks.
    await time.advanceAsync(300);
    await Promise.all([page2, slow, fast]);
    expect(uuids()).toEqual(['fastp1']);
    expect(held().search).toBe('fast');
  });

  it.each([
    ['a first page', (l: ReturnType<typeof setup>['list']) => l.fetchTickets()],
    ['a further page', (l: ReturnType<typeof setup>['list']) => l.loadMore()],
  ])('turns the failure of %s into the error form, without retrying', async (_name, action) => {
    const { list, transport, time } = setup();
    pages(transport, 3);
    await list.fetchTickets();
    transport.on('GET /tickets', { status: 500, body: { message: 'boom' } });
    const sent = transport.requests.length;
    await action(list);
    // A minute gives any scheduled retry time to run. Exactly one more request than before shows
    // that the list leaves trying again to the user, unlike the detail cache, which is given a
    // retry policy.
    await time.advanceAsync(60_000);
    expect(list.state.status).toBe('error');
    expect(transport.requests).toHaveLength(sent + 1);
  });

  it('refresh repeats the latest fetch asked for, also one that failed under a chip', async () => {
    const { list, transport, held, uuids } = setup();
    pages(transport, 1);
    await list.fetchTickets({ search: 'wifi' });
    // Used up by the "vpn" fetch below. The refresh after it is answered by pages() again.
    transport.once('GET /tickets', { status: 500, body: { message: 'down' } });
    await list.fetchTickets({ search: 'vpn', status: 'closed' });
    expect(list.state.status).toBe('error');
    // The last state that held tickets was for "wifi", but the latest query asked for was "vpn"
    // with "closed". Refresh has to repeat the latter, otherwise the list would not fit the filter
    // the user chose.
    await list.refresh();
    expect(transport.last?.query).toMatchObject({ page: '1', search: 'vpn', status: 'closed' });
    expect(held()).toMatchObject({ search: 'vpn', status: 'closed' });
    expect(uuids()).toEqual(['vpnp1']);
  });

  it('reloads quietly: same filters and pages, no loading, replaced at once; a failure keeps the list', async () => {
    const { list, transport, held, uuids } = setup();
    pages(transport, 3);
    await list.fetchTickets({ search: 'wifi', status: 'open' });
    await list.loadMore();
    const before = transport.requests.length;
    // The new uuids tell the reloaded tickets from the old ones, and the 7 comes back as the
    // summary's open count.
    transport.on('GET /tickets', (req) => ({
      body: ticketListJson([ticketJson({ uuid: `new${req.query.page}` })], 3, 7),
    }));
    // Records each state set during the reload. A single "data" means that both pages were
    // collected first and then swapped in together, with no loading state and no half-filled list
    // between.
    const states: string[] = [];
    const stop = list.subscribe((next) => states.push(next.status));
    await list.reloadQuietly();
    stop();
    expect(states).toEqual(['data']);
    expect(transport.requests.slice(before).map((r) => r.query)).toEqual([
      expect.objectContaining({ page: '1', search: 'wifi', status: 'open' }),
      expect.objectContaining({ page: '2', search: 'wifi', status: 'open' }),
    ]);
    expect(uuids()).toEqual(['new1', 'new2']);
    expect(held()).toMatchObject({ currentPage: 2, search: 'wifi', status: 'open' });
    expect(held().summary?.open).toBe(7);

    // From here each request fails. A quiet reload was not asked for by the user, so its failure
    // must not replace the list with an error.
    transport.on('GET /tickets', { status: 500, body: { message: 'down' } });
    await list.reloadQuietly();
    expect(list.state.status).toBe('data');
    expect(uuids()).toEqual(['new1', 'new2']);
  });

  it('reloads nothing quietly before the list was ever fetched', async () => {
    const { list, transport } = setup();
    // No query was ever asked for, so there is nothing to repeat. That differs from fetchTickets()
    // without arguments, which counts as a fetch with an empty query.
    await list.reloadQuietly();
    await list.refresh();
    expect(transport.requests).toHaveLength(0);
  });

  it('forgets the list at sign-out', async () => {
    const { list, transport, auth, uuids } = setup();
    pages(transport, 3);
    await list.fetchTickets();
    auth.set(AuthState.initial.copyWith({ status: 'unauthenticated' }));
    // Checked without moving time on: the list is empty as soon as the status changes.
    expect(uuids()).toEqual([]);
  });
});

describe('ticketDetailProvider', () => {
  it('loads a ticket on first watch, keeps it cached, and reloads it on invalidate', async () => {
    const { container, transport, time } = setup();
    // The handler reads this variable when it answers, so assigning it later changes what the next
    // request returns.
    let subject = 'First';
    transport.on('GET /tickets/:uuid', (req) => ({
      body: { ticket: ticketJson({ uuid: req.params.uuid, subject }) },
    }));
    const family = container.read(ticketDetailProvider);
    family.observe('T-1');
    await time.advanceAsync(0);
    expect(family.get('T-1').value?.subject).toBe('First');
    // A second observe of a key that is already loaded uses the cached ticket; the count stays at
    // 1.
    family.observe('T-1');
    expect(transport.requests).toHaveLength(1);
    subject = 'Second';
    const reload = family.invalidate('T-1');
    // While the reload is pending the old ticket stays available, marked as reloading instead of
    // going back to "loading".
    expect(family.get('T-1')).toMatchObject({ status: 'data', isReloading: true });
    await time.advanceAsync(0);
    await reload;
    expect(family.get('T-1').value?.subject).toBe('Second');
  });

  it('retries a failed request but not an answer that does not read', async () => {
    const { container, transport, time } = setup();
    let calls = 0;
    transport.on('GET /tickets/:uuid', (req) => {
      // A ticket whose status is null cannot be parsed. Asking again would bring the same answer,
      // so this one has to fail at once. It returns before the counter, which therefore counts
      // requests for "T-1" alone.
      if (req.params.uuid === 'bad') return { body: { ticket: ticketJson({ status: null }) } };
      calls += 1;
      return calls === 1 ? { status: 503, body: { message: 'busy' } } : { body: { ticket: ticketJson() } };
    });
    const family = container.read(ticketDetailProvider);
    family.observe('T-1');
    family.observe('bad');
    await time.advanceAsync(0);
    // The 503 does not surface: the entry remains "loading" while its retry is waiting.
    expect(family.get('T-1').status).toBe('loading');
    expect(family.get('bad').status).toBe('error');
    // Long enough for the first retry, which gets the good answer because the counter is then at
    // 2.
    await time.advanceAsync(200);
    expect(family.get('T-1').status).toBe('data');
    expect(transport.to('GET /tickets/bad')).toHaveLength(1);
  });

  it('forgets the cached tickets at sign-out, so the next user loads them anew', async () => {
    const { container, transport, time, auth } = setup();
    transport.on('GET /tickets/:uuid', { body: { ticket: ticketJson() } });
    const family = container.read(ticketDetailProvider);
    family.observe('T-1');
    await time.advanceAsync(0);
    auth.set(AuthState.initial.copyWith({ status: 'unauthenticated' }));
    // The cached ticket is gone, and the entry is loading anew. With the request from before the
    // sign-out that makes two in all.
    expect(family.get('T-1').status).toBe('loading');
    await time.advanceAsync(0);
    expect(transport.requests).toHaveLength(2);
  });
});
