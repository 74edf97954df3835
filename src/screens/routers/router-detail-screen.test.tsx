import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { FakeAnswer } from '../../lib/http/fake-transport';
import { deferred } from '../../lib/store';
import { historyInterfaceJson, historyJson, pointJson } from '../../test/fixtures/bandwidth';
import { routerJson, wanJson } from '../../test/fixtures/router';
import type { RateChartProps } from '../../widgets/charts';
import { lookupAppLocalizations } from '../../l10n/app-localizations-delegate';
import RouterDetailScreen from './router-detail-screen';
import { lastSeenText } from './time-ago';
import { keptDataProvider } from '../../providers/kept-data';
import { screenHarness, type ScreenHarness } from '../../test/screen-harness';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

// Canvas drawing is checked in the browser; here only what the chart is given.
vi.mock('../../widgets/charts', async (original) => ({
  ...(await original<typeof import('../../widgets/charts')>()),
  RateChart: (props: RateChartProps) => (
    <div
      data-testid="rate-chart"
      data-label={props.label}
      data-rx={'rx' in props.series ? props.series.rx.join(',') : ''}
    />
  ),
}));

const ROUTER = 'GET /routers/:uuid';
const HISTORY = 'GET /routers/:uuid/bandwidth/history';

async function settle(h: ScreenHarness) {
  await act(() => h.time.advanceAsync(0));
}

function open(h: ScreenHarness, router: Record<string, unknown>, history: unknown = historyJson([])) {
  h.transport.on(ROUTER, { body: { router } });
  h.transport.on(HISTORY, { body: history });
  return h.mount(<RouterDetailScreen uuid="r-1" />, '/router/r-1');
}

const facts = () =>
  [...document.querySelectorAll('.hx-info-row')].map((row) => [
    row.querySelector('.hx-info-row__label')!.textContent,
    row.querySelector('.hx-info-row__value')!.textContent,
  ]);

