// Browser (twin of startDownloads.ts): what the home needs from the network is asked for as the script starts,
// before the app's modules are set up and drawn, while the link would be idle. On a first visit that is the
// content shipped with the app, which the local phase reads, and then the fonts, which only the home's
// drawing needs: one after the other, so the content, which the rest of the start waits for, has the whole
// link. A page under the service worker has been here before: its content is stored and the files come from
// the worker, so the fonts are asked for at once. The first frame's hook and the local phase wait on these
// same loads.
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { resolveLanguage } from '../../l10n/locale';
import { assets } from '../../platform/assets';
import { fontFiles } from '../fontFiles';
import type { UseAppFonts } from './types';

const SHIPPED = ['assets/json/talvos_{lang}.json', 'assets/json/lists_{lang}.json', 'assets/json/home_{lang}.json'];
/** The fonts wait no longer than this for the content. */
const FONTS_AFTER_MS = 1_500;

function shippedContent(): Promise<unknown> {
  if (typeof navigator === 'undefined' || navigator.serviceWorker?.controller) return Promise.resolve();
  const language = resolveLanguage(navigator.languages?.length ? navigator.languages : [navigator.language ?? '']);
  return Promise.allSettled(SHIPPED.map((path) => assets.loadString(path.replace('{lang}', language))));
}

let fonts: Promise<void> | undefined;

export function startDownloads(): Promise<void> {
  if (!fonts) {
    const content = shippedContent();
    fonts = Promise.race([content, new Promise((done) => setTimeout(done, FONTS_AFTER_MS))]).then(() => loadAsync(fontFiles));
    fonts.catch(() => undefined);
  }
  return fonts;
}

export const useAppFonts: UseAppFonts = () => {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    startDownloads().then(
      () => live && setState([true, null]),
      (e: unknown) => live && setState([false, e instanceof Error ? e : new Error(String(e))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
};
