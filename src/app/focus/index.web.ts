// Browser (twin of index.ts): the keyboard focus moves to the view's element, or to the first control inside
// it when the element itself takes no focus (a library's button drawn around a plain view).
import type { FocusOn, FocusPlace } from './types';

const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';
// What keeps an element from the keyboard: a leaving screen, the screens under a dialog, a backdrop.
const HIDDEN = '[inert], [aria-hidden="true"]';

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

const hasDocument = () => typeof document !== 'undefined';

function shown(element: Element): boolean {
  return element.isConnected && !element.closest(HIDDEN);
}

/** A control of its own, not the page or a screen's frame (which takes the focus only to pass it on). */
function isControl(element: Element | null): element is HTMLElement {
  return !!element && element !== document.body && element.getAttribute('role') !== 'main' && shown(element);
}

function controlsIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => shown(el) && el.getClientRects().length > 0 && !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true',
  );
}

export const focusPlace: FocusPlace = {
  focusedControl: () => {
    if (!hasDocument()) return undefined;
    const active = document.activeElement;
    return isControl(active) ? active : undefined;
  },
  focusLost: () => hasDocument() && !isControl(document.activeElement),
  canTakeFocus: (view) => hasDocument() && view instanceof Element && shown(view),
  firstControlOnTop: () => {
    if (!hasDocument()) return undefined;
    // The screens' frames in the order of the stack; those under the top one are hidden.
    const screen = [...document.querySelectorAll('[role="main"]')].filter(shown).at(-1);
    return screen ? (controlsIn(screen)[0] ?? screen) : undefined;
  },
  handOnDelayMs: 0,
  awaitsLanding: true,
  trapFocus: (view) => {
    if (!hasDocument() || !(view instanceof Element)) return () => undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = controlsIn(view);
      if (controls.length === 0) return;
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const inside = view.contains(document.activeElement);
      // From the last control on to the first, from the first back to the last; from outside, in.
      const next = event.shiftKey ? (at <= 0 ? controls.at(-1) : undefined) : at === controls.length - 1 || !inside ? controls[0] : undefined;
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },
};
