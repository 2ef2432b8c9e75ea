import { type CountryCode, getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

/** One choice of the country-code chooser. */
export interface CountryChoice {
  /** ISO 3166 region code, "CN". */
  code: string;
  /** The region's name in Chinese. */
  name: string;
  /** "+86". */
  dialCode: string;
}

export const DEFAULT_COUNTRY = 'CN';

let cached: CountryChoice[] | null = null;

/**
 * Every region the phone-number data knows, with its dial code: China first (the
 * favourite), then the rest in the order of their Chinese names.
 */
export function countryChoices(): CountryChoice[] {
  if (cached) return cached;
  const names = new Intl.DisplayNames(['zh-CN'], { type: 'region', fallback: 'code' });
  const all = getCountries().map((code: CountryCode) => ({
    code,
    name: names.of(code) ?? code,
    dialCode: `+${getCountryCallingCode(code)}`,
  }));
  const collator = new Intl.Collator('zh-CN');
  const rest = all.filter((c) => c.code !== DEFAULT_COUNTRY).sort((a, b) => collator.compare(a.name, b.name));
  cached = [all.find((c) => c.code === DEFAULT_COUNTRY)!, ...rest];
  return cached;
}

export function countryOf(code: string): CountryChoice | undefined {
  return countryChoices().find((c) => c.code === code);
}
