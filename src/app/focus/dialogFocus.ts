// Where the focus goes when a dialog or overlay closes: back to the control that had it before, else to the
// screen's own landing control (the home names its first), else to the dialog's own choice or the first
// control of the screen on top, so a keyboard or screen reader never lands on the bare page.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import { focusOn, focusPlace } from './index';

const landings: (() => unknown)[] = [];
// A dialog closed before its screen had drawn the landing control (the first start's question over the
// splash): the control takes the focus when it comes, if nothing else has it by then.
const LANDING_WAIT_MS = 15_000;
let landingAwaitedUntil = 0;

/** The landing control of the screen on top: the latest registered. */
function landing(): unknown {
  return landings.at(-1)?.();
}

/** Names the control that takes the focus after a dialog whose opener is gone or was none, while `active` (its screen on top). */
export function useFocusLanding(ref: RefObject<unknown>, active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    const get = () => ref.current;
    landings.push(get);
    if (Date.now() < landingAwaitedUntil && focusPlace.focusLost()) {
      landingAwaitedUntil = 0;
      // Once the control is drawn and the platform has put the focus where it puts it on a new screen.
      setTimeout(() => {
        if (focusPlace.focusLost()) focusOn(get());
      }, focusPlace.handOnDelayMs);
    }
    return () => {
      const i = landings.lastIndexOf(get);
      if (i >= 0) landings.splice(i, 1);
    };
  }, [ref, active]);
}

/** The control the focus goes to after a dialog closed; `opener` had the focus when it opened. */
export function focusTargetAfterDialog(opener: unknown, fallback?: () => unknown): unknown {
  for (const candidate of [() => opener, landing, () => fallback?.()]) {
    const view = candidate();
    if (view && focusPlace.canTakeFocus(view)) return view;
  }
  if (focusPlace.awaitsLanding) landingAwaitedUntil = Date.now() + LANDING_WAIT_MS;
  return focusPlace.firstControlOnTop();
}

/**
 * While `open`, remembers the control that had the focus; once closed, unless the focus has gone on
 * somewhere of its own, hands it back there, else to the screen's landing or `fallback`'s control.
 */
export function useDialogFocus(open: boolean, fallback?: () => unknown): void {
  const latestFallback = useRef(fallback);
  useEffect(() => {
    latestFallback.current = fallback;
  });
  // Before the dialog's own effects move the focus into it.
  useLayoutEffect(() => {
    if (!open) return undefined;
    landingAwaitedUntil = 0;
    const opener = focusPlace.focusedControl();
    return () => {
      setTimeout(() => {
        if (!focusPlace.focusLost()) return;
        focusOn(focusTargetAfterDialog(opener, latestFallback.current));
      }, focusPlace.handOnDelayMs);
    };
  }, [open]);
}

/** On the web, keeps Tab inside the view while `active`; the phones' readers keep to a modal view themselves. */
export function useFocusTrap(ref: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    return focusPlace.trapFocus(ref.current);
  }, [ref, active]);
}
