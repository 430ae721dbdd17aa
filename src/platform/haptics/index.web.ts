// Browsers: no haptic feedback, both calls do nothing. Twin: index.ts (phones).
import type { Haptics } from './types';

export const haptics = {
  selectionClick: () => undefined,
  vibrate: () => undefined,
} satisfies Haptics;
