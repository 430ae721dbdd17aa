import { de } from './de';
import { en, type Texts } from './en';

export type AppLanguage = 'en' | 'de';

/** The app's own texts per language; loading is synchronous and the texts never change. */
export const AppLocalizations = {
  supportedLanguages: ['de', 'en'] as const,

  isSupported(languageCode: string): languageCode is AppLanguage {
    return languageCode === 'de' || languageCode === 'en';
  },

  /** The texts of a language code; any code but "de" and "en" is a fault of the caller. */
  load(languageCode: string): Texts {
    if (languageCode === 'de') return de;
    if (languageCode === 'en') return en;
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${languageCode}". ` +
        'This is a fault in the app; please report it to the makers.',
    );
  },
};

export type { Texts };
export { en, de };
