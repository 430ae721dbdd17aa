// The shipped content as the phones and the browser read it: each file once per start, a failed read tried
// again, the server's tag of each file, and nothing for a path the app does not ship.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AssetBundle } from './types';

/**
 * The name has to begin with "mock": Jest lets a lifted mock factory refer to an outer variable
 * only under that prefix.
 */
const mockAsset = {
  downloads: [] as string[],
  failNext: false,
  // Every asset module is the same number under Jest, so the stand-in tells them apart by nothing.
  fromModule: () => {
    const name = 'shipped.txt';
    const asset = {
      uri: `http://bundler/${name}`,
      localUri: null as string | null,
      // The attempt is recorded before it can fail, so downloads counts failed tries too. Only a
      // successful one sets localUri.
      downloadAsync: async () => {
        mockAsset.downloads.push(name);
        // The flag clears itself, so exactly one download fails and the next goes through.
        if (mockAsset.failNext) {
          mockAsset.failNext = false;
          throw new Error('no space left');
        }
        asset.localUri = `file:///cache/${name}`;
        return asset;
      },
    };
    return asset;
  },
};
// Calls mockAsset through an arrow function, so the object is looked up when an asset is asked for
// and not when the mock is set up.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => mockAsset.fromModule() } }));
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { UTF8: 'utf8' },
  // Puts the address into the text, so a test can tell that the local copy was read and not the
  // bundler's address.
  readAsStringAsync: async (uri: string) => `text of ${uri}`,
}));


// Both twins by their own file names (an import of './index' would resolve to the web twin for the linter).
const phoneAssets = (require('./index') as { assets: AssetBundle }).assets;
const webAssets = (require('./index.web') as { assets: AssetBundle }).assets;

/**
 * The tags come from the generated content folder, so that must exist before the tests run;
 * without tags.json this whole test file fails while loading.
 */
const generated = join(__dirname, '..', '..', '..', 'generated', 'content');
const tags = JSON.parse(readFileSync(join(generated, 'tags.json'), 'utf8')) as Record<string, string>;

beforeEach(() => {
  mockAsset.downloads = [];
  mockAsset.failNext = false;
});

describe.each([
  ['phones', phoneAssets],
  ['the web', webAssets],
])('on %s', (_, assets) => {
  test.each([
    ['assets/json/talvos_en.json', 'talvos_en'],
    ['assets/json/lists_de.json', 'lists_de'],
    ['assets/json/home_en.json', 'home_en'],
  ])('%s carries the tag the build recorded for it', (path, stem) => {
    expect(assets.tag(path)).toBe(tags[stem]);
  });

  // Two of these catch a careless lookup: the path with ".." would lead to a shipped file if it
  // were normalised, and "constructor" is found on any plain object through its prototype.
  test.each(['assets/json/talvos_fr.json', 'assets/json/../json/talvos_en.json', 'assets/images/bg.png', 'constructor'])(
    'a path the app does not ship (%s) has no tag and fails as a missing asset',
    async (path) => {
      expect(assets.tag(path)).toBeUndefined();
      await expect(assets.loadString(path)).rejects.toThrow(`Unable to load asset: "${path}"`);
    },
  );
});

describe('phones', () => {
  test('a file is copied out of the package once, however often and however early it is asked for', async () => {
    // The second ask starts before the first has finished, so one download proves that the pending
    // read is shared and not just the finished text.
    const [a, b] = await Promise.all([phoneAssets.loadString('assets/json/lists_en.json'), phoneAssets.loadString('assets/json/lists_en.json')]);
    expect(a).toBe('text of file:///cache/shipped.txt');
    expect(b).toBe(a);
    expect(await phoneAssets.loadString('assets/json/lists_en.json')).toBe(a);
    expect(mockAsset.downloads).toHaveLength(1);
  });

  // Two downloads are expected, the failed one and the good one: a rejected read must not be kept
  // as the answer for that path.
  test('a failed read is tried again at the next ask', async () => {
    mockAsset.failNext = true;
    await expect(phoneAssets.loadString('assets/json/home_de.json')).rejects.toThrow('no space left');
    expect(await phoneAssets.loadString('assets/json/home_de.json')).toBe('text of file:///cache/shipped.txt');
    expect(mockAsset.downloads).toHaveLength(2);
  });
});

describe('the web', () => {
  // The original fetch is kept and put back after each test, because the replacement is global.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('a file is downloaded once; an answer other than 200 fails the read and is asked again next time', async () => {
    const asked: string[] = [];
    let status = 503;
    // Reads status at the time of each call, so changing the variable is enough to turn the 503
    // into a 200.
    global.fetch = jest.fn(async (url: string | URL | Request) => {
      asked.push(String(url));
      return new Response(status === 200 ? '[]' : 'busy', { status });
    }) as typeof fetch;
    await expect(webAssets.loadString('assets/json/talvos_de.json')).rejects.toThrow('(503)');
    status = 200;
    expect(await webAssets.loadString('assets/json/talvos_de.json')).toBe('[]');
    expect(await webAssets.loadString('assets/json/talvos_de.json')).toBe('[]');
    // Three asks make two requests: the 503 is not kept, the 200 is, and the third ask is answered
    // without the network.
    expect(asked).toEqual(['http://bundler/shipped.txt', 'http://bundler/shipped.txt']);
  });
});
