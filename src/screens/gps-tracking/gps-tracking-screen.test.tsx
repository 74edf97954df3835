import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { flushMicrotasks } from '../../lib/store/fake-time';
import { GpsDevice, GpsDevicesResponse, GpsPoint, GpsSpeed, GpsTrack } from '../../models/gps-tracking';
import {
  gpsTrackingServiceProvider,
  rainViewerClientProvider,
  type GpsTrackingService,
  type RainViewerClient,
} from '../../services/gps-tracking-service';
import type { GpsTrackingMapProps } from './gps-tracking-map';
import GpsTrackingScreen from './gps-tracking-screen';
import { screenHarness } from '../../test/screen-harness';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

/**
 * One object serves every test and is not reset: `last` keeps the previous test's props until the
 * map renders again.
 */
const mapProps = vi.hoisted(() => ({ last: null as GpsTrackingMapProps | null }));
vi.mock('./gps-tracking-map', () => ({
  GpsTrackingMap: (props: GpsTrackingMapProps) => {
    mapProps.last = props;
    return <div data-testid="gps-map" />;
  },
}));

const point = new GpsPoint({
  lat: -6.2,
  lng: 106.8,
  sats: 9,
  time: '2025-03-10 12:30:00',
  avgKph: undefined,
  avgKnots: undefined,
});
/**
 * `extra` is laid over the finished object, so `{ track: [] }` empties the points while `latest`
 * stays set.
 */
const track = (name: string, extra: Partial<GpsTrack> = {}) =>
  Object.assign(
    new GpsTrack({
      name,
      organization: 'Org',
      color: '#10B981',
      latest: point,
      speed: undefined,
      heading: undefined,
      headingCompass: undefined,
      avgSpeed24h: undefined,
      track: [point],
    }),
    extra,
  );

/**
 * An omitted option gets its default, but `key: ''` stays empty, because `??` replaces only null
 * and undefined.
 */
async function show(
  options: { devices?: GpsDevice[]; key?: string; tracks?: GpsTrack[]; stored?: string } = {},
) {
  const h = screenHarness('2025-03-10T10:00:00Z');
  // Stored before mounting, since the screen reads the preference in its mount effect.
  if (options.stored !== undefined)
    await h.memory.preferenceStore.setString('gps_weather_layer', options.stored);
  const getTracks = vi.fn(async () => options.tracks ?? [track('Truck')]);
  // The overrides come before `mount`, so the first render already finds the stubs.
  h.container.override(gpsTrackingServiceProvider, {
    getDevices: async () =>
      new GpsDevicesResponse({
        devices: options.devices ?? [new GpsDevice({ routerId: 1, name: 'Truck' })],
        weatherKey: options.key ?? 'k',
      }),
    getTracks,
  } as unknown as GpsTrackingService);
  const latestFramePath = vi.fn(async () => '/v2/radar/9');
  h.container.override(rainViewerClientProvider, { latestFramePath } as unknown as RainViewerClient);
  h.mount(<GpsTrackingScreen />, '/gps-tracking');
  // Lets the promises begun on mount resolve inside `act`, so their state updates are rendered
  // before a test looks.
  await act(async () => {
    await flushMicrotasks();
    await flushMicrotasks();
  });
  return { time: h.time, getTracks, latestFramePath, memory: h.memory };
}

describe('GpsTrackingScreen following a device', () => {
  const moved = new GpsPoint({
    lat: -6.3,
    lng: 106.9,
    sats: 9,
    time: '2025-03-10 12:40:00',
    avgKph: undefined,
    avgKnots: undefined,
  });
  // Name and router id repeat from one answer to the next while the objects are new, as after a
  // real reload.
  const withId = (name: string, id: number, latest: GpsPoint) =>
    new GpsTrack({
      name,
      organization: 'Org',
      color: '#10B981',
      latest,
      speed: undefined,
      heading: undefined,
      headingCompass: undefined,
      avgSpeed24h: undefined,
      track: [latest],
      routerId: id,
    });

  it('keeps the camera on the device across a refresh until the user drags the map', async () => {
    const h = await show({ tracks: [withId('Truck', 1, point), withId('Van', 2, point)] });
    expect(mapProps.last?.follow ?? null).toBeNull();
    const van = mapProps.last!.tracks[1];
    // Props are read from `last` afresh for each call, because every render replaces them and an
    // older callback may be stale.
    act(() => mapProps.last!.onTap({ track: van, point: van.latest, mark: 'latest' }));
    fireEvent.click(await screen.findByText('Follow'));
    // `toBe` asks for the very point object of the van, which an equal copy would not satisfy.
    expect(mapProps.last?.follow).toBe(van.latest);
    expect(screen.getByRole('status').textContent).toContain('Following Van');

    // The next answer has the van elsewhere, listed first.
    const next = [withId('Van', 2, moved), withId('Truck', 1, point)];
    // Set before the clock moves: the 600,000 ms interval then fires and takes this answer.
    h.getTracks.mockResolvedValue(next);
    await act(async () => {
      await h.time.advanceAsync(600_000);
    });
    expect(mapProps.last?.tracks).toBe(next);
    // The van went from index 1 to 0 and is a new object, so the target must be found by device,
    // not by position or reference.
    expect(mapProps.last?.follow).toBe(moved);

    act(() => mapProps.last!.onPan!());
    expect(mapProps.last?.follow ?? null).toBeNull();
    expect(screen.queryByText(/Following/)).toBeNull();
  });

  it('"Stop following" on the map lets the camera go', async () => {
    await show({ tracks: [withId('Truck', 1, point)] });
    const truck = mapProps.last!.tracks[0];
    // A null `mark` stands for no special point. Following still aims at `latest`, which here is
    // the same object as `track[0]`.
    act(() => mapProps.last!.onTap({ track: truck, point: truck.track[0], mark: null }));
    const follow = await screen.findByText('Follow');
    // Following closes the sheet, whose dismissal settles a turn later.
    await act(async () => {
      fireEvent.click(follow);
    });
    expect(mapProps.last?.follow).toBe(truck.latest);
    // Scoped to the status banner, so a match elsewhere on the screen cannot be clicked instead.
    fireEvent.click(within(screen.getByRole('status')).getByText('Stop following'));
    expect(mapProps.last?.follow ?? null).toBeNull();
  });
});

