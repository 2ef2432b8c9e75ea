/*
 * Makes ion-header a React component; the tag must match the element class.
 */
import { defineCustomElement, IonHeader as Element } from '@ionic/core/components/ion-header.js';
import { wrap } from './wrap';

export const IonHeader = /*@__PURE__*/ wrap('ion-header', Element, defineCustomElement);
