/** Waits for a moment when work the player does not see can run without delaying what they see. */
export interface Idle {
  /**
   * Resolves once the frames in progress are drawn and the app has nothing more urgent to do, at the
   * latest after a short bound, and at once when the app goes to the background or its page is hidden
   * (so work waiting here is not lost when the app is closed).
   */
  settle(): Promise<void>;
}
