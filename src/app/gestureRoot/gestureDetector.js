// Phones: gesture-handler's GestureDetector for the gestures its hooks make (usePanGesture), which the
// library's own detector hands to its NativeDetector as this one does. The library's also takes the older
// builder gestures (Gesture.Pan() and their compositions) through a second detector, which the app never
// uses and the phone bundle leaves out.
import { NativeDetector } from 'react-native-gesture-handler/src/v3/detectors/NativeDetector';
import { useEnsureGestureHandlerRootView } from 'react-native-gesture-handler/src/v3/detectors/useEnsureGestureHandlerRootView';

export function GestureDetector(props) {
  useEnsureGestureHandlerRootView();
  if (__DEV__ && typeof props.gesture?.toGestureArray === 'function') {
    throw new Error('GestureDetector on phones takes the gestures of the hooks (usePanGesture), not Gesture.*()');
  }
  return <NativeDetector {...props} />;
}
