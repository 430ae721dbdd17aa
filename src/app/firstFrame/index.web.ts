// Browser (twin of index.ts): a registered font face is only fetched when text first asks for it, and a
// picture only when drawn; both are loaded and decoded here so the first game frame has them.
import { Asset } from 'expo-asset';

import type { HideLaunchScreen, HomeShown, KeepLaunchScreen, PreloadFirstFrame } from './types';

function decode(uri: string): Promise<void> {
  const image = new window.Image();
  image.src = uri;
  return typeof image.decode === 'function' ? image.decode().catch(() => undefined) : Promise.resolve();
}

// The app draws at once under the page's splash: a late face takes over text already drawn (swap), and
// the fonts download beside the content instead of before it. The home waits for them, not longer than this.
export const firstFrameWaitsForFonts = false;
export const FONTS_WAIT_MS: number | undefined = 5_000;

export const preloadFirstFrame: PreloadFirstFrame = async (families, images) => {
  const fonts = typeof document !== 'undefined' && document.fonts ? document.fonts : undefined;
  await Promise.all([
    ...families.map((family) => (fonts ? fonts.load(`16px "${family}"`).then(() => undefined, () => undefined) : Promise.resolve())),
    ...images.map((module) => decode(Asset.fromModule(module).uri)),
  ]);
};

/** The id of the page's own splash, which the web export writes over the app's root (webPostExport.mjs). */
export const PAGE_SPLASH_ID = 'page-splash';

// The page's splash lies over the app by itself.
export const keepLaunchScreen: KeepLaunchScreen = () => undefined;

let hidden = false;
export const hideLaunchScreen: HideLaunchScreen = (homeDrawn = false) => {
  if (typeof document === 'undefined') return;
  const remove = () => document.getElementById(PAGE_SPLASH_ID)?.remove();
  // Over the home content nothing is to wait for: the frame that paints the home shows it.
  if (homeDrawn) {
    hidden = true;
    remove();
    return;
  }
  if (hidden) return;
  hidden = true;
  // Once the frame with the app's splash has been painted.
  requestAnimationFrame(() => requestAnimationFrame(remove));
};

/** The event (and flag) the page's service worker registration waits for (webPostExport.mjs). */
export const HOME_SHOWN_EVENT = 'corvale-home-shown';

export const homeShown: HomeShown = () => {
  if (typeof window === 'undefined') return;
  const page = window as Window & { __corvaleHomeShown?: boolean };
  if (page.__corvaleHomeShown) return;
  page.__corvaleHomeShown = true;
  window.dispatchEvent(new Event(HOME_SHOWN_EVENT));
};
