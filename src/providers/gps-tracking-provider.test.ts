/*
 * Drives the tracking notifier against a fake service whose requests stay open until a test
 * answers them, so the test decides the order in which loads finish. `setup` completes the first
 * load, devices and then tracks; a test then calls the notifier, reads the request this recorded
 * and answers it. Time comes from a fake clock that the tests advance by hand, which lets
 * requested periods be compared to the millisecond.
 */
import { overrideAuth } from '../test/settable-auth';
import { Container, deferred, type Deferred } from '../lib/store';
import { FakeTime, flushMicrotasks } from '../lib/store/fake-time';
import { GpsDevice, GpsDevicesResponse, type GpsTrack } from '../models/gps-tracking';
import { gpsTrackingServiceProvider, type GpsTrackingService } from '../services/gps-tracking-service';
import { AuthState } from './auth-provider';
import { gpsTrackingProvider } from './gps-tracking-provider';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * One recorded request. Times are epoch milliseconds, so they compare as plain numbers; `routerId`
 * stays undefined when the caller passed none, which is distinct from an explicit null.
 */
interface Call {
  kind: 'devices' | 'tracks';
  from?: number;
  to?: number;
  routerId?: number | null;
  answer: Deferred<unknown>;
}

class FakeService {
  readonly calls: Call[] = [];
  getDevices() {
    const answer = deferred<unknown>();
    this.calls.push({ kind: 'devices', answer });
    return answer.promise as Promise<GpsDevicesResponse>;
  }
  getTracks(from: Date, to: Date, routerId?: number | null) {
    const answer = deferred<unknown>();
    this.calls.push({ kind: 'tracks', from: from.getTime(), to: to.getTime(), routerId, answer });
    return answer.promise as Promise<GpsTrack[]>;
  }
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
  /**
   * The flush lets the notifier take the answer in and send any follow-up request, which then
   * becomes `last`.
   */
  async answer(value: unknown): Promise<void> {
    this.last.answer.resolve(value);
    await flushMicrotasks();
  }
  async fail(): Promise<void> {
    this.last.answer.reject(new Error('offline'));
    await flushMicrotasks();
  }
}

const devices = [new GpsDevice({ routerId: 1, name: 'Truck' }), new GpsDevice({ routerId: 2, name: 'Van' })];
const tracks = (name: string) => [{ name } as GpsTrack];

/**
 * The fakes go in before the provider is first read. Devices must be answered first: the tracks
 * request goes out only after that, and both answers go to whatever `last` is at the time.
 */
async function setup(weatherKey = 'key') {
  const time = new FakeTime('2025-03-10T10:00:00Z');
  const service = new FakeService();
  const container = new Container();
  time.install(container);
  container.override(gpsTrackingServiceProvider, service as unknown as GpsTrackingService);
  const auth = overrideAuth(container);
  const holder = container.read(gpsTrackingProvider);
  void holder.state;
  await flushMicrotasks();
  await service.answer(new GpsDevicesResponse({ devices, weatherKey }));
  await service.answer(tracks('first'));
  return { time, service, holder, auth };
}

/**
 * Same instant as the fake clock's start in `setup`; the two must change together.
 */
const T0 = Date.parse('2025-03-10T10:00:00Z');

