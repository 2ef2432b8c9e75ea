/*
 * Pairs the ion-title tag with its class and define function for React.
 */
import { defineCustomElement, IonTitle as Element } from '@ionic/core/components/ion-title.js';
import { wrap } from './wrap';

export const IonTitle = /*@__PURE__*/ wrap('ion-title', Element, defineCustomElement);
