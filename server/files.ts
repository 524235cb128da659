// Pictures and the update package under /files/..., generated here (no downloads). The content
// pictures (door, banner, news, tiles, avatar, menu and payment icons) are sent as PNG, as a real
// server sends photos and bitmaps: drawn below as SVG and rasterised once, offline, by
// scripts/render_server_pictures.mjs into server/pictures/. Their .svg addresses, which data
// seeded earlier may still name, answer as before; certificates (which carry their number) and
// map tiles stay SVG.
import { readFileSync } from 'node:fs';

const PALETTE = ['#FB2054', '#2D7FF9', '#20B26B', '#FF8A00', '#7B4DFF', '#00A3B4'];

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function svg(width: number, height: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function text(x: number, y: number, size: number, fill: string, s: string, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" font-family="PingFang SC, Noto Sans CJK SC, sans-serif">${esc(s)}</text>`;
}

/** A station's front; `label` is the line written on its forecourt (none on the PNG pictures). */
function door(n: number, label?: string): string {
  const c = PALETTE[(n - 1) % PALETTE.length];
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#E9EEF5"/><rect x="0" y="200" width="400" height="100" fill="#9AA5B1"/>` +
      `<rect x="40" y="60" width="320" height="40" fill="${c}"/>${text(200, 88, 22, '#fff', '蓝湾驿合作加油站')}` +
      `<rect x="70" y="100" width="16" height="110" fill="#C7CED6"/><rect x="314" y="100" width="16" height="110" fill="#C7CED6"/>` +
      `<rect x="150" y="140" width="40" height="70" rx="6" fill="${c}"/><rect x="210" y="140" width="40" height="70" rx="6" fill="${c}"/>` +
      (label ? text(200, 270, 18, '#fff', label) : ''),
  );
}

/**
 * A home banner: a coloured field with its title over a light band along the bottom edge, where
 * the app draws its page dots in the accent colour (they would vanish on the red field).
 */
function banner(n: number): string {
  const titles = ['开通VIP 每升再降', '新人领券 满100减10', '蓝湾驿服务承诺'];
  const c = PALETTE[(n - 1) % PALETTE.length];
  return svg(
    690,
    300,
    `<rect width="690" height="300" rx="12" fill="${c}"/><circle cx="600" cy="60" r="120" fill="#ffffff22"/>` +
      `<path d="M0 240H690V288a12 12 0 0 1-12 12H12a12 12 0 0 1-12-12Z" fill="#FFF6F8"/>` +
      text(60, 130, 44, '#fff', titles[(n - 1) % titles.length], 'start') +
      text(60, 190, 24, '#ffffffcc', '蓝湾驿 · 加油更省钱', 'start'),
  );
}

/** Soft backgrounds of the app's look, one per picture number. */
const TINTS: Array<[string, string]> = [
  ['#FB2054', '#FF6A4D'],
  ['#FF6A4D', '#FFA24D'],
  ['#E0183F', '#FB2054'],
];

function gradient(id: string, n: number): string {
  const [a, b] = TINTS[(n - 1) % TINTS.length];
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
}

/** Motifs drawn white on the tiles and news pictures, centred on (0, 0), about 80 across. */
const MOTIFS = [
  // fuel drop with the bay's wave
  '<path d="M0-40C0-40-28-8-28 10a28 28 0 0 0 56 0C28-8 0-40 0-40Z" fill="#fff"/><path d="M-18 12q9-7 18 0t18 0" fill="none" stroke="#FB2054" stroke-width="5" stroke-linecap="round"/>',
  // notice board
  '<rect x="-34" y="-30" width="68" height="56" rx="8" fill="#fff"/><path d="M-20-12h40M-20 2h40M-20 16h24" stroke="#FB2054" stroke-width="5" stroke-linecap="round"/>',
  // help: a speech bubble with a question mark
  '<path d="M-34-26a8 8 0 0 1 8-8h52a8 8 0 0 1 8 8v36a8 8 0 0 1-8 8H-6l-16 14v-14h-4a8 8 0 0 1-8-8Z" fill="#fff"/><path d="M-8-14a8 8 0 1 1 12 7c-3 2-4 3-4 7" fill="none" stroke="#FB2054" stroke-width="5" stroke-linecap="round"/><circle cx="0" cy="10" r="3" fill="#FB2054"/>',
  // pump
  '<rect x="-26" y="-34" width="36" height="68" rx="6" fill="#fff"/><rect x="-18" y="-24" width="20" height="14" rx="3" fill="#FB2054"/><path d="M10-16h8a6 6 0 0 1 6 6v22a5 5 0 0 0 10 0V-8l-8-8" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  // car
  '<path d="M-44 12c0-8 4-12 12-13l12-14c3-3 6-4 10-4h24c5 0 8 2 11 6l9 12c9 1 14 5 14 12v10h-92Z" fill="#fff"/><circle cx="-24" cy="22" r="9" fill="#FB2054"/><circle cx="24" cy="22" r="9" fill="#FB2054"/>',
  // coin with the yen sign
  '<circle r="34" fill="#fff"/><path d="M-12-18l12 16 12-16M0-2v22M-11 4h22M-11 13h22" fill="none" stroke="#FB2054" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
];

