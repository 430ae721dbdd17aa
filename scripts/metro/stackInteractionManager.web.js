// The stack's InteractionManager for the web bundle: the same object, taken by name. The stack's own module
// reads it off `import * as ReactNative`, which keeps every export of react-native-web in the main script.
import { InteractionManager } from 'react-native';

export { InteractionManager };
