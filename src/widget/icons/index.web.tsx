// Browser icons: only the glyphs the app draws, from icon fonts cut down to them (made by
// scripts/webFonts.ts), so that neither the glyph tables nor the fonts of whole families are downloaded.
// Twin: index.tsx.
import createIconSet from '@expo/vector-icons/createIconSet';
import { communityGlyphs, materialGlyphs, type CommunityGlyph } from './glyphs';
import type { CommunityIcon, MaterialIcon, PaperIconProps } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
const MaterialCommunityWeb = createIconSet(communityGlyphs, 'corvale-community', require('../../../assets/fonts/web/MaterialCommunityIcons.woff2'));
const MaterialWeb = createIconSet(materialGlyphs, 'corvale-material', require('../../../assets/fonts/web/MaterialIcons.woff2'));
/* eslint-enable @typescript-eslint/no-require-imports */

export const MaterialCommunityIcons: CommunityIcon = MaterialCommunityWeb;
export const MaterialIcons: MaterialIcon = MaterialWeb;

/** The icon source of react-native-paper's controls. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <MaterialCommunityWeb name={name as CommunityGlyph} color={color} size={size} testID={testID} />;
}
