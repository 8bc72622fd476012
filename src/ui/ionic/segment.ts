import { createComponent } from '@stencil/react-output-target/runtime';
import {
  defineCustomElement as defineSegment,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import type { IonSegment as IonicSegment, IonSegmentButton as IonicSegmentButton } from '@ionic/react';
import React from 'react';

/*
 * Ionic components that the sign-in screen does not use, built the way @ionic/react builds its own
 * wrappers (same runtime, same events). @ionic/react holds every wrapper in one module, which the
 * start-up code needs, so any component imported from it ships at start; imported from here, a
 * component's code comes with the first screen that uses it. Written by scripts/ionicWrappers.ts
 * from @ionic/react's own definitions: run it again rather than editing this file.
 */

export const IonSegment = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
}) as unknown as typeof IonicSegment;

export const IonSegmentButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
}) as unknown as typeof IonicSegmentButton;
