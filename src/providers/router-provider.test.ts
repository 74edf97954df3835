/*
 * Drives the router list and the router details against a fake transport and a fake clock. The two
 * differ on purpose: the list loads when fetchRouters is called and shows a failure straight away,
 * while a detail loads on first use and retries what may pass. Deferred answers hold a request
 * open, so the tests can decide which of two answers lands first and look at the state in between.
 * The last group signs out with a request still running.
 */
import { providerHarness } from '../test/provider-harness';
import { RequestFailure } from '../lib/http';
import { type FakeAnswer } from '../lib/http/fake-transport';
import { FormatError, ShapeError } from '../lib/json';
import { deferred } from '../lib/store';
import { flushMicrotasks } from '../lib/store/fake-time';
import { historyJson } from '../test/fixtures/bandwidth';
import { routerJson, routerListJson } from '../test/fixtures/router';
import { screenHarness } from '../test/screen-harness';
import { bandwidthHistoryProvider } from './bandwidth-provider';
import { routerDetailProvider, routerListProvider } from './router-provider';

function setup() {
  const { container, time, transport } = providerHarness();
  return { container, time, transport };
}

const networkDown: FakeAnswer = { networkError: true };

describe('routerListProvider', () => {
  it('starts as data with no summary and no routers, without a request', async () => {
    const { container, transport } = setup();
    const list = container.read(routerListProvider);
    // A request started in a microtask after the read would show up by now, so the zero count
    // below means something.
    await flushMicrotasks();
    expect(list.state.status).toBe('data');
    expect(list.state.value).toEqual({ summary: null, routers: [] });
    expect(transport.requests).toHaveLength(0);
  });

  it('fetchRouters shows loading, then the answer; an empty fleet keeps its zero summary', async () => {
    const { container, transport } = setup();
    transport.on('GET /routers', { body: routerListJson([]) });
    const list = container.read(routerListProvider);
    const seen: string[] = [];
    // The list already holds data at this point, and the expected sequence shows that a subscriber
    // is told of changes only, not of the value it finds.
    list.subscribe((s) => seen.push(s.status));
    await list.fetchRouters();
    expect(seen).toEqual(['loading', 'data']);
    expect(list.state.value).toEqual({ summary: { total: 0, online: 0, offline: 0 }, routers: [] });
  });

  it('turns any failure into the error form, is not retried, and never throws', async () => {
    const { container, transport, time } = setup();
    transport.on('GET /routers', { status: 500, body: { message: 'boom' } });
    const list = container.read(routerListProvider);
    await expect(list.fetchRouters()).resolves.toBeUndefined();
    expect(list.state.error).toBeInstanceOf(RequestFailure);
    // A total of 1.5 is a number but not a whole one, and that already counts as a wrong shape.
    transport.on('GET /routers', { body: { summary: { total: 1.5, online: 0, offline: 0 }, routers: [] } });
    await list.fetchRouters();
    expect(list.state.error).toBeInstanceOf(ShapeError);
    // Longer than the full retry schedule of 38.2 seconds, so the two requests are exactly the two
    // calls above.
    await time.advanceAsync(60_000);
    expect(transport.requests).toHaveLength(2);
  });

  it('the latest started fetch wins over an older one that answers later', async () => {
    const { container, transport } = setup();
    const slow = deferred<FakeAnswer>();
    // One-time answers are used up in order: the older fetch gets the one held open, the newer
    // fetch the immediate one.
    transport.once('GET /routers', () => slow.promise);
    transport.once('GET /routers', { body: routerListJson([routerJson({ name: 'new' })]) });
    const list = container.read(routerListProvider);
    const older = list.fetchRouters();
    await list.fetchRouters();
    slow.resolve({ body: routerListJson([routerJson({ name: 'old' })]) });
    // The older call still settles although its answer is dropped, so a caller waiting on it does
    // not hang.
    await older;
    expect(list.state.value!.routers.map((r) => r.name)).toEqual(['new']);
  });
});

