// Browsers have no in-app review: never available. Twin: index.ts (phones).
import type { InAppReview } from './types';

export const review = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
} satisfies InAppReview;
