import type { AppPlugin } from '@capacitor/app';
import { Listeners, type Unsubscribe } from '../shared/listeners';
import type { BackButton, BackNavigation } from './port';

/** The hardware back button; listening to it turns off the WebView's own history back. */
export class CapacitorBackButton implements BackButton {
  private readonly _listeners = new Listeners<void>();

  constructor(app: Pick<AppPlugin, 'addListener'>) {
    void app.addListener('backButton', () => this._listeners.emit());
  }

  onBack(cb: () => void): Unsubscribe {
    return this._listeners.add(cb);
  }
}

/**
 * What the browser's back does, for the hardware back: close the topmost overlay, else pop the
 * page (a page that refuses to be left keeps the press), and leave the app from its last page.
 */
export function popOnBack(nav: BackNavigation, leave: () => void): () => void {
  return () => {
    if (!nav.back()) leave();
  };
}
