// The one gate before the app's first frame: the shipped fonts and the game's own pictures are ready,
// so no statement is drawn in a stand-in font and no rating button pops in late. On the web the frame does
// not wait (the page's splash lies over it); what measures text waits for the fonts instead.
import { useEffect, useState } from 'react';

import { log } from '../../platform/services';
import { fontFiles } from '../theme';
import { firstFrameWaitsForFonts, FONTS_WAIT_MS, preloadFirstFrame } from './index';
import { useAppFonts } from './startDownloads';

const GAME_IMAGES: readonly number[] = [
  require('../../../assets/images/ic_g.png'),
  require('../../../assets/images/ic_pg.png'),
  require('../../../assets/images/ic_r.png'),
  require('../../../assets/images/arrow_left.png'),
  require('../../../assets/images/arrow_right.png'),
];

export interface FirstFrame {
  /** The app may draw. */
  ready: boolean;
  /** The fonts are loaded, failed, or were waited for long enough: text may be measured. */
  fontsReady: boolean;
}

export function useFirstFrame(): FirstFrame {
  const [fontsLoaded, fontError] = useAppFonts();
  const [preloaded, setPreloaded] = useState(false);
  const [fontsLate, setFontsLate] = useState(false);
  const fontsDone = fontsLoaded || !!fontError;
  useEffect(() => {
    if (fontError) log(`Fonts failed to load: ${fontError.message}`);
  }, [fontError]);
  useEffect(() => {
    if (fontsDone || FONTS_WAIT_MS === undefined) return;
    const timer = setTimeout(() => {
      log('Fonts still loading; drawing without waiting for them');
      setFontsLate(true);
    }, FONTS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [fontsDone]);
  const fontsReady = fontsDone || fontsLate;
  useEffect(() => {
    if (!fontsReady) return;
    let live = true;
    preloadFirstFrame(Object.keys(fontFiles), GAME_IMAGES).finally(() => {
      if (live) setPreloaded(true);
    });
    return () => {
      live = false;
    };
  }, [fontsReady]);
  return { ready: firstFrameWaitsForFonts ? fontsDone && preloaded : true, fontsReady };
}
