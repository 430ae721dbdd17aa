// Browser (twin of index.ts): the browser's preferred languages as it lists them, kept current. The
// toolkit's own list also formats numbers in each locale to describe it, about 0.1 s of the first frame on
// a slow phone, for fields the app never reads.
import { useEffect, useReducer } from 'react';

/** The preferred languages now, most preferred first. */
export function localeTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  const resolved = typeof Intl !== 'undefined' ? Intl.DateTimeFormat().resolvedOptions().locale : undefined;
  return [resolved || 'en-US'];
}

export function useLocaleTags(): readonly string[] {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, []);
  return localeTags();
}
