// How light a colour is, for the bars that choose their status-bar icons by their own colour.
import type { ColorValue } from './widget_style';

/** Red, green, blue (0-255) and alpha (0-1) of a colour value; undefined when it cannot be read. */
export function colorChannels(color: ColorValue): { r: number; g: number; b: number; a: number } | undefined {
  if (typeof color === 'number') {
    return {
      r: (color >>> 16) & 0xff,
      g: (color >>> 8) & 0xff,
      b: color & 0xff,
      a: ((color >>> 24) & 0xff) / 255,
    };
  }
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (text.startsWith('#')) {
    let hex = text.slice(1);
    if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join('');
    if (!/^[0-9a-f]+$/.test(hex) || (hex.length !== 6 && hex.length !== 8)) return undefined;
    const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
  }
  const m = /^rgba?\(([^)]*)\)$/.exec(text);
  if (m) {
    const parts = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length < 3 || parts.some((p) => Number.isNaN(p))) return undefined;
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  }
  return undefined;
}

/** Relative luminance (0 black .. 1 white) of a colour, ignoring its alpha. */
export function relativeLuminance(color: ColorValue): number {
  const c = colorChannels(color);
  if (!c) return 1;
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** Whether a bar of this colour counts as light (dark status-bar icons over it). */
export function isLightColor(color: ColorValue): boolean {
  const l = relativeLuminance(color);
  return (l + 0.05) * (l + 0.05) > 0.15;
}
