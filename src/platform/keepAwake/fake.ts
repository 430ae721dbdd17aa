/*
 * Counts activations, so a test can check how often keep-awake was asked for.
 */
import type { KeepAwake } from './types';

export class FakeKeepAwake implements KeepAwake {
  activations = 0;
  activate() {
    this.activations += 1;
  }
}
