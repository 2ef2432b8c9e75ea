/*
 * Makes `ion-checkbox` a React component whose change, focus and blur events arrive as props. The
 * map pairs each prop name with a DOM event name; the casts add only types.
 */
import type { CheckboxChangeEventDetail, IonCheckboxCustomEvent } from '@ionic/core/components';
import { defineCustomElement, IonCheckbox as Element } from '@ionic/core/components/ion-checkbox.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { wrap } from './wrap';

export const IonCheckbox = /*@__PURE__*/ wrap('ion-checkbox', Element, defineCustomElement, {
  onIonChange: 'ionChange' as EventName<IonCheckboxCustomEvent<CheckboxChangeEventDetail>>,
  onIonFocus: 'ionFocus' as EventName<IonCheckboxCustomEvent<void>>,
  onIonBlur: 'ionBlur' as EventName<IonCheckboxCustomEvent<void>>,
});
