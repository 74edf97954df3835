/*
 * Wraps `ion-card` with the routing factory, so a whole card can act as a link.
 */
import type * as Ionic from '@ionic/react';
import { IonCard as IonCardElement } from '@ionic/core/components/ion-card.js';
import { createRoutingComponent } from './routing';

export const IonCard: typeof Ionic.IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonCardElement);
