import { BrowserBackButton } from './browser';

/** A back button the test presses. */
export class MemoryBackButton extends BrowserBackButton {
  press(): void {
    this.listeners.emit();
  }
}
