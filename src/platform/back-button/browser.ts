import { Listeners, type Unsubscribe } from '../shared/listeners';

/** The hardware back button. */
export interface BackButton {
  onBack(cb: () => void): Unsubscribe;
}

/** Browsers have no hardware back; the history's popstate is the navigation's own business. */
export class BrowserBackButton implements BackButton {
  protected readonly listeners = new Listeners<void>();

  onBack(cb: () => void): Unsubscribe {
    return this.listeners.add(cb);
  }
}

export class MemoryBackButton extends BrowserBackButton {
  press(): void {
    this.listeners.emit();
  }
}
