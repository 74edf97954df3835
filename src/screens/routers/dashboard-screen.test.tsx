/*
 * Drives the dashboard through the screen harness: each test scripts the answers to GET /routers,
 * mounts the screen at /dashboard, settles pending work and reads the resulting DOM. The first
 * group covers the loading, empty, error and reload states and the push to a router's detail. The
 * second starts with a list already kept and lets the request fail in two different ways. Answers
 * are scripted before mounting, because the screen sends its request as soon as it mounts. A
 * deferred answer holds a request open, so a test can look at the screen between request and
 * answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import { deferred, type Deferred } from '../../lib/store';
import type { FakeAnswer } from '../../lib/http/fake-transport';
import { routerJson, routerListJson } from '../../test/fixtures/router';
import DashboardScreen from './dashboard-screen';
import { screenHarness } from '../../test/screen-harness';
import { routerListProvider } from '../../providers/router-provider';
import { keptDataProvider } from '../../providers/kept-data';
import { L10nProvider } from '../../l10n';
import { wholeText } from '../../test/whole-text';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

/**
 * A function rather than a stored list: querySelectorAll returns a snapshot, which would go stale
 * after a reload.
 */
const tiles = () => document.querySelectorAll('.hx-router-tile');

/**
 * Advancing by zero lets answers that are ready reach the screen without moving the clock, so the
 * relative times stay put. Inside act, React has rendered the result before the next assertion.
 */
async function settle(h: ReturnType<typeof screenHarness>) {
  await act(() => h.time.advanceAsync(0));
}

describe('DashboardScreen', () => {
  it('fetches on creation, shows loading, then the summary and one tile per router', async () => {
    const h = screenHarness();
    // Left unresolved until the loading view has been asserted; an immediate answer could replace
    // that view too early.
    const answer: Deferred<FakeAnswer> = deferred();
    h.transport.on('GET /routers', () => answer.promise);
    h.signIn('Dewi');
    h.mount(<DashboardScreen />, '/dashboard');
    expect(screen.getByText(wholeText('Welcome, Dewi!'))).toBeTruthy();
    expect(document.querySelector('.hx-dashboard__loading')).not.toBeNull();
    // Core and Dish were last seen one second apart, on either side of a full minute: 59 seconds
    // still reads "now", 60 seconds reads "1m ago". Port has no time at all, so its tile text ends
    // with the status.
    answer.resolve({
      body: routerListJson(
        [
          routerJson({ uuid: 'a', name: 'Core', last_seen_at: '2024-05-01T07:59:01Z' }),
          routerJson({
            uuid: 'b',
            name: 'Dish',
            device_type: 'starlink',
            status: 'degraded',
            organization: null,
            last_seen_at: '2024-05-01T07:59:00Z',
          }),
          routerJson({ uuid: 'c', name: 'Port', status: 'error', last_seen_at: null }),
        ],
        { total: 3, online: 1, offline: 0 },
      ),
    });
    await settle(h);
    expect(h.transport.to('GET /routers')).toHaveLength(1);
    // textContent joins value and label without a space, hence "3Total Routers". The numbers are
    // those of the answer's summary: Port, in error, is part of the total but of neither other
    // count.
    const counts = [...document.querySelectorAll('.hx-summary-card')].map((c) => c.textContent);
    expect(counts).toEqual(['3Total Routers', '1Online', '0Offline']);
    expect([...tiles()].map((t) => t.textContent)).toEqual([
      'Core10.10.0.1Nusantara DataOnlinenow',
      'Dish10.10.0.1Unknown1m ago',
      'Port10.10.0.1Nusantara DataError',
    ]);
  });

  it("words the tiles' last-seen time in the app's language", async () => {
    const h = screenHarness();
    h.transport.on('GET /routers', {
      body: routerListJson([
        routerJson({ uuid: 'a', name: 'Core', last_seen_at: '2024-05-01T07:59:30Z' }),
        routerJson({ uuid: 'b', name: 'Dish', last_seen_at: '2024-04-29T07:00:00Z' }),
      ]),
    });
    h.mount(
      <L10nProvider locale="id">
        <DashboardScreen />
      </L10nProvider>,
      '/dashboard',
    );
    await settle(h);
    const seen = [...tiles()].map(
      (t) => t.querySelector('.hx-router-tile__trailing .hx-router-tile__faint')?.textContent,
    );
    // Only the wording around the elapsed time is translated; the unit stays "d" in Indonesian
    // too.
    expect(seen).toEqual(['baru saja', '2d yang lalu']);
  });

  it('shows the empty message under the heading for a fleet of none, and no greeting when signed out', async () => {
    const h = screenHarness();
    // An empty list is still an answer with a summary, which is why three cards are expected below
    // although there are no tiles. Nobody signs in here, so there is no user to greet.
    h.transport.on('GET /routers', { body: routerListJson([]) });
    h.mount(<DashboardScreen />, '/dashboard');
    await settle(h);
    expect(screen.queryByText(/Welcome/)).toBeNull();
    expect(screen.getByText('No data available.')).toBeTruthy();
    expect(screen.getByText('Routers')).toBeTruthy();
    expect(document.querySelectorAll('.hx-summary-card__value').length).toBe(3);
  });

  it('shows the error view with the back end\'s reason, and "Try Again" fetches again', async () => {
    const h = screenHarness();
    // The one-time answer serves the request made on mounting; the standing answer below serves
    // the one made by "Try Again".
    h.transport.once('GET /routers', { status: 500, body: { message: 'Database down' } });
    h.transport.on('GET /routers', { body: routerListJson([routerJson()]) });
    h.mount(<DashboardScreen />, '/dashboard');
    await settle(h);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('An error occurred.');
    expect(alert.textContent).toContain('Database down');
    // The internal name of the failure kind must not leak into the text the user reads.
    expect(alert.textContent).not.toContain('badResponse');
    fireEvent.click(within(alert).getByText('Try Again'));
    await settle(h);
    expect(tiles()).toHaveLength(1);
  });

  it('keeps the routers on screen under one thin bar while they reload, not the loading spinner', async () => {
    const h = screenHarness();
    h.transport.once('GET /routers', { body: routerListJson([routerJson({ uuid: 'a' })]) });
    h.mount(<DashboardScreen />, '/dashboard');
    await settle(h);
    expect(document.querySelector('.hx-reload-bar')).toBeNull();
    const again: Deferred<FakeAnswer> = deferred();
    // Replaces the standing answer with one that stays pending, so the reload can be inspected
    // while it is under way.
    h.transport.on('GET /routers', () => again.promise);
    // The promise is not awaited: it cannot finish before the deferred answer is resolved further
    // down, so waiting here would hang the test.
    act(() => {
      void h.container.read(routerListProvider).fetchRouters();
    });
    await settle(h);
    expect(tiles()).toHaveLength(1);
    expect(document.querySelector('.hx-dashboard__loading')).toBeNull();
    expect(document.querySelectorAll('.hx-reload-bar')).toHaveLength(1);
    // The second answer has one router more, so two tiles prove that the new list has replaced the
    // old one.
    again.resolve({ body: routerListJson([routerJson({ uuid: 'a' }), routerJson({ uuid: 'b' })]) });
    await settle(h);
    expect(tiles()).toHaveLength(2);
    expect(document.querySelector('.hx-reload-bar')).toBeNull();
  });

  it('tapping a tile pushes the router detail over the dashboard', async () => {
    const h = screenHarness();
    h.transport.on('GET /routers', { body: routerListJson([routerJson({ uuid: 'r/1' })]) });
    h.mount(<DashboardScreen />, '/dashboard');
    await settle(h);
    fireEvent.click(tiles()[0]);
    // The slash in the uuid is encoded as %2F, which keeps the uuid a single path segment. The
    // dashboard stays below the detail on the stack, so going back returns to it.
    expect(h.nav.state.stack.map((e) => e.location)).toEqual(['/dashboard', '/router/r%2F1']);
  });
});

