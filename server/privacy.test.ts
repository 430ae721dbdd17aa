// The privacy policy page: both languages, linked to each other, and nothing of the request written back.
import { serverPerTest } from './testing';

/**
 * get below reads running.server at call time, not while the file loads, so it uses the server
 * current for the running test.
 */
const running = serverPerTest();

const get = (path: string) => fetch(running.server.url + path);

describe('privacy policy', () => {
  // Besides the two plain cases: a missing hl and the unsupported fr both give English, and the
  // path with a trailing slash gives the same page.
  test.each([
    ['/privacy?hl=en', 'en', 'Corvale privacy policy', 'Google Analytics for Firebase'],
    ['/privacy?hl=de', 'de', 'Datenschutzerklärung von Corvale', 'Einwilligung'],
    ['/privacy', 'en', 'Corvale privacy policy', 'ages 18 and over'],
    ['/privacy/?hl=de', 'de', 'Datenschutzerklärung von Corvale', 'ab 18'],
    ['/privacy?hl=fr', 'en', 'Corvale privacy policy', 'No advertising'],
  ])('%s answers the %s page', async (path, lang, title, phrase) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(phrase);
    // The link must lead to the other language: the English page holds hl=de, the German one
    // hl=en.
    expect(html).toContain(`href="/privacy?hl=${lang === 'de' ? 'en' : 'de'}"`);
  });

  test('a hostile language parameter is neither echoed nor an error', async () => {
    // Encoded so that the markup arrives whole as one hl value. The page has no script of its own,
    // so a <script> in the answer could come from the request alone.
    const res = await get(`/privacy?hl=${encodeURIComponent('"><script>alert(1)</script>')}`);
    expect(res.status).toBe(200);
    expect(await res.text()).not.toContain('<script>');
  });

  test('the page is served under the pages\' content security policy', async () => {
    const res = await get('/privacy?hl=en');
    expect(res.headers.get('content-security-policy')).toMatch(/default-src/);
  });
});
