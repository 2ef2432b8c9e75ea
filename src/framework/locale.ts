import { LogUtil } from '../utils/log_util';

export interface AppLocale {
  languageCode: string;
  countryCode: string | null;
}

/** English first, then Chinese. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: null },
  { languageCode: 'zh', countryCode: null },
];

/**
 * The locale the app runs in: the device's own, unchanged, or Chinese when the
 * device gives none.
 */
export function resolveLocale(device: string | null | undefined): AppLocale {
  LogUtil.d('change language', device ?? 'null');
  if (!device) return { languageCode: 'zh', countryCode: null };
  const [lang, country] = device.split(/[-_]/);
  LogUtil.d(lang);
  return { languageCode: lang, countryCode: country ?? null };
}

/** The toolkit's own texts. A device language outside English and Chinese falls back to Chinese. */
export interface ToolkitTexts {
  pullToRefresh: string;
  releaseToRefresh: string;
  refreshing: string;
  pullToLoad: string;
  loading: string;
  ok: string;
  cancel: string;
  back: string;
}

const ZH: ToolkitTexts = {
  pullToRefresh: '下拉刷新',
  releaseToRefresh: '释放刷新',
  refreshing: '刷新中…',
  pullToLoad: '上拉加载',
  loading: '加载中…',
  ok: '确定',
  cancel: '取消',
  back: '返回',
};

const EN: ToolkitTexts = {
  pullToRefresh: 'Pull to refresh',
  releaseToRefresh: 'Release to refresh',
  refreshing: 'Refreshing…',
  pullToLoad: 'Pull up to load more',
  loading: 'Loading…',
  ok: 'OK',
  cancel: 'Cancel',
  back: 'Back',
};

export function toolkitTexts(locale: AppLocale): ToolkitTexts {
  return locale.languageCode === 'en' ? EN : ZH;
}
