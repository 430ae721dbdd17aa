// Which control of a screen takes the focus when the screen opens. A screen names it with
// `useInitialFocus`; the web's route frame (AppNavigator) asks for it once the screen is shown. Phones move a
// screen reader to a new screen themselves, so there nothing asks.
import { createContext, useContext, useEffect, type RefObject } from 'react';

export interface ScreenFocus {
  /** The control to focus when the screen opens, or undefined for the screen as a whole. */
  initial(): unknown;
  setInitial(get: (() => unknown) | undefined): void;
  /** Said by a screen whose content is drawn after the screen opened (its code came later). */
  contentShown(): void;
  /** Listens for `contentShown`; gives the function that stops listening. */
  onContentShown(listener: () => void): () => void;
}

/** A screen's record of its first control. */
export function makeScreenFocus(): ScreenFocus {
  let current: (() => unknown) | undefined;
  const listeners = new Set<() => void>();
  return {
    initial: () => current?.(),
    setInitial: (get) => {
      current = get;
    },
    contentShown: () => listeners.forEach((listener) => listener()),
    onContentShown: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);

export function useInitialFocus(ref: RefObject<unknown>): void {
  const screen = useContext(ScreenFocusContext);
  useEffect(() => {
    if (!screen) return;
    screen.setInitial(() => ref.current);
    return () => screen.setInitial(undefined);
  }, [screen, ref]);
}
