// The head of the exported page after the post-export step. The module is plain ESM, so it runs in a child.
import { execFileSync } from 'node:child_process';

const moduleUrl = new URL('./webPostExport.mjs', `file://${__dirname}/`).href;

/**
 * With -e there is no script path, so the page's HTML arrives as process.argv[1] in the child.
 */
function linkedIndex(html: string): string {
  const script = `import(${JSON.stringify(moduleUrl)}).then((m) => process.stdout.write(m.linkedIndex(process.argv[1])));`;
  return execFileSync(process.execPath, ['-e', script, html], { encoding: 'utf8' });
}

/**
 * The pattern is rebuilt with the g flag so that match returns all hits; no hit gives null, hence
 * 0.
 */
const count = (html: string, pattern: RegExp) => html.match(new RegExp(pattern, 'g'))?.length ?? 0;

describe('linkedIndex', () => {
  test.each([
    [
      'a page with its own icon, description and touch icon',
      '<link rel="icon" href="/favicon.ico" />\n<link rel="apple-touch-icon" href="/apple-touch-icon.png" />\n<meta name="description" content="Ours.">\n',
    ],
    ['a bare page', ''],
  ])('%s ends with one of each tag, the manifest and the registration', (_name, tags) => {
    // With tags present only the manifest link and the registration script are added; the bare
    // page needs all five tags.
    const html = linkedIndex(`<html><head>\n${tags}</head><body></body></html>`);
    expect(count(html, /rel="icon"/)).toBe(1);
    expect(count(html, /rel="apple-touch-icon"/)).toBe(1);
    expect(count(html, /name="description"/)).toBe(1);
    expect(count(html, /rel="manifest"/)).toBe(1);
    expect(count(html, /register-sw\.js/)).toBe(1);
    if (tags) expect(html).toContain('content="Ours."');
    if (tags) expect(html).toContain('href="/favicon.ico"');
  });

  test('a page linked already is left as it is', () => {
    const once = linkedIndex('<html><head></head><body></body></html>');
    // The second pass finds rel="manifest" and returns its input, so running the step twice cannot
    // double the tags.
    expect(linkedIndex(once)).toBe(once);
  });
});
