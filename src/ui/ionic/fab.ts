/*
 * Wraps the floating action button's container and the button itself, by two different routes.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { IonFabButton as IonFabButtonElement } from '@ionic/core/components/ion-fab-button.js';
import { createRoutingComponent } from './routing';

export const IonFab: typeof Ionic.IonFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * The routing factory needs no event map: it attaches handlers React does not cover itself, so
 * `onIonFocus` listens for `ionFocus`.
 */
export const IonFabButton: typeof Ionic.IonFabButton = /*@__PURE__*/ createRoutingComponent(
  'ion-fab-button',
  IonFabButtonElement,
);
