/*
 * Makes `ion-app` usable as a React component, with no event props.
 */
import { defineCustomElement, IonApp as Element } from '@ionic/core/components/ion-app.js';
import { wrap } from './wrap';

export const IonApp = /*@__PURE__*/ wrap('ion-app', Element, defineCustomElement);
