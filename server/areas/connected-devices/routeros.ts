/*
 * Writes durations and ping times in RouterOS notation, turns IPv4 text into a number, and makes
 * up ping results for a lease. The ping figures come from noise seeded with the lease and the
 * current second, so nothing about them is stored.
 */
import { hashText, unitNoise } from '../../sim/noise';
import type { LeaseRow } from './schema';

/** A RouterOS duration such as "1d2h3m4s" or "45s". */
export function rosDuration(seconds: number): string {
  let rest = Math.max(0, Math.floor(seconds));
  const parts: string[] = [];
  for (const [unit, size] of [
    ['w', 604800],
    ['d', 86400],
    ['h', 3600],
    ['m', 60],
  ] as const) {
    if (rest >= size) {
      parts.push(`${Math.floor(rest / size)}${unit}`);
      rest %= size;
    }
  }
  // Seconds are added when some are left or nothing was written yet, so 0 reads "0s" and 3600 just
  // "1h".
  if (rest > 0 || parts.length === 0) parts.push(`${rest}s`);
  return parts.join('');
}

/** A RouterOS ping time such as "12ms340us" or "870us". */
export function rosPingTime(ms: number): string {
  // Rounding happens before the split, so 0.9996 ms becomes "1ms" and not "1000us". The lower
  // bound of 1 keeps "0us" out.
  const us = Math.max(1, Math.round(ms * 1000));
  const whole = Math.floor(us / 1000);
  const micros = us % 1000;
  if (whole === 0) return `${micros}us`;
  return micros === 0 ? `${whole}ms` : `${whole}ms${micros}us`;
}

/** Believable replies: wired clients answer in a millisecond, wireless ones slower and lossier. */
export function simulatePing(lease: LeaseRow | undefined, ip: string, count: number, nowMs: number) {
  if (!lease || lease.status !== 'bound') {
    return {
      success: false,
      error: `Request timed out: ${ip} did not answer ${count} ${count === 1 ? 'ping' : 'pings'}.`,
      results: Array.from({ length: count }, (_, seq) => ({ seq, host: ip, status: 'timeout' })),
      statistics: { sent: count, received: 0, lost: count, loss_percent: 100 },
    };
  }
  const seed = hashText(`${lease.router_id}/${lease.ros_id}`) ^ Math.floor(nowMs / 1000);
  const baseMs = lease.wired === 1 ? 0.4 + unitNoise(seed, 0) * 0.8 : 2 + unitNoise(seed, 0) * 25;
  const lossRate = lease.wired === 1 ? 0 : 0.06;
  const times: number[] = [];
  const results = Array.from({ length: count }, (_, seq) => {
    // Offset 0 is the base time, seq + 1 the loss and seq + 100 the jitter. The draws stay apart
    // while count is below 100; the ping route allows at most 10.
    if (unitNoise(seed, seq + 1) < lossRate) return { seq, host: ip, status: 'timeout' };
    const ms = baseMs * (0.7 + unitNoise(seed, seq + 100) * 0.9);
    times.push(ms);
    return { seq, host: ip, size: 56, ttl: 64, time: rosPingTime(ms) };
  });
  const received = times.length;
  const statistics: Record<string, unknown> = {
    sent: count,
    received,
    lost: count - received,
    loss_percent: Math.round(((count - received) * 100) / count),
  };
  // With no replies the minimum would be Infinity and the average a division by zero, so the times
  // are left out.
  if (received > 0) {
    statistics.min_time = rosPingTime(Math.min(...times));
    statistics.avg_time = rosPingTime(times.reduce((a, b) => a + b, 0) / received);
    statistics.max_time = rosPingTime(Math.max(...times));
  }
  return { success: true, results, statistics };
}

export function ipNumber(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return parts.reduce((n, p) => n * 256 + Number(p), 0);
}
