// Rasterises the local server's content pictures (door, banner, news, tiles, avatar, menu and
// payment icons), drawn as SVG in server/files.ts, into server/pictures/KIND/NAME.png at the
// width given there (about twice their size on screen), compressed.
//
//   node scripts/render_server_pictures.mjs
//
// Run it again after changing a picture in server/files.ts. Texts are set in Noto Sans CJK SC
// (Debian: fonts-noto-cjk); the script stops when that font is missing, rather than draw boxes.
import { Resvg } from '@resvg/resvg-js';
import { register } from 'tsx/esm/api';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cjkFontFiles, encodePng } from './raster_common.mjs';

/** No content picture may be larger than this many bytes. */
const SIZE_LIMIT = 40 * 1024;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'server', 'pictures');
const fontFiles = cjkFontFiles('render_server_pictures');

register();
const { pngPictures } = await import('../server/files.ts');

// Pictures that are no longer drawn do not stay behind.
mkdirSync(outDir, { recursive: true });
for (const kind of readdirSync(outDir, { withFileTypes: true })) {
  if (kind.isDirectory()) rmSync(join(outDir, kind.name), { recursive: true });
}

let total = 0;
for (const { file, source, width } of pngPictures()) {
  const image = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
  const png = encodePng(Buffer.from(image.pixels), image.width, image.height);
  if (png.length > SIZE_LIMIT) {
    throw new Error(`${file} is ${png.length} bytes, more than a content picture may have`);
  }
  mkdirSync(dirname(join(outDir, file)), { recursive: true });
  writeFileSync(join(outDir, file), png);
  total += png.length;
  console.log(`${file} ${image.width}×${image.height} ${(png.length / 1024).toFixed(1)} kB`);
}
console.log(`together ${(total / 1024).toFixed(1)} kB`);