describe('GpsTrackingScreen', () => {
  it('opens on the clouds layer, with no device picker for a single device', async () => {
    await show();
    // The `{z}/{x}/{y}` placeholders must survive in the URL, as the map fills them in per tile;
    // `k` is the default key from `show`.
    expect(mapProps.last?.weatherUrl).toMatch(/\/map\/clouds_new\/\{z\}\/\{x\}\/\{y\}\.png\?appid=k$/);
    expect(screen.queryByRole('combobox', { name: 'All Devices' })).toBeNull();
    expect((screen.getByRole('combobox', { name: 'Weather Data' }) as HTMLSelectElement).value).toBe(
      'clouds_new',
    );
  });

  it('shows the device picker for several devices and the stored weather choice', async () => {
    await show({
      devices: [new GpsDevice({ routerId: 1, name: 'Truck' }), new GpsDevice({ routerId: 2, name: 'Van' })],
      stored: 'rainviewer',
    });
    expect(screen.getByRole('combobox', { name: 'All Devices' })).toBeTruthy();
    expect((screen.getByRole('combobox', { name: 'Weather Data' }) as HTMLSelectElement).value).toBe(
      'rainviewer',
    );
    // Needs both the stored choice and the frame path `/v2/radar/9` to have arrived; with either
    // one outstanding the URL would differ.
    expect(mapProps.last?.weatherUrl).toMatch(/\/v2\/radar\/9\/256\/\{z\}\/\{x\}\/\{y\}\/2\/1_1\.png$/);
  });

  it('draws no weather for a key-dependent choice without a key', async () => {
    await show({ key: '', stored: 'temp_new' });
    expect(mapProps.last?.weatherUrl).toBeNull();
  });

  it('says so when there are no tracks, and shows a card for a track without points', async () => {
    await show({ tracks: [] });
    expect(screen.getByText('No GPS data available for the selected period.')).toBeTruthy();
    // Unmounts the first screen, so the second query cannot match anything it left behind.
    cleanup();
    await show({ tracks: [track('Parked', { track: [] })] });
    expect(screen.getByText('Parked')).toBeTruthy();
  });

  it('shows speed and heading only with a speed', async () => {
    await show({
      tracks: [
        track('Moving', { speed: new GpsSpeed({ knots: 12, kph: 22.25 }), heading: 90, headingCompass: 'E' }),
        track('Still', { heading: 45 }),
      ],
    });
    expect(screen.getByText('Speed: 12.0 kn / 22.25 kph')).toBeTruthy();
    expect(screen.getByText('Heading: 90° E')).toBeTruthy();
    expect(screen.queryByText(/Heading: 45/)).toBeNull();
  });

  it('keeps the map on screen under one thin bar while a refresh loads', async () => {
    const { getTracks } = await show();
    const map = screen.getByTestId('gps-map');
    let answer: (tracks: GpsTrack[]) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which is a no-op before `getTracks`
    // has run. `Once` leaves later calls on the default answer.
    getTracks.mockImplementationOnce(() => new Promise<GpsTrack[]>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(() => flushMicrotasks());
    // The same DOM node proves the map was never unmounted, which would have lost its position and
    // zoom.
    expect(screen.getByTestId('gps-map')).toBe(map);
    expect(screen.getAllByRole('progressbar', { name: 'Refreshing' })).toHaveLength(1);
    await act(async () => answer([track('Van')]));
    expect(screen.getByTestId('gps-map')).toBe(map);
    expect(mapProps.last?.tracks.map((t) => t.name)).toEqual(['Van']);
    expect(document.querySelector('.hx-reload-bar')).toBeNull();
  });

  it('after a period fails, keeps its chip chosen and Try Again asks for that period', async () => {
    const { getTracks } = await show();
    // Only the 7D request fails; the retry falls back to the default answer.
    getTracks.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByText('7D'));
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByText('Try Again'));
    await act(() => flushMicrotasks());
    // The stub declares no parameters, so its calls are cast to the from and to dates really
    // passed.
    const calls = getTracks.mock.calls as unknown as [Date, Date][];
    const [from, to] = calls.at(-1)!;
    // The last call is the retry: 7 × 86,400,000 = 604,800,000 ms.
    expect(to.getTime() - from.getTime()).toBe(7 * 86_400_000);
    expect(screen.getByRole('button', { name: '7D' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('refreshes the period, moved on to end now, and the radar frame every 600 seconds', async () => {
    const { time, getTracks, latestFramePath } = await show();
    expect([getTracks.mock.calls.length, latestFramePath.mock.calls.length]).toEqual([1, 1]);
    await act(async () => {
      await time.advanceAsync(600_000);
    });
    expect([getTracks.mock.calls.length, latestFramePath.mock.calls.length]).toEqual([2, 2]);
    const calls = getTracks.mock.calls as unknown as [Date, Date][];
    // Both ends move by the same 600,000 ms, so the period keeps its length.
    expect(calls[1][0].getTime()).toBe(calls[0][0].getTime() + 600_000);
    expect(calls[1][1].getTime()).toBe(calls[0][1].getTime() + 600_000);
  });
});
