#!/usr/bin/env node
// Runs after every web export (node scripts/webPostExport.mjs <export folder>): makes the export an installable
// app that starts offline. It adds the web manifest and its icons, links them from index.html together with
// the service worker's registration, and writes the service worker (sw.js), which precaches the files a start
// and a game need. A new export has new file hashes, so its service worker installs beside the old one and
// takes over when the app is next started (the old one keeps the open page consistent until then).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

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

const registration = `// Registers the service worker that lets the app start offline.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
`;

function renderIcon(svgFile, size) {
  const svg = readFileSync(join(root, 'assets/art/app', svgFile), 'utf8');
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: BACKGROUND }).render().asPng();
}

/**
 * The splash as plain HTML over the app's root element: the page shows it as soon as it has arrived, while
 * the script loads and the app starts, and the app takes it away once its own splash has been drawn under
 * it (so no black frame shows between the two). Like the app it sits in the centred column of the app's
 * width, with the app bar's grey at its top, and its picture below the app bar (64 pixels on the web), over
 * the home's background picture.
 */
export function splashMarkup(images, background = []) {
  const one = images.find((i) => !i.includes('@'));
  if (!one) return '';
  const srcset = images.map((i) => `/${i} ${/@(\d)x\./.exec(i)?.[1] ?? 1}x`).join(', ');
  // The web build draws pictures at 1x.
  const bg = background.find((i) => !i.includes('@'));
  return (
    '<div id="page-splash" aria-hidden="true" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:10;background:#000">' +
    '<div style="position:relative;height:100%;max-width:480px;margin:0 auto">' +
    '<div style="height:64px;background:#424242"></div>' +
    '<div style="position:absolute;top:64px;left:0;right:0;bottom:0;display:flex;align-items:center;justify-content:center;overflow:hidden">' +
    (bg ? `<img src="/${bg}" alt="" fetchpriority="high" style="position:absolute;width:100%;height:100%;object-fit:cover">` : '') +
    `<img src="/${one}" srcset="${srcset}" width="220" height="220" alt="" style="position:relative"></div></div></div>`
  );
}

/** The exported files of one bundled picture (all its densities), e.g. 'ic_splash'. */
function exportedImages(outDir, name) {
  const dir = 'assets/assets/images';
  try {
    return readdirSync(join(outDir, dir))
      .filter((n) => new RegExp(`^${name}\\.[0-9a-f]+(@\\dx)?\\.png$`).test(n))
      .map((n) => `${dir}/${n}`);
  } catch {
    return [];
  }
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

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // The page, every script chunk (both languages' statements among them), the fonts and the pictures of the
    // screens; the large pack screenshots of the pack pages are kept once seen instead.
    globPatterns: ['index.html', 'register-sw.js', 'manifest.webmanifest', 'icons/*.png', '_expo/static/**/*.{js,css}', 'assets/**/*.{woff2,ttf,png,jpg,webp}'],
    globIgnores: ['**/*.map', '**/*_shot*', 'metadata.json'],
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
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'corvale-pictures', expiration: { maxEntries: 120 } },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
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
