/*
 * Makes `ion-back-button` a React component; it maps no events of its own.
 */
import { defineCustomElement, IonBackButton as Element } from '@ionic/core/components/ion-back-button.js';
import { wrap } from './wrap';

export const IonBackButton = /*@__PURE__*/ wrap('ion-back-button', Element, defineCustomElement);
