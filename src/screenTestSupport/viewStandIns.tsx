// Stand-ins for views the screen tests cannot draw under the web preset:
// - icon fonts are assets that are not loaded there; icons draw as a labelled nothing:
//     jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
// - the gesture library under the web preset, where only its root view and button are asked for (the
//   phones' presets keep the real library):
//     jest.mock('react-native-gesture-handler', () => require('../../screenTestSupport/viewStandIns').gestureModule());
import { Platform, Pressable, View } from 'react-native';

function Icon({ name, testID }: { name?: string; testID?: string }) {
  return <View testID={testID} aria-label={name} />;
}

export function iconModule() {
  return { MaterialCommunityIcons: Icon, MaterialIcons: Icon, PaperIcon: Icon };
}

export function gestureModule() {
  // The phones' presets draw the real rows, on the library's own test set-up.
  if (Platform.OS !== 'web') return jest.requireActual('react-native-gesture-handler');
  return { Touchable: Pressable, GestureHandlerRootView: View };
}
