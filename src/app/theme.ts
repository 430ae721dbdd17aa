// The app's dark theme, its colour names and font families.
import { DarkTheme as NavigationDark, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

export const colors = {
  lightBlue800: '#0277BD',
  lightBlue600: '#039BE5',
  grey800: '#424242',
  black: '#000000',
  white: '#FFFFFF',
  /** Tile of a selected pack. */
  tileSelected: '#01A9F4',
  /** Tile of a pack that is not selected. */
  tileUnselected: '#006058',
  /** Play buttons. */
  playBlue: '#0099ED',
  /** Boxes of the pack, about and rules pages. */
  box: '#222222',
  /** Pressed images are multiplied with this grey. */
  pressedTint: '#969696',
  wine: '#44000D',
  darkRed: '#83142C',
  orange: '#F0A42B',
  dialogText: 'rgba(240, 240, 240, 0.941)',
  disabled: '#555555',
} as const;

export { fontFiles } from './fontFiles';

/** Roboto at one of the weights the app ships; each weight is its own family. */
export function roboto(weight: 400 | 600 | 700 | 800): TextStyle {
  return { fontFamily: `Roboto-${weight}` };
}

/** The statement font. */
export const playtime: TextStyle = { fontFamily: 'Playtime' };

export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.lightBlue800,
    secondary: colors.lightBlue600,
    background: colors.black,
    surface: colors.grey800,
    onSurface: colors.white,
    onBackground: colors.white,
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDark,
  dark: true,
  colors: {
    ...NavigationDark.colors,
    primary: colors.lightBlue800,
    background: colors.black,
    card: colors.grey800,
    text: colors.white,
    border: colors.grey800,
  },
};

const displayLarge = paperTheme.fonts.displayLarge;

/** The app bar: dark grey, raised, white icons and a left-aligned white title of size 20. */
export const appBar = {
  style: { backgroundColor: colors.grey800, elevation: 15, shadowOpacity: 0.6, shadowRadius: 8 },
  /** The flat bar of the feedback and promotion pages, in the background colour. */
  flatStyle: { backgroundColor: colors.black, elevation: 0, shadowOpacity: 0 },
  tint: colors.white,
  title: { color: colors.white, fontSize: 20, ...roboto(600) } as TextStyle,
  /** The feedback page's title: the theme's small headline, in the shipped regular Roboto. */
  headlineTitle: { ...paperTheme.fonts.headlineSmall, ...roboto(400), color: colors.white } as TextStyle,
  /** The promotion page's title: the theme's large display style, in the shipped regular Roboto. */
  displayTitle: { ...displayLarge, ...roboto(400), color: colors.white } as TextStyle,
  /**
   * The promotion page's bar: as flat as the feedback page's, and tall enough for one display line
   * with 16 above and below, so the large title is not pressed against the bar's edges.
   */
  displayStyle: {
    backgroundColor: colors.black,
    elevation: 0,
    shadowOpacity: 0,
    height: displayLarge.lineHeight + 32,
  },
} as const;
