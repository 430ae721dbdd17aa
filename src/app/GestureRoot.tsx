// The root of the gesture library's gestures on phones; the web variant (GestureRoot.web.tsx) is a plain view,
// so that the library never reaches the web bundle.
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