describe('routerDetailProvider', () => {
  it('retries failed requests after 200 and 400 ms, showing loading throughout', async () => {
    const { container, transport, time } = setup();
    transport.once('GET /routers/:uuid', networkDown);
    transport.once('GET /routers/:uuid', networkDown);
    transport.on('GET /routers/:uuid', { body: { router: routerJson() } });
    const detail = container.read(routerDetailProvider);
    const statuses: string[] = [];
    // Subscribing is enough to start the load; get is first called after the third request has
    // gone out.
    detail.subscribe('r-1', (v) => statuses.push(v.status));
    // Requests go out at 0, 200 and 600 ms. Each pair of steps stops 1 ms before a retry is due
    // and then crosses it.
    await time.advanceAsync(199);
    expect(transport.requests).toHaveLength(1);
    await time.advanceAsync(1);
    expect(transport.requests).toHaveLength(2);
    await time.advanceAsync(399);
    expect(detail.get('r-1').status).toBe('loading');
    await time.advanceAsync(1);
    expect(detail.get('r-1').value?.uuid).toBe('r-1');
    expect(transport.requests).toHaveLength(3);
    expect(statuses.at(-1)).toBe('data');
    // The failures in between must not surface as an error while retries remain.
    expect(statuses.slice(0, -1).every((s) => s === 'loading')).toBe(true);
  });

  it('retries a malformed "last_seen_at" but fails a wrong type at once', async () => {
    const { container, transport, time } = setup();
    // The uuid picks the fault: "bad-date" gets a date-time that cannot be parsed, any other uuid
    // a number as its name.
    transport.on('GET /routers/:uuid', (req) => ({
      body: { router: routerJson(req.params.uuid === 'bad-date' ? { last_seen_at: 'soon' } : { name: 7 }) },
    }));
    const detail = container.read(routerDetailProvider);
    detail.get('bad-type');
    detail.get('bad-date');
    // By 5 seconds the bad date has been asked for at 0, 200, 600, 1400 and 3000 ms and waits for
    // 6200 ms, hence still loading.
    await time.advanceAsync(5_000);
    expect(detail.get('bad-type').error).toBeInstanceOf(ShapeError);
    expect(transport.to('GET /routers/bad-type')).toHaveLength(1);
    expect(detail.get('bad-date').status).toBe('loading');
    await time.advanceAsync(60_000);
    expect(detail.get('bad-date').error).toBeInstanceOf(FormatError);
    // One request and ten retries, after which the last error is shown.
    expect(transport.to('GET /routers/bad-date')).toHaveLength(11);
  });

  it('serves the stored value without a new request and reloads on invalidate keeping it on show', async () => {
    const { container, transport, time } = setup();
    transport.once('GET /routers/:uuid', { body: { router: routerJson({ name: 'first' }) } });
    const detail = container.read(routerDetailProvider);
    detail.get('r-1');
    await time.advanceAsync(0);
    expect(detail.get('r-1').value?.name).toBe('first');
    // Holding the answer back leaves the reload open long enough to see the old value marked as
    // reloading.
    const reload = deferred<FakeAnswer>();
    transport.once('GET /routers/:uuid', () => reload.promise);
    const done = detail.invalidate('r-1');
    await flushMicrotasks();
    expect(detail.get('r-1')).toMatchObject({ status: 'data', isReloading: true });
    expect(detail.get('r-1').value?.name).toBe('first');
    reload.resolve({ body: { router: routerJson({ name: 'second' }) } });
    await done;
    expect(detail.get('r-1')).toMatchObject({ status: 'data', isReloading: false });
    expect(detail.get('r-1').value?.name).toBe('second');
    // The first load and the reload; the repeated get calls added none.
    expect(transport.requests).toHaveLength(2);
  });
});

describe('sign-out', () => {
  it('forgets the list, the details and the histories of the user who loaded them', async () => {
    const h = screenHarness();
    h.signIn('Dewi');
    h.transport.on('GET /routers', { body: routerListJson([routerJson()]) });
    h.transport.on('GET /routers/:uuid', { body: { router: routerJson() } });
    h.transport.on('GET /routers/:uuid/bandwidth/history', { body: historyJson([]) });
    const list = h.container.read(routerListProvider);
    const details = h.container.read(routerDetailProvider);
    const histories = h.container.read(bandwidthHistoryProvider);
    const slow = deferred<FakeAnswer>();
    await list.fetchRouters();
    details.get('r-1');
    histories.get('r-1');
    await h.time.advanceAsync(0);
    // The one-time answer goes before the standing one, so this second fetch is still running at
    // sign-out.
    h.transport.once('GET /routers', () => slow.promise);
    const late = list.fetchRouters();
    h.signOut();
    // Answering only after sign-out shows that the late list is dropped rather than put back for
    // the next user.
    slow.resolve({ body: routerListJson([routerJson({ name: 'late' })]) });
    await late;
    expect(list.state.value).toEqual({ summary: null, routers: [] });
    // Loading rather than data means the stored router is gone; this get also starts a fresh load.
    expect(details.get('r-1').status).toBe('loading');
    expect(histories.get('r-1').status).toBe('loading');
    await h.time.advanceAsync(0);
    // One request before sign-out and one from the get after it.
    expect(h.transport.to('GET /routers/r-1')).toHaveLength(2);
  });
});
