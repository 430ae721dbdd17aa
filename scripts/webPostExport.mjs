#!/usr/bin/env node
// Runs after every web export (node scripts/webPostExport.mjs <export folder>): makes the export an installable
// app that starts offline. It adds the web manifest and its icons, links them from index.html together with
// the service worker's registration, and writes the service worker (sw.js), which precaches the files a start
// and a game need. A new export has new file hashes, so its service worker installs beside the old one and
// takes over when the app is next started (the old one keeps the open page consistent until then).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/** index.html with the manifest, icons and the registration linked, once; a tag the page has already stays the only one. */
export function linkedIndex(html) {
  if (html.includes('rel="manifest"')) return html;
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    html.includes('rel="icon"') ? '' : '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png">',
    html.includes('rel="apple-touch-icon"') ? '' : '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
    html.includes('name="description"') ? '' : `<meta name="description" content="${manifest.description}">`,
    '<script src="/register-sw.js" defer></script>',
  ].filter(Boolean).join('\n    ');
  return html
    .replace(/<meta name="theme-color" content="[^"]*">/, `<meta name="theme-color" content="${THEME}">`)
    .replace('<meta httpEquiv="X-UA-Compatible" content="IE=edge" />\n', '')
    .replace('</head>', `    ${head}\n</head>`);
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
  writeFileSync(index, linkedIndex(readFileSync(index, 'utf8')));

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