/** A discovery tile or a news picture: the app's gradient, soft waves and a white motif. */
function card(n: number, label: string | undefined, w = 300, h = 200, motif = n - 1): string {
  const m = MOTIFS[motif % MOTIFS.length];
  const cy = label ? h * 0.42 : h / 2;
  const scale = Math.min(w, h) / 200;
  return svg(
    w,
    h,
    `${gradient('g', n)}<rect width="${w}" height="${h}" rx="10" fill="url(#g)"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.45}" fill="#fff" fill-opacity="0.10"/>` +
      `<path d="M0 ${h * 0.8}q${w / 8}-${h * 0.08} ${w / 4} 0t${w / 4} 0t${w / 4} 0t${w / 4} 0V${h - 10}a10 10 0 0 1-10 10H10a10 10 0 0 1-10-10Z" fill="#fff" fill-opacity="0.14"/>` +
      `<g transform="translate(${w / 2} ${cy}) scale(${scale})">${m}</g>` +
      (label ? text(w / 2, h * 0.84, Math.round(h / 9), '#fff', label) : ''),
  );
}

function avatar(n: number): string {
  const c = PALETTE[(n - 1) % PALETTE.length];
  // Head and shoulders stay inside the round crop the app gives avatars.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${c}"/><circle cx="60" cy="48" r="21" fill="#fff"/>` +
      `<path d="M22 108c5-19 20-30 38-30s33 11 38 30a60 60 0 0 1-76 0Z" fill="#fff"/>`,
  );
}

/** A certification document of a station: paper, title, text lines and the round seal. */
function certificate(n: number, title: string): string {
  const c = PALETTE[(n - 1) % PALETTE.length];
  const lines = [150, 176, 202]
    .map((y, i) => `<rect x="70" y="${y}" width="${260 - i * 40}" height="8" rx="4" fill="#EEEEEE"/>`)
    .join('');
  return svg(
    400,
    280,
    `<rect width="400" height="280" fill="#F5F5F5"/>` +
      `<rect x="30" y="20" width="340" height="240" rx="6" fill="#fff" stroke="${c}" stroke-width="3"/>` +
      `<rect x="40" y="30" width="320" height="220" rx="3" fill="none" stroke="${c}" stroke-opacity="0.35" stroke-width="1.5"/>` +
      text(200, 82, 24, '#333333', title) +
      `<rect x="150" y="98" width="100" height="3" rx="1.5" fill="${c}"/>` +
      lines +
      `<circle cx="300" cy="205" r="30" fill="none" stroke="${c}" stroke-width="3"/>` +
      `<path d="M300 185l5.9 12 13.1 1.9-9.5 9.3 2.2 13.1L300 215.1l-11.7 6.2 2.2-13.1-9.5-9.3 13.1-1.9Z" fill="${c}"/>` +
      text(200, 240, 14, '#999999', `编号 ${String(n).padStart(6, '0')}`),
  );
}

const TILE_LABELS = ['油品资讯', '历史公告', '帮助中心'];

const tile = (n: number) => card(n, TILE_LABELS[n - 1], 340, 220, n - 1);
const news = (n: number) => card(n, undefined, 300, 200, n + 2);

const ICONS: Record<string, [string, string]> = {
  alipay: ['#1677FF', '支'],
  wechat: ['#07C160', '微'],
  coupon: ['#FB2054', '券'],
  invite: ['#FB2054', '邀'],
  help: ['#FB2054', '帮'],
};

function icon(name: string): string {
  const [c, t] = ICONS[name];
  // Menu entries look like the app's tool icons (a tinted tile); payment ways keep their brands.
  return name === 'alipay' || name === 'wechat'
    ? svg(64, 64, `<rect width="64" height="64" rx="14" fill="${c}"/>${text(32, 43, 30, '#fff', t)}`)
    : svg(64, 64, `<rect width="64" height="64" rx="18" fill="#FFF1F4"/>${text(32, 43, 28, '#FB2054', t)}`);
}

