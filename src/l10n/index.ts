export { AppLocalizations, type AppLanguage, type Texts, en, de } from './appLocalizations';
