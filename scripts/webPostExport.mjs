#!/usr/bin/env node
// Runs after every web export (node scripts/webPostExport.mjs <export folder>): makes the export an installable
// app that starts offline. It adds the web manifest and its icons, links them from index.html together with
// the service worker's registration, and writes the service worker (sw.js), which precaches the files a start
// and a game need. A new export has new file hashes, so its service worker installs beside the old one and
// takes over when the app is next started (the old one keeps the open page consistent until then).
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip as gzipCallback } from 'node:zlib';
import { generateSW } from 'workbox-build';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BACKGROUND = '#000000';
const THEME = '#000000';
/** Paths the content server answers itself; a navigation there must never get the app's page. */
export const serverPaths = /^\/(appsync|getvotes|votedone|votenever|appsubmit|feedback|images|ardentia)(\/|$)/;

export const manifest = {
  name: 'Corvale',
  short_name: 'Corvale',
  description: 'Never have I ever: the party game for one phone and many players.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: BACKGROUND,
  theme_color: THEME,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** The event the app sends once its home is shown (HOME_SHOWN_EVENT in src/app/firstFrame/index.web.ts). */
export const homeShownEvent = 'corvale-home-shown';

// The service worker starts its downloads only once the home is shown and the page is idle, so they never
// compete with the start; it is then told the files this start used (the player's language, the pictures
// drawn), which it keeps without fetching them again (they are in the browser's cache).
const registration = `// Registers the service worker that lets the app start offline, once the home is shown and the page idle.
(function () {
  if (!('serviceWorker' in navigator)) return;
  var started = false;
  function used() {
    var own = location.origin + '/';
    return performance.getEntriesByType('resource').map(function (e) { return e.name.split('#')[0]; }).filter(function (url) {
      return url.indexOf(own + '_expo/static/') === 0 || url.indexOf(own + 'assets/') === 0;
    });
  }
  function start() {
    if (started) return;
    started = true;
    var idle = window.requestIdleCallback || function (f) { return setTimeout(f, 200); };
    idle(function () {
      navigator.serviceWorker.register('/sw.js').then(function () { return navigator.serviceWorker.ready; }).then(function (reg) {
        if (reg.active) reg.active.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: used() } });
      }).catch(function () {});
    }, { timeout: 5000 });
  }
  if (window.__corvaleHomeShown) start();
  else window.addEventListener('${homeShownEvent}', start);
  // A start that never shows the home (a link straight to another screen) registers a while after loading.
  window.addEventListener('load', function () { setTimeout(start, 10000); });
})();
`;

/**
 * What the service worker stores as it installs: the app shell (the page, the screens' small pictures at the
 * 1x the web draws). Its scripts (the start's and the screens' own, which the page has fetched ahead by
 * then, so they come from the browser's cache) are stored apart (shellScripts). Both languages' content
 * chunks, the fonts and the pack pictures are kept when first used instead (the start's own are handed
 * over by the registration).
 */
export const precachePatterns = ['index.html', 'register-sw.js', 'manifest.webmanifest', 'icons/icon-192.png', 'assets/assets/images/*.png'];
export const precacheIgnores = ['**/*.map', '**/*.br', '**/*.gz', '**/*@*x.png', '**/ardentia*', 'metadata.json'];

const scriptDir = '_expo/static/js/web';
/** The scripts of the shell: every script of the export (the shipped content is data, kept when first read). */
export function shellScriptsOf(outDir) {
  let names;
  try {
    names = readdirSync(join(outDir, scriptDir));
  } catch {
    return [];
  }
  return names.filter((n) => n.endsWith('.js')).sort().map((n) => `/${scriptDir}/${n}`);
}

/** The runtime cache of scripts, where the shell's scripts are served from too. */
const scriptsCache = 'corvale-scripts';

/**
 * The service worker's part that stores the shell's scripts. Chromium compiles every function of a script
 * that a service worker stores while it installs (a "full" code cache) and then restores all of that at each
 * start: the start's first task took about twice as long on a returning visit as on a first one. So the
 * install fetches them (it fails, and is tried again later, when one is missing) and stages them under a
 * type that is not a script; the activation, which needs no network, moves them into the scripts' cache as
 * scripts, where the browser keeps the code of what a start runs after it has run.
 */
export function shellScriptsWorker(scripts, version) {
  return `// Stores the app's scripts for starts without network (webPostExport.mjs says why in two steps).
(function () {
  var scripts = ${JSON.stringify(scripts)};
  var staged = 'corvale-scripts-staged-${version}';
  function copy(response, type) {
    return response.blob().then(function (body) {
      return new Response(body, { status: 200, headers: { 'content-type': type } });
    });
  }
  self.addEventListener('install', function (event) {
    event.waitUntil(caches.open(staged).then(function (cache) {
      return Promise.all(scripts.map(function (url) {
        return fetch(url, { credentials: 'same-origin' }).then(function (response) {
          if (!response.ok) throw new Error(url + ' answered ' + response.status);
          return copy(response, 'application/octet-stream').then(function (kept) { return cache.put(url, kept); });
        });
      }));
    }));
  });
  self.addEventListener('activate', function (event) {
    event.waitUntil(Promise.all([caches.open(staged), caches.open('${scriptsCache}')]).then(function (both) {
      return Promise.all(scripts.map(function (url) {
        // One no longer staged (removed by another version's activation) comes from the browser's cache.
        return both[0].match(url).then(function (response) {
          return response || fetch(url, { credentials: 'same-origin' }).then(function (r) { return r.ok ? r : undefined; });
        }).then(function (response) {
          return response && copy(response, 'text/javascript; charset=utf-8').then(function (kept) { return both[1].put(url, kept); });
        }).catch(function () {});
      }));
    }).then(function () {
      // This version's staging and any a superseded worker left behind.
      return caches.keys().then(function (names) {
        return Promise.all(names.filter(function (name) { return name.indexOf('corvale-scripts-staged-') === 0; }).map(function (name) { return caches.delete(name); }));
      });
    }));
  });
})();
`;
}

/** Kinds of export files worth sending compressed; the pictures and WOFF2 fonts are compressed already. */
const compressible = /\.(?:js|css|html|json|webmanifest|svg|txt|xml|ttf|otf|ico)$/;
/** Below this a compressed copy saves less than its headers cost. */
const compressMinBytes = 1024;

function exportFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name.startsWith('.')) return [];
    const path = join(dir, e.name);
    return e.isDirectory() ? exportFiles(path) : [path];
  });
}

