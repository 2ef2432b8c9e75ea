/**
 * The app's navigator with an empty root page, outside the app bundle, so that an
 * end-to-end test can open pages the way no screen opens them yet: the picture viewer
 * and the in-app web page with arguments no screen passes (several pictures, an address
 * of the test's own), the feed rows with texts of a chosen length, and a signed-in
 * user's own works and thoughts, which only the Mine tab opens.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';

import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot as createReactRoot } from 'react-dom/client';
import { IonNavigator, NavigatorView } from '../../src/framework/ion_navigator';
import { Photo } from '../../src/models/post_model';
import { Routes } from '../../src/pages/routes';
import { createRoot, RootProvider } from '../../src/provider/root';
import { unawaited } from '../../src/utils/log_util';
import { RowsPage } from './rows_page';

setupIonicReact({ hardwareBackButton: true });

const navigator = new IonNavigator();
const root = createRoot();

const harness = {
  openGallery(names: string[], index: number): void {
    unawaited(
      Routes.photosGallery(
        navigator,
        names.map((name, i) => Photo.of(i, name)),
        index,
      ),
    );
  },
  openWeb(title: string, url: string): void {
    unawaited(Routes.appWeb(navigator, title, url));
  },
  signIn(userid: string): void {
    root.app.saveUserId(userid);
  },
  openMyPoems(): void {
    unawaited(Routes.myPoems(navigator));
  },
  openMyPosts(): void {
    unawaited(Routes.myPosts(navigator));
  },
  openRows(): void {
    unawaited(navigator.push(() => <RowsPage />));
  },
};

declare global {
  interface Window {
    viewerHarness?: typeof harness;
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
window.viewerHarness = harness;
