/*
 * Makes `ion-button` a React component, without mapping any Ionic events.
 */
import { defineCustomElement, IonButton as Element } from '@ionic/core/components/ion-button.js';
import { wrap } from './wrap';

export const IonButton = /*@__PURE__*/ wrap('ion-button', Element, defineCustomElement);
