import { useCallback, useMemo, useRef } from 'react';
import type { OverlayEventDetail } from '@ionic/core/components';
import { attachProps } from './props';

type Handler = (event: CustomEvent<OverlayEventDetail>) => void;

export interface HookOverlayOptions {
  onDidDismiss?: Handler;
  onDidPresent?: Handler;
  onWillDismiss?: Handler;
  onWillPresent?: Handler;
}

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Controller<O> {
  create(options: O): Promise<Overlay>;
}

/**
 * Presents and dismisses one overlay made by an Ionic controller, as Ionic React's own hooks do (it
 * does not export this one): one at a time, its lifecycle events handed to the options' handlers.
 * `define` makes sure the overlay's element is defined (or on its way) before it is created.
 */
export function useOverlayController<O extends object>(
  displayName: string,
  controller: Controller<O>,
  define: () => void,
) {
  const overlayRef = useRef<Overlay | undefined>(undefined);
  const didDismissEventName = useMemo(() => `on${displayName}DidDismiss`, [displayName]);
  const didPresentEventName = useMemo(() => `on${displayName}DidPresent`, [displayName]);
  const willDismissEventName = useMemo(() => `on${displayName}WillDismiss`, [displayName]);
  const willPresentEventName = useMemo(() => `on${displayName}WillPresent`, [displayName]);
  define();
  const present = useCallback(
    async (options: O & HookOverlayOptions) => {
      if (overlayRef.current) return;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
      const handleDismiss: Handler = (event) => {
        onDidDismiss?.(event);
        overlayRef.current = undefined;
      };
      overlayRef.current = await controller.create(rest as O);
      attachProps(overlayRef.current, {
        [didDismissEventName]: handleDismiss,
        [didPresentEventName]: (e: CustomEvent<OverlayEventDetail>) => onDidPresent?.(e),
        [willDismissEventName]: (e: CustomEvent<OverlayEventDetail>) => onWillDismiss?.(e),
        [willPresentEventName]: (e: CustomEvent<OverlayEventDetail>) => onWillPresent?.(e),
      });
      void overlayRef.current.present();
    },
    [controller, didDismissEventName, didPresentEventName, willDismissEventName, willPresentEventName],
  );
  const dismiss = useCallback(async () => {
    if (overlayRef.current) await overlayRef.current.dismiss();
    overlayRef.current = undefined;
  }, []);
  return { present, dismiss };
}
