// Browser preferences on AsyncStorage, which keeps them in localStorage. Twin: index.ts (phones).
// A browser that blocks site storage makes localStorage throw: the run then keeps its preferences in memory.
import { reportStorageUnavailable } from '../storageFallback';
import { asyncStoragePreferences, memoryPreferences } from './asyncStoragePreferences';
import type { Preferences, PreferencesService } from './types';

let loading: Promise<Preferences> | undefined;

export const preferences = {
  getInstance(): Promise<Preferences> {
    loading ??= asyncStoragePreferences.getInstance().catch(() => {
      reportStorageUnavailable();
      return memoryPreferences();
    });
    return loading;
  },
} satisfies PreferencesService;
