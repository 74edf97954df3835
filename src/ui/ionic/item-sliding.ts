/*
 * Wraps the three elements of a swipeable list row: the sliding row, the group of options behind
 * it, and a single option. The first two map one custom event each, while the option is built by
 * the routing factory.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import { IonItemOption as IonItemOptionElement } from '@ionic/core/components/ion-item-option.js';
import { createRoutingComponent } from './routing';

export const IonItemSliding: typeof Ionic.IonItemSliding = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement: defineItemSliding,
});

/**
 * `ionSwipe` is mapped on the group, not on the row, whose own event is `ionDrag`.
 */
export const IonItemOptions: typeof Ionic.IonItemOptions = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineItemOptions,
});

/**
 * An option may carry a `routerLink`, which the factory's click handler follows.
 */
export const IonItemOption: typeof Ionic.IonItemOption = /*@__PURE__*/ createRoutingComponent(
  'ion-item-option',
  IonItemOptionElement,
);
