/** Failed sign-ins allowed per account and per address within the window. */
export const MAX_LOGIN_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Keys are dropped once idle; past this many the next check sweeps them all. */
const SWEEP_AT = 10_000;

interface KeyState {
  failures: number[];
  running: number;
}

/**
 * Counts sign-in failures per key (an account, an address) over a sliding window. While a key has
 * as many attempts running as it has failures left, further attempts wait for one to finish: a
 * burst of parallel guesses cannot all be tried before their failures are counted, and a burst of
 * good sign-ins only queues.
 */
export class LoginThrottle {
  private readonly keys = new Map<string, KeyState>();
  private readonly waiting = new Set<() => void>();

  /**
   * Waits for a free attempt on every key; answers the seconds until the keys allow one when they are
   * used up (nothing is then held), else 0 and the attempt is held until `finish` is called.
   */
  async start(keys: readonly string[], now: () => number): Promise<number> {
    for (;;) {
      const nowMs = now();
      if (this.keys.size > SWEEP_AT) this.sweep(nowMs);
      const wait = this.retryAfter(keys, nowMs);
      if (wait > 0) return wait;
      const states = keys.map((key) => this.state(key, nowMs));
      if (states.every((s) => s.failures.length + s.running < MAX_LOGIN_FAILURES)) {
        for (const s of states) s.running++;
        return 0;
      }
      await new Promise<void>((wake) => this.waiting.add(wake));
    }
  }

  /** Ends a held attempt: a failure counts on every key; a success clears the keys in `clear`. */
  finish(
    keys: readonly string[],
    nowMs: number,
    outcome: { failed: true } | { clear: readonly string[] },
  ): void {
    for (const key of keys) {
      const s = this.state(key, nowMs);
      s.running = Math.max(0, s.running - 1);
      if ('failed' in outcome) s.failures.push(nowMs);
      else if (outcome.clear.includes(key)) s.failures = [];
      if (s.running === 0 && s.failures.length === 0) this.keys.delete(key);
    }
    const wakes = [...this.waiting];
    this.waiting.clear();
    for (const wake of wakes) wake();
  }

  private retryAfter(keys: readonly string[], nowMs: number): number {
    let waitMs = 0;
    for (const key of keys) {
      const { failures } = this.state(key, nowMs);
      if (failures.length >= MAX_LOGIN_FAILURES) {
        waitMs = Math.max(waitMs, failures[failures.length - MAX_LOGIN_FAILURES] + LOGIN_WINDOW_MS - nowMs);
      }
    }
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  private state(key: string, nowMs: number): KeyState {
    let s = this.keys.get(key);
    if (!s) {
      s = { failures: [], running: 0 };
      this.keys.set(key, s);
    }
    s.failures = s.failures.filter((t) => t > nowMs - LOGIN_WINDOW_MS);
    return s;
  }

  private sweep(nowMs: number): void {
    for (const [key, s] of [...this.keys]) {
      s.failures = s.failures.filter((t) => t > nowMs - LOGIN_WINDOW_MS);
      if (s.running === 0 && s.failures.length === 0) this.keys.delete(key);
    }
  }
}
