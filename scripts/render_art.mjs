// Rasterises the app's artwork: every art/NAME.svg becomes public/assets/images/NAME.png at the
// width given in art/sizes.json (twice or three times its size on screen), compressed.
//
//   node scripts/render_art.mjs [NAME ...]
//
// "{{APP_NAME}}" in a source stands for the product's name, taken from APP_DISPLAY_NAME (default
// 蓝湾驿), so pictures carry the same name as the texts. Texts are set in Noto Sans CJK SC (Debian:
// fonts-noto-cjk); the script stops when that font is missing, rather than draw boxes.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'assets', 'images');
const sizes = JSON.parse(readFileSync(join(artDir, 'sizes.json'), 'utf8'));
const appName = process.env.APP_DISPLAY_NAME || '蓝湾驿';
/** Full-screen pictures must stay below this many bytes. */
const FULL_SCREEN_LIMIT = 150 * 1024;

const FONT_DIRS = [
  '/usr/share/fonts/opentype/noto',
  '/usr/share/fonts/noto-cjk',
  '/usr/share/fonts/google-noto-cjk',
];
const fontFiles = FONT_DIRS.flatMap((dir) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => /^NotoSansCJK-(Regular|Bold)\.ttc$/.test(f))
        .map((f) => join(dir, f))
    : [],
);
if (fontFiles.length < 2) {
  console.error('render_art: Noto Sans CJK (Regular and Bold) not found; install fonts-noto-cjk');
  process.exit(1);
}

// --- PNG writing: filtered rows, zlib at its best level; RGB when the picture is opaque. ---

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Each row with the filter whose output has the smallest sum of absolute values. */
function filterRows(pixels, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const prevZero = Buffer.alloc(stride);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y ? pixels.subarray((y - 1) * stride, y * stride) : prevZero;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      const x = row[i];
      cand[0][i] = x;
      cand[1][i] = (x - a) & 0xff;
      cand[2][i] = (x - b) & 0xff;
      cand[3][i] = (x - ((a + b) >> 1)) & 0xff;
      cand[4][i] = (x - paeth(a, b, c)) & 0xff;
    }
    let best = 0;
    let bestSum = Infinity;
    cand.forEach((buf, f) => {
      let sum = 0;
      for (const v of buf) sum += v < 128 ? v : 256 - v;
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    });
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encodePng(rgba, width, height) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  let pixels = rgba;
  if (opaque) {
    pixels = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      pixels[j] = rgba[i];
      pixels[j + 1] = rgba[i + 1];
      pixels[j + 2] = rgba[i + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  const data = deflateSync(filterRows(pixels, width, height, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
