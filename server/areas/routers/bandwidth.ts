/*
 * Builds a router's two bandwidth answers from simulated traffic rather than stored samples. An
 * interface's figures start from a seed made of the router's uuid and the interface's name, so no
 * state is kept here between requests. Both answers also list interfaces that carry nothing, and
 * both take the current time as an argument.
 */
import { HttpError } from '../../http-error';
import { localTime } from '../../local-time';
import {
  formatRate,
  instantRates,
  MINUTE_MS,
  minuteTraffic,
  offsetMinutes,
  trafficSeed,
} from '../../sim/bandwidth';
import type { RouterRow, WanRow } from './schema';

const HISTORY_MINUTES = 24 * 60;

/**
 * Null means the link state is not reported and counts as carrying traffic; only an explicit 0
 * silences the link.
 */
function carriesTraffic(w: WanRow): boolean {
  return w.is_running !== 0;
}

export function history(r: RouterRow, wan: WanRow[], now: Date) {
  // Whole minutes since the epoch. The end minute is excluded, so at 05:30:00 the last possible
  // point is 05:29.
  const endMinute = Math.floor(now.getTime() / MINUTE_MS);
  const startMinute = endMinute - HISTORY_MINUTES;
  // A router that is not online has no samples after the monitor last reached it.
  const lastMinute =
    r.status === 'online'
      ? endMinute
      : r.last_seen_ms === null
        ? startMinute
        : Math.min(endMinute, Math.floor(r.last_seen_ms / MINUTE_MS) + 1);
  // One offset, taken at now, serves the whole window.
  const offset = offsetMinutes(r.timezone, now);
  return {
    router_uuid: r.uuid,
    from: localTime(startMinute * MINUTE_MS, r.organization_timezone),
    to: localTime(endMinute * MINUTE_MS, r.organization_timezone),
    interval: 'minute',
    interfaces: wan.map((w) => {
      const seed = trafficSeed(r.uuid, w.name);
      const data = [];
      if (carriesTraffic(w)) {
        // A last contact more than a day old puts lastMinute before startMinute, which leaves data
        // empty.
        for (let minute = startMinute; minute < lastMinute; minute++) {
          const t = minuteTraffic(seed, w.capacity_bps, minute, offset);
          data.push({
            time: localTime(minute * MINUTE_MS, r.organization_timezone),
            avg_rx_bps: t.avgRxBps,
            avg_tx_bps: t.avgTxBps,
            max_rx_bps: t.maxRxBps,
            max_tx_bps: t.maxTxBps,
          });
        }
      }
      return { id: w.id, name: w.name, display_name: w.display_name, data };
    }),
  };
}

export function realtime(r: RouterRow, wan: WanRow[], now: Date) {
  if (r.device_type !== 'mikrotik') {
    throw new HttpError(422, 'Real-time bandwidth is only available for MikroTik routers.');
  }
  // Checked after the device type, so an offline Starlink terminal gets 422 rather than 503.
  if (r.status !== 'online') throw new HttpError(503, 'Router is offline.');
  const offset = offsetMinutes(r.timezone, now);
  return {
    router_uuid: r.uuid,
    timestamp: localTime(now, r.organization_timezone),
    interfaces: wan.map((w) => {
      const rates = carriesTraffic(w)
        ? instantRates(trafficSeed(r.uuid, w.name), w.capacity_bps, now.getTime(), offset)
        : { rxBps: 0, txBps: 0 };
      return {
        name: w.name,
        display_name: w.display_name,
        rx_bps: rates.rxBps,
        tx_bps: rates.txBps,
        rx_formatted: formatRate(rates.rxBps),
        tx_formatted: formatRate(rates.txBps),
      };
    }),
  };
}
