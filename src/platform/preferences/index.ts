// Phone preferences on AsyncStorage. Twin: index.web.ts (browser); both share asyncStoragePreferences.ts.
export { asyncStoragePreferences as preferences, PREF_PREFIX } from './asyncStoragePreferences';
