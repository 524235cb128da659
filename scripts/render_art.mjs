// Rasterises the app's artwork: every art/NAME.svg becomes public/assets/images/NAME.png at the
// width given in art/sizes.json (twice or three times its size on screen), compressed; with
// --native DIR, the PNG sources of the app icon and the native launch screen go into DIR instead
// (see nativeSources below; scripts/native_assets.mjs hands them to @capacitor/assets).
//
//   node scripts/render_art.mjs [NAME ...]
//   node scripts/render_art.mjs --native DIR
//
// "{{APP_NAME}}" in a source stands for the product's name, taken from APP_DISPLAY_NAME (default
// 蓝湾驿), so pictures carry the same name as the texts. Texts are set in Noto Sans CJK SC (Debian:
// fonts-noto-cjk); the script stops when that font is missing, rather than draw boxes.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { cjkFontFiles, encodePng } from './raster_common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'assets', 'images');
const sizes = JSON.parse(readFileSync(join(artDir, 'sizes.json'), 'utf8'));
export const DEFAULT_APP_NAME = '蓝湾驿';
/** Full-screen pictures must stay below this many bytes. */
const FULL_SCREEN_LIMIT = 150 * 1024;

let fontFiles;

/** The product's name the pictures carry. */
export function appName() {
  return process.env.APP_DISPLAY_NAME || DEFAULT_APP_NAME;
}

/** The text of art/NAME.svg with the product's name put in (as XML text: "&" and "<" may be in it). */
function artSource(name) {
  const text = appName().replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return readFileSync(join(artDir, `${name}.svg`), 'utf8').replaceAll('{{APP_NAME}}', text);
}

/** The art/ pictures (top level) whose source carries the product's name. */
export function namedPictures() {
  return readdirSync(artDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => readFileSync(join(artDir, f), 'utf8').includes('{{APP_NAME}}'))
    .map((f) => basename(f, '.svg'))
    .sort();
}

/** An SVG text drawn `width` pixels wide: its RGBA pixels with their size. */
export function rasterise(source, width) {
  fontFiles ??= cjkFontFiles('render_art');
  const resvg = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  return { pixels: Buffer.from(image.pixels), width: image.width, height: image.height };
}

// --- The app's pictures ---

function render(name) {
  const size = sizes[name];
  if (!size) throw new Error(`art/sizes.json has no width for ${name}`);
  const image = rasterise(artSource(name), size.width);
  const png = encodePng(image.pixels, image.width, image.height);
  if (size.fullScreen && png.length > FULL_SCREEN_LIMIT) {
    throw new Error(`${name}.png is ${png.length} bytes, more than a full-screen picture may have`);
  }
  writeFileSync(join(outDir, `${name}.png`), png);
  return `${name}.png ${image.width}×${image.height} ${(png.length / 1024).toFixed(1)} kB`;
}

/** Renders art/NAME.svg into public/assets/images/ for each name (every picture when none). */
export function renderPictures(names = []) {
  const list = names.length
    ? names
    : readdirSync(artDir)
        .filter((f) => f.endsWith('.svg'))
        .map((f) => basename(f, '.svg'))
        .sort();
  return list.map(render);
}

// --- The native sources ---

/** The body of an SVG text, its ids prefixed so that several can share one picture. */
function inner(source, prefix) {
  const body = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return body
    .replace(/<!--[\s\S]*?-->/g, '')
    .replaceAll(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replaceAll(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replaceAll(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}

function viewBox(source) {
  const box = /viewBox="([^"]+)"/.exec(source);
  if (!box) throw new Error('an art source without a viewBox');
  return box[1];
}

/** `source` placed in the box (x, y, width, height) of a larger picture. */
function place(source, prefix, box, options = {}) {
  const { view = viewBox(source), fit = 'xMidYMid meet' } = options;
  const [x, y, w, h] = box.map((n) => n.toFixed(2));
  return (
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${view}" preserveAspectRatio="${fit}">` +
    `${inner(source, prefix)}</svg>`
  );
}

const picture = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/** The launch screen's square side, the size @capacitor/assets takes. */
export const SPLASH_SIZE = 2732;
/** The icon's side. */
export const ICON_SIZE = 1024;

/**
 * The splash page as the page draws it first (index.html), on a 375 × 812 screen scaled to the
 * square's height and centred: the background stretched over the upper six sevenths, the bay
 * picture 4 px in from the sides and 8 px above their end, the footer in the last seventh between
 * paddings of 60 / 1334 of the height. Phones show the square's middle at their own width
 * (iOS fills the screen with it, Android crops it per density), so the background is stretched
 * across the whole square: its colours run top to bottom and read the same at any width.
 */
function splashSource() {
  const s = SPLASH_SIZE;
  const k = s / 812;
  const upper = (s * 6) / 7;
  const artWidth = 367 * k;
  const artHeight = (artWidth * 190) / 368;
  const padding = (s * 60) / 1334;
  const footerHeight = s - upper - 2 * padding;
  const footerWidth = (footerHeight * 300) / 80;
  return picture(
    s,
    `<rect width="${s}" height="${s}" fill="#FFFFFF"/>` +
      place(artSource('bg_splash_1'), 'bg_', [0, 0, s, upper], { view: '0 0 375 696', fit: 'none' }) +
      place(artSource('bg_splash_2'), 'art_', [
        (s - artWidth) / 2,
        upper - 8 * k - artHeight,
        artWidth,
        artHeight,
      ]) +
      place(artSource('bg_splash_3'), 'foot_', [
        (s - footerWidth) / 2,
        upper + padding,
        footerWidth,
        footerHeight,
      ]),
  );
}

function nativeArt(name) {
  return readFileSync(join(artDir, 'native', `${name}.svg`), 'utf8');
}

/**
 * The PNG sources @capacitor/assets reads (names as it expects them): the adaptive icon's two
 * layers, the whole icon (the front layer over the back one) and the launch screen.
 */
export function nativeSources() {
  const back = nativeArt('icon_background');
  const front = nativeArt('icon_foreground');
  const n = ICON_SIZE;
  return {
    'icon-background': { source: back, width: n },
    'icon-foreground': { source: front, width: n },
    'icon-only': {
      source: picture(n, place(back, 'b_', [0, 0, n, n]) + place(front, 'f_', [0, 0, n, n])),
      width: n,
    },
    splash: { source: splashSource(), width: SPLASH_SIZE },
  };
}

/** Writes the native PNG sources into `dir`; answers each one's pixels by name. */
export function renderNativeSources(dir) {
  const out = {};
  for (const [name, { source, width }] of Object.entries(nativeSources())) {
    const image = rasterise(source, width);
    writeFileSync(join(dir, `${name}.png`), encodePng(image.pixels, image.width, image.height));
    out[name] = image;
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  if (args[0] === '--native') {
    if (!args[1]) throw new Error('--native needs the folder to write into');
    renderNativeSources(args[1]);
  } else {
    for (const line of renderPictures(args)) console.log(line);
  }
}
