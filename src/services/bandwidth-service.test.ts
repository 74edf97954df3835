/*
 * Runs BandwidthService against a scripted FakeTransport, through a real ApiService and an
 * AuthService on in-memory stores. A test registers its answers first, then calls the service and
 * checks both the request that reached the transport and the model read from the body. setup
 * builds everything anew, so no answer or sign-in carries over between tests.
 */
import { FakeTransport } from '../lib/http/fake-transport';
import { ShapeError } from '../lib/json';
import { FakeTime } from '../lib/store/fake-time';
import {
  historyInterfaceJson,
  historyJson,
  pointJson,
  realtimeInterfaceJson,
  realtimeJson,
} from '../test/fixtures/bandwidth';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { BandwidthService } from './bandwidth-service';

function setup() {
  const transport = new FakeTransport();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  return { transport, service: new BandwidthService(new ApiService(auth, { transport, baseUrl: '' })) };
}

describe('BandwidthService', () => {
  it('getHistory asks for minute averages only, with the uuid as one segment', async () => {
    const { transport, service } = setup();
    transport.on('GET /routers/:uuid/bandwidth/history', {
      body: historyJson([historyInterfaceJson('ether1', [pointJson(10, 20)])]),
    });
    // The space shows the encoding: 'r 1' has to arrive as 'r%201'.
    const history = await service.getHistory('r 1');
    expect(transport.last).toMatchObject({
      path: '/routers/r%201/bandwidth/history',
      query: { interval: 'minute' },
      body: undefined,
    });
    expect(history.interfaces[0].data).toEqual([
      { time: '2024-05-01T07:00:00Z', avgRxBps: 10, avgTxBps: 20 },
    ]);
  });

  it('getRealtime sends no query and fails as a whole on one unreadable interface', async () => {
    const { transport, service } = setup();
    transport.once('GET /routers/:uuid/bandwidth/realtime', {
      body: realtimeJson([realtimeInterfaceJson('ether1', 1, 2)]),
    });
    // Answers the second getRealtime call, after the good answer above is used up. Its first
    // interface is sound and its second has a null tx_formatted: the call must reject rather than
    // return the sound one alone.
    transport.once('GET /routers/:uuid/bandwidth/realtime', {
      body: realtimeJson([
        realtimeInterfaceJson('ether1', 1, 2),
        realtimeInterfaceJson('e2', 1, 2, { tx_formatted: null }),
      ]),
    });
    expect((await service.getRealtime('r-1')).interfaces).toHaveLength(1);
    expect(transport.last).toMatchObject({ path: '/routers/r-1/bandwidth/realtime', query: {} });
    await expect(service.getRealtime('r-1')).rejects.toThrow(ShapeError);
  });
});
