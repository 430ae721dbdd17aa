// Renders the store's pictures from their drawings: store/art/<name>.svg becomes store/images/<name>.png at
// the drawing's own size: Google Play's 512 px icon (PNG with alpha) and its 1024x500 feature graphic per
// language, which Play takes only without an alpha channel, so those are written as 24-bit RGB.
//
//   npx tsx scripts/store/art.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { expandIncludes, render, renderImage, sizeOf } from '../art/build';

const store = join(__dirname, '..', '..', 'store');
const artDir = join(store, 'art');
const outDir = join(store, 'images');

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An opaque PNG (8-bit RGB) of RGBA pixels laid over black. */
export function opaquePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = rgba[i + 3] / 255;
      for (let c = 0; c < 3; c++) rows[row + 1 + x * 3 + c] = Math.round(rgba[i + c] * alpha);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(outDir, { recursive: true });
for (const name of readdirSync(artDir).filter((n) => n.endsWith('.svg')).sort()) {
  const svg = expandIncludes(readFileSync(join(artDir, name), 'utf8'), name);
  const { width, height } = sizeOf(svg, name);
  const out = name.replace(/\.svg$/, '.png');
  if (name.startsWith('feature-graphic')) {
    const image = renderImage(svg, width);
    writeFileSync(join(outDir, out), opaquePng(image.pixels, image.width, image.height));
  } else {
    writeFileSync(join(outDir, out), render(svg, width));
  }
  console.log(`store/images/${out} (${width}x${height})`);
}