const CERTIFY: Record<string, string> = {
  mass: '质量检测报告',
  permit: '成品油零售经营许可证',
  inhouse: '站内实景',
};

/** A minimal, empty zip archive standing in for the Android package. */
const PACKAGE = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);

export interface FileAnswer {
  type: string;
  body: string | Buffer;
}

/** A picture sent as PNG: its file under server/pictures/, its SVG source and its width in pixels. */
export interface PngPicture {
  file: string;
  source: string;
  width: number;
}

/** Variants of a picture kind that a number picks by its cycle, and the width they are rendered at. */
const CYCLES = {
  // Shown 70 px wide in the station rows and across the screen in the station details.
  door: { count: PALETTE.length, width: 800, draw: (v: number) => door(v) },
  banner: { count: 6, width: 690, draw: banner },
  news: { count: 6, width: 330, draw: news },
  tile: { count: TILE_LABELS.length, width: 440, draw: tile },
  avatar: { count: PALETTE.length, width: 132, draw: avatar },
};

/** Every picture sent as PNG, for the script that renders them. */
export function pngPictures(): PngPicture[] {
  const out: PngPicture[] = [];
  for (const [kind, c] of Object.entries(CYCLES)) {
    for (let v = 1; v <= c.count; v++)
      out.push({ file: `${kind}/${v}.png`, source: c.draw(v), width: c.width });
  }
  for (const name of Object.keys(ICONS))
    out.push({ file: `icon/${name}.png`, source: icon(name), width: 64 });
  return out;
}

/** The file under server/pictures/ that answers a /files/....png address, or null. */
export function pngFileFor(path: string): string | null {
  const m = path.match(/^\/files\/(door|banner|news|tile|avatar|icon)\/([a-z]+|[1-9]\d{0,2})\.png$/);
  if (!m) return null;
  const [, kind, key] = m;
  // Own keys only: "constructor" or "toString" are no icons.
  if (kind === 'icon') return Object.hasOwn(ICONS, key) ? `icon/${key}.png` : null;
  if (!/^\d+$/.test(key)) return null;
  const n = Number(key);
  // The numbers each address has always taken: banners and news 1-9, tiles 1-3, the rest 1-999.
  const highest = kind === 'banner' || kind === 'news' ? 9 : kind === 'tile' ? 3 : 999;
  if (n > highest) return null;
  const c = CYCLES[kind as keyof typeof CYCLES];
  return `${kind}/${((n - 1) % c.count) + 1}.png`;
}

const PICTURE_DIR = new URL('./pictures/', import.meta.url);
const pngCache = new Map<string, Buffer>();

function pngFile(file: string): Buffer {
  let body = pngCache.get(file);
  if (!body) {
    body = readFileSync(new URL(file, PICTURE_DIR));
    pngCache.set(file, body);
  }
  return body;
}

export function fileFor(path: string): FileAnswer | null {
  let m: RegExpMatchArray | null;
  const png = pngFileFor(path);
  if (png) return { type: 'image/png', body: pngFile(png) };
  const image = (body: string): FileAnswer => ({ type: 'image/svg+xml; charset=utf-8', body });
  if ((m = path.match(/^\/files\/door\/([1-9]\d{0,2})\.svg$/)))
    return image(door(Number(m[1]), `站点 ${m[1]}`));
  if ((m = path.match(/^\/files\/banner\/([1-9])\.svg$/))) return image(banner(Number(m[1])));
  if ((m = path.match(/^\/files\/news\/([1-9])\.svg$/))) return image(news(Number(m[1])));
  if ((m = path.match(/^\/files\/tile\/([1-3])\.svg$/))) return image(tile(Number(m[1])));
  if ((m = path.match(/^\/files\/avatar\/([1-9]\d{0,2})\.svg$/))) return image(avatar(Number(m[1])));
  if ((m = path.match(/^\/files\/certify\/(mass|permit|inhouse)\/([1-9]\d{0,2})\.svg$/))) {
    const n = Number(m[2]);
    return image(m[1] === 'inhouse' ? door(n, `站点 ${n}`) : certificate(n, CERTIFY[m[1]]));
  }
  // Own keys only: "constructor" or "toString" are no icons.
  if ((m = path.match(/^\/files\/icon\/([a-z]+)\.svg$/)) && Object.hasOwn(ICONS, m[1]))
    return image(icon(m[1]));
  if (/^\/files\/app\/lanwanyi-\d+\.\d+\.\d+\.apk$/.test(path)) {
    return { type: 'application/vnd.android.package-archive', body: PACKAGE };
  }
  return null;
}
