// Browser (twin of index.ts): the keyboard focus moves to the view's element, or to the first control inside
// it when the element itself takes no focus (a library's button drawn around a plain view).
import type { FocusOn } from './types';

const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

interface Focusable {
  focus(): void;
  matches?(selector: string): boolean;
  querySelector?(selector: string): Focusable | null;
}

export const focusOn: FocusOn = (view) => {
  const element = view as Focusable | null | undefined;
  if (typeof element?.focus !== 'function') return;
  const own = element.matches?.(FOCUSABLE) ?? true;
  (own ? element : (element.querySelector?.(FOCUSABLE) ?? element)).focus();
};
