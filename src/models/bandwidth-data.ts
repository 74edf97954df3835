/*
 * Reads a router's bandwidth answers, the history and the current rates, into immutable records.
 * Each fromJson hands its lists to the fromJson of the level below, so one unreadable point or
 * interface fails the whole answer rather than leaving a gap. Keys that are not kept are still
 * checked for presence and type. Rates must be whole numbers as written: 12.5 is refused, and so
 * is 1000.0.
 */
import { reader, type JsonValue } from '../lib/json';
import { record } from '../lib/record';

export interface BandwidthDataPointFields {
  /** The organisation's wall-clock time of the point, as the back end wrote it; read by the chart. */
  readonly time: string;
  readonly avgRxBps: number;
  readonly avgTxBps: number;
}

/** One point of a router's history; rates are bits per second. */
export class BandwidthDataPoint extends record<BandwidthDataPointFields>() {
  static fromJson(json: JsonValue): BandwidthDataPoint {
    const r = reader(json);
    // The maxima are required but not stored; an answer without them is refused like one without
    // averages.
    r.check('max_rx_bps', 'int');
    r.check('max_tx_bps', 'int');
    return new BandwidthDataPoint({
      time: r.str('time'),
      avgRxBps: r.int('avg_rx_bps'),
      avgTxBps: r.int('avg_tx_bps'),
    });
  }
}

export interface InterfaceBandwidthHistoryFields {
  readonly name: string;
  readonly displayName: string;
  /** In answer order, which is the chart's horizontal order. */
  readonly data: readonly BandwidthDataPoint[];
}

export class InterfaceBandwidthHistory extends record<InterfaceBandwidthHistoryFields>() {
  static fromJson(json: JsonValue): InterfaceBandwidthHistory {
    const r = reader(json);
    // Checked and then dropped: interfaces are told apart here by name, and an id sent as a text
    // refuses the answer.
    r.check('id', 'int');
    return new InterfaceBandwidthHistory({
      name: r.str('name'),
      displayName: r.str('display_name'),
      data: r.list('data', BandwidthDataPoint.fromJson),
    });
  }
}

export interface BandwidthHistoryFields {
  readonly interfaces: readonly InterfaceBandwidthHistory[];
}

/**
 * Keeps the interfaces only, in answer order. An empty list is a valid history, whereas a missing
 * "interval" is not.
 */
export class BandwidthHistory extends record<BandwidthHistoryFields>() {
  static fromJson(json: JsonValue): BandwidthHistory {
    const r = reader(json);
    r.check('router_uuid', 'string');
    r.check('from', 'string');
    r.check('to', 'string');
    r.check('interval', 'string');
    return new BandwidthHistory({ interfaces: r.list('interfaces', InterfaceBandwidthHistory.fromJson) });
  }
}

/**
 * The rate and its formatted text are read independently, so nothing here makes sure that they
 * agree.
 */
export interface InterfaceRealtimeDataFields {
  readonly name: string;
  readonly displayName: string;
  readonly rxBps: number;
  readonly txBps: number;
  /** Formatted by the back end; shown as received. */
  readonly rxFormatted: string;
  readonly txFormatted: string;
}

export class InterfaceRealtimeData extends record<InterfaceRealtimeDataFields>() {
  static fromJson(json: JsonValue): InterfaceRealtimeData {
    const r = reader(json);
    return new InterfaceRealtimeData({
      name: r.str('name'),
      displayName: r.str('display_name'),
      rxBps: r.int('rx_bps'),
      txBps: r.int('tx_bps'),
      rxFormatted: r.str('rx_formatted'),
      txFormatted: r.str('tx_formatted'),
    });
  }
}

export interface RealtimeBandwidthFields {
  readonly interfaces: readonly InterfaceRealtimeData[];
}

/**
 * Holds the rates without their time: the timestamp must be present as a text but is not passed
 * on, so a caller that needs a time has to take it from elsewhere or add the field.
 */
export class RealtimeBandwidth extends record<RealtimeBandwidthFields>() {
  static fromJson(json: JsonValue): RealtimeBandwidth {
    const r = reader(json);
    r.check('router_uuid', 'string');
    r.check('timestamp', 'string');
    return new RealtimeBandwidth({ interfaces: r.list('interfaces', InterfaceRealtimeData.fromJson) });
  }
}
