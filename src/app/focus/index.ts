// Phones (twin of index.web.ts): a screen reader's focus moves to the view (TalkBack and VoiceOver read it);
// without a screen reader nothing changes.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusOn, FocusPlace } from './types';

export const focusOn: FocusOn = (view) => {
  if (!view) return;
  try {
    const tag = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
    if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
  } catch {
    // A view that has gone meanwhile keeps no focus to move.
  }
};

// A screen reader's focus cannot be asked for: a closed dialog's view has taken it along.
export const focusPlace: FocusPlace = {
  focusedControl: () => undefined,
  focusLost: () => true,
  canTakeFocus: (view) => view != null,
  firstControlOnTop: () => undefined,
  // After the dialog's window has gone and the reader has settled on the screen under it.
  handOnDelayMs: 500,
  awaitsLanding: false,
  trapFocus: () => () => undefined,
};
