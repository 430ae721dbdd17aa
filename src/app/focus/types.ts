/** Puts the focus (the keyboard's on the web, a screen reader's on phones) on a drawn view; no view, no change. */
export type FocusOn = (view: unknown) => void;

/** What each platform knows of where the focus is, for the dialogs that hand it on when they close. */
export interface FocusPlace {
  /** The control that has the focus now, or undefined when none has it (the page, a screen as a whole). */
  focusedControl(): unknown;
  /** Whether the focus was lost: on no control, or on one that is gone or hidden. */
  focusLost(): boolean;
  /** Whether the view can take the focus now (drawn, not hidden behind a dialog or a leaving screen). */
  canTakeFocus(view: unknown): boolean;
  /** The first control of the screen on top, when the platform can find it. */
  firstControlOnTop(): unknown;
  /** How long after a dialog closed the focus is handed on: once the platform has put it somewhere itself. */
  handOnDelayMs: number;
  /**
   * Whether a landing control drawn after the dialog closed still takes the focus: on the web the home's
   * skip link comes with its content, after the splash; the phones' landing (the home's menu) is there at once.
   */
  awaitsLanding: boolean;
  /** Keeps Tab and Shift+Tab among the controls inside the view until the returned call; phones: nothing. */
  trapFocus(view: unknown): () => void;
}
