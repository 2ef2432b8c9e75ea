/*
 * Makes ion-footer a React component, passing `wrap` the element's own define function.
 */
import { defineCustomElement, IonFooter as Element } from '@ionic/core/components/ion-footer.js';
import { wrap } from './wrap';

export const IonFooter = /*@__PURE__*/ wrap('ion-footer', Element, defineCustomElement);
