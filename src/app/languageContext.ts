import { createContext } from 'react';

import type { AppLocale } from '../bloc/context';
import { en, type AppLanguage, type Texts } from '../l10n';

/** The language the root resolved from the device, with its texts. */
export interface LanguageContextValue {
  readonly language: AppLanguage;
  readonly locale: AppLocale;
  readonly texts: Texts;
}

export const LanguageContext = createContext<LanguageContextValue>({
  language: 'en',
  locale: { languageCode: 'en' },
  texts: en,
});
