/*
 * Mounts the whole interface inside the locale provider, which has to enclose the document
 * metadata because that reads the locale. The navigator comes from the caller and starts with the
 * tab page as its root.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { AppConfig } from './app_config';
import { IonNavigator, NavigatorView } from './framework/ion_navigator';
import { LocaleProvider, useAppLocale } from './framework/locale_context';
import { TabsPage } from './pages/tabs_page';
import { Device } from './platform/device';

setupIonicReact({ hardwareBackButton: true });

/** The root application: title, theme, locale and the tab frame as its home screen. */
export function MyApp({ navigator }: { navigator: IonNavigator }) {
  return (
    <LocaleProvider device={Device.locale()}>
      <DocumentMeta />
      <IonApp>
        <NavigatorView navigator={navigator} root={() => <TabsPage />} />
      </IonApp>
    </LocaleProvider>
  );
}

function DocumentMeta() {
  const locale = useAppLocale();
  useEffect(() => {
    document.title = AppConfig.APP_NAME;
    // With language "zh" and country "CN" this gives "zh-CN", without a country just "zh".
    document.documentElement.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  }, [locale]);
  return null;
}
