/*
 * Lets a component show and close an Ionic alert: the shared overlay hook creates and tracks it,
 * and this wrapper only turns the short call form into options.
 */
import { useCallback } from 'react';
import type * as Ionic from '@ionic/react';
import { alertController, type AlertButton, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useOverlayController, type HookOverlayOptions } from './overlay-controller';

/** Presents and dismisses an Ionic alert, as Ionic React's `useIonAlert`. */
export const useIonAlert: typeof Ionic.useIonAlert = () => {
  const { present: show, dismiss } = useOverlayController<AlertOptions>(
    'IonAlert',
    alertController,
    defineCustomElement,
  );
  // present('Saved') shows that message with one Ok button; an empty `buttons` array is kept,
  // since `??` replaces only null and undefined.
  const present = useCallback(
    (messageOrOptions: string | (AlertOptions & HookOverlayOptions), buttons?: AlertButton[]) =>
      typeof messageOrOptions === 'string'
        ? show({ message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] })
        : show(messageOrOptions),
    [show],
  );
  return [present, dismiss];
};
