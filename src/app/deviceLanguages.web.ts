// Browser (twin of deviceLanguages.ts): the page's own list and its change event. expo-localization's web
// list also works out separators and text direction for every tag through Intl, which the app does not read
// and which took about 90 ms of a start's first task at 4x slow-down.
import { useEffect, useState } from 'react';

function tags(): string {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.languages?.length) return nav.languages.join(',');
  if (nav?.language) return nav.language;
  return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
}

export function useDeviceLanguageTags(): string {
  const [current, setCurrent] = useState(tags);
  useEffect(() => {
    const update = () => setCurrent(tags());
    window.addEventListener('languagechange', update);
    return () => window.removeEventListener('languagechange', update);
  }, []);
  return current;
}
