// Which of the app's two languages a device gets. Pure functions: the screen hands in the device's
// preferred locales (most preferred first) and gets back "de" or "en".
import type { AppLocale } from '../bloc/context';

export type SupportedLanguage = 'en' | 'de';

/** The supported languages in the order the app lists them; the first is the fallback. */
export const supportedLanguages: readonly SupportedLanguage[] = ['de', 'en'];

// Language subtags that the registry has retired, with their replacements. Devices still report some of
// them (older Android reports "iw" for Hebrew and "in" for Indonesian).
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The current form of a language code: lower case, a retired code replaced by its successor. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  return deprecatedLanguageCodes[lower] ?? lower;
}

/** Reads a language tag such as "de-AT", "de_AT", "de_AT.UTF-8" or "en" into its language and country. */
export function parseLocaleTag(tag: string): AppLocale {
  // A POSIX charset or modifier ("de_AT.UTF-8", "de@euro") is no part of the locale.
  const parts = tag.trim().split(/[.@]/)[0].split(/[-_]/).filter((p) => p.length > 0);
  const languageCode = canonicalLanguageCode(parts[0] ?? '');
  // Extensions and private use start at a one-letter subtag ("de-u-co-phonebk"); nothing after it is a region.
  const singleton = parts.findIndex((p, i) => i > 0 && p.length === 1);
  const subtags = parts.slice(1, singleton < 0 ? undefined : singleton);
  // The region is the first later subtag of two letters or three digits; a script ("Latn") is skipped.
  const region = subtags.find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

/** Whether the app has texts for a locale. */
export function isSupportedLocale(locale: AppLocale | string): boolean {
  return asSupported(languageOf(locale)) !== undefined;
}

/**
 * The app's language for the device's preferred locales, most preferred first: the first one whose
 * language is German or English wins (whatever its country); when none is, German.
 */
export function resolveLanguage(preferred: readonly (AppLocale | string)[]): SupportedLanguage {
  for (const locale of preferred) {
    const supported = asSupported(languageOf(locale));
    if (supported) return supported;
  }
  return supportedLanguages[0];
}

function languageOf(locale: AppLocale | string): string {
  return typeof locale === 'string' ? parseLocaleTag(locale).languageCode : canonicalLanguageCode(locale.languageCode);
}

function asSupported(code: string): SupportedLanguage | undefined {
  return supportedLanguages.find((l) => l === code);
}
