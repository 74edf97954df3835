/*
 * Checks how bandwidth history is loaded for a router uuid: a 503 is tried again and the answer
 * then served from memory, while an answer of the wrong shape fails with no second request. Each
 * test takes a new harness, scripts the transport's answers and moves time on itself.
 */
import { providerHarness } from '../test/provider-harness';
import { ShapeError } from '../lib/json';
import { historyInterfaceJson, historyJson, pointJson } from '../test/fixtures/bandwidth';
import { bandwidthHistoryProvider } from './bandwidth-provider';

function setup() {
  const { container, time, transport } = providerHarness();
  return { history: container.read(bandwidthHistoryProvider), time, transport };
}

describe('bandwidthHistoryProvider', () => {
  it('retries a failed request, then keeps the history per uuid without asking again', async () => {
    const { history, time, transport } = setup();
    // Used up by the first request; the standing answer below then serves the retry.
    transport.once('GET /routers/:uuid/bandwidth/history', { status: 503, body: { message: 'busy' } });
    transport.on('GET /routers/:uuid/bandwidth/history', {
      body: historyJson([historyInterfaceJson('ether1', [pointJson(1, 2)])]),
    });
    expect(history.get('r-1').status).toBe('loading');
    await time.advanceAsync(200);
    expect(history.get('r-1').value?.interfaces).toHaveLength(1);
    history.get('r-1');
    // Two requests are the 503 and its retry, so the later reads sent none.
    expect(transport.requests).toHaveLength(2);
  });

  it('fails at once on an unreadable answer', async () => {
    const { history, time, transport } = setup();
    transport.on('GET /routers/:uuid/bandwidth/history', {
      body: historyJson([historyInterfaceJson('ether1', [pointJson(12.5, 2)])]),
    });
    history.get('r-1');
    await time.advanceAsync(10_000);
    expect(history.get('r-1').error).toBeInstanceOf(ShapeError);
    expect(transport.requests).toHaveLength(1);
  });
});
