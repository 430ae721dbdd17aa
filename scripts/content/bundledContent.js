// The content the app ships, in the bytes the content server answers: each file of assets/json as compact
// JSON, beside the entity tag the server gives those bytes. The app reads them as data assets (parsed once,
// no script) and asks its first download with the tag, so unchanged content comes back as "304" instead of
// twice. Written to generated/content/ whenever a bundle is made (metro.config.js), jest starts or the
// packages are installed; only files whose bytes changed are rewritten, each by a rename.
/* global __dirname */
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const STEMS = ['talvos', 'lists', 'home'];
const LANGS = ['en', 'de'];
const root = path.resolve(__dirname, '..', '..');
const sourceDir = path.join(root, 'assets', 'json');
const outDir = path.join(root, 'generated', 'content');

/** The text the server sends for a content file's text (a byte order mark dropped, compact). */
function compactContent(text) {
  return JSON.stringify(JSON.parse(text.replace(/^\uFEFF/, '')));
}

/** The server's weak entity tag of those bytes. */
function contentTag(body) {
  return `W/"${createHash('sha256').update(body, 'utf8').digest('base64url').slice(0, 27)}"`;
}

function writeIfChanged(file, text) {
  try {
    if (fs.readFileSync(file, 'utf8') === text) return;
  } catch {
    // Not written yet.
  }
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text);
  fs.renameSync(temp, file);
}

/** Writes every shipped file and tags.json ({ "talvos_en": tag, … }); gives the tags. */
function writeBundledContent({ from = sourceDir, to = outDir } = {}) {
  fs.mkdirSync(to, { recursive: true });
  const tags = {};
  for (const stem of STEMS) {
    for (const lang of LANGS) {
      const name = `${stem}_${lang}`;
      const body = compactContent(fs.readFileSync(path.join(from, `${name}.json`), 'utf8'));
      writeIfChanged(path.join(to, `${name}.txt`), body);
      tags[name] = contentTag(body);
    }
  }
  writeIfChanged(path.join(to, 'tags.json'), `${JSON.stringify(tags, null, 2)}\n`);
  return tags;
}

module.exports = { writeBundledContent, compactContent, contentTag, outDir };

if (require.main === module) writeBundledContent();
