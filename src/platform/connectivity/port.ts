import type { Unsubscribe } from '../shared/listeners';

/** Whether the device has a network: a hint to wait instead of trying, never proof of a back end. */
export interface Connectivity {
  online(): boolean;
  /** Called on each change, not with the current state. */
  onChange(cb: (online: boolean) => void): Unsubscribe;
}
