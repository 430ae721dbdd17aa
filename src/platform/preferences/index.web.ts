// Browser preferences on AsyncStorage, which keeps them in localStorage. Twin: index.ts (phones).
export { asyncStoragePreferences as preferences } from './asyncStoragePreferences';
