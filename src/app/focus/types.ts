/** Puts the focus (the keyboard's on the web, a screen reader's on phones) on a drawn view; no view, no change. */
export type FocusOn = (view: unknown) => void;
