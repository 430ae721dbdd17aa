// Browser (twin of startDownloads.ts): what the home needs is asked for as the script starts, before the app's
// modules are set up and drawn, while the link would be idle: the content shipped with the app, which the local
// phase reads when nothing is stored (a first visit, or content unchanged since the build, where the first
// download's 304 refers to it; under the service worker it comes from the worker's store), and the fonts, which
// the home's drawing waits for. (Asked for later, the fonts' set-up also searches every style rule the app has
// added by then.) The first frame's hook and the local phase wait on these same loads.
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { resolveLanguage } from '../../l10n/locale';
import { assets } from '../../platform/assets';
import { openDocuments } from '../../platform/documents/index.web';
import { shippedContentPaths } from '../../platform/assets/paths';
import { localeTags } from '../deviceLocales';
import { fontFiles } from '../fontFiles';
import type { UseAppFonts } from './types';

function shippedContent(): void {
  if (typeof navigator === 'undefined') return;
  const read = () => {
    const language = resolveLanguage(localeTags());
    for (const path of Object.values(shippedContentPaths(language))) assets.loadString(path).catch(() => undefined);
  };
  // From the worker's store it comes at once: asked for after the script's set-up, not within it.
  if (navigator.serviceWorker?.controller) setTimeout(read, 0);
  else read();
}

let fonts: Promise<void> | undefined;

/** Opens the store of the players' data now, so the local phase's first read does not wait for the opening. */
export function openStorage(): void {
  if (typeof indexedDB !== 'undefined') openDocuments();
}

export function startDownloads(): Promise<void> {
  if (!fonts) {
    fonts = loadAsync(fontFiles);
    fonts.catch(() => undefined);
    shippedContent();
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
