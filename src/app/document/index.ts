// Phones (twin of index.web.ts): the system knows the app's language from its locale; nothing to set.
import type { SetDocumentLanguage } from './types';

export const setDocumentLanguage: SetDocumentLanguage = () => undefined;
