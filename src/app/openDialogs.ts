// The dialogs open over the screens, topmost last, so that going back and returning to the home
// reach them: back closes the topmost first, the return to the home closes all of them.
type Listener = (open: number) => void;

const closers: (() => void)[] = [];
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) listener(closers.length);
}

/** Registers an open dialog by the way to dismiss it; gives the call to make when it has closed. */
export function dialogOpened(dismiss: () => void): () => void {
  closers.push(dismiss);
  changed();
  return () => {
    const i = closers.lastIndexOf(dismiss);
    if (i < 0) return;
    closers.splice(i, 1);
    changed();
  };
}

/** Dismisses the topmost dialog; false when none is open. */
export function dismissTopDialog(): boolean {
  const top = closers[closers.length - 1];
  if (!top) return false;
  top();
  return true;
}

/** The number of dialogs open now. */
export function openDialogCount(): number {
  return closers.length;
}

/** Calls `listener` with the number of open dialogs whenever it changes; gives the unsubscribe. */
export function onOpenDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const closeAllListeners = new Set<() => void>();

/** Asks every dialog host to close whatever it shows and holds in its queue. */
export function closeAllDialogs(): void {
  for (const listener of [...closeAllListeners]) listener();
}

export function onCloseAllDialogs(listener: () => void): () => void {
  closeAllListeners.add(listener);
  return () => closeAllListeners.delete(listener);
}
