export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return Object.freeze({ name, create });
}

type Factory<T> = (container: Container) => T;

/** Creates each provider's instance on first read and keeps it for the container's life. */
export class Container {
  private readonly _instances = new Map<Provider<unknown>, unknown>();
  private readonly _overrides = new Map<Provider<unknown>, Factory<unknown>>();
  private readonly _creating = new Set<Provider<unknown>>();

  read<T>(p: Provider<T>): T {
    if (this._instances.has(p)) return this._instances.get(p) as T;
    if (this._creating.has(p)) throw new Error(`Provider "${p.name}" depends on itself`);
    this._creating.add(p);
    try {
      const create = (this._overrides.get(p) as Factory<T> | undefined) ?? p.create;
      const instance = create(this);
      this._instances.set(p, instance);
      return instance;
    } finally {
      this._creating.delete(p);
    }
  }

  /**
   * Replaces what a provider creates; a function is taken as the factory, so a provider whose
   * value is itself a function is overridden with a factory returning it.
   */
  override<T>(p: Provider<T>, valueOrFactory: T | Factory<T>): this {
    if (this._instances.has(p)) throw new Error(`Provider "${p.name}" was read before it was overridden`);
    const factory: Factory<T> =
      typeof valueOrFactory === 'function' ? (valueOrFactory as Factory<T>) : () => valueOrFactory;
    this._overrides.set(p, factory);
    return this;
  }
}

export const appContainer = new Container();
