/*
 * Records haptic calls in order, so tests can check which feedback was requested.
 */
import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  readonly events: ('selectionClick' | 'vibrate')[] = [];
  selectionClick() {
    this.events.push('selectionClick');
  }
  vibrate() {
    this.events.push('vibrate');
  }
}
