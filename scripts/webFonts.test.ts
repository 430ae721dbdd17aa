/*
 * Checks the icon glyph lists against the code point maps shipped with the vector icons package,
 * then rebuilds each web font in memory and compares it with the committed file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { communityGlyphs, materialGlyphs } from '../src/widget/icons/glyphs';
import { makeWebFont, webFonts, webFontsDir } from './webFonts';

const glyphMaps = join(__dirname, '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');

describe('the web icon glyphs', () => {
  test.each([
    ['MaterialCommunityIcons', communityGlyphs],
    ['MaterialIcons', materialGlyphs],
  ])('name the code points of the %s family', (family, glyphs) => {
    const full = JSON.parse(readFileSync(join(glyphMaps, `${family}.json`), 'utf8')) as Record<string, number>;
    // The name sits in the compared pair so that a failure shows which glyph is wrong; a name
    // missing from the map gives undefined and fails.
    for (const [name, code] of Object.entries(glyphs)) expect([name, code]).toEqual([name, full[name]]);
  });
});

describe('the committed web fonts', () => {
  // A glyph added to the list without running `npm run fonts:web` would draw as an empty box on the web.
  test.each(webFonts.map((f) => [f.out, f]))('%s is WOFF2 and up to date with its source and characters', async (_name, font) => {
    const committed = readFileSync(join(webFontsDir, font.out));
    expect(committed.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // Equality is byte for byte, so a changed result from the subsetting library fails too.
    expect((await makeWebFont(font)).equals(committed)).toBe(true);
  });
});
