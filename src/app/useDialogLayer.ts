// A popup that is not drawn by the dialog host (a menu, a question, a result over a screen) still counts as
// an open dialog while it shows: the browser's back closes it before any screen, and unless it belongs to no
// screen, the return to the home closes it too.
import { useEffect, useRef } from 'react';

import { dialogOpened, onCloseAllDialogs } from './openDialogs';

export function useDialogLayer(open: boolean, dismiss: () => void, { closedByReturnHome = true } = {}): void {
  // The latest dismiss, so the registration lasts as long as the popup is open, not as long as one render.
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!open) return undefined;
    const closed = dialogOpened(() => latest.current());
    const offCloseAll = closedByReturnHome ? onCloseAllDialogs(() => latest.current()) : () => undefined;
    return () => {
      offCloseAll();
      closed();
    };
  }, [open, closedByReturnHome]);
}
