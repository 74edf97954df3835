import { useCallback, useEffect, useRef } from 'react';
import { useIonToast } from '../ui/ionic';
import { Holder, provider, useProvider, useWatch } from '../lib/store';

export type SnackKind = 'info' | 'error' | 'success';

export interface SnackMessage {
  /** Tells two messages of the same text apart, so the second is shown too. */
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
  readonly durationMs: number;
}

/**
 * The app's one snack bar, as a value: the latest message asked for. Screens post to it and the
 * host at the root shows it, so an outcome that arrives after its screen has gone is still told,
 * on whatever screen is on show then.
 */
export class SnackBarNotifier extends Holder<SnackMessage | null> {
  private next = 1;

  constructor() {
    super(null);
  }

  show(text: string, kind: SnackKind = 'info', durationMs = 4000): void {
    this.setState({ id: this.next++, text, kind, durationMs });
  }
}

export const snackBarProvider = provider('snackBar', () => new SnackBarNotifier());

function visible(element: HTMLElement): boolean {
  return element.closest('[hidden]') === null && element.getClientRects().length > 0;
}

/**
 * What a snack bar must stay above: the highest of the visible floating action buttons and
 * navigation bars, or nothing on a screen that has neither.
 */
export function snackAnchor(doc: Document = document): HTMLElement | undefined {
  const candidates = [...doc.querySelectorAll<HTMLElement>('ion-fab, .hx-bottom-nav')].filter(visible);
  return candidates
    .map((element) => ({ element, top: element.getBoundingClientRect().top }))
    .sort((a, b) => a.top - b.top)[0]?.element;
}

/** Resolves once the screen a caller has just navigated to is painted. */
function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** The anchor once the page holding it has finished sliding in, so its place is final. */
async function settledAnchor(): Promise<HTMLElement | undefined> {
  // Without Web Animations there are no page transitions to wait for (test documents).
  if (typeof document.getAnimations !== 'function') return snackAnchor();
  await afterPaint();
  const anchor = snackAnchor();
  const page = anchor?.closest<HTMLElement>('.hx-stack-page');
  const moving = page?.getAnimations?.() ?? [];
  await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
  return anchor;
}

/**
 * Shows the app's snack bar as Material snack bars, one at a time: above the navigation bar and
 * the floating button of the screen they land on, in the theme's colours (theme.css, by kind).
 * Mounted once, at the root, for the life of the app.
 */
export function SnackBarHost(): null {
  const message = useWatch(snackBarProvider);
  const [present, dismiss] = useIonToast();
  const told = useRef(0);
  useEffect(() => {
    if (message === null || message.id <= told.current) return;
    told.current = message.id;
    void dismiss()
      .then(settledAnchor, settledAnchor)
      .then((anchor) =>
        present({
          message: message.text,
          duration: message.durationMs,
          position: 'bottom',
          positionAnchor: anchor,
          cssClass: `hx-snack hx-snack--${message.kind}`,
        }),
      );
  }, [message, present, dismiss]);
  return null;
}

/** Posts a message to the app's snack bar. */
export function useSnackBar(): (text: string, kind?: SnackKind, durationMs?: number) => void {
  const snacks = useProvider(snackBarProvider);
  return useCallback(
    (text: string, kind: SnackKind = 'info', durationMs = 4000) => snacks.show(text, kind, durationMs),
    [snacks],
  );
}
