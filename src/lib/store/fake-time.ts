import type { Cancel, Clock, Scheduler } from './clock';
import { clockProvider, schedulerProvider } from './clock';
import type { Container } from './container';

interface Timer {
  readonly id: number;
  due: number;
  readonly fn: () => void;
  readonly every: number | undefined;
}

// Taken at load so that tests which fake the global timers still flush for real.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Lets every microtask queued so far, and those they queue in turn, run. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    realSetTimeout(resolve, 0);
  });
}

/** A clock and scheduler for tests: time moves only when told, timers fire in due order. */
export class FakeTime implements Clock, Scheduler {
  private _now: number;
  private _timers: Timer[] = [];
  private _nextId = 1;

  constructor(start: Date | string | number = '2024-05-01T08:00:00Z') {
    this._now = new Date(start).getTime();
  }

  /** Overrides the clock and the scheduler of a container with this fake. */
  install(container: Container): this {
    container.override(clockProvider, this).override(schedulerProvider, this);
    return this;
  }

  now(): Date {
    return new Date(this._now);
  }

  get pendingTimers(): number {
    return this._timers.length;
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    return this._add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    return this._add(fn, ms, Math.max(1, ms));
  }

  /** Moves time on, running due timers in order; code awaiting between them does not run. */
  advance(ms: number): void {
    const target = this._now + ms;
    for (let timer = this._nextDue(target); timer; timer = this._nextDue(target)) this._fire(timer);
    this._now = target;
  }

  /** Like `advance`, but lets awaited code run before and after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this._now + ms;
    await flushMicrotasks();
    for (let timer = this._nextDue(target); timer; timer = this._nextDue(target)) {
      this._fire(timer);
      await flushMicrotasks();
    }
    this._now = target;
    await flushMicrotasks();
  }

  private _add(fn: () => void, ms: number, every: number | undefined): Cancel {
    const timer: Timer = { id: this._nextId++, due: this._now + Math.max(0, ms), fn, every };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((t) => t !== timer);
    };
  }

  private _nextDue(limit: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this._timers) {
      if (timer.due > limit) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id)) next = timer;
    }
    return next;
  }

  private _fire(timer: Timer): void {
    this._now = timer.due;
    if (timer.every === undefined) this._timers = this._timers.filter((t) => t !== timer);
    else timer.due += timer.every;
    timer.fn();
  }
}