describe('DashboardScreen without a connection', () => {
  const keptList = routerListJson([routerJson({ uuid: 'k', name: 'Kept-Router' })]);

  // Each row gives a title, the answer to the request and whether the kept list should appear. A
  // 500 is an answer from a reachable back end, so the kept list must not cover up that error.
  it.each<[string, FakeAnswer, boolean]>([
    ['no connection: the list as last fetched, with its time', { networkError: true }, true],
    ['an error status: the error view, kept list or not', { status: 500, body: {} }, false],
  ])('%s', async (_, answer, showsKept) => {
    const h = screenHarness('2026-12-20T07:40:00');
    h.memory.secureStore.entries.set('auth_token', 'tok');
    // Must finish before mounting, so the fallback has something to find. The JSON round trip
    // turns the fixture into plain JSON data, without undefined fields.
    await h.container.read(keptDataProvider).keep('routers', JSON.parse(JSON.stringify(keptList)));
    h.transport.on('GET /routers', answer);
    h.mount(<DashboardScreen />, '/dashboard');
    // One pass is not enough for a chain of asynchronous steps in which each step starts the next.
    await act(async () => {
      for (let i = 0; i < 5; i++) await h.time.advanceAsync(0);
    });
    if (showsKept) {
      // The kept answer is read back through the store's own asynchronous steps, not only microtasks.
      await waitFor(() => screen.getByText(/^Offline — as of /), { timeout: 5_000 });
      // Checks the shape of the time, not its value.
      expect(screen.getByText(/^Offline — as of /).textContent).toMatch(/^Offline — as of \d\d:\d\d$/);
      expect([...tiles()].map((t) => t.querySelector('.hx-router-tile__name')?.textContent)).toEqual([
        'Kept-Router',
      ]);
      expect(screen.queryByText('An error occurred.')).toBeNull();
      // "Try Again" asks the network again.
      fireEvent.click(screen.getByText('Try Again'));
      await settle(h);
      // One request from mounting and one from the strip's "Try Again".
      expect(h.transport.to('GET /routers')).toHaveLength(2);
    } else {
      await waitFor(() => screen.getByText('An error occurred.'), { timeout: 5_000 });
      expect(screen.queryByText(/Offline/)).toBeNull();
    }
  });
});
