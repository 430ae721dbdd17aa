// Phone icons: only the glyphs the app draws, over the icon families' own font files under their own names,
// so that the bundle carries no glyph table of a whole family. Twin: index.web.tsx, whose fonts are cut down
// to these glyphs too.
import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs, materialGlyphs, type CommunityGlyph } from './glyphs';
import type { CommunityIcon, MaterialIcon, PaperIconProps } from './types';

const MaterialCommunityPhone = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
const MaterialPhone = createIconSet(materialGlyphs, 'material', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));

export const MaterialCommunityIcons: CommunityIcon = MaterialCommunityPhone;
export const MaterialIcons: MaterialIcon = MaterialPhone;

/** The icon source of react-native-paper's controls. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <MaterialCommunityPhone name={name as CommunityGlyph} color={color} size={size} testID={testID} />;
}
