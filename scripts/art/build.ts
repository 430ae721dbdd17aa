// Renders the drawings in assets/art to the PNGs in assets/images and writes the bundled image map.
//
//   npm run art:build
//
// Every assets/art/<path>.svg becomes assets/images/<path>.png. The SVG's own width and height are its size
// on screen in points; it is rendered at 1x, @2x and @3x so React Native picks the sharp one for the
// device. Drawings under assets/art/app/ are the native build's icons: rendered once at their own size,
// written to assets/images/<name>.png and left out of the bundled map (the native build reads them).
// Drawings under assets/art/parts/ are pieces for other drawings only and are not rendered.
//
// A drawing may place another one inside it with <include src="packs/remote_1.svg" x=".." y=".." width=".."
// height=".."/>, so a pack picture reuses the pack's icon instead of a copy of it.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

const root = join(__dirname, '..', '..');
const artDir = join(root, 'assets', 'art');
const imagesDir = join(root, 'assets', 'images');
const mapFile = join(root, 'src', 'assets', 'bundledImages.ts');
const fontFiles = [
  join(root, 'assets', 'fonts', 'Playtime.ttf'),
  join(root, 'node_modules', '@expo-google-fonts', 'fredoka', '700Bold', 'Fredoka_700Bold.ttf'),
  join(root, 'assets', 'fonts', 'Roboto-700Bold.ttf'),
  join(root, 'assets', 'fonts', 'Roboto-800ExtraBold.ttf'),
];
const SCALES = [1, 2, 3];

function svgFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return svgFiles(path);
      return name.endsWith('.svg') ? [path] : [];
    });
}

function posix(path: string): string {
  return path.split(sep).join('/');
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** Width and height of a drawing, from its root element. */
export function sizeOf(svg: string, file: string): { width: number; height: number } {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = Number(rootTag && attr(rootTag, 'width'));
  const height = Number(rootTag && attr(rootTag, 'height'));
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs a width and a height`);
  return { width, height };
}

/** Replaces every <include/> with the named drawing as a nested <svg>. */
export function expandIncludes(svg: string, file: string, depth = 0): string {
  if (depth > 4) throw new Error(`${file}: includes nested too deeply`);
  return svg.replace(/<include\b[^>]*\/>/g, (tag) => {
    const src = attr(tag, 'src');
    if (!src) throw new Error(`${file}: <include> without src`);
    const inner = expandIncludes(readFileSync(join(artDir, src), 'utf8'), src, depth + 1);
    const open = /<svg\b[^>]*>/.exec(inner);
    const close = inner.lastIndexOf('</svg>');
    if (!open || close < 0) throw new Error(`${src}: not an SVG drawing`);
    const viewBox = attr(open[0], 'viewBox');
    const place = ['x', 'y', 'width', 'height']
      .map((name) => (attr(tag, name) !== undefined ? ` ${name}="${attr(tag, name)}"` : ''))
      .join('');
    const body = inner.slice(open.index + open[0].length, close);
    return `<svg${place}${viewBox ? ` viewBox="${viewBox}"` : ''}>${body}</svg>`;
  });
}

/** The drawing's pixels at `width`, with the app's fonts. */
export function renderImage(svg: string, width: number) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Fredoka' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return resvg.render();
}

export function render(svg: string, width: number): Buffer {
  return renderImage(svg, width).asPng();
}

function writePng(path: string, png: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

function main(): void {
  const bundled: string[] = [];
  // Start from an empty folder so a drawing that was removed leaves no stale picture behind.
  rmSync(imagesDir, { recursive: true, force: true });
  for (const file of svgFiles(artDir)) {
    const rel = posix(relative(artDir, file)).replace(/\.svg$/, '');
    if (rel.startsWith('parts/')) continue;
    const svg = expandIncludes(readFileSync(file, 'utf8'), rel);
    const { width } = sizeOf(svg, rel);
    if (rel.startsWith('app/')) {
      writePng(join(imagesDir, `${rel.slice('app/'.length)}.png`), render(svg, width));
      continue;
    }
    for (const scale of SCALES) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      writePng(join(imagesDir, `${rel}${suffix}.png`), render(svg, width * scale));
    }
    bundled.push(`${rel}.png`);
  }
  bundled.sort();
  const lines = bundled.map((path) => `  'asset:${path}': require('../../assets/images/${path}'),`);
  writeFileSync(
    mapFile,
    [
      '// Images bundled with the app, by their content address "asset:<path below assets/images>".',
      '// Generated by scripts/art/build.ts from the drawings in assets/art; do not edit by hand.',
      'export const bundledImages: Record<string, number> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
  console.log(`${bundled.length} bundled images written, map in ${posix(relative(root, mapFile))}`);
}

// Also a library of the store art's build (scripts/store/build.ts).
if (require.main === module) main();
