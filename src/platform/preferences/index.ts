// Phone preferences on AsyncStorage. Twin: index.web.ts (browser).
export { asyncStoragePreferences as preferences } from './asyncStoragePreferences';
