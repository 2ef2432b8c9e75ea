/*
 * Makes `ion-list` a React component, with an empty event map.
 */
import { defineCustomElement, IonList as Element } from '@ionic/core/components/ion-list.js';
import { wrap } from './wrap';

export const IonList = /*@__PURE__*/ wrap('ion-list', Element, defineCustomElement);
