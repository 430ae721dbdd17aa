// Browser (twin of index.ts): the keyboard focus moves to the view's element.
import type { FocusOn } from './types';

export const focusOn: FocusOn = (view) => {
  const element = view as { focus?: (options?: { preventScroll?: boolean }) => void } | null | undefined;
  if (typeof element?.focus === 'function') element.focus();
};
