// The head of the exported page after the post-export step. The module is plain ESM, so it runs in a child.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * An absolute file URL, because the importing code is passed to Node as a string and has no file
 * of its own; a relative specifier there would be resolved against the working directory.
 */
const moduleUrl = new URL('./webPostExport.mjs', `file://${__dirname}/`).href;

/**
 * With `-e` there is no script path, so the first extra argument is `process.argv[1]`. The page
 * goes in as an argument without a shell, so its quotes and line breaks need no escaping. The
 * result comes back over stdout, and a failing import ends the child with an error that makes
 * `execFileSync` throw.
 */
function linkedIndex(html: string): string {
  const script = `import(${JSON.stringify(moduleUrl)}).then((m) => process.stdout.write(m.linkedIndex(process.argv[1])));`;
  return execFileSync(process.execPath, ['-e', script, html], { encoding: 'utf8' });
}

/**
 * The pattern is rebuilt with the `g` flag, since without it `match` returns just the first hit
 * and two equal tags would count as one. `match` gives null when nothing is found, hence the
 * fallback to 0.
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
    // In the first row the page brings three of the tags itself, so a count of 1 means no second
    // one was added. In the bare row the same count means the tag was put in.
    const html = linkedIndex(`<html><head>\n${tags}</head><body></body></html>`);
    expect(count(html, /rel="icon"/)).toBe(1);
    expect(count(html, /rel="apple-touch-icon"/)).toBe(1);
    expect(count(html, /name="description"/)).toBe(1);
    expect(count(html, /rel="manifest"/)).toBe(1);
    expect(count(html, /register-sw\.js/)).toBe(1);
    // The bare row passes an empty string and skips these two checks. For the other row they show
    // that the page's own tags stayed and were not swapped for generated ones.
    if (tags) expect(html).toContain('content="Ours."');
    if (tags) expect(html).toContain('href="/favicon.ico"');
  });

  test('a page linked already is left as it is', () => {
    // The step must be repeatable: a second run over its own result may not change a character.
    const once = linkedIndex('<html><head></head><body></body></html>');
    expect(linkedIndex(once)).toBe(once);
  });
});

describe('the page\'s splash', () => {
  function splashMarkup(images: string[], background: string[]): string {
    const script = `import(${JSON.stringify(moduleUrl)}).then((m) => process.stdout.write(m.splashMarkup(JSON.parse(process.argv[1]), JSON.parse(process.argv[2]))));`;
    return execFileSync(process.execPath, ['-e', script, JSON.stringify(images), JSON.stringify(background)], { encoding: 'utf8' });
  }
  const logo = ['a/ic_splash.1234.png', 'a/ic_splash.1234@2x.png', 'a/ic_splash.1234@3x.png'];

  // The order of the names is varied on purpose. The SVG comes last in its list and the 1x file
  // comes after the 2x one, so a choice by position would fail; it has to be made by name.
  test.each([
    ['its drawing when the export has it', ['a/bg.99.png', 'a/bg.99@2x.png', 'b/bg.77.svg'], '/b/bg.77.svg'],
    ['its 1x rendering otherwise', ['a/bg.99@2x.png', 'a/bg.99.png'], '/a/bg.99.png'],
  ])('draws the files the app draws: the logo at 1x, the background as %s', (_name, background, bg) => {
    const html = splashMarkup(logo, background);
    // `toEqual` on the array also fixes the order, background before logo, and the leading slash
    // that turns an export path into an address from the site root.
    expect([...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual([bg, '/a/ic_splash.1234.png']);
    expect(html).not.toContain('srcset');
  });
});

describe('the finished export', () => {
  // A small export after the post-export step: what its service worker stores at install, and the copies
  // compressed at build beside its files.
  const hash = '0123456789abcdef0123456789abcdef';
  // 18 characters repeated 400 times give 7,200, long and repetitive enough that a compressed copy
  // is clearly smaller.
  const big = `console.log(${JSON.stringify('Never have I ever '.repeat(400))});`;
  // Keys are paths relative to the export folder, values are the whole file text. Names that occur
  // in no expected list, such as `tiny.js` or the 2x background, matter too: they show what the
  // step leaves out.
  const files: Record<string, string> = {
    'index.html': `<html><head></head><body><div id="root"></div><script src="/_expo/static/js/web/index-${hash}.js" defer></script></body></html>`,
    [`_expo/static/js/web/index-${hash}.js`]: big,
    [`_expo/static/js/web/__expo-metro-runtime-${hash}.js`]: 'runtime',
    [`_expo/static/js/web/GamePage-${hash}.js`]: 'screen',
    [`_expo/static/js/web/__shared-0123456789abcdef-${hash}.js`]: 'shared',
    [`assets/generated/content/talvos_en.${hash}.txt`]: big,
    [`assets/generated/content/talvos_de.${hash}.txt`]: big,
    [`assets/generated/content/lists_de.${hash}.txt`]: 'lists',
    [`assets/assets/images/bg.${hash}.png`]: 'png',
    [`assets/assets/images/bg.${hash}@2x.png`]: 'png',
    [`assets/assets/images/packs/remote_1.${hash}.png`]: 'png',
    [`assets/assets/images/packs/remote_1_shot.${hash}.png`]: 'png',
    [`assets/assets/fonts/web/Roboto.${hash}.woff2`]: 'font',
    'tiny.js': 'x',
  };
  // Filled in `beforeAll`, which runs after the `test.each` tables below are built. The tables
  // therefore hold relative names, and each test joins them to the folder itself.
  let dir = '';

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvale-export-'));
    for (const [name, text] of Object.entries(files)) {
      // `join` resolves the `..`, so this is the parent folder of the file. `recursive` creates
      // the levels in between and accepts a folder that exists already.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const script = `import(${JSON.stringify(moduleUrl)}).then((m) => m.postExport(process.argv[1]));`;
    execFileSync(process.execPath, ['-e', script, dir], { encoding: 'utf8' });
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('the service worker stores the shell at install and every script apart; both languages and the pack pictures wait until used', () => {
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    // The icon, the manifest and `register-sw.js` are not in `files`, so the step itself brings
    // them into the list. Both sides are sorted because the order of the entries is of no concern
    // here.
    expect(precached).toEqual([`assets/assets/images/bg.${hash}.png`, 'icons/icon-192.png', 'index.html', 'manifest.webmanifest', 'register-sw.js'].sort());
    expect(sw).toMatch(/importScripts\("\/sw-scripts\.js\?v=[0-9a-f]{16}"\)/);
    const scripts = ['index', '__expo-metro-runtime', 'GamePage', '__shared-0123456789abcdef'].map((name) => `/_expo/static/js/web/${name}-${hash}.js`);
    // The capture runs to the first closing bracket and is parsed as JSON, so the generated worker
    // has to write the list as one flat array of double-quoted strings.
    const stored = JSON.parse(/var scripts = (\[[^\]]*\]);/.exec(readFileSync(join(dir, 'sw-scripts.js'), 'utf8'))![1]) as string[];
    expect(stored.sort()).toEqual(scripts.sort());
    // The shipped content of either language is kept when first read, not at install.
    expect(sw).not.toContain('generated/content');
    // Kept when first used: scripts and pictures each in a cache of their own.
    expect(sw).toContain('corvale-scripts');
    expect(sw).toContain('corvale-pictures');
  });

  test('the registration waits for the home and hands over the files the start used', () => {
    const registration = readFileSync(join(dir, 'register-sw.js'), 'utf8');
    expect(registration).toContain("addEventListener('corvale-home-shown'");
    expect(registration).toContain('CACHE_URLS');
    // The negative pattern catches a registration made directly in the `load` listener, which
    // would start the worker before the home is shown.
    expect(registration).not.toMatch(/addEventListener\('load', function \(\) \{\s*navigator\.serviceWorker\.register/);
  });

  test.each([
    ['the main script', `_expo/static/js/web/index-${hash}.js`, big],
    ['a language\'s shipped statements', `assets/generated/content/talvos_de.${hash}.txt`, big],
    ['the service worker', 'sw.js', undefined],
  ])('%s has brotli and gzip copies of the same bytes', (_name, name, text) => {
    const original = readFileSync(join(dir, name));
    // The step generates `sw.js`, so that row has no text to compare. For the others this shows
    // that compressing left the source file itself unchanged.
    if (text !== undefined) expect(original.toString('utf8')).toBe(text);
    expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(original)).toBe(true);
    expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original)).toBe(true);
    expect(readFileSync(join(dir, `${name}.br`)).length).toBeLessThan(original.length);
  });

  test.each([
    ['a file too small to gain', 'tiny.js'],
    ['a picture', `assets/assets/images/bg.${hash}.png`],
    ['a WOFF2 font', `assets/assets/fonts/web/Roboto.${hash}.woff2`],
  ])('%s has no compressed copy', (_name, name) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});

describe("the service worker's part for the scripts", () => {
  // The part run against in-memory caches and a fetch that answers from a table of scripts.
  async function worker(answers: Record<string, string>) {
    const script = `import(${JSON.stringify(moduleUrl)}).then((m) => process.stdout.write(m.shellScriptsWorker(JSON.parse(process.argv[1]), 'v1')));`;
    const code = execFileSync(process.execPath, ['-e', script, JSON.stringify(['/a.js', '/b.js'])], { encoding: 'utf8' });
    // Cache name to address to response. It is handed back to the tests, which look into it and
    // also plant or remove entries between two events.
    const stores = new Map<string, Map<string, Response>>();
    const caches = {
      open: async (name: string) => {
        // A cache comes into being when it is first opened, so `stores.has` tells whether the
        // worker has touched that name yet.
        if (!stores.has(name)) stores.set(name, new Map());
        const store = stores.get(name)!;
        // The body of a `Response` can be read just once, so `match` hands out a clone and the
        // stored one stays readable.
        return { put: async (url: string, r: Response) => void store.set(url, r), match: async (url: string) => store.get(url)?.clone() };
      },
      delete: async (name: string) => stores.delete(name),
      keys: async () => [...stores.keys()],
    };
    // A missing script resolves with status 404 instead of rejecting, as the real `fetch` does, so
    // the worker has to look at the status itself.
    const fetch = async (url: string) => (url in answers ? new Response(answers[url], { headers: { 'content-type': 'application/javascript' } }) : new Response('', { status: 404 }));
    const listeners: Record<string, (event: { waitUntil(p: Promise<unknown>): void }) => void> = {};
    const self = { addEventListener: (type: string, f: (typeof listeners)[string]) => (listeners[type] = f) };
    // The fakes are passed as parameters, which shadow the globals of the same names inside the
    // generated code.
    new Function('self', 'caches', 'fetch', 'Response', code)(self, caches, fetch, Response);
    const dispatch = async (type: string) => {
      // `waitUntil` replaces this promise with the worker's own, so `dispatch` ends when the work
      // does and rejects when the work fails.
      let done: Promise<unknown> = Promise.resolve();
      listeners[type]({ waitUntil: (p) => (done = p) });
      await done;
    };
    const type = (name: string, url: string) => stores.get(name)?.get(url)?.headers.get('content-type');
    return { stores, dispatch, type };
  }

  test('the install stages the scripts as data; the activation makes them the scripts the app is served', async () => {
    const { stores, dispatch, type } = await worker({ '/a.js': 'a()', '/b.js': 'b()' });
    // What an install superseded before its activation left behind.
    stores.set('corvale-scripts-staged-v0', new Map());
    await dispatch('install');
    expect(type('corvale-scripts-staged-v1', '/a.js')).toBe('application/octet-stream');
    // A new worker can install while an older one still serves pages, so the live cache must not
    // appear before the activation.
    expect(stores.has('corvale-scripts')).toBe(false);
    await dispatch('activate');
    expect([...stores.keys()].filter((name) => name.startsWith('corvale-scripts-staged'))).toEqual([]);
    // The fake `fetch` answers `application/javascript` and the staged copy is
    // `application/octet-stream`, so this type must have been set by the activation.
    expect(type('corvale-scripts', '/b.js')).toMatch(/^text\/javascript/);
    expect(await stores.get('corvale-scripts')!.get('/a.js')!.text()).toBe('a()');
  });

  test('an activation whose staged copy is gone takes the script from the browser', async () => {
    const { stores, dispatch } = await worker({ '/a.js': 'a()', '/b.js': 'b()' });
    await dispatch('install');
    // Only `/b.js` is taken out, after a complete install, so the activation finds one staged
    // script and has to fetch the other.
    stores.get('corvale-scripts-staged-v1')!.delete('/b.js');
    await dispatch('activate');
    expect(await stores.get('corvale-scripts')!.get('/b.js')!.text()).toBe('b()');
  });

  test('an install missing a script fails, so the worker is installed again later', async () => {
    // The table lacks `/b.js`, so its fetch gives 404. The rejection must reach `waitUntil`, since
    // that is what makes a browser discard the installing worker.
    const { dispatch } = await worker({ '/a.js': 'a()' });
    await expect(dispatch('install')).rejects.toThrow('/b.js answered 404');
  });
});
