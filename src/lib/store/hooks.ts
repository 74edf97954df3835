/*
 * Connects holders and keyed loaders to React components. A source is either used directly or read
 * as a provider from the container in context. The watching hooks hand a subscribe function and a
 * state reader to useSyncExternalStore, while useListen subscribes in an effect and causes no
 * render itself.
 */
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { appContainer, type Container, type Provider } from './container';
import { Holder } from './holder';
import type { AsyncValue } from './async-value';
import { KeyedAsync } from './keyed-async';

/**
 * Components with no ContainerProvider above them fall back to appContainer.
 */
export const ContainerContext = createContext<Container>(appContainer);

export function ContainerProvider(props: { container: Container; children?: ReactNode }): ReactNode {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): Container {
  return useContext(ContainerContext);
}

export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

type HolderSource<S> = Holder<S> | Provider<Holder<S>>;

function useHolder<S>(source: HolderSource<S>): Holder<S> {
  // The context is read even when the source is already a holder, which keeps the order of hook
  // calls the same on each render.
  const container = useContainer();
  return source instanceof Holder ? source : container.read(source);
}

/** The holder's state; the component re-renders on each new value. */
export function useWatch<S>(source: HolderSource<S>): S {
  const holder = useHolder(source);
  // Memoised because useSyncExternalStore subscribes again whenever it is given a different
  // subscribe function.
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getState = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** The key's value, starting its first load when no one observed the key before. */
export function useWatchKeyed<K, T>(
  source: KeyedAsync<K, T> | Provider<KeyedAsync<K, T>>,
  key: K,
): AsyncValue<T> {
  const container = useContainer();
  const keyed = source instanceof KeyedAsync ? source : container.read(source);
  // The key is compared by identity here and in the loader's map, so an object key built anew
  // during render would start another load each time.
  const subscribe = useCallback((onChange: () => void) => keyed.subscribe(key, onChange), [keyed, key]);
  const getState = useCallback(() => keyed.get(key), [keyed, key]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** Runs `listener` on each new value of the holder, with the value it replaced. */
export function useListen<S>(source: HolderSource<S>, listener: (next: S, previous: S) => void): void {
  const holder = useHolder(source);
  const onChange = useEffectEvent(listener);
  // The effect returns the holder's unsubscribe function, which React runs on unmount or when the
  // holder changes.
  useEffect(() => holder.subscribe((next, previous) => onChange(next, previous)), [holder]);
}
