// Pictures and the update package under /files/..., generated here (no downloads).

const PALETTE = ['#FB2054', '#2D7FF9', '#20B26B', '#FF8A00', '#7B4DFF', '#00A3B4'];

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function svg(width: number, height: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function text(x: number, y: number, size: number, fill: string, s: string, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" font-family="PingFang SC, Noto Sans CJK SC, sans-serif">${esc(s)}</text>`;
}

function door(n: number): string {
  const c = PALETTE[(n - 1) % PALETTE.length];
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#E9EEF5"/><rect x="0" y="200" width="400" height="100" fill="#9AA5B1"/>` +
      `<rect x="40" y="60" width="320" height="40" fill="${c}"/>${text(200, 88, 22, '#fff', '蓝湾驿合作加油站')}` +
      `<rect x="70" y="100" width="16" height="110" fill="#C7CED6"/><rect x="314" y="100" width="16" height="110" fill="#C7CED6"/>` +
      `<rect x="150" y="140" width="40" height="70" rx="6" fill="${c}"/><rect x="210" y="140" width="40" height="70" rx="6" fill="${c}"/>` +
      text(200, 270, 18, '#fff', `站点 ${n}`),
  );
}

function banner(n: number): string {
  const titles = ['开通VIP 每升再降', '新人领券 满100减10', '蓝湾驿服务承诺'];
  const c = PALETTE[(n - 1) % PALETTE.length];
  return svg(
    690,
    300,
    `<rect width="690" height="300" rx="12" fill="${c}"/><circle cx="600" cy="60" r="120" fill="#ffffff22"/>` +
      text(60, 150, 44, '#fff', titles[(n - 1) % titles.length], 'start') +
      text(60, 210, 24, '#ffffffcc', '蓝湾驿 · 加油更省钱', 'start'),
  );
}

function card(n: number, label: string, w = 300, h = 200): string {
  const c = PALETTE[(n - 1) % PALETTE.length];
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="10" fill="${c}"/>${text(w / 2, h / 2 + 10, Math.round(h / 7), '#fff', label)}`,
  );
}

function avatar(n: number): string {
  const c = PALETTE[(n - 1) % PALETTE.length];
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${c}"/><circle cx="60" cy="46" r="22" fill="#fff"/><rect x="24" y="76" width="72" height="40" rx="20" fill="#fff"/>`,
  );
}

const ICONS: Record<string, [string, string]> = {
  alipay: ['#1677FF', '支'],
  wechat: ['#07C160', '微'],
  coupon: ['#FB2054', '券'],
  invite: ['#FF8A00', '邀'],
  help: ['#2D7FF9', '帮'],
};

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

export function fileFor(path: string): FileAnswer | null {
  let m: RegExpMatchArray | null;
  const image = (body: string): FileAnswer => ({ type: 'image/svg+xml; charset=utf-8', body });
  if ((m = path.match(/^\/files\/door\/([1-9]\d{0,2})\.svg$/))) return image(door(Number(m[1])));
  if ((m = path.match(/^\/files\/banner\/([1-9])\.svg$/))) return image(banner(Number(m[1])));
  if ((m = path.match(/^\/files\/news\/([1-9])\.svg$/))) return image(card(Number(m[1]), `资讯 ${m[1]}`));
  if ((m = path.match(/^\/files\/tile\/([1-3])\.svg$/))) {
    const labels = ['油品资讯', '历史公告', '帮助中心'];
    return image(card(Number(m[1]) + 1, labels[Number(m[1]) - 1], 340, 220));
  }
  if ((m = path.match(/^\/files\/avatar\/([1-9]\d{0,2})\.svg$/))) return image(avatar(Number(m[1])));
  if ((m = path.match(/^\/files\/certify\/(mass|permit|inhouse)\/([1-9]\d{0,2})\.svg$/))) {
    return image(card(Number(m[2]), CERTIFY[m[1]], 400, 280));
  }
  // Own keys only: "constructor" or "toString" are no icons.
  if ((m = path.match(/^\/files\/icon\/([a-z]+)\.svg$/)) && Object.hasOwn(ICONS, m[1])) {
    const [c, t] = ICONS[m[1]];
    return image(
      svg(64, 64, `<rect width="64" height="64" rx="14" fill="${c}"/>${text(32, 43, 30, '#fff', t)}`),
    );
  }
  if (/^\/files\/app\/lanwanyi-\d+\.\d+\.\d+\.apk$/.test(path)) {
    return { type: 'application/vnd.android.package-archive', body: PACKAGE };
  }
  return null;
}
