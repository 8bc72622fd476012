import { createComponent } from '@stencil/react-output-target/runtime';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as IonicSpinner } from '@ionic/react';
import React from 'react';

/*
 * Ionic components that the sign-in screen does not use, built the way @ionic/react builds its own
 * wrappers (same runtime, same events). @ionic/react holds every wrapper in one module, which the
 * start-up code needs, so any component imported from it ships at start; imported from here, a
 * component's code comes with the first screen that uses it. Written by scripts/ionicWrappers.ts
 * from @ionic/react's own definitions: run it again rather than editing this file.
 */

export const IonSpinner = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
}) as unknown as typeof IonicSpinner;
