/*
 * Covers two clients that share only the fake transport. GpsTrackingService goes through
 * ApiService, and its failures reach the caller as errors. RainViewerClient talks to the transport
 * directly with its own base address and turns a bad reply into null, so a caller sees no frame
 * instead of an exception. framePathOf, which picks the frame out of an index, is also tested on
 * its own with malformed values.
 */
import { RequestFailure } from '../lib/http';
import { FakeTransport } from '../lib/http/fake-transport';
import { ShapeError } from '../lib/json';
import { FakeTime } from '../lib/store/fake-time';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { GpsTrackingService, RainViewerClient, framePathOf } from './gps-tracking-service';

function setup() {
  const transport = new FakeTransport();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  return { transport, service: new GpsTrackingService(new ApiService(auth, { transport, baseUrl: '' })) };
}

const point = { lat: -6.2, lng: 106.8, time: '2025-03-10 12:30:00' };
const track = (name: string) => ({ router_id: 1, name, color: '#10B981', latest: point, track: [] });

describe('GpsTrackingService', () => {
  it('reads the devices and the weather key', async () => {
    const { transport, service } = setup();
    transport.on('GET /gps-tracking/devices', {
      body: { devices: [{ id: 4, uuid: 'u', name: 'Van' }], owm_api_key: 'key' },
    });
    const answer = await service.getDevices();
    // The id of the answer is read as routerId.
    expect([answer.devices[0].routerId, answer.weatherKey]).toEqual([4, 'key']);
  });

  // Undefined and null both mean all devices and add no router_id; the number 12 travels as the
  // text '12'.
  it.each<[string, number | null | undefined, Record<string, string>]>([
    ['without a router', undefined, {}],
    ['with all devices', null, {}],
    ['with a router', 12, { router_id: '12' }],
  ])('asks for tracks by UTC instants %s', async (_name, routerId, extra) => {
    const { transport, service } = setup();
    transport.on('GET /gps-tracking/tracks', { body: { tracks: [track('B'), track('A')] } });
    const from = new Date('2024-03-05T01:02:03.456Z');
    // Months count from zero in Date.UTC, so 2 is March. The 4 milliseconds must come out padded,
    // as '.004Z'.
    const to = new Date(Date.UTC(2024, 2, 6, 1, 2, 3, 4));
    const tracks = await service.getTracks(from, to, routerId);
    expect(transport.last?.query).toEqual({
      from: '2024-03-05T01:02:03.456Z',
      to: '2024-03-06T01:02:03.004Z',
      ...extra,
    });
    // B before A: the tracks keep the order of the answer.
    expect(tracks.map((t) => t.name)).toEqual(['B', 'A']);
  });

  it('fails on a missing tracks list and passes request failures on', async () => {
    const { transport, service } = setup();
    transport.once('GET /gps-tracking/tracks', { body: {} });
    await expect(service.getTracks(new Date(0), new Date(1))).rejects.toBeInstanceOf(ShapeError);
    transport.on('GET /gps-tracking/devices', {
      status: 403,
      body: { message: 'This action is unauthorized.' },
    });
    await expect(service.getDevices()).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('RainViewerClient', () => {
  const index = { radar: { past: [{ path: '/v2/radar/1' }, { path: '/v2/radar/2' }] } };

  it('takes the newest past frame, asking without token or JSON headers', async () => {
    const transport = new FakeTransport().on('GET /public/weather-maps.json', { body: index });
    // The base ends in a slash on purpose: the address checked below must have a single slash
    // before 'public'.
    const client = new RainViewerClient(transport, new FakeTime(), 'https://api.example/');
    // The newest frame is the last of the past list, hence the second of the two.
    expect(await client.latestFramePath()).toBe('/v2/radar/2');
    expect(transport.last?.url).toBe('https://api.example/public/weather-maps.json');
    expect(transport.last?.headers).toEqual({});
  });

  // 204 is a success status and still gives null, since only 200 counts. The 500 row carries a
  // sound index to show that the status decides before the body is used.
  it.each<[string, { status?: number; body?: unknown; text?: string }]>([
    ['a status other than 200', { status: 204 }],
    ['an error status', { status: 500, body: index }],
  ])('answers nothing on %s', async (_name, reply) => {
    const transport = new FakeTransport().on('GET /public/weather-maps.json', reply);
    expect(await new RainViewerClient(transport, new FakeTime(), '').latestFramePath()).toBeNull();
  });

  // The index comes from outside, so its shape is not taken for granted: whatever is missing or of
  // the wrong type gives null and does not throw.
  it.each<[string, unknown]>([
    ['no radar', {}],
    ['an empty past', { radar: { past: [] } }],
    ['a path that is not a text', { radar: { past: [{ path: 3 }] } }],
    ['a list', []],
  ])('finds no frame in an index with %s', (_name, value) => {
    expect(framePathOf(value)).toBeNull();
  });
});
