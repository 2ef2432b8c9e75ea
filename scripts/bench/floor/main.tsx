// The smallest Ionic React page the benchmark compares the app with: a header and one
// card with Chinese text, each component's wrapper built from its own module.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp, IonApp as AppElement } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineCardContent, IonCardContent as CardContentElement } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader, IonCardHeader as CardHeaderElement } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle, IonCardTitle as CardTitleElement } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCard, IonCard as CardElement } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent, IonContent as ContentElement } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader, IonHeader as HeaderElement } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle, IonTitle as TitleElement } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar, IonToolbar as ToolbarElement } from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { createRoot } from 'react-dom/client';

// Sets up Ionic's global configuration, including the platform mode its components style
// themselves by, so it has to run before the first element renders.
initialize();

/**
 * Builds a React component around one custom element. The type `E` is inferred from
 * `elementClass`, which gives the component its typed props, and `defineCustomElement` registers
 * the tag with the browser. With `events` empty, no Ionic event is mapped to a React prop; a
 * component that needs a handler such as `onIonScroll` would have to list it there.
 */
const wrap = <E extends HTMLElement>(tagName: string, elementClass: { new (): E; prototype: E }, defineCustomElement: () => void) =>
  createComponent<E>({ tagName, elementClass, react: React, events: {}, defineCustomElement });

/**
 * The three arguments of each wrapper must name the same element: `ion-card`, for instance, goes
 * with `CardElement` and `defineCard`. A further element needs its own import and line here, which
 * also adds its module to the bundle.
 */
const IonApp = wrap('ion-app', AppElement, defineApp);
const IonHeader = wrap('ion-header', HeaderElement, defineHeader);
const IonToolbar = wrap('ion-toolbar', ToolbarElement, defineToolbar);
const IonTitle = wrap('ion-title', TitleElement, defineTitle);
const IonContent = wrap('ion-content', ContentElement, defineContent);
const IonCard = wrap('ion-card', CardElement, defineCard);
const IonCardHeader = wrap('ion-card-header', CardHeaderElement, defineCardHeader);
const IonCardTitle = wrap('ion-card-title', CardTitleElement, defineCardTitle);
const IonCardContent = wrap('ion-card-content', CardContentElement, defineCardContent);

/**
 * Holds no state and fetches nothing, so one render gives the finished page and its timing has no
 * network reply in it.
 */
function Floor() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>诗词</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard className="floor-card">
          <IonCardHeader>
            <IonCardTitle>静夜思</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>床前明月光，疑是地上霜。举头望明月，低头思故乡。</IonCardContent>
        </IonCard>
      </IonContent>
    </IonApp>
  );
}

// Runs last, once Ionic is set up and the wrappers exist. The page must already contain an element
// with id `root`, because `createRoot` throws on null.
createRoot(document.getElementById('root')!).render(<Floor />);
