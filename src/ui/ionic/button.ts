/*
 * Wraps `ion-button` with the routing factory, so a `routerLink` navigates within the app on
 * click.
 */
import type * as Ionic from '@ionic/react';
import { IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';
import { createRoutingComponent } from './routing';

export const IonButton: typeof Ionic.IonButton = /*@__PURE__*/ createRoutingComponent(
  'ion-button',
  IonButtonElement,
);
