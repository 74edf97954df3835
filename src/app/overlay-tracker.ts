import type { OverlayLayer } from '../lib/nav/navigator';

/** What the tracker needs of an Ionic overlay element. */
export interface DismissibleOverlay extends EventTarget {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The role a back press dismisses with; a dialog that runs a request refuses it. */
export const BACK_ROLE = 'back';
/** The role an overlay is dismissed with when its page stops being shown; never refused. */
export const LEAVE_ROLE = 'leave';

// Toasts (snack bars) and loading indicators are not something back closes.
const KINDS = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Picker'] as const;

/**
 * Follows every Ionic dialog, sheet and popover the app presents (its own and those Ionic opens for
 * pickers), in the order they opened, each with the page that was on show when it opened.
 */
export class IonicOverlayTracker implements OverlayLayer {
  private readonly open: { overlay: DismissibleOverlay; view: string }[] = [];
  private readonly stop: (() => void)[] = [];

  constructor(
    root: EventTarget,
    private readonly currentView: () => string,
  ) {
    const add = (event: Event) => {
      const overlay = event.target as DismissibleOverlay | null;
      if (!overlay || typeof overlay.dismiss !== 'function') return;
      if (this.open.some((o) => o.overlay === overlay)) return;
      this.open.push({ overlay, view: this.currentView() });
    };
    const remove = (event: Event) => {
      const i = this.open.findIndex((o) => o.overlay === event.target);
      if (i >= 0) this.open.splice(i, 1);
    };
    for (const kind of KINDS) {
      this.listen(root, `ion${kind}WillPresent`, add);
      this.listen(root, `ion${kind}WillDismiss`, remove);
      this.listen(root, `ion${kind}DidDismiss`, remove);
    }
  }

  get count(): number {
    return this.open.length;
  }

  back(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    // A dialog whose request runs refuses this role and stays; the press is spent either way.
    void top.overlay.dismiss(undefined, BACK_ROLE).catch(() => undefined);
    return true;
  }

  shown(view: string): void {
    for (const o of [...this.open].reverse()) {
      if (o.view !== view) void o.overlay.dismiss(undefined, LEAVE_ROLE).catch(() => undefined);
    }
  }

  dispose(): void {
    for (const s of this.stop) s();
    this.stop.length = 0;
  }

  private listen(root: EventTarget, type: string, handler: (event: Event) => void): void {
    root.addEventListener(type, handler);
    this.stop.push(() => root.removeEventListener(type, handler));
  }
}
