/*
 * Starts the app in the browser: the ad, push and consent parts are installed first, then the root
 * objects and one navigator are built and MyApp is rendered under RootProvider. The
 * './early_start' import has to stay first, because modules are evaluated in import order and it
 * must run before the others.
 */
import './early_start';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { createRoot as createReactRoot } from 'react-dom/client';
import { installAdBridge } from './bridges/ads/install';
import { installConsentDialog } from './custom/consent';
import { IonNavigator } from './framework/ion_navigator';
import { MyApp } from './my_app';
import { installPushHandling } from './pages/tabs_push';
import { createRoot, RootProvider } from './provider/root';

/** The program entry: the root objects `App` and `User`, offered to everything below. */
function main(): void {
  installAdBridge();
  installPushHandling();
  installConsentDialog();
  const root = createRoot();
  const navigator = new IonNavigator();
  const container = document.getElementById('root');
  // Stops the start with a clear message when the page lacks the element, before React is handed
  // null.
  if (!container) throw new Error('no #root element');
  createReactRoot(container).render(
    <RootProvider root={root}>
      <MyApp navigator={navigator} />
    </RootProvider>,
  );
}

main();
