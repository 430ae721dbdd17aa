// Phone haptics through expo-haptics; fire and forget. Twin: index.web.ts (browser).
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export const haptics = {
  selectionClick(): void {
    ExpoHaptics.selectionAsync().catch(() => undefined);
  },
  vibrate(): void {
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning).catch(() => undefined);
  },
} satisfies Haptics;
