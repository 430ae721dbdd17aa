/**
 * Fire-and-forget touch feedback: neither call takes an argument or reports a result.
 */
export interface Haptics {
  selectionClick(): void;
  vibrate(): void;
}
