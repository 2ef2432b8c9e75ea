/*
 * Makes `ion-toolbar` a React component, with no Ionic events mapped.
 */
import { defineCustomElement, IonToolbar as Element } from '@ionic/core/components/ion-toolbar.js';
import { wrap } from './wrap';

export const IonToolbar = /*@__PURE__*/ wrap('ion-toolbar', Element, defineCustomElement);
