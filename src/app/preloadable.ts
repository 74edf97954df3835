import { createElement, lazy, useState, type ComponentType } from 'react';

export interface Preloadable<P extends object> {
  Component: ComponentType<P>;
  /** Loads (and runs) the module now; the promise is shared with the component's own. */
  load(): Promise<unknown>;
  /** Whether the last load has ended, loaded or failed. */
  settled(): boolean;
}

/**
 * A lazily loaded component that draws at once, without suspending, when its module was loaded
 * ahead with `load`. A lazy component always suspends on its first render, and React then holds
 * the revealed content back for up to 300 ms after the fallback showed.
 */
export function preloadable<P extends object>(
  factory: () => Promise<{ default: ComponentType<P> }>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let failed = false;
  const load = () =>
    (pending ??= factory().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A later visit may try again.
        pending = undefined;
        failed = true;
        throw error;
      },
    ));
  const Lazy = lazy(load);
  function Component(props: P) {
    // Chosen once per mount: turning from the lazy form to the module's own would mount it anew.
    const [Ready] = useState(() => loaded);
    return Ready ? createElement(Ready, props) : createElement(Lazy, props);
  }
  return { Component, load, settled: () => loaded !== undefined || failed };
}
