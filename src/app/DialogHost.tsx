// Shows the app's modal dialogs on request of the state objects, one at a time, and resolves each
// request with the dialog's answer when it closes.
import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { NotFoundDialog } from '../widget/talvoDialog/NotFoundDialog';
import { TalvoDialog } from '../widget/talvoDialog/TalvoDialog';
import { DialogContext, type DialogHostValue } from './dialogContext';

/**
 * Each entry carries its promise's resolver, so closing the dialog can answer the request that
 * opened it.
 */
type Open =
  | { kind: 'notFound'; resolve: () => void }
  | { kind: 'talvo'; resolve: (answer: number | undefined) => void };

export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Open[]>([]);

  // The updater form appends to the latest queue, so two requests made before a redraw are both
  // kept. Its identity never changes, which keeps the context value below stable too.
  const enqueue = useCallback((entry: Open) => setQueue((q) => [...q, entry]), []);
  const value = useMemo<DialogHostValue>(
    () => ({
      showNotFoundDialog: () => new Promise<void>((resolve) => enqueue({ kind: 'notFound', resolve })),
      showTalvoDialog: () => new Promise<number | undefined>((resolve) => enqueue({ kind: 'talvo', resolve })),
    }),
    [enqueue],
  );

  // Only the head is drawn: with two requests queued, closing the first brings up the second.
  const current = queue[0];
  const close = (answer?: number) => {
    if (!current) return;
    setQueue((q) => q.slice(1));
    // A talvo dialog closed without an answer resolves to undefined, so its caller is never left
    // waiting.
    if (current.kind === 'talvo') current.resolve(answer);
    else current.resolve();
  };

  return (
    <DialogContext.Provider value={value}>
      {children}
      {current?.kind === 'notFound' ? <NotFoundDialog onClose={() => close()} /> : null}
      {current?.kind === 'talvo' ? <TalvoDialog onClose={(answer) => close(answer)} /> : null}
    </DialogContext.Provider>
  );
}
