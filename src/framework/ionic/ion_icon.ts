// The toolkit's own build of the icon element, on the same runtime as its other elements
// (the icon set's package would bring a second copy of that runtime).
import { defineCustomElement, IonIcon as Element } from '@ionic/core/components/ion-icon.js';
import { wrap } from './wrap';

export const IonIcon = /*@__PURE__*/ wrap('ion-icon', Element, defineCustomElement);
