import { IonApp, setupIonicReact } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo } from 'react';
import { AppConfig } from './app_config';
import { IonNavigator, NavigatorView } from './framework/ion_navigator';
import { type AppLocale, resolveLocale, type ToolkitTexts, toolkitTexts } from './framework/locale';
import { TabsPage } from './pages/tabs_page';
import { Device } from './platform/device';

setupIonicReact({ hardwareBackButton: true });

const LocaleContext = createContext<{ locale: AppLocale; texts: ToolkitTexts }>({
  locale: { languageCode: 'zh', countryCode: null },
  texts: toolkitTexts({ languageCode: 'zh', countryCode: null }),
});

/** The toolkit's texts (pull-to-refresh and the like) in the app's locale. */
export function useToolkitTexts(): ToolkitTexts {
  return useContext(LocaleContext).texts;
}

/** The root application: title, theme, locale and the tab frame as its home screen. */
export function MyApp({ navigator }: { navigator: IonNavigator }) {
  const locale = useMemo(() => resolveLocale(Device.locale()), []);
  const value = useMemo(() => ({ locale, texts: toolkitTexts(locale) }), [locale]);
  useEffect(() => {
    document.title = AppConfig.APP_NAME;
    document.documentElement.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  }, [locale]);
  return (
    <LocaleContext.Provider value={value}>
      <IonApp>
        <NavigatorView navigator={navigator} root={() => <TabsPage />} />
      </IonApp>
    </LocaleContext.Provider>
  );
}
