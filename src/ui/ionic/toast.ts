import { useCallback, useEffect } from 'react';
import type * as Ionic from '@ionic/react';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { useOverlayController, type HookOverlayOptions } from './overlay-controller';

let loading: Promise<void> | undefined;

/**
 * Fetches and defines Ionic's toast element. It is kept out of the screens' chunks (with the icon
 * runtime it brings, about a tenth of what home loads): the host of the snack bar sits on every
 * Ionic screen, but shows nothing until there is something to tell. A toast created meanwhile
 * waits for the element to be defined; a failed fetch is tried again by the next toast.
 */
function defineToast(): void {
  loading ??= import('@ionic/core/components/ion-toast.js').then(
    (module) => module.defineCustomElement(),
    () => {
      loading = undefined;
    },
  );
}

/** Presents and dismisses an Ionic toast, as Ionic React's `useIonToast`. */
export const useIonToast: typeof Ionic.useIonToast = () => {
  // Fetched once the page is idle, so a first snack bar rarely waits for it.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return defineToast();
    const id = requestIdleCallback(defineToast);
    return () => cancelIdleCallback(id);
  }, []);
  const { present: show, dismiss } = useOverlayController<ToastOptions>(
    'IonToast',
    toastController,
    () => undefined,
  );
  const present = useCallback(
    (messageOrOptions: string | (ToastOptions & HookOverlayOptions), duration?: number) => {
      defineToast();
      return typeof messageOrOptions === 'string'
        ? show({ message: messageOrOptions, duration })
        : show(messageOrOptions);
    },
    [show],
  );
  return [present, dismiss];
};
