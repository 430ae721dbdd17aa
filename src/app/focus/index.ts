// Phones (twin of index.web.ts): a screen reader's focus moves to the view (TalkBack and VoiceOver read it);
// without a screen reader nothing changes.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusOn } from './types';

export const focusOn: FocusOn = (view) => {
  if (!view) return;
  try {
    const tag = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
    if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
  } catch {
    // A view that has gone meanwhile keeps no focus to move.
  }
};
