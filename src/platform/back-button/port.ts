import type { Unsubscribe } from '../shared/listeners';

/** The hardware back button. */
export interface BackButton {
  onBack(cb: () => void): Unsubscribe;
}

/** Where a back press goes in the app: the navigator closes its topmost overlay, else pops. */
export interface BackNavigation {
  /** One back press: false when nothing in the app took it. */
  back(): boolean;
}
