import type * as IonicReact from '@ionic/react';
import { IonRange as RangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// An Ionic control that only screens opened later show, wrapped the way '@ionic/react' wraps it
// (same element, same events): taken from '@ionic/react', it would sit in the first load's code,
// since that package's one file holds every wrapper; from here it comes with its screen.
export const IonRange = createComponent({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
}) as unknown as typeof IonicReact.IonRange;
