// The icon glyphs the app draws, with their code points in the icon fonts. Both builds carry only these
// glyph tables; the web's icon fonts are cut down to them too, the phones draw from the families' fonts.
export const communityGlyphs = {
  plus: 0xf0415,
  'minus-box': 0xf0375,
  'checkbox-marked': 0xf0132,
  'checkbox-blank-outline': 0xf0131,
  'volume-off': 0xf0581,
  'volume-high': 0xf057e,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'dots-vertical': 0xf01d9,
  check: 0xf012c,
  pencil: 0xf03eb,
  delete: 0xf01b4,
  close: 0xf0156,
  'arrow-left': 0xf004d,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
} as const;

export const materialGlyphs = {
  cancel: 0xe5c9,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
} as const;

export type CommunityGlyph = keyof typeof communityGlyphs;
export type MaterialGlyph = keyof typeof materialGlyphs;
