// Phones (twin of index.web.ts): the device's preferred locales as the system lists them, kept current.
import { getLocales, useLocales } from 'expo-localization';

/** The preferred locales now, most preferred first. */
export function localeTags(): readonly string[] {
  return getLocales().map((l) => l.languageTag);
}

export function useLocaleTags(): readonly string[] {
  return useLocales().map((l) => l.languageTag);
}
