// The one gate before the app's first frame: the shipped fonts and the game's own pictures are ready,
// so no statement is drawn in a stand-in font and no rating button pops in late. On the web the frame does
// not wait (the page's splash lies over it); what measures text waits for the fonts instead, through
// `FontsReadyProvider`, whose change redraws only the screens that read it.
import { useEffect, useState, type ReactNode } from 'react';

import { log } from '../../platform/services';
import { fontFiles } from '../theme';
import { FontsReadyContext } from './fontsReady';
import { firstFrameWaitsForFonts, FONTS_WAIT_MS, preloadFirstFrame } from './index';
import { useAppFonts } from './startDownloads';

const GAME_IMAGES: readonly number[] = [
  require('../../../assets/images/ic_g.png'),
  require('../../../assets/images/ic_pg.png'),
  require('../../../assets/images/ic_r.png'),
  require('../../../assets/images/arrow_left.png'),
  require('../../../assets/images/arrow_right.png'),
];

/** The fonts loaded, failed, or waited for long enough (text may be measured); then the game's pictures. */
function useFontsAndPictures(): { fontsReady: boolean; preloaded: boolean } {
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
  return { fontsReady, preloaded };
}

function useGate(): boolean {
  const { fontsReady, preloaded } = useFontsAndPictures();
  return fontsReady && preloaded;
}

/** Whether the app may draw. */
export const useFirstFrameReady: () => boolean = firstFrameWaitsForFonts ? useGate : () => true;

function WaitingProvider({ children }: { children: ReactNode }) {
  const { fontsReady } = useFontsAndPictures();
  return <FontsReadyContext.Provider value={fontsReady}>{children}</FontsReadyContext.Provider>;
}

/** Tells the screens below whether the fonts are in; past the phones' gate they are. */
export function FontsReadyProvider({ children }: { children: ReactNode }) {
  return firstFrameWaitsForFonts ? <>{children}</> : <WaitingProvider>{children}</WaitingProvider>;
}
