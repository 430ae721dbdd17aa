import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';
import type { CommunityGlyph, MaterialGlyph } from './glyphs';

/** An icon of the Material Community family (also what react-native-paper's controls draw). */
export type CommunityIcon = ComponentType<IconProps<CommunityGlyph>>;
/** An icon of the Material family. */
export type MaterialIcon = ComponentType<IconProps<MaterialGlyph>>;

/** What react-native-paper hands its icon source. */
export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}