describe('GpsTrackingNotifier', () => {
  it('builds the last 24 hours of all devices with the weather key', async () => {
    const { service, holder } = await setup();
    expect(service.calls.map((c) => c.kind)).toEqual(['devices', 'tracks']);
    expect([service.last.from, service.last.to, service.last.routerId]).toEqual([T0 - DAY, T0, undefined]);
    const data = holder.state.value!;
    expect([data.tracks[0].name, data.devices, data.routerId, data.preset, data.weatherKey]).toEqual([
      'first',
      devices,
      null,
      '24h',
      'key',
    ]);
  });

  // The clock moves to 11:00 first, so 7d must give 3 March 11:00 to 10 March 11:00, not a period
  // ending at the first load. An unknown name such as `later` falls back to one day, yet is stored
  // under that name.
  it.each([
    ['12m', 365 * DAY],
    ['7d', 7 * DAY],
    ['later', DAY],
  ])('preset %s asks for its period before now and is stored as given', async (preset, period) => {
    const { time, service, holder } = await setup();
    time.advance(HOUR);
    const run = holder.setPreset(preset);
    expect(holder.state.status).toBe('loading');
    expect([service.last.from, service.last.to]).toEqual([T0 + HOUR - period, T0 + HOUR]);
    await service.answer(tracks('next'));
    await run;
    expect([holder.state.value?.preset, holder.state.value?.tracks[0].name]).toEqual([preset, 'next']);
  });

  it('keeps the period on device changes, moves it to end now on refresh, and sends no router for all devices', async () => {
    const { time, service, holder } = await setup();
    void holder.setPreset('7d');
    await service.answer(tracks('week'));
    time.advance(30 * 60_000);
    void holder.selectDevice(2);
    // At 10:30 a device change still asks for 3 March 10:00 to 10 March 10:00; the refresh below
    // moves both ends by 30 minutes.
    expect([service.last.from, service.last.to, service.last.routerId]).toEqual([T0 - 7 * DAY, T0, 2]);
    await service.answer(tracks('van'));
    void holder.refresh();
    const now = T0 + 30 * 60_000;
    expect([service.last.from, service.last.to, service.last.routerId]).toEqual([now - 7 * DAY, now, 2]);
    await service.answer(tracks('van now'));
    expect([holder.state.value?.from.getTime(), holder.state.value?.to.getTime()]).toEqual([
      now - 7 * DAY,
      now,
    ]);
    await service.answer(tracks('van again'));
    void holder.selectDevice(null);
    expect(service.last.routerId).toBeNull();
    await service.answer(tracks('all'));
    expect(holder.state.value?.routerId).toBeNull();
    // Only the first load asks for devices; the preset, device and refresh calls ask for tracks
    // alone.
    expect(service.calls.filter((c) => c.kind === 'devices')).toHaveLength(1);
  });

  it('after a failed switch keeps the earlier data, and a refresh asks for the period that failed', async () => {
    const { time, service, holder } = await setup();
    void holder.selectDevice(2);
    await service.answer(tracks('van'));
    void holder.setPreset('7d');
    await service.fail();
    expect(holder.state.status).toBe('error');
    // The value still describes the last load that worked, while `choice` holds what was asked
    // for. A refresh has to follow `choice`, or it would reload 24h.
    expect(holder.state.value?.preset).toBe('24h');
    expect(holder.choice).toEqual({ preset: '7d', routerId: 2 });
    time.advance(HOUR);
    void holder.refresh();
    expect([service.last.from, service.last.to, service.last.routerId]).toEqual([
      T0 + HOUR - 7 * DAY,
      T0 + HOUR,
      2,
    ]);
    await service.answer(tracks('again'));
    expect([holder.state.status, holder.state.value?.preset]).toEqual(['data', '7d']);
  });

  it('the answer of the latest started load wins', async () => {
    const { service, holder } = await setup();
    void holder.setPreset('7d');
    // Held here because `last` moves on to the 30d request, which is answered first; the late week
    // answer must then be ignored.
    const week = service.last;
    void holder.setPreset('30d');
    await service.answer(tracks('month'));
    week.answer.resolve(tracks('week'));
    await flushMicrotasks();
    expect(holder.state.value?.tracks[0].name).toBe('month');
  });

  it('forgets the fleet at sign-out and loads afresh for the next user', async () => {
    const { service, holder, auth } = await setup();
    auth.set(new AuthState({ status: 'unauthenticated', user: null }));
    expect([holder.state.status, holder.state.hasValue]).toEqual(['loading', false]);
    void holder.setPreset('7d');
    // Still the two requests of `setup`: after the sign-out a preset change loads nothing until
    // `loadIfCleared` starts over.
    expect(service.calls).toHaveLength(2);
    holder.loadIfCleared();
    await flushMicrotasks();
    expect(service.last.kind).toBe('devices');
    await service.answer(new GpsDevicesResponse({ devices: [], weatherKey: '' }));
    await service.answer([]);
    expect([holder.state.status, holder.state.value?.weatherKey, holder.state.value?.devices]).toEqual([
      'data',
      '',
      [],
    ]);
    holder.loadIfCleared();
    // Two requests from `setup` and two from the reload make 4; the repeated call finds data and
    // sends nothing.
    expect(service.calls).toHaveLength(4);
  });
});
