/*
 * Wraps ion-content for React with no event props mapped, since `wrap` gets none.
 */
import { defineCustomElement, IonContent as Element } from '@ionic/core/components/ion-content.js';
import { wrap } from './wrap';

export const IonContent = /*@__PURE__*/ wrap('ion-content', Element, defineCustomElement);
