// Phones: the two components the stack navigator takes from react-native-screens (its views/Screens.js), in
// place of the library's index, which brings in native stacks, headers, search bars and tabs the app never
// draws. The native module is loaded as the index loads it.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
