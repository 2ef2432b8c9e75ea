/*
 * Checks how a device's locale string becomes the app's locale, and which toolkit texts that
 * locale then selects.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale, SUPPORTED_LOCALES, toolkitTexts } from './locale';

describe('the locale choice', () => {
  it.each([
    [null, 'zh', null],
    ['', 'zh', null],
    ['en-US', 'en', 'US'],
    ['zh-CN', 'zh', 'CN'],
    ['fr-FR', 'fr', 'FR'],
  ])('device %j runs as %s-%s', (device, lang, country) => {
    expect(resolveLocale(device)).toEqual({ languageCode: lang, countryCode: country });
  });

  it('supports English then Chinese, and falls back to Chinese texts', () => {
    expect(SUPPORTED_LOCALES.map((l) => l.languageCode)).toEqual(['en', 'zh']);
    // French stays the app's language code here, but only 'en' selects the English texts, so 'fr'
    // gets the Chinese ones.
    expect(toolkitTexts(resolveLocale('fr-FR')).pullToRefresh).toBe('下拉刷新');
    expect(toolkitTexts(resolveLocale('en-GB')).pullToRefresh).toBe('Pull to refresh');
  });
});
