import { hashText, smoothNoise, unitNoise } from './noise';

export const MINUTE_MS = 60_000;
const DEFAULT_OFFSET_MINUTES = 7 * 60; // Asia/Jakarta, where most sites are

export interface MinuteTraffic {
  avgRxBps: number;
  avgTxBps: number;
  maxRxBps: number;
  maxTxBps: number;
}

/** One seed per router interface, so every interface keeps its own believable pattern. */
export function trafficSeed(routerUuid: string, interfaceName: string): number {
  return hashText(`${routerUuid}/${interfaceName}`);
}

/** The zone's UTC offset in minutes at `at`; the default zone when the name is missing or unknown. */
export function offsetMinutes(timeZone: string | null, at: Date): number {
  if (!timeZone) return DEFAULT_OFFSET_MINUTES;
  try {
    const zoneName = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value;
    const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(zoneName ?? '');
    if (!match) return DEFAULT_OFFSET_MINUTES;
    if (!match[1]) return 0;
    const minutes = Number(match[2]) * 60 + Number(match[3]);
    return match[1] === '-' ? -minutes : minutes;
  } catch {
    return DEFAULT_OFFSET_MINUTES;
  }
}

/** Share of peak demand at a local hour: quiet before dawn, busy through the afternoon, a bump after dinner. */
export function dailyLoad(hour: number): number {
  const day = 0.5 - 0.5 * Math.cos((2 * Math.PI * (hour - 4)) / 24);
  const evening = 0.15 * Math.exp(-((hour - 20) ** 2) / 2);
  return Math.min(1, 0.06 + 0.84 * day ** 1.6 + evening);
}

function localHour(minute: number, offset: number): number {
  const minuteOfDay = (((minute + offset) % 1440) + 1440) % 1440;
  return minuteOfDay / 60;
}

/** Download demand before the per-minute jitter: the daily curve with a slow wander. */
function demand(seed: number, capacityBps: number, minute: number, offset: number): number {
  const wander = 0.8 + 0.4 * smoothNoise(seed, minute, 45);
  return capacityBps * 0.75 * dailyLoad(localHour(minute, offset)) * wander;
}

function uploadShare(seed: number, minute: number): number {
  return 0.15 + 0.1 * smoothNoise(seed ^ 0x27d4eb2f, minute, 60);
}

/** Traffic of one interface during one minute (minutes counted from the epoch). */
export function minuteTraffic(
  seed: number,
  capacityBps: number,
  minute: number,
  offset: number,
): MinuteTraffic {
  const spike = unitNoise(seed ^ 0x5bd1e995, minute) < 0.01 ? 1.5 : 1;
  const jitter = 0.85 + 0.3 * unitNoise(seed, minute);
  const avgRx = Math.min(capacityBps, demand(seed, capacityBps, minute, offset) * jitter * spike);
  const avgTx = Math.min(capacityBps, avgRx * uploadShare(seed, minute));
  const burst = 1.1 + 0.5 * unitNoise(seed ^ 0x165667b1, minute);
  return {
    avgRxBps: Math.round(avgRx),
    avgTxBps: Math.round(avgTx),
    maxRxBps: Math.round(Math.min(capacityBps, Math.max(avgRx, avgRx * burst))),
    maxTxBps: Math.round(Math.min(capacityBps, Math.max(avgTx, avgTx * burst))),
  };
}

/** Current rates at one second: the minute's demand drifting every few seconds. */
export function instantRates(
  seed: number,
  capacityBps: number,
  atMs: number,
  offset: number,
): { rxBps: number; txBps: number } {
  const second = Math.floor(atMs / 1000);
  const minute = Math.floor(atMs / MINUTE_MS);
  const drift = 0.7 + 0.6 * smoothNoise(seed ^ 0x3c6ef372, second, 9);
  const flutter = 0.93 + 0.14 * unitNoise(seed ^ 0x7f4a7c15, second);
  const rx = Math.min(capacityBps, demand(seed, capacityBps, minute, offset) * drift * flutter);
  return { rxBps: Math.round(rx), txBps: Math.round(Math.min(capacityBps, rx * uploadShare(seed, minute))) };
}

/** The back end's own rate text, as its monitoring pages print it. */
export function formatRate(bps: number): string {
  const units: [number, string][] = [
    [1e9, 'Gbps'],
    [1e6, 'Mbps'],
    [1e3, 'Kbps'],
  ];
  for (const [size, unit] of units) {
    if (bps >= size) return `${(bps / size).toFixed(2)} ${unit}`;
  }
  return `${Math.round(bps)} bps`;
}
