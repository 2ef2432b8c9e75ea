/*
 * Makes `ion-item` a React component, registered through its own module.
 */
import { defineCustomElement, IonItem as Element } from '@ionic/core/components/ion-item.js';
import { wrap } from './wrap';

export const IonItem = /*@__PURE__*/ wrap('ion-item', Element, defineCustomElement);
