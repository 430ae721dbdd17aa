// Browser fonts: WOFF2 files (made by scripts/webFonts.ts) cut down to the glyphs the texts use, so the wait
// for them before the first frame is short; swap lets a late one take over text already drawn. Twin: fontFiles.ts.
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
