// The store texts: every field in both languages, within what each store takes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const listing = join(__dirname, '..', '..', 'store', 'listing');
const LANGUAGES = ['en-US', 'de-DE'];

/** Field → the most characters the stores take (App Store keywords: bytes). */
const FIELDS: [string, number, 'chars' | 'bytes'][] = [
  ['title.txt', 30, 'chars'],
  ['subtitle.txt', 30, 'chars'],
  ['short_description.txt', 80, 'chars'],
  ['full_description.txt', 4000, 'chars'],
  ['keywords.txt', 100, 'bytes'],
  ['promotional_text.txt', 170, 'chars'],
  ['content_note.txt', 500, 'chars'],
];

/**
 * Only one final newline is dropped, so a second one or trailing blanks still fail the trim check
 * below.
 */
const read = (lang: string, field: string) => readFileSync(join(listing, lang, field), 'utf8').replace(/\n$/, '');

describe.each(LANGUAGES)('store texts in %s', (lang) => {
  // The title's placeholders are filled in tuple order: field, limit, unit.
  test.each(FIELDS)('%s is there, one text within %i %s', (field, limit, unit) => {
    expect(existsSync(join(listing, lang, field))).toBe(true);
    const text = read(lang, field);
    expect(text.trim()).not.toBe('');
    expect(text).toBe(text.trim());
    // Spreading counts code points, so an emoji that is two UTF-16 units counts once. Bytes are
    // UTF-8: "für" is 3 characters but 4 bytes, so umlauts use up the keyword limit sooner.
    expect(unit === 'bytes' ? Buffer.byteLength(text) : [...text].length).toBeLessThanOrEqual(limit);
    // The ends are already trimmed here, so this finds line breaks inside the text.
    if (field !== 'full_description.txt') expect(text).not.toContain('\n');
  });

  test('keywords are single words or phrases, none repeated, none from the title', () => {
    const words = read(lang, 'keywords.txt').split(',');
    // Splitting "a, b" leaves " b", and a doubled or trailing comma leaves an empty entry; both
    // fail.
    expect(words.every((w) => w === w.trim() && w !== '')).toBe(true);
    expect(new Set(words).size).toBe(words.length);
    expect(words).not.toContain('corvale');
  });

  test('the content note and the description say the game is for adults, 18 and over', () => {
    expect(read(lang, 'content_note.txt')).toMatch(/18/);
    expect(read(lang, 'full_description.txt')).toMatch(/18/);
  });
});