describe('RouterDetailScreen', () => {
  it('shows the header, the facts present in order, the WAN cards and "Go Live" for an online MikroTik', async () => {
    const h = screenHarness();
    open(
      h,
      routerJson({
        last_seen_at: '2024-05-01T05:00:00Z',
        serial_number: null,
        wan_interfaces: [wanJson(), wanJson({ display_name: 'Backup', type: undefined, is_running: false })],
      }),
    );
    await settle(h);
    expect(screen.getByText('Core-JKT-01')).toBeTruthy();
    expect(facts()).toEqual([
      ['Organization', 'Nusantara Data'],
      ['Model', 'CCR2004'],
      ['RouterOS Version', '7.14.3'],
      ['Last Seen', '3h ago'],
      ['Timezone', 'Asia/Jakarta'],
    ]);
    const wan = [...document.querySelectorAll('.hx-wan-card')].map((c) => c.textContent);
    expect(wan).toEqual(['ISP FiberetherRunning', 'Backup\u00a0Disabled']);
    fireEvent.click(screen.getByText('Go Live'));
    expect(h.nav.top.location).toBe('/router/r-1/realtime');
  });

  it('shows no facts card for a router that reports no facts', async () => {
    const h = screenHarness();
    open(
      h,
      routerJson({
        organization: null,
        model: null,
        routeros_version: null,
        serial_number: null,
        last_seen_at: null,
        timezone: null,
      }),
    );
    await settle(h);
    expect(screen.getByText('Core-JKT-01')).toBeTruthy();
    expect(document.querySelector('.hx-detail-facts')).toBeNull();
  });

  it.each([
    ['en', 'now', 'now'],
    ['en', '3h', '3h ago'],
    ['id', 'now', 'baru saja'],
    ['id', '3h', '3h yang lalu'],
  ])('words the last-seen time in %s: %s gives "%s"', (locale, elapsed, text) => {
    expect(lastSeenText(elapsed, lookupAppLocalizations(locale))).toBe(text);
  });

  it.each([
    ['an online Starlink', { device_type: 'starlink' }],
    ['an offline MikroTik', { status: 'offline' }],
  ])('has no "Go Live" for %s', async (_, overrides) => {
    const h = screenHarness();
    open(h, routerJson(overrides));
    await settle(h);
    expect(screen.getByText('Core-JKT-01')).toBeTruthy();
    expect(screen.queryByText('Go Live')).toBeNull();
  });

  it('has no WAN heading for an empty list, nor for none reported', async () => {
    for (const wan of [[], undefined]) {
      const h = screenHarness();
      const view = open(h, routerJson({ wan_interfaces: wan }));
      await settle(h);
      expect(screen.getByText('Core-JKT-01')).toBeTruthy();
      expect(screen.queryByText('WAN Interfaces')).toBeNull();
      view.unmount();
    }
  });

  it('charts interfaces with points only, sorted by name, and says when there is no history', async () => {
    const h = screenHarness();
    open(
      h,
      routerJson(),
      historyJson([
        historyInterfaceJson('ether2', [pointJson(2, 1)]),
        historyInterfaceJson('ether10', [pointJson(10, 1)]),
        historyInterfaceJson('Ether1', [pointJson(1, 1)]),
        historyInterfaceJson('empty', []),
      ]),
    );
    await settle(h);
    const charts = screen.getAllByTestId('rate-chart');
    expect(charts.map((c) => c.dataset.label)).toEqual(['Ether1 uplink', 'ether10 uplink', 'ether2 uplink']);
    expect(charts.map((c) => c.dataset.rx)).toEqual(['1', '10', '2']);

    const failed = screenHarness();
    failed.transport.on(HISTORY, { status: 500, body: {} });
    failed.transport.on(ROUTER, { body: { router: routerJson() } });
    const view = failed.mount(<RouterDetailScreen uuid="r-1" />, '/router/r-1');
    await act(() => failed.time.advanceAsync(60_000));
    expect(within(view.container).getByText('No bandwidth data available')).toBeTruthy();
  });

  it('"Try Again" reloads the router only, keeping the error view until the answer', async () => {
    const h = screenHarness();
    h.transport.on(ROUTER, { status: 500, body: { message: 'Server Error' } });
    h.transport.on(HISTORY, { body: historyJson([]) });
    h.mount(<RouterDetailScreen uuid="r-1" />, '/router/r-1');
    await act(() => h.time.advanceAsync(60_000));
    expect(h.transport.to(ROUTER)).toHaveLength(11);
    const reload = deferred<FakeAnswer>();
    h.transport.on(ROUTER, () => reload.promise);
    fireEvent.click(screen.getByText('Try Again'));
    await settle(h);
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    reload.resolve({ body: { router: routerJson() } });
    await settle(h);
    expect(screen.getByText('Core-JKT-01')).toBeTruthy();
    expect(h.transport.to(HISTORY)).toHaveLength(1);
  });

  it("gives up at once on a router that is gone and shows the back end's reason", async () => {
    const h = screenHarness();
    h.transport.on(ROUTER, { status: 404, body: { message: 'Router not found.' } });
    h.transport.on(HISTORY, { body: historyJson([]) });
    h.mount(<RouterDetailScreen uuid="r-1" />, '/router/r-1');
    await settle(h);
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    expect(screen.getByText('Router not found.')).toBeTruthy();
    expect(h.transport.to(ROUTER)).toHaveLength(1);
  });

  it('"Try Again" shows the loading view while its retries run', async () => {
    const h = screenHarness();
    h.transport.on(ROUTER, { status: 503, body: {} });
    h.transport.on(HISTORY, { body: historyJson([]) });
    h.mount(<RouterDetailScreen uuid="r-1" />, '/router/r-1');
    await act(() => h.time.advanceAsync(60_000));
    fireEvent.click(screen.getByText('Try Again'));
    await settle(h);
    expect(screen.queryByText('An error occurred.')).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
    h.transport.on(ROUTER, { body: { router: routerJson() } });
    await act(() => h.time.advanceAsync(400));
    expect(screen.getByText('Core-JKT-01')).toBeTruthy();
  });

  it('the refresh action reloads both, keeping the router on show', async () => {
    const h = screenHarness();
    open(h, routerJson());
    await settle(h);
    const reload = deferred<FakeAnswer>();
    h.transport.on(ROUTER, () => reload.promise);
    fireEvent.click(screen.getByLabelText('Refresh'));
    await settle(h);
    expect(screen.getByText('Core-JKT-01')).toBeTruthy();
    expect(h.transport.to(HISTORY)).toHaveLength(2);
    reload.resolve({ body: { router: routerJson({ name: 'Renamed' }) } });
    await settle(h);
    expect(screen.getByText('Renamed')).toBeTruthy();
  });
});

describe('RouterDetailScreen without a connection', () => {
  it('shows the router as last fetched, and its Try Again asks again for the router and its history', async () => {
    const h = screenHarness('2026-12-20T07:40:00');
    h.memory.secureStore.entries.set('auth_token', 'tok');
    await h.container
      .read(keptDataProvider)
      .keep('router/r-1', JSON.parse(JSON.stringify({ router: routerJson({ name: 'Kept-Core' }) })));
    h.transport.on(ROUTER, { networkError: true });
    h.transport.on(HISTORY, { networkError: true });
    h.mount(<RouterDetailScreen uuid="r-1" />, '/router/r-1');
    // Through every retry of the first load.
    await act(async () => {
      for (let i = 0; i < 20; i++) await h.time.advanceAsync(10_000);
    });
    await waitFor(() => screen.getByText(/^Offline — as of /), { timeout: 5_000 });
    expect(screen.getByText('Kept-Core')).toBeTruthy();
    const asked = [h.transport.to(ROUTER).length, h.transport.to(HISTORY).length];
    fireEvent.click(screen.getByText('Try Again'));
    await settle(h);
    expect([h.transport.to(ROUTER).length, h.transport.to(HISTORY).length]).toEqual([
      asked[0] + 1,
      asked[1] + 1,
    ]);
  });
});
