// Phone in-app review through expo-store-review. Twin: index.web.ts (browser).
import * as StoreReview from 'expo-store-review';

import type { InAppReview } from './types';

export const review = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
} satisfies InAppReview;
