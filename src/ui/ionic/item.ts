/*
 * Wraps `ion-item` with the routing factory, so a list row can navigate through `routerLink`.
 */
import type * as Ionic from '@ionic/react';
import { IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { createRoutingComponent } from './routing';

export const IonItem: typeof Ionic.IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItemElement);
