// Browser (twin of index.ts): screen readers and hyphenation read the page's language from <html lang>.
import type { SetDocumentLanguage } from './types';

export const setDocumentLanguage: SetDocumentLanguage = (language) => {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
};