/** A file's brotli (at its best) and gzip (9) copies, as the export carries them. */
export function compressedCopies(body) {
  return Promise.all([
    brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzip(body, { level: zlib.Z_BEST_COMPRESSION }),
  ]);
}

/**
 * Writes name.br (brotli at its best) and name.gz (gzip 9) beside every compressible file of the export, so
 * the server sends them as they are instead of compressing each answer. A copy that is not smaller is left out.
 */
export async function precompress(outDir) {
  const files = exportFiles(outDir).filter((f) => compressible.test(f) && !/(^|\/)metadata\.json$/.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      if (body.length < compressMinBytes) return;
      const [br, gz] = await compressedCopies(body);
      if (br.length < body.length) await writeFile(`${file}.br`, br);
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
      written += 1;
    }),
  );
  return written;
}

function renderIcon(svgFile, size) {
  const svg = readFileSync(join(root, 'assets/art/app', svgFile), 'utf8');
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: BACKGROUND }).render().asPng();
}

/**
 * The splash as plain HTML over the app's root element: the page shows it as soon as it has arrived, while
 * the script loads and the app starts, and the app takes it away once its own splash has been drawn under
 * it (so no black frame shows between the two). Like the app it sits in the centred column of the app's
 * width, with the app bar's grey at its top, and its picture below the app bar (64 pixels on the web), over
 * the home's background picture. Both are the files the app's splash draws (the logo at the 1x the web
 * draws, the background as its drawing), so the hand-over downloads nothing more and looks the same.
 */
