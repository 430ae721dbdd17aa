// Stand-ins for views the screen tests cannot draw under the web preset:
// - icon fonts are assets that are not loaded there; icons draw as a labelled nothing:
//     jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
// - swipe rows need the DOM of a browser; the stand-in draws the row with its actions beside it (the
//   phones' presets keep the real rows):
//     jest.mock('react-native-gesture-handler', () => require('../../screenTestSupport/viewStandIns').gestureModule());
//   (jest.setup.ts puts swipeableModule() in place of the swipe row for every screen test)
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { Platform, Pressable, View } from 'react-native';

function Icon({ name, testID }: { name?: string; testID?: string }) {
  return <View testID={testID} aria-label={name} />;
}

export function iconModule() {
  return { MaterialCommunityIcons: Icon, MaterialIcons: Icon, PaperIcon: Icon };
}

interface SwipeableProps {
  children?: ReactNode;
  renderRightActions?: () => ReactNode;
}

const Swipeable = forwardRef<{ close(): void; openRight(): void }, SwipeableProps>(function Swipeable({ children, renderRightActions }, ref) {
  useImperativeHandle(ref, () => ({ close: () => undefined, openRight: () => undefined }));
  return (
    <View>
      {children}
      {renderRightActions?.()}
    </View>
  );
});

export function gestureModule() {
  // The phones' presets draw the real rows, on the library's own test set-up.
  if (Platform.OS !== 'web') return jest.requireActual('react-native-gesture-handler');
  return { Touchable: Pressable, GestureHandlerRootView: View };
}

export function swipeableModule({ always = false }: { always?: boolean } = {}) {
  if (Platform.OS !== 'web' && !always) return jest.requireActual('react-native-gesture-handler/ReanimatedSwipeable');
  return { __esModule: true, default: Swipeable };
}
