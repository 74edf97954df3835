/** Failed sign-ins allowed per account and per address within the window. */
export const MAX_LOGIN_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Keys are dropped once idle; past this many the next check sweeps them all. */
const SWEEP_AT = 10_000;

/**
 * Counts sign-in failures per key (an account, an address) over a sliding window. An attempt counts
 * as a failure from the moment it starts, so a burst of parallel guesses cannot all be tried before
 * the first failure is recorded; a success takes its own attempt back.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, number[]>();

  /** Seconds until the first of `keys` allows another attempt; 0 when all allow one now. */
  retryAfter(keys: readonly string[], nowMs: number): number {
    if (this.attempts.size > SWEEP_AT) this.sweep(nowMs);
    let waitMs = 0;
    for (const key of keys) {
      const times = this.recent(key, nowMs);
      if (times.length >= MAX_LOGIN_FAILURES) {
        waitMs = Math.max(waitMs, times[times.length - MAX_LOGIN_FAILURES] + LOGIN_WINDOW_MS - nowMs);
      }
    }
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  /** Records an attempt as a failure; the answer, called on success, withdraws it. */
  begin(keys: readonly string[], nowMs: number): (clear: readonly string[]) => void {
    for (const key of keys) this.attempts.set(key, [...this.recent(key, nowMs), nowMs]);
    return (clear) => {
      for (const key of keys) {
        const times = this.attempts.get(key) ?? [];
        const kept = clear.includes(key) ? [] : without(times, nowMs);
        if (kept.length === 0) this.attempts.delete(key);
        else this.attempts.set(key, kept);
      }
    };
  }

  private recent(key: string, nowMs: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((t) => t > nowMs - LOGIN_WINDOW_MS);
    if (times.length === 0) this.attempts.delete(key);
    return times;
  }

  private sweep(nowMs: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, nowMs);
  }
}

function without(times: readonly number[], t: number): number[] {
  const i = times.indexOf(t);
  return i < 0 ? [...times] : [...times.slice(0, i), ...times.slice(i + 1)];
}
