// Rasterises the app's artwork: every art/NAME.svg becomes public/assets/images/NAME.png at the
// width given in art/sizes.json (twice or three times its size on screen), compressed.
//
//   node scripts/render_art.mjs [NAME ...]
//
// "{{APP_NAME}}" in a source stands for the product's name, taken from APP_DISPLAY_NAME (default
// 蓝湾驿), so pictures carry the same name as the texts. Texts are set in Noto Sans CJK SC (Debian:
// fonts-noto-cjk); the script stops when that font is missing, rather than draw boxes.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cjkFontFiles, encodePng } from './raster_common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'assets', 'images');
const sizes = JSON.parse(readFileSync(join(artDir, 'sizes.json'), 'utf8'));
const appName = process.env.APP_DISPLAY_NAME || '蓝湾驿';
/** Full-screen pictures must stay below this many bytes. */
const FULL_SCREEN_LIMIT = 150 * 1024;

const fontFiles = cjkFontFiles('render_art');

// --- Rendering ---

function render(name) {
  const size = sizes[name];
  if (!size) throw new Error(`art/sizes.json has no width for ${name}`);
  const source = readFileSync(join(artDir, `${name}.svg`), 'utf8').replaceAll('{{APP_NAME}}', appName);
  const resvg = new Resvg(source, {
    fitTo: { mode: 'width', value: size.width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  const png = encodePng(Buffer.from(image.pixels), image.width, image.height);
  if (size.fullScreen && png.length > FULL_SCREEN_LIMIT) {
    throw new Error(`${name}.png is ${png.length} bytes, more than a full-screen picture may have`);
  }
  writeFileSync(join(outDir, `${name}.png`), png);
  return `${name}.png ${image.width}×${image.height} ${(png.length / 1024).toFixed(1)} kB`;
}

const wanted = process.argv.slice(2);
const names = wanted.length
  ? wanted
  : readdirSync(artDir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => basename(f, '.svg'))
      .sort();
for (const name of names) console.log(render(name));
