// The one gate before the app's first frame: the shipped fonts and the game's own pictures are ready,
// so no statement is drawn in a stand-in font and no rating button pops in late.
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { log } from '../../platform/services';
import { fontFiles } from '../theme';
import { preloadFirstFrame } from './index';

const GAME_IMAGES: readonly number[] = [
  require('../../../assets/images/ic_g.png'),
  require('../../../assets/images/ic_pg.png'),
  require('../../../assets/images/ic_r.png'),
  require('../../../assets/images/arrow_left.png'),
  require('../../../assets/images/arrow_right.png'),
];

export function useFirstFrameReady(): boolean {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const [preloaded, setPreloaded] = useState(false);
  const fontsDone = fontsLoaded || !!fontError;
  useEffect(() => {
    if (fontError) log(`Fonts failed to load: ${fontError.message}`);
  }, [fontError]);
  useEffect(() => {
    if (!fontsDone) return;
    let live = true;
    preloadFirstFrame(Object.keys(fontFiles), GAME_IMAGES).finally(() => {
      if (live) setPreloaded(true);
    });
    return () => {
      live = false;
    };
  }, [fontsDone]);
  return fontsDone && preloaded;
}
