import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

export type SnackKind = 'info' | 'error' | 'success';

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
 * Messages at the bottom of the screen, one at a time, as Material snack bars: above the
 * navigation bar and the floating button of the screen they land on, in the theme's colours
 * (theme.css, by kind).
 */
export function useSnackBar(): (text: string, kind?: SnackKind, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, kind: SnackKind = 'info', durationMs = 4000) => {
      void dismiss()
        .then(settledAnchor, settledAnchor)
        .then((anchor) =>
          present({
            message: text,
            duration: durationMs,
            position: 'bottom',
            positionAnchor: anchor,
            cssClass: `hx-snack hx-snack--${kind}`,
          }),
        );
    },
    [present, dismiss],
  );
}
