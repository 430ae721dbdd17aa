// Phone haptics through expo-haptics; fire and forget. Twin: index.web.ts (browser).
// The game asks for a selection click on iOS and a short vibration elsewhere.
import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';

import type { Haptics } from './types';

const ignore = () => undefined;

export const haptics = {
  selectionClick(): void {
    ExpoHaptics.selectionAsync().catch(ignore);
  },
  vibrate(): void {
    if (Platform.OS === 'android') {
      // The system's own short buzz; it follows the user's touch-feedback setting and needs no permission.
      ExpoHaptics.performAndroidHapticsAsync(ExpoHaptics.AndroidHaptics.Long_Press).catch(() =>
        ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy).catch(ignore),
      );
      return;
    }
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy).catch(ignore);
  },
} satisfies Haptics;
