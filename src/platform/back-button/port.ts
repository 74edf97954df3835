import type { Unsubscribe } from '../shared/listeners';

/** The hardware back button. */
export interface BackButton {
  onBack(cb: () => void): Unsubscribe;
}
