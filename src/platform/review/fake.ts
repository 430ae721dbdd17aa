/*
 * Reports the availability a test sets and counts the review requests.
 */
import type { InAppReview } from './types';

export class FakeReview implements InAppReview {
  available = true;
  requests = 0;
  async isAvailable() {
    return this.available;
  }
  async requestReview() {
    this.requests += 1;
  }
}
