import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { BackButton } from './port';

/** Browsers have no hardware back; the history's popstate is the navigation's own business. */
export class BrowserBackButton implements BackButton {
  protected readonly listeners = new Listeners<void>();

  onBack(cb: () => void): Unsubscribe {
    return this.listeners.add(cb);
  }
}
