// The device's preferred language tags, most preferred first, comma-separated; again when they change.
// Twin: deviceLanguages.web.ts.
import { useLocales } from 'expo-localization';

export function useDeviceLanguageTags(): string {
  return useLocales()
    .map((l) => l.languageTag)
    .join(',');
}
