import type { Unsubscribe } from '../shared/listeners';

export type LifecycleState = 'foreground' | 'background';

export interface AppLifecycle {
  current(): LifecycleState;
  /** Called on each change of state, not with the current one. */
  onChange(cb: (state: LifecycleState) => void): Unsubscribe;
}
