// Phones draw edge to edge: the screens' backgrounds run under the status bar, the navigation bar and the
// home indicator, and their controls keep inside the safe area. The top belongs to the app bar, which
// pads itself.
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Padding of a view at the screen's bottom edge: `bottom` of room of its own above the bottom inset, and
 * `sides` of its own beside the side insets (these replace any padding the view sets on those edges).
 */
export function useScreenInsets(bottom = 0, sides = 0): Pick<ViewStyle, 'paddingBottom' | 'paddingLeft' | 'paddingRight'> {
  const insets = useSafeAreaInsets();
  return { paddingBottom: insets.bottom + bottom, paddingLeft: insets.left + sides, paddingRight: insets.right + sides };
}
