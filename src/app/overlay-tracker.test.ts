/*
 * Checks which overlay a Back press, an Escape key or a change of page closes, and with which
 * role. Fake overlays send Ionic's event names to a bare EventTarget that plays the document, and
 * the tracker under test listens there. Each fake records the roles it was asked to dismiss with,
 * so the tests compare those lists with the tracker's count and its answer to back().
 */
import { vi } from 'vitest';
import { BACK_ROLE, LEAVE_ROLE } from '../widgets/overlay-roles';
import { IonicOverlayTracker } from './overlay-tracker';

/** An overlay element as Ionic presents it: events on open and close, and a dismiss that may refuse. */
class FakeOverlay extends EventTarget {
  readonly dismissals: (string | undefined)[] = [];
  /**
   * Roles this overlay turns down, as a busy dialog would; other roles still close it.
   */
  refuse = new Set<string>();
  presented = false;
  isOpen?: boolean;
  hasController?: boolean;
  backdropDismiss = true;

  constructor(
    private readonly root: EventTarget,
    private readonly kind: string,
  ) {
    super();
  }

  /**
   * The flag is set before the event, so a listener that dismisses on WillPresent is not turned
   * away as too early. For the kind 'Modal' the event is ionModalWillPresent.
   */
  present(): this {
    this.presented = true;
    this.fire(`ion${this.kind}WillPresent`);
    return this;
  }

  /** An inline overlay asked to open: Ionic mounts its content before the entrance. */
  mount(): this {
    this.isOpen = true;
    this.fire('ionMount');
    return this;
  }

  /**
   * A dismiss before the entrance leaves no trace in dismissals, while a refused one is recorded.
   * With no await inside, the body and both events run before the caller gets its promise.
   */
  dismiss = vi.fn(async (_data?: unknown, role?: string) => {
    // Ionic ignores a dismiss before the entrance has begun.
    if (!this.presented) return false;
    this.dismissals.push(role);
    if (role !== undefined && this.refuse.has(role)) return false;
    this.presented = false;
    this.fire(`ion${this.kind}WillDismiss`);
    this.fire(`ion${this.kind}DidDismiss`);
    return true;
  });

  private fire(type: string) {
    // Ionic's events bubble from the element up to the document.
    const event = new Event(type);
    // Dispatching on the root would make the root the target. An own property hides the inherited
    // one, so listeners see the overlay.
    Object.defineProperty(event, 'target', { value: this });
    this.root.dispatchEvent(event);
  }
}

function setup() {
  const root = new EventTarget();
  // The view on show, read by the tracker through a function so that setView can change it midway
  // through a test.
  let view = 'p1@/a';
  // A controller's overlays are in the document from the moment they are made.
  const made: FakeOverlay[] = [];
  const tracker = new IonicOverlayTracker(
    root,
    () => view,
    () => made,
  );
  // Makes an overlay that has sent no event yet; the tracker can learn of it only from the list of
  // made ones.
  const make = (kind: string) => {
    const overlay = new FakeOverlay(root, kind);
    overlay.hasController = true;
    made.push(overlay);
    return overlay;
  };
  const escape = () => root.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
  return { root, tracker, make, escape, setView: (v: string) => (view = v) };
}

describe('IonicOverlayTracker', () => {
  it('back closes the most recently opened overlay, one per press, then has none', async () => {
    const { root, tracker } = setup();
    const modal = new FakeOverlay(root, 'Modal').present();
    const popover = new FakeOverlay(root, 'Popover').present();
    expect(tracker.back()).toBe(true);
    // Yields one microtask turn, so work put off by a resolved promise has run before the checks.
    await Promise.resolve();
    expect(popover.dismissals).toEqual([BACK_ROLE]);
    expect(modal.dismissals).toEqual([]);
    expect(tracker.back()).toBe(true);
    await Promise.resolve();
    expect(modal.dismissals).toEqual([BACK_ROLE]);
    expect(tracker.back()).toBe(false);
  });

  it('an overlay that refuses back stays and still takes the press', async () => {
    const { root, tracker } = setup();
    const dialog = new FakeOverlay(root, 'Modal').present();
    dialog.refuse.add(BACK_ROLE);
    expect(tracker.back()).toBe(true);
    await Promise.resolve();
    // The second press is taken as well: a refusal neither drops the overlay from the count nor
    // passes the press on to the page.
    expect(tracker.back()).toBe(true);
    expect(tracker.count).toBe(1);
  });

  it('dismisses the overlays of a page that leaves view, busy or not, and keeps those of the page shown', async () => {
    const { root, tracker, setView } = setup();
    // Opened while 'p1@/a' is on show, so it belongs to that page; the modal below opens after the
    // switch and belongs to 'p2@/b'. The alert refuses only the back role, so leaving the page can
    // still close it.
    const alert = new FakeOverlay(root, 'Alert').present();
    alert.refuse.add(BACK_ROLE);
    setView('p2@/b');
    const own = new FakeOverlay(root, 'Modal').present();
    tracker.shown('p2@/b');
    await Promise.resolve();
    expect(alert.dismissals).toEqual([LEAVE_ROLE]);
    expect(own.dismissals).toEqual([]);
    expect(tracker.count).toBe(1);
  });

  it('ignores toasts: a snack bar is not something back closes', () => {
    const { root, tracker } = setup();
    new FakeOverlay(root, 'Toast').present();
    expect(tracker.back()).toBe(false);
  });

  describe('a press while an overlay is on its way in', () => {
    it.each([
      [
        'an inline sheet, mounting',
        (h: ReturnType<typeof setup>) => new FakeOverlay(h.root, 'Modal').mount(),
      ],
      ["a controller's dialog, made", (h: ReturnType<typeof setup>) => h.make('Alert')],
    ])('back is taken for %s and closes it as its entrance starts', async (_case, opening) => {
      const h = setup();
      const overlay = opening(h);
      // The overlay is not presented yet, so a dismiss at this moment would fail and go
      // unrecorded. The press has to be remembered until present() announces the entrance.
      expect(h.tracker.back()).toBe(true);
      overlay.present();
      await Promise.resolve();
      expect(overlay.dismissals).toEqual([BACK_ROLE]);
      expect(h.tracker.count).toBe(0);
      expect(h.tracker.back()).toBe(false);
    });

    it('Escape closes it too, unless a tap outside may not', async () => {
      const h = setup();
      const sheet = new FakeOverlay(h.root, 'Modal').mount();
      h.escape();
      sheet.present();
      const held = h.make('Alert');
      // With backdropDismiss off, Escape must not close it, so no dismissal is recorded even after
      // it presents. The sheet, which leaves it on, closes with the role 'backdrop' instead of the
      // back role.
      held.backdropDismiss = false;
      h.escape();
      held.present();
      await Promise.resolve();
      expect(sheet.dismissals).toEqual(['backdrop']);
      expect(held.dismissals).toEqual([]);
    });

    it('an opening called off leaves back to the page', () => {
      const h = setup();
      const sheet = new FakeOverlay(h.root, 'Modal').mount();
      // No event tells of this change, so the tracker has to look at isOpen when Back is pressed.
      sheet.isOpen = false;
      expect(h.tracker.back()).toBe(false);
    });
  });
});
