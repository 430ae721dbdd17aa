// Phones (twin of index.web.ts): fonts are registered by expo-font before this runs; the bundled pictures
// are read into the image cache so the rating buttons draw with the first frame.
import { Asset } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';

import type { HideLaunchScreen, HomeShown, KeepLaunchScreen, PreloadFirstFrame } from './types';

// A text drawn before its family is registered stays in the system font, so nothing is drawn before the
// fonts (local files, read in a moment) are in.
export const firstFrameWaitsForFonts = true;
export const FONTS_WAIT_MS: number | undefined = undefined;

export const preloadFirstFrame: PreloadFirstFrame = async (_families, images) => {
  await Asset.loadAsync([...images]).catch(() => undefined);
};

// The launch screen stays until the app's splash is drawn: no black frame while the cloud services start
// and the fonts load.
export const keepLaunchScreen: KeepLaunchScreen = () => {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
};

let hidden = false;
export const hideLaunchScreen: HideLaunchScreen = () => {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => undefined);
};

// Phones have no page work waiting for the home.
export const homeShown: HomeShown = () => undefined;
