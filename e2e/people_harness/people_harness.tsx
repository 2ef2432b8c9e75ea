/**
 * The app's navigator with an empty root page and a signed-in user, outside the app
 * bundle, so that an end-to-end test can open the user's own works and thoughts, which
 * only the Mine tab opens and this build does not have yet.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';

import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot as createReactRoot } from 'react-dom/client';
import { IonNavigator, NavigatorView } from '../../src/framework/ion_navigator';
import { Routes } from '../../src/pages/routes';
import { createRoot, RootProvider } from '../../src/provider/root';
import { unawaited } from '../../src/utils/log_util';

setupIonicReact({ hardwareBackButton: true });

const navigator = new IonNavigator();
const root = createRoot();

const harness = {
  signIn(userid: string): void {
    root.app.saveUserId(userid);
  },
  openMyPoems(): void {
    unawaited(Routes.myPoems(navigator));
  },
  openMyPosts(): void {
    unawaited(Routes.myPosts(navigator));
  },
};

declare global {
  interface Window {
    peopleHarness?: typeof harness;
  }
}

createReactRoot(document.getElementById('root')!).render(
  <RootProvider root={root}>
    <IonApp>
      <NavigatorView
        navigator={navigator}
        root={() => (
          <IonContent>
            <p id="state">ready</p>
          </IonContent>
        )}
      />
    </IonApp>
  </RootProvider>,
);
window.peopleHarness = harness;
