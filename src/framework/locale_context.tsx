import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type AppLocale, resolveLocale, type ToolkitTexts, toolkitTexts } from './locale';

interface LocaleValue {
  locale: AppLocale;
  texts: ToolkitTexts;
}

const CHINESE: AppLocale = { languageCode: 'zh', countryCode: null };
const LocaleContext = createContext<LocaleValue>({ locale: CHINESE, texts: toolkitTexts(CHINESE) });

/** Offers the app's locale, resolved once from the device's, to every screen. */
export function LocaleProvider({ device, children }: { device: string | null; children: ReactNode }) {
  const value = useMemo(() => {
    const locale = resolveLocale(device);
    return { locale, texts: toolkitTexts(locale) };
  }, [device]);
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useAppLocale(): AppLocale {
  return useContext(LocaleContext).locale;
}

/** The toolkit's texts (pull-to-refresh and the like) in the app's locale. */
export function useToolkitTexts(): ToolkitTexts {
  return useContext(LocaleContext).texts;
}
