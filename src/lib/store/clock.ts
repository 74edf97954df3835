/*
 * Puts time behind two small interfaces, one to read it and one to schedule on it, each with a
 * provider so that a container can override the real source. Scheduling returns its own cancel
 * function.
 */
import { provider } from './container';

export interface Clock {
  now(): Date;
}

export type Cancel = () => void;

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): Cancel;
  setInterval(fn: () => void, ms: number): Cancel;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

export const realScheduler: Scheduler = {
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(id);
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(id);
  },
};

export const clockProvider = provider<Clock>('clock', () => systemClock);
export const schedulerProvider = provider<Scheduler>('scheduler', () => realScheduler);

/**
 * The cancel function is not kept, so a started sleep cannot be called off.
 */
export function sleep(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => {
    scheduler.setTimeout(resolve, ms);
  });
}
