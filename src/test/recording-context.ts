import type { PlotContext } from '../widgets/charts/rate-plot';

/** A drawing call: a method's name and arguments, or a property set as "name=" and its value. */
export type DrawCall = [string, ...unknown[]];

/**
 * A 2D context that records what it is asked to draw (jsdom has none): every call goes to
 * `listen`, if given, and into the list `take()` hands over.
 */
export function recordingContext(listen?: (call: DrawCall) => void) {
  let calls: DrawCall[] = [];
  const state: Record<string, unknown> = {};
  const record = (call: DrawCall) => {
    calls.push(call);
    listen?.(call);
  };
  const ctx = new Proxy(state, {
    get: (_t, name: string) =>
      name in state ? state[name] : (...args: unknown[]) => record([name, ...args]),
    set: (_t, name: string, value) => {
      state[name] = value;
      record([`${name}=`, value]);
      return true;
    },
  }) as unknown as PlotContext;
  return {
    ctx,
    /** The calls since the last look. */
    take() {
      const taken = calls;
      calls = [];
      return taken;
    },
  };
}
