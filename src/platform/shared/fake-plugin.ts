/** A stand-in for a Capacitor plugin's event side: listeners by event name, fired by the test. */
export class FakeEvents {
  private readonly handlers = new Map<string, Set<(event: never) => void>>();
  readonly added: string[] = [];

  addListener = async (eventName: string, cb: (event: never) => void) => {
    this.added.push(eventName);
    const set = this.handlers.get(eventName) ?? new Set();
    set.add(cb);
    this.handlers.set(eventName, set);
    return { remove: async () => void set.delete(cb) };
  };

  emit(eventName: string, event: unknown): void {
    for (const cb of this.handlers.get(eventName) ?? []) (cb as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.handlers.get(eventName)?.size ?? 0;
  }
}

/** A rejection as the bridge hands it over: an Error with the plugin's message and code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), { code });
}
