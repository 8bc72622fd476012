import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement as defineList, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineItemDivider,
  IonItemDivider as IonItemDividerElement,
} from '@ionic/core/components/ion-item-divider.js';
import type {
  IonList as IonicList,
  IonItem as IonicItem,
  IonLabel as IonicLabel,
  IonItemDivider as IonicItemDivider,
} from '@ionic/react';
import React from 'react';

/*
 * Ionic components that the sign-in screen does not use, built the way @ionic/react builds its own
 * wrappers (same runtime, same events). @ionic/react holds every wrapper in one module, which the
 * start-up code needs, so any component imported from it ships at start; imported from here, a
 * component's code comes with the first screen that uses it. Written by scripts/ionicWrappers.ts
 * from @ionic/react's own definitions: run it again rather than editing this file.
 */

export const IonList = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
}) as unknown as typeof IonicList;

export const IonItem = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
}) as unknown as typeof IonicItem;

export const IonLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
}) as unknown as typeof IonicLabel;

export const IonItemDivider = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-divider',
  elementClass: IonItemDividerElement,
  react: React,
  events: {},
  defineCustomElement: defineItemDivider,
}) as unknown as typeof IonicItemDivider;
