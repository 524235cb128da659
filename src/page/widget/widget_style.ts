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