export function splashMarkup(images, background = []) {
  const one = images.find((i) => !i.includes('@'));
  if (!one) return '';
  const bg = background.find((i) => i.endsWith('.svg')) ?? background.find((i) => !i.includes('@'));
  return (
    '<div id="page-splash" aria-hidden="true" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:10;background:#000">' +
    '<div style="position:relative;height:100%;max-width:480px;margin:0 auto">' +
    '<div style="height:64px;background:#424242"></div>' +
    '<div style="position:absolute;top:64px;left:0;right:0;bottom:0;display:flex;align-items:center;justify-content:center;overflow:hidden">' +
    (bg ? `<img src="/${bg}" alt="" fetchpriority="high" style="position:absolute;width:100%;height:100%;object-fit:cover">` : '') +
    `<img src="/${one}" width="220" height="220" alt="" style="position:relative"></div></div></div>`
  );
}

/** The exported files of one bundled picture (all its densities, and its drawing when bundled), e.g. 'ic_splash'. */
function exportedImages(outDir, name) {
  return ['assets/assets/images', 'assets/assets/art'].flatMap((dir) => {
    try {
      return readdirSync(join(outDir, dir))
        .filter((n) => new RegExp(`^${name}\\.[0-9a-f]+((@\\dx)?\\.png|\\.svg)$`).test(n))
        .map((n) => `${dir}/${n}`);
    } catch {
      return [];
    }
  });
}

/** index.html with the manifest, icons, the registration and the plain splash (after the root), once. */
export function linkedIndex(html, splash = '') {
  if (html.includes('rel="manifest"')) return html;
  // The page template may bring its own icons already; a second link of a kind would compete with it.
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    !/rel="icon"/.test(html) && '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">',
    !/rel="apple-touch-icon"/.test(html) && '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
    !/name="description"/.test(html) && `<meta name="description" content="${manifest.description}">`,
    '<script src="/register-sw.js" defer></script>',
  ]
    .filter(Boolean)
    .join('\n    ');
  return html
    .replace(/<meta name="theme-color" content="[^"]*">/, `<meta name="theme-color" content="${THEME}">`)
    .replace('<meta httpEquiv="X-UA-Compatible" content="IE=edge" />\n', '')
    .replace('</head>', `    ${head}\n    <style>html, body { background: ${BACKGROUND}; }</style>\n</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${splash}`);
}

export async function postExport(outDir) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  writeFileSync(join(outDir, 'icons/icon-192.png'), renderIcon('icon.svg', 192));
  writeFileSync(join(outDir, 'icons/icon-512.png'), renderIcon('icon.svg', 512));
  // The adaptive icon keeps its drawing inside the safe circle that maskable icons need.
  writeFileSync(join(outDir, 'icons/maskable-512.png'), renderIcon('adaptive-icon.svg', 512));
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  writeFileSync(join(outDir, 'register-sw.js'), registration);
  const index = join(outDir, 'index.html');
  writeFileSync(
    index,
    linkedIndex(
      readFileSync(index, 'utf8'),
      splashMarkup(exportedImages(outDir, 'ic_splash'), exportedImages(outDir, 'bg')),
    ),
  );

  const scripts = shellScriptsOf(outDir);
  const version = createHash('sha256').update(scripts.join('\n')).digest('hex').slice(0, 16);
  writeFileSync(join(outDir, 'sw-scripts.js'), shellScriptsWorker(scripts, version));
  const { count, size, warnings } = await generateSW({
    importScripts: [`/sw-scripts.js?v=${version}`],
    globDirectory: outDir,
    globPatterns: precachePatterns,
    globIgnores: precacheIgnores,
    // Names with a hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+x)?\.[A-Za-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: join(outDir, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [serverPaths],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Every file of the export is named by its hash, so a stored copy is good for as long as it is asked for.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/_expo/static/'),
        handler: 'CacheFirst',
        // Room for two exports' scripts and both languages' chunks: the previous export's go first.
        options: { cacheName: scriptsCache, expiration: { maxEntries: 80 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'corvale-pictures', expiration: { maxEntries: 200 } },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB), ${scripts.length} scripts stored apart`);
  // Last, once every file (the page, the service worker) has its final bytes.
  console.log(`precompressed: ${await precompress(outDir)} files (brotli 11, gzip 9)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/webPostExport.mjs <export folder>');
    process.exit(2);
  }
  postExport(resolve(outDir)).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
