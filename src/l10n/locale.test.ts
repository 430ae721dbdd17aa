/*
 * Checks the way from a device's locale to one of the two app languages. The tables cover each
 * stage: replacing retired codes, splitting a tag into language and country, testing for support,
 * and choosing from an ordered list. The stages build on each other, so a fault in tag parsing
 * also shows up in the language choice.
 */
import { canonicalLanguageCode, isSupportedLocale, parseLocaleTag, resolveLanguage } from './locale';

describe('resolveLanguage', () => {
  // Entries may be tags or locale objects, and both forms must end in the same canonical code.
  // "EN_us" is split at the underscore and lower-cased to "en", while "iw" becomes "he" and is
  // passed over.
  test.each([
    { preferred: ['fr-FR', 'en-GB'], expected: 'en', why: 'first supported language further down wins' },
    { preferred: ['fr-FR'], expected: 'de', why: 'nothing supported falls back to German' },
    { preferred: [], expected: 'de', why: 'no preferences at all' },
    { preferred: ['de-AT'], expected: 'de', why: 'Austrian German is German' },
    { preferred: ['en-US', 'de-DE'], expected: 'en', why: 'most preferred wins' },
    { preferred: ['it', 'de-CH', 'en'], expected: 'de', why: 'order of the device, not of the app' },
    { preferred: ['EN_us'], expected: 'en', why: 'case and separator do not matter' },
    { preferred: ['en_US.UTF-8', 'de'], expected: 'en', why: 'a POSIX charset does not hide English' },
    { preferred: ['fr@euro', 'en@calendar=gregorian'], expected: 'en', why: 'a modifier does not hide English' },
    { preferred: [{ languageCode: 'de', countryCode: 'AT' }], expected: 'de', why: 'locale objects' },
    { preferred: [{ languageCode: 'iw' }, { languageCode: 'en' }], expected: 'en', why: 'retired Hebrew code is not English' },
  ])('$why: $preferred → $expected', ({ preferred, expected }) => {
    expect(resolveLanguage(preferred)).toBe(expected);
  });
});

describe('language codes', () => {
  test.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['DE', 'de'],
    ['en', 'en'],
  ])('%s becomes %s', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  // In "en-x-gb" the one-letter "x" ends the search for a region, so "gb" must not turn into a
  // country. "Hant" is skipped because it has four letters.
  test.each([
    ['de-AT', { languageCode: 'de', countryCode: 'AT' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw_IL', { languageCode: 'he', countryCode: 'IL' }],
    ['en', { languageCode: 'en' }],
    ['de-u-co-phonebk', { languageCode: 'de' }],
    ['en-x-gb', { languageCode: 'en' }],
    ['de-AT-u-ca-gregory', { languageCode: 'de', countryCode: 'AT' }],
    ['de_AT.UTF-8', { languageCode: 'de', countryCode: 'AT' }],
    ['en@calendar=gregorian', { languageCode: 'en' }],
  ])('tag %s', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  // An empty tag has no parts, so its language code is empty and matches nothing.
  test.each([
    ['de-AT', true],
    ['en', true],
    ['fr', false],
    ['', false],
  ])('%s supported: %s', (tag, expected) => {
    expect(isSupportedLocale(tag)).toBe(expected);
  });
});
