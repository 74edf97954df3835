import { act, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { vi } from 'vitest';
import { realtimeInterfaceJson, realtimeJson } from '../../test/fixtures/bandwidth';
import { routerJson } from '../../test/fixtures/router';
import type { RateChartProps } from '../../widgets/charts';
import BandwidthRealtimeScreen from './bandwidth-realtime-screen';
import { screenHarness, type ScreenHarness } from '../../test/screen-harness';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

// The chart follows its series on its own, without a render: so does this stand-in.
vi.mock('../../widgets/charts', async (original) => ({
  ...(await original<typeof import('../../widgets/charts')>()),
  RateChart: ({ series }: RateChartProps) => {
    const source = 'current' in series ? series : { subscribe: () => () => {}, current: () => series };
    const now = useSyncExternalStore(source.subscribe, source.current);
    return <div data-testid="rate-chart" data-rx={now.rx.join(',')} />;
  },
}));

const REALTIME = 'GET /routers/:uuid/bandwidth/realtime';

async function tick(h: ScreenHarness, ms: number) {
  await act(() => h.time.advanceAsync(ms));
}

describe('BandwidthRealtimeScreen', () => {
  it('shows "Loading..." on each card until its second sample, cards sorted by name', async () => {
    const h = screenHarness();
    let n = 0;
    h.transport.on(REALTIME, () => {
      n += 1;
      return {
        body: realtimeJson([
          realtimeInterfaceJson('ether2', n * 1000, 5, { rx_formatted: `${n}.00 Kbps` }),
          realtimeInterfaceJson('Ether1', n, 1),
        ]),
      };
    });
    h.mount(<BandwidthRealtimeScreen uuid="r-1" />, '/router/r-1/realtime');
    await tick(h, 0);
    const titles = () => [...document.querySelectorAll('.hx-realtime-card__title')].map((t) => t.textContent);
    expect(titles()).toEqual(['Ether1 uplink', 'ether2 uplink']);
    expect(screen.getAllByText('Loading...')).toHaveLength(2);
    expect(screen.getByText('1.00 Kbps')).toBeTruthy();
    await tick(h, 3_000);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getAllByTestId('rate-chart').map((c) => c.dataset.rx)).toEqual(['1,2', '1000,2000']);
    expect(screen.getByText('2.00 Kbps')).toBeTruthy();
    // A poll that changes only the rates renders nothing, yet the texts and charts follow it.
    await tick(h, 3_000);
    expect(screen.getByText('3.00 Kbps')).toBeTruthy();
    expect(screen.queryByText('2.00 Kbps')).toBeNull();
    expect(screen.getAllByTestId('rate-chart').map((c) => c.dataset.rx)).toEqual(['1,2,3', '1000,2000,3000']);
  });

  it('tells the back end’s reason without a button before the first answer, and the cards after the next good one', async () => {
    const h = screenHarness();
    h.transport.once(REALTIME, { status: 503, body: { message: 'Router is offline.' } });
    h.transport.once(REALTIME, { status: 500, body: 'oops' });
    h.transport.on(REALTIME, { body: realtimeJson([realtimeInterfaceJson('ether1', 1, 1)]) });
    h.mount(<BandwidthRealtimeScreen uuid="r-1" />, '/router/r-1/realtime');
    await tick(h, 0);
    expect(screen.getByRole('alert').textContent).toBe('Router is offline.');
    expect(screen.queryByText('Try Again')).toBeNull();
    // Without a reason from the back end, the client's sentence.
    await tick(h, 6_000);
    expect(screen.getByRole('alert').textContent).toBe('The server could not handle the request (500).');
    await tick(h, 12_000);
    expect(screen.getByText('ether1 uplink')).toBeTruthy();
    expect(h.transport.to(REALTIME)).toHaveLength(3);
  });

  it('names the router in the title, marks the rates stale after two failed polls, and clears it on the next answer', async () => {
    const h = screenHarness();
    h.transport.on('GET /routers/:uuid', {
      body: { router: routerJson({ uuid: 'r-1', name: 'Core-JKT-01' }) },
    });
    let fail = false;
    h.transport.on(REALTIME, () =>
      fail
        ? { status: 503, body: { message: 'down' } }
        : { body: realtimeJson([realtimeInterfaceJson('ether1', 1, 1, { rx_formatted: '438.70 Mbps' })]) },
    );
    h.mount(<BandwidthRealtimeScreen uuid="r-1" />, '/router/r-1/realtime');
    await tick(h, 0);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Real-timeCore-JKT-01');
    fail = true;
    await tick(h, 3_000);
    // One failed poll is not yet a dead link; the next comes 6 s later.
    expect(screen.queryByText(/Last updated/)).toBeNull();
    await tick(h, 6_000);
    expect(screen.getByRole('status').textContent).toBe('Last updated 9 s ago');
    expect(screen.getByText('438.70 Mbps')).toBeTruthy();
    expect(document.querySelector('.hx-realtime--stale')).not.toBeNull();
    await tick(h, 1_000);
    expect(screen.getByRole('status').textContent).toBe('Last updated 10 s ago');
    fail = false;
    await tick(h, 11_000);
    expect(screen.queryByText(/Last updated/)).toBeNull();
    expect(document.querySelector('.hx-realtime--stale')).toBeNull();
  });

  it('stops polling when closed', async () => {
    const h = screenHarness();
    h.transport.on(REALTIME, { body: realtimeJson([]) });
    const view = h.mount(<BandwidthRealtimeScreen uuid="r-1" />, '/router/r-1/realtime');
    await tick(h, 3_000);
    view.unmount();
    await tick(h, 30_000);
    expect(h.transport.to(REALTIME)).toHaveLength(2);
  });
});
