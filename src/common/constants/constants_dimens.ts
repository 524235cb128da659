// Named sizes in CSS px: fixed sizes, sizes taken from the window, and sizes adapted to the screen
// against the 750 x 1334 design. Every non-fixed value is computed at its first read and then kept.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Top inset of the window (the status bar). */
  statusBarHeight: number;
  /** The system's text scale factor. */
  textScale: number;
}

function readStatusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  try {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)';
    document.body.appendChild(probe);
    const value = parseFloat(getComputedStyle(probe).paddingTop);
    probe.remove();
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function readWindowMetrics(): ScreenMetrics {
  const w = typeof window !== 'undefined' ? window.innerWidth : 0;
  const h = typeof window !== 'undefined' ? window.innerHeight : 0;
  return {
    width: w > 0 ? w : 375,
    height: h > 0 ? h : 667,
    statusBarHeight: readStatusBarHeight(),
    textScale: 1,
  };
}

let metrics: ScreenMetrics | undefined;
let cache = new Map<string, unknown>();

/** The screen metrics, taken from the window at the first call and kept for the rest of the run. */
export function screenMetrics(): ScreenMetrics {
  if (!metrics) metrics = readWindowMetrics();
  return metrics;
}

/**
 * Records the screen metrics before the first read (start-up, tests). Values already read stay as
 * they are unless `reset` clears them.
 */
export function initScreenMetrics(m: Partial<ScreenMetrics>, reset = false): void {
  if (reset) cache = new Map();
  metrics = { ...(metrics ?? readWindowMetrics()), ...m };
}

/** n design pixels across the width. */
export function setWidth(n: number): number {
  return (n * screenMetrics().width) / DESIGN_WIDTH;
}
/** n design pixels down the height. */
export function setHeight(n: number): number {
  return (n * screenMetrics().height) / DESIGN_HEIGHT;
}
/** A design font size of n. */
export function setSp(n: number): number {
  const m = screenMetrics();
  return (n * m.width) / DESIGN_WIDTH / (m.textScale || 1);
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** CSS form of an inset: "top right bottom left" in px. */
export function insetsCss(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

function once<T>(key: string, compute: () => T): T {
  if (!cache.has(key)) cache.set(key, compute());
  return cache.get(key) as T;
}

function symmetric(horizontal: number, vertical: number): Insets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

const fixed = {
  dime_1: 1,
  dime_2: 2,
  dime_4: 4,
  dime_6: 6,
  dime_12: 12,
  dime_14: 14,
  dime_20: 20,
  dime_22: 22,
  dime_28: 28,
  dime_30: 30,
  dime_170: 170,
  fount_8: 8,
  fount_10: 10,
  fount_12: 12,
  fount_14: 14,
  fount_16: 16,
  fount_18: 18,
  fount_20: 20,
  fount_22: 22,
  fount_24: 24,
  image_12: 12,
  image_14: 14,
  image_16: 16,
  image_18: 18,
  image_20: 20,
  image_22: 22,
  image_26: 26,
  image_30: 30,
  image_60: 60,
  radius_2: 2,
  radius_4: 4,
  radius_8: 8,
  padding_6: 6,
} as const;

/** Design sizes adapted to the screen; each is read as its prefix and size, e.g. `dime_su_width_20`. */
const WIDTHS = [20, 26, 38, 50, 60, 100, 110, 120, 140, 160, 200, 240, 300] as const;
const HEIGHTS = [20, 30, 40, 80, 220, 300, 320, 360, 400] as const;
const FONTS = [16, 20, 22, 24, 26, 28, 30, 32, 34, 36, 50] as const;

type Adapted = Readonly<
  Record<
    | `dime_su_width_${(typeof WIDTHS)[number]}`
    | `dime_su_height_${(typeof HEIGHTS)[number]}`
    | `fount_su_${(typeof FONTS)[number]}`,
    number
  >
>;

class Dimens {
  // Taken from the window.
  get width() {
    return once('width', () => screenMetrics().width);
  }
  get height() {
    return once('height', () => screenMetrics().height);
  }
  get statusBarHeight() {
    return once('statusBarHeight', () => screenMetrics().statusBarHeight);
  }

  // Adapted to the screen.
  get paddingWidth() {
    return once('paddingWidth', () => setWidth(20));
  }
  get paddingHeight() {
    return once('paddingHeight', () => setHeight(20));
  }
  get appBarHeight() {
    return once('appBarHeight', () => setHeight(80));
  }

  // Derived.
  get bodyHeight() {
    return once('bodyHeight', () => this.height - this.appBarHeight - this.statusBarHeight);
  }
  get bodyHeightHalf_2() {
    return once('bodyHeightHalf_2', () => this.bodyHeight / 2);
  }
  get paddingWidth_2() {
    return once('paddingWidth_2', () => this.paddingWidth * 2);
  }
  get paddingWidth_3() {
    return once('paddingWidth_3', () => this.paddingWidth * 3);
  }
  get paddingWidth_6() {
    return once('paddingWidth_6', () => this.paddingWidth * 6);
  }
  get paddingWidthHalf_2() {
    return once('paddingWidthHalf_2', () => this.paddingWidth / 2);
  }
  get paddingHeight_2() {
    return once('paddingHeight_2', () => this.paddingHeight * 2);
  }
  get paddingHeight_3() {
    return once('paddingHeight_3', () => this.paddingHeight * 3);
  }
  get paddingHeightHalf_2() {
    return once('paddingHeightHalf_2', () => this.paddingHeight / 2);
  }
  get paddingHeightHalf_3() {
    return once('paddingHeightHalf_3', () => this.paddingHeight / 3);
  }

  // Insets.
  get paddingAll(): Insets {
    return once('paddingAll', () => symmetric(this.paddingWidth, this.paddingHeight));
  }
  get paddingAll_2(): Insets {
    return once('paddingAll_2', () => symmetric(this.paddingWidth_2, this.paddingHeight_2));
  }
  get paddingAllHalf_2(): Insets {
    return once('paddingAllHalf_2', () => symmetric(this.paddingWidthHalf_2, this.paddingHeightHalf_2));
  }
  get paddingAllHeightHalf_2(): Insets {
    return once('paddingAllHeightHalf_2', () => symmetric(this.paddingWidth, this.paddingHeightHalf_2));
  }
  get paddingAllWidthHalf_2(): Insets {
    return once('paddingAllWidthHalf_2', () => symmetric(this.paddingWidthHalf_2, this.paddingHeight));
  }

  /** Bottom-sheet shape: rounded top corners of radius_8, square bottom corners (CSS border-radius). */
  readonly shapeStyle = `${fixed.radius_8}px ${fixed.radius_8}px 0 0`;
}

// The adapted sizes, like the others computed at their first read.
for (const [prefix, sizes, adapt] of [
  ['dime_su_width_', WIDTHS, setWidth],
  ['dime_su_height_', HEIGHTS, setHeight],
  ['fount_su_', FONTS, setSp],
] as const) {
  for (const n of sizes) {
    const name = prefix + n;
    Object.defineProperty(Dimens.prototype, name, { get: () => once(name, () => adapt(n)) });
  }
}

export const ConstantsDimens = Object.assign(new Dimens(), fixed) as Dimens & typeof fixed & Adapted;
