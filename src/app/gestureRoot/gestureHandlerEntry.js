// Phones: what the app and the stack navigator take from gesture-handler, in place of the library's index
// (metro.config.js sends every import of the package here), which brings in every handler, button and
// component it has. The same source files the index loads, set up as the index sets them up; the detector
// is the one of the hooks' gestures alone (gestureDetector.js).
import 'react-native-gesture-handler/src/globals';
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';
export { State } from 'react-native-gesture-handler/src/State';
export { GestureDetector } from './gestureDetector';
export { usePanGesture } from 'react-native-gesture-handler/src/v3/hooks/gestures/pan/usePanGesture';
export { Touchable } from 'react-native-gesture-handler/src/v3/components/Touchable/Touchable';

initialize();
