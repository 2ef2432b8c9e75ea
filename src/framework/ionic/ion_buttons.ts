/*
 * Wraps ion-buttons for React; the pure mark lets bundlers drop it unused.
 */
import { defineCustomElement, IonButtons as Element } from '@ionic/core/components/ion-buttons.js';
import { wrap } from './wrap';

export const IonButtons = /*@__PURE__*/ wrap('ion-buttons', Element, defineCustomElement);
