import type * as IonicReact from '@ionic/react';
import { IonToggle as ToggleElement, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// An Ionic control that only screens opened later show, wrapped the way '@ionic/react' wraps it
// (same element, same events): taken from '@ionic/react', it would sit in the first load's code,
// since that package's one file holds every wrapper; from here it comes with its screen.
export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof IonicReact.IonToggle;
