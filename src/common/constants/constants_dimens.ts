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

class Dimens {
  readonly dime_1 = fixed.dime_1;
  readonly dime_2 = fixed.dime_2;
  readonly dime_4 = fixed.dime_4;
  readonly dime_6 = fixed.dime_6;
  readonly dime_12 = fixed.dime_12;
  readonly dime_14 = fixed.dime_14;
  readonly dime_20 = fixed.dime_20;
  readonly dime_22 = fixed.dime_22;
  readonly dime_28 = fixed.dime_28;
  readonly dime_30 = fixed.dime_30;
  readonly dime_170 = fixed.dime_170;
  readonly fount_8 = fixed.fount_8;
  readonly fount_10 = fixed.fount_10;
  readonly fount_12 = fixed.fount_12;
  readonly fount_14 = fixed.fount_14;
  readonly fount_16 = fixed.fount_16;
  readonly fount_18 = fixed.fount_18;
  readonly fount_20 = fixed.fount_20;
  readonly fount_22 = fixed.fount_22;
  readonly fount_24 = fixed.fount_24;
  readonly image_12 = fixed.image_12;
  readonly image_14 = fixed.image_14;
  readonly image_16 = fixed.image_16;
  readonly image_18 = fixed.image_18;
  readonly image_20 = fixed.image_20;
  readonly image_22 = fixed.image_22;
  readonly image_26 = fixed.image_26;
  readonly image_30 = fixed.image_30;
  readonly image_60 = fixed.image_60;
  readonly radius_2 = fixed.radius_2;
  readonly radius_4 = fixed.radius_4;
  readonly radius_8 = fixed.radius_8;
  readonly padding_6 = fixed.padding_6;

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

  get dime_su_width_20() {
    return once('w20', () => setWidth(20));
  }
  get dime_su_width_26() {
    return once('w26', () => setWidth(26));
  }
  get dime_su_width_38() {
    return once('w38', () => setWidth(38));
  }
  get dime_su_width_50() {
    return once('w50', () => setWidth(50));
  }
  get dime_su_width_60() {
    return once('w60', () => setWidth(60));
  }
  get dime_su_width_100() {
    return once('w100', () => setWidth(100));
  }
  get dime_su_width_110() {
    return once('w110', () => setWidth(110));
  }
  get dime_su_width_120() {
    return once('w120', () => setWidth(120));
  }
  get dime_su_width_140() {
    return once('w140', () => setWidth(140));
  }
  get dime_su_width_160() {
    return once('w160', () => setWidth(160));
  }
  get dime_su_width_200() {
    return once('w200', () => setWidth(200));
  }
  get dime_su_width_240() {
    return once('w240', () => setWidth(240));
  }
  get dime_su_width_300() {
    return once('w300', () => setWidth(300));
  }

  get dime_su_height_20() {
    return once('h20', () => setHeight(20));
  }
  get dime_su_height_30() {
    return once('h30', () => setHeight(30));
  }
  get dime_su_height_40() {
    return once('h40', () => setHeight(40));
  }
  get dime_su_height_80() {
    return once('h80', () => setHeight(80));
  }
  get dime_su_height_220() {
    return once('h220', () => setHeight(220));
  }
  get dime_su_height_300() {
    return once('h300', () => setHeight(300));
  }
  get dime_su_height_320() {
    return once('h320', () => setHeight(320));
  }
  get dime_su_height_360() {
    return once('h360', () => setHeight(360));
  }
  get dime_su_height_400() {
    return once('h400', () => setHeight(400));
  }

  get fount_su_16() {
    return once('f16', () => setSp(16));
  }
  get fount_su_20() {
    return once('f20', () => setSp(20));
  }
  get fount_su_22() {
    return once('f22', () => setSp(22));
  }
  get fount_su_24() {
    return once('f24', () => setSp(24));
  }
  get fount_su_26() {
    return once('f26', () => setSp(26));
  }
  get fount_su_28() {
    return once('f28', () => setSp(28));
  }
  get fount_su_30() {
    return once('f30', () => setSp(30));
  }
  get fount_su_32() {
    return once('f32', () => setSp(32));
  }
  get fount_su_34() {
    return once('f34', () => setSp(34));
  }
  get fount_su_36() {
    return once('f36', () => setSp(36));
  }
  get fount_su_50() {
    return once('f50', () => setSp(50));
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

export const ConstantsDimens = new Dimens();
