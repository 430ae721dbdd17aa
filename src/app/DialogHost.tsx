// Shows the app's modal dialogs on request of the state objects, one at a time, and resolves each
// request with the dialog's answer when it closes. The dialog shown is registered as open, so the
// browser's back closes it before the screen under it, and the return to the home closes it and
// drops the queue.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { NotFoundDialog } from '../widget/talvoDialog/NotFoundDialog';
import { TalvoDialog } from '../widget/talvoDialog/TalvoDialog';
import { DialogContext, type DialogHostValue } from './dialogContext';
import { dialogOpened, onCloseAllDialogs } from './openDialogs';

/**
 * Each entry carries its promise's resolver, so closing the dialog can answer the request that
 * opened it.
 */
type Open =
  | { kind: 'notFound'; resolve: () => void }
  | { kind: 'talvo'; resolve: (answer: number | undefined) => void };

function settle(entry: Open, answer?: number): void {
  if (entry.kind === 'talvo') entry.resolve(answer);
  else entry.resolve();
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Open[]>([]);

  const enqueue = useCallback((entry: Open) => setQueue((q) => [...q, entry]), []);
  const value = useMemo<DialogHostValue>(
    () => ({
      showNotFoundDialog: () => new Promise<void>((resolve) => enqueue({ kind: 'notFound', resolve })),
      showTalvoDialog: () => new Promise<number | undefined>((resolve) => enqueue({ kind: 'talvo', resolve })),
    }),
    [enqueue],
  );

  const current = queue[0];
  const close = useCallback((entry: Open | undefined, answer?: number) => {
    if (!entry) return;
    setQueue((q) => q.filter((e) => e !== entry));
    settle(entry, answer);
  }, []);

  // The shown dialog counts as open from its first frame until it closes.
  useEffect(() => {
    if (!current) return;
    return dialogOpened(() => close(current));
  }, [current, close]);

  useEffect(
    () =>
      onCloseAllDialogs(() =>
        setQueue((all) => {
          // Settling twice (a repeated updater) is harmless: a promise settles once.
          for (const entry of all) settle(entry);
          return all.length === 0 ? all : [];
        }),
      ),
    [],
  );

  return (
    <DialogContext.Provider value={value}>
      {children}
      {current?.kind === 'notFound' ? <NotFoundDialog onClose={() => close(current)} /> : null}
      {current?.kind === 'talvo' ? <TalvoDialog onClose={(answer) => close(current, answer)} /> : null}
    </DialogContext.Provider>
  );
}
