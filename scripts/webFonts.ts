// Makes the web build's fonts (assets/fonts/web/*.woff2) from the TTF files: the text fonts in WOFF2 with
// the Latin letters and punctuation the two languages use (other characters fall back to the system font),
// the icon fonts cut down to the glyphs the app draws. Without the hinting instructions, which phones' browsers
// do not use: a quarter less to download at start. Run with `npm run fonts:web` after changing a font or
// the glyph list; the files are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { communityGlyphs, materialGlyphs } from '../src/widget/icons/glyphs';

const root = join(__dirname, '..');
const vendorFonts = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');

function range(from: number, to: number): string {
  let out = '';
  for (let c = from; c <= to; c++) out += String.fromCodePoint(c);
  return out;
}

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation, the euro and trade mark signs. */
export const textCharacters = range(0x20, 0x7e) + range(0xa0, 0x17f) + range(0x2000, 0x206f) + '\u20ac\u2122';

export const webFonts: { source: string; out: string; characters: string }[] = [
  ...['Playtime', 'Roboto-400Regular', 'Roboto-600SemiBold', 'Roboto-700Bold', 'Roboto-800ExtraBold'].map((name) => ({
    source: join(root, 'assets/fonts', `${name}.ttf`),
    out: `${name}.woff2`,
    characters: textCharacters,
  })),
  {
    source: join(vendorFonts, 'MaterialCommunityIcons.ttf'),
    out: 'MaterialCommunityIcons.woff2',
    characters: String.fromCodePoint(...Object.values(communityGlyphs)),
  },
  { source: join(vendorFonts, 'MaterialIcons.ttf'), out: 'MaterialIcons.woff2', characters: String.fromCodePoint(...Object.values(materialGlyphs)) },
];

export const webFontsDir = join(root, 'assets/fonts/web');

export function makeWebFont(font: (typeof webFonts)[number]): Promise<Buffer> {
  return subsetFont(readFileSync(font.source), font.characters, { targetFormat: 'woff2', noHinting: true });
}

async function main(): Promise<void> {
  for (const font of webFonts) {
    const woff2 = await makeWebFont(font);
    writeFileSync(join(webFontsDir, font.out), woff2);
    console.log(`${font.out}: ${(woff2.length / 1024).toFixed(1)} KB`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
