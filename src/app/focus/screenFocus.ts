// Which control of a screen takes the focus when the screen opens. A screen names it with
// `useInitialFocus`; the web's route frame (AppNavigator) asks for it once the screen is shown. Phones move a
// screen reader to a new screen themselves, so there nothing asks.
import { createContext, useContext, useEffect, type RefObject } from 'react';

export interface ScreenFocus {
  /** The control to focus when the screen opens, or undefined for the screen as a whole. */
  initial: { current: (() => unknown) | undefined };
}

export const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);

export function useInitialFocus(ref: RefObject<unknown>): void {
  const screen = useContext(ScreenFocusContext);
  useEffect(() => {
    if (!screen) return;
    const get = () => ref.current;
    screen.initial.current = get;
    return () => {
      if (screen.initial.current === get) screen.initial.current = undefined;
    };
  }, [screen, ref]);
}
