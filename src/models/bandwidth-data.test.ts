/*
 * Checks that bandwidth answers are read in order and refused as a whole when any required key is
 * missing or has the wrong type. That includes keys the models check but do not keep, so the
 * fixtures must carry them. Most cases start from a valid fixture and spoil one value.
 */
import { decodeJson, ShapeError } from '../lib/json';
import { BandwidthHistory, RealtimeBandwidth } from './bandwidth-data';
import {
  historyInterfaceJson,
  historyJson,
  pointJson,
  realtimeInterfaceJson,
  realtimeJson,
} from '../test/fixtures/bandwidth';

/**
 * JSON.stringify leaves out keys set to undefined, which is how the cases below make a key
 * missing.
 */
const decode = (json: unknown) => decodeJson(JSON.stringify(json));

describe('BandwidthHistory.fromJson', () => {
  // ether2 is sent before ether1, so sorting by name would show up here. The times pass through as
  // texts, with or without an offset.
  it('keeps the interfaces and their points in answer order', () => {
    const history = BandwidthHistory.fromJson(
      decode(
        historyJson([
          historyInterfaceJson('ether2', [
            pointJson(5, 6, { time: '2024-05-01T14:00:00' }),
            pointJson(1, 2, { time: '2024-05-01T14:01:00+07:00' }),
          ]),
          historyInterfaceJson('ether1', []),
        ]),
      ),
    );
    expect(history).toEqual({
      interfaces: [
        {
          name: 'ether2',
          displayName: 'ether2 uplink',
          data: [
            { time: '2024-05-01T14:00:00', avgRxBps: 5, avgTxBps: 6 },
            { time: '2024-05-01T14:01:00+07:00', avgRxBps: 1, avgTxBps: 2 },
          ],
        },
        { name: 'ether1', displayName: 'ether1 uplink', data: [] },
      ],
    });
    expect(BandwidthHistory.fromJson(decode(historyJson([])))).toEqual({ interfaces: [] });
  });

  // One fault deep inside a single point or interface is enough to lose the entire history;
  // nothing is skipped or filled in.
  it.each<[string, unknown]>([
    ['a fractional average', historyJson([historyInterfaceJson('e', [pointJson(12.5, 1)])])],
    [
      'a missing unused maximum',
      historyJson([historyInterfaceJson('e', [pointJson(1, 1, { max_tx_bps: undefined })])]),
    ],
    [
      'an unused "time" that is a number',
      historyJson([historyInterfaceJson('e', [pointJson(1, 1, { time: 0 })])]),
    ],
    ['an interface id that is a text', historyJson([historyInterfaceJson('e', [], { id: 'x' })])],
    ['a missing "interval"', { ...historyJson([]), interval: undefined }],
    ['"interfaces" that is not a list', { ...historyJson([]), interfaces: {} }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => BandwidthHistory.fromJson(decode(json))).toThrow(ShapeError);
  });

  // The number is swapped in the finished text because JSON.stringify would write 1000.0 as 1000,
  // which is a valid average.
  it('refuses a whole real such as 1000.0 for an average', () => {
    const text = JSON.stringify(historyJson([historyInterfaceJson('e', [pointJson(1, 1)])])).replace(
      '"avg_rx_bps":1',
      '"avg_rx_bps":1000.0',
    );
    expect(() => BandwidthHistory.fromJson(decodeJson(text))).toThrow(ShapeError);
  });
});

describe('RealtimeBandwidth.fromJson', () => {
  // The formatted text is expected exactly as the fixture gives it, not worked out from the rate.
  it('holds every key of each interface', () => {
    const answer = RealtimeBandwidth.fromJson(
      decode(realtimeJson([realtimeInterfaceJson('ether1', 1500, 20, { rx_formatted: '1.5 Kbps' })])),
    );
    expect(answer.interfaces).toEqual([
      {
        name: 'ether1',
        displayName: 'ether1 uplink',
        rxBps: 1500,
        txBps: 20,
        rxFormatted: '1.5 Kbps',
        txFormatted: '20 bps',
      },
    ]);
  });

  // The timestamp is required even though the result does not hold it.
  it.each<[string, unknown]>([
    [
      'an interface without "rx_formatted"',
      realtimeJson([realtimeInterfaceJson('e', 1, 1, { rx_formatted: undefined })]),
    ],
    ['a fractional rate', realtimeJson([realtimeInterfaceJson('e', 1.5, 1)])],
    ['a missing "timestamp"', { ...realtimeJson([]), timestamp: undefined }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => RealtimeBandwidth.fromJson(decode(json))).toThrow(ShapeError);
  });
});
