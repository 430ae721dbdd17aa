// Browser fonts: WOFF2 files (made by scripts/webFonts.ts) that come over the network, so the first frame
// does not wait for them: text draws at once and takes its font when it arrives. Twin: fontFiles.ts.
import { FontDisplay } from 'expo-font';

/* eslint-disable @typescript-eslint/no-require-imports */
const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP });

export const fontFiles = {
  Playtime: swap(require('../../assets/fonts/web/Playtime.woff2')),
  'Roboto-400': swap(require('../../assets/fonts/web/Roboto-400Regular.woff2')),
  'Roboto-600': swap(require('../../assets/fonts/web/Roboto-600SemiBold.woff2')),
  'Roboto-700': swap(require('../../assets/fonts/web/Roboto-700Bold.woff2')),
  'Roboto-800': swap(require('../../assets/fonts/web/Roboto-800ExtraBold.woff2')),
};

/** Whether the first frame waits until every font has loaded. */
export const fontsBlockFirstFrame = false;
