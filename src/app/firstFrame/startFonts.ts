// Phones (twin of startFonts.web.ts): the fonts are local files, read by the first frame's gate.
export {};
