// Browser icons: only the glyphs the app draws, from icon fonts cut down to them (made by
// scripts/webFonts.ts), so that neither the glyph tables nor the fonts of whole families are downloaded.
// Twin: index.tsx.
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';

import { communityGlyphs, materialGlyphs, type CommunityGlyph } from './glyphs';
import type { CommunityIcon, MaterialIcon, PaperIconProps } from './types';

// An icon draws nothing until its font has loaded, so the page need not hold back text for it. The set
// hands its font source to expo-font as it is, which takes a source with a display too.
const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP }) as unknown as number;
/* eslint-disable @typescript-eslint/no-require-imports */
const MaterialCommunityWeb = createIconSet(communityGlyphs, 'corvale-community', swap(require('../../../assets/fonts/web/MaterialCommunityIcons.woff2')));
const MaterialWeb = createIconSet(materialGlyphs, 'corvale-material', swap(require('../../../assets/fonts/web/MaterialIcons.woff2')));
/* eslint-enable @typescript-eslint/no-require-imports */

export const MaterialCommunityIcons: CommunityIcon = MaterialCommunityWeb;
export const MaterialIcons: MaterialIcon = MaterialWeb;

/** The icon source of react-native-paper's controls. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <MaterialCommunityWeb name={name as CommunityGlyph} color={color} size={size} testID={testID} />;
}
