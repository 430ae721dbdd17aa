// Whether the app's fonts can be measured with: the home's tiles fit their names to their boxes, which a
// font arriving later would undo. Where nothing provides it (screen tests, phones past the first frame's
// gate) the fonts are ready.
import { createContext, useContext } from 'react';

export const FontsReadyContext = createContext(true);

export function useFontsReady(): boolean {
  return useContext(FontsReadyContext);
}
