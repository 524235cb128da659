// Small helpers shared by the views of this folder: colours and insets in the forms the app's
// constants use, and asset picture addresses.
import type { CSSProperties } from 'react';

/** A colour: a CSS colour text ("#FB2054", "transparent", "rgba(...)") or a 0xAARRGGBB number. */
export type ColorValue = string | number;

/** Insets: one number for every side, or the sides given separately. */
export type Insets =
  | number
  | {
      left?: number;
      top?: number;
      right?: number;
      bottom?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface EdgeValues {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function edgeValues(insets: Insets | undefined | null): EdgeValues {
  if (insets === undefined || insets === null) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof insets === 'number') return { left: insets, top: insets, right: insets, bottom: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    left: insets.left ?? h,
    top: insets.top ?? v,
    right: insets.right ?? h,
    bottom: insets.bottom ?? v,
  };
}

/** CSS value of insets ("top right bottom left" in px). */
export function cssInsets(insets: Insets | undefined | null): string {
  const e = edgeValues(insets);
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/** CSS text of a colour value; numbers are read as 0xAARRGGBB. */
export function cssColor(color: ColorValue | undefined | null, fallback = 'inherit'): string {
  if (color === undefined || color === null) return fallback;
  if (typeof color === 'number') {
    const a = ((color >>> 24) & 0xff) / 255;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
  }
  return color;
}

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

/** Address of a picture of the app's own assets. */
export function assetImage(name: string): string {
  return `assets/images/${name}.png`;
}

/** Shared one-line text style (blanks kept, cut with an ellipsis). */
export const oneLine: CSSProperties = {
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
