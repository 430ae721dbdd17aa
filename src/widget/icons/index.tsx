// Phone icons: the two families the app uses, each imported alone (the package's index brings every family).
// Twin: index.web.tsx, which carries only the glyphs the app draws.
import MaterialCommunityFamily from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialFamily from '@expo/vector-icons/MaterialIcons';
import type { CommunityIcon, MaterialIcon, PaperIconProps } from './types';

export const MaterialCommunityIcons: CommunityIcon = (props) => <MaterialCommunityFamily {...props} />;
export const MaterialIcons: MaterialIcon = (props) => <MaterialFamily {...props} />;

/** The icon source of react-native-paper's controls. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <MaterialCommunityFamily name={name as keyof typeof MaterialCommunityFamily.glyphMap} color={color} size={size} testID={testID} />;
}
