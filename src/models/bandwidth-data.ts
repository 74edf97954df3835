import { reader, type JsonValue } from '../lib/json';

/** Rates are bits per second. */
export interface BandwidthDataPoint {
  /** The organisation's wall-clock time of the point, as the back end wrote it; read by the chart. */
  readonly time: string;
  readonly avgRxBps: number;
  readonly avgTxBps: number;
}

export const BandwidthDataPoint = {
  fromJson(json: JsonValue): BandwidthDataPoint {
    const r = reader(json);
    r.check('max_rx_bps', 'int');
    r.check('max_tx_bps', 'int');
    return { time: r.str('time'), avgRxBps: r.int('avg_rx_bps'), avgTxBps: r.int('avg_tx_bps') };
  },
};

export interface InterfaceBandwidthHistory {
  readonly name: string;
  readonly displayName: string;
  /** In answer order, which is the chart's horizontal order. */
  readonly data: readonly BandwidthDataPoint[];
}

export const InterfaceBandwidthHistory = {
  fromJson(json: JsonValue): InterfaceBandwidthHistory {
    const r = reader(json);
    r.check('id', 'int');
    return {
      name: r.str('name'),
      displayName: r.str('display_name'),
      data: r.list('data', BandwidthDataPoint.fromJson),
    };
  },
};

export interface BandwidthHistory {
  readonly interfaces: readonly InterfaceBandwidthHistory[];
}

export const BandwidthHistory = {
  fromJson(json: JsonValue): BandwidthHistory {
    const r = reader(json);
    r.check('router_uuid', 'string');
    r.check('from', 'string');
    r.check('to', 'string');
    r.check('interval', 'string');
    return { interfaces: r.list('interfaces', InterfaceBandwidthHistory.fromJson) };
  },
};

export interface InterfaceRealtimeData {
  readonly name: string;
  readonly displayName: string;
  readonly rxBps: number;
  readonly txBps: number;
  /** Formatted by the back end; shown as received. */
  readonly rxFormatted: string;
  readonly txFormatted: string;
}

export const InterfaceRealtimeData = {
  fromJson(json: JsonValue): InterfaceRealtimeData {
    const r = reader(json);
    return {
      name: r.str('name'),
      displayName: r.str('display_name'),
      rxBps: r.int('rx_bps'),
      txBps: r.int('tx_bps'),
      rxFormatted: r.str('rx_formatted'),
      txFormatted: r.str('tx_formatted'),
    };
  },
};

export interface RealtimeBandwidth {
  readonly interfaces: readonly InterfaceRealtimeData[];
}

export const RealtimeBandwidth = {
  fromJson(json: JsonValue): RealtimeBandwidth {
    const r = reader(json);
    r.check('router_uuid', 'string');
    r.check('timestamp', 'string');
    return { interfaces: r.list('interfaces', InterfaceRealtimeData.fromJson) };
  },
};
