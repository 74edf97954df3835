import type { OverlayLayer } from '../lib/nav/navigator';
import { BACK_ROLE, LEAVE_ROLE } from '../widgets/overlay-roles';

/** What the tracker needs of an Ionic overlay element. */
export interface DismissibleOverlay extends EventTarget {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** False until Ionic starts the entrance (its "will present"); only then does a dismiss take. */
  readonly presented?: boolean;
  /** An overlay made by a controller (alerts, pickers' popovers): it exists only to be presented. */
  readonly hasController?: boolean;
  readonly backdropDismiss?: boolean;
  /** Whether its framework still asks for it open (inline overlays). */
  readonly isOpen?: boolean;
  readonly isConnected?: boolean;
}

// Toasts (snack bars) and loading indicators are not something back closes.
const KINDS = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Picker'] as const;
const OVERLAY_TAGS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker-legacy';

/** The overlays in the document, in document order (a controller's are appended as they are made). */
function overlaysIn(root: EventTarget): () => readonly DismissibleOverlay[] {
  const scope = root as Partial<ParentNode>;
  if (typeof scope.querySelectorAll !== 'function') return () => [];
  return () => [...scope.querySelectorAll!(OVERLAY_TAGS)] as unknown as DismissibleOverlay[];
}

/**
 * Follows every Ionic dialog, sheet and popover the app presents (its own and those Ionic opens for
 * pickers), in the order they opened, each with the page that was on show when it opened.
 *
 * Between the tap that opens an overlay and Ionic's "will present" lie a few frames (the content is
 * mounted first) in which Ionic ignores a dismiss and its own Escape. A back press or Escape in that
 * moment is kept for the opening overlay and closes it as soon as its entrance starts, so it neither
 * gets lost nor goes on to the page beneath.
 */
export class IonicOverlayTracker implements OverlayLayer {
  private readonly open: { overlay: DismissibleOverlay; view: string }[] = [];
  private readonly stop: (() => void)[] = [];
  /** Inline overlays whose opening has begun (their content mounts) before their entrance. */
  private readonly mounting = new Set<EventTarget>();
  /** Closing or closed: a controller's overlay lingers in the document until it has left. */
  private readonly closing = new WeakSet<EventTarget>();
  /** Opening overlays that a press has asked to close, by the role to close them with. */
  private readonly asked = new WeakMap<EventTarget, string>();

  constructor(
    root: EventTarget,
    private readonly currentView: () => string,
    private readonly overlays: () => readonly DismissibleOverlay[] = overlaysIn(root),
  ) {
    const add = (event: Event) => {
      const overlay = event.target as DismissibleOverlay | null;
      if (!overlay || typeof overlay.dismiss !== 'function') return;
      this.closing.delete(overlay);
      this.mounting.delete(overlay);
      if (!this.open.some((o) => o.overlay === overlay))
        this.open.push({ overlay, view: this.currentView() });
      const role = this.asked.get(overlay);
      if (role === undefined) return;
      this.asked.delete(overlay);
      // Ionic takes a dismiss from here on; it runs once the entrance has been laid out.
      void overlay.dismiss(undefined, role).catch(() => undefined);
    };
    const remove = (event: Event) => {
      const target = event.target;
      if (target) {
        this.closing.add(target);
        this.mounting.delete(target);
        this.asked.delete(target);
      }
      const i = this.open.findIndex((o) => o.overlay === target);
      if (i >= 0) this.open.splice(i, 1);
    };
    for (const kind of KINDS) {
      this.listen(root, `ion${kind}WillPresent`, add);
      this.listen(root, `ion${kind}WillDismiss`, remove);
      this.listen(root, `ion${kind}DidDismiss`, remove);
    }
    // An inline modal starts opening with "mount", within the tap that opened it.
    this.listen(root, 'ionMount', (event) => {
      const target = event.target as DismissibleOverlay | null;
      if (!target || typeof target.dismiss !== 'function') return;
      this.closing.delete(target);
      this.mounting.add(target);
    });
    // Ionic answers Escape only for an overlay already presenting; this one is still on its way.
    this.listen(root, 'keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'Escape') return;
      const opening = this.opening();
      if (opening && opening.backdropDismiss !== false) this.asked.set(opening, 'backdrop');
    });
  }

  /** The overlay asked to open whose entrance has not started yet, the newest if several. */
  private opening(): DismissibleOverlay | undefined {
    // One that left the page, started its entrance or was called off is not opening any more.
    for (const o of [...this.mounting] as DismissibleOverlay[])
      if (o.isConnected === false || o.presented === true || o.isOpen === false) this.mounting.delete(o);
    const inline = [...this.mounting] as DismissibleOverlay[];
    if (inline.length > 0) return inline[inline.length - 1];
    const made = this.overlays().filter(
      (o) =>
        o.hasController === true &&
        o.presented !== true &&
        !this.closing.has(o) &&
        !this.open.some((held) => held.overlay === o),
    );
    return made[made.length - 1];
  }

  get count(): number {
    return this.open.length;
  }

  back(): boolean {
    const opening = this.opening();
    if (opening) {
      this.asked.set(opening, BACK_ROLE);
      return true;
    }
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
