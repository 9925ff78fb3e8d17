import type * as IonicReact from '@ionic/react';
import { IonProgressBar as ProgressBarElement, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// An Ionic control that only screens opened later show, wrapped the way '@ionic/react' wraps it
// (same element, same events): taken from '@ionic/react', it would sit in the first load's code,
// since that package's one file holds every wrapper; from here it comes with its screen.
export const IonProgressBar = createComponent({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicReact.IonProgressBar;
