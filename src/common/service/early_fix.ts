// The location fix started before the app asks for it: by index.html before the app's script has
// loaded (only in the browser), else by the first script (first_fix.ts); only for a user who agreed
// to the privacy terms and granted the permission earlier. The first fix the app asks for takes
// it; every later one asks anew.
import type { GeoPoint } from './geo_point';

/** A request the page sent early: its absolute address and its answer's text (null: none). */
export interface EarlyRequest {
  url: string;
  answer: Promise<string | null>;
}

export interface EarlyFix extends GeoPoint {
  /** The address look-up of the position, when the page started it. */
  address?: EarlyRequest;
  /** The address that came with the fix (a phone's SDK gives it). */
  addressText?: string;
}

declare global {
  interface Window {
    /** Set by index.html or the first script: the position, or null when none was given. */
    __earlyFix?: Promise<EarlyFix | null>;
    /** Set with the early fix: when it was asked for (`Date.now()`). */
    __earlyFixAt?: number;
  }
}

/** The early fix, once; undefined when none was started or it has been taken. */
export function takeEarlyFix(): Promise<EarlyFix | null> | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.__earlyFix;
  delete window.__earlyFix;
  delete window.__earlyFixAt;
  return early;
}

/**
 * When the early fix that is still to be taken was asked for; undefined when none waits. It is the
 * app's first fix asked for sooner, so the first fix's time limit counts from then.
 */
export function earlyFixStart(): number | undefined {
  if (typeof window === 'undefined' || !window.__earlyFix) return undefined;
  return window.__earlyFixAt;
}

/**
 * True when the page's early fix is there (or still coming) and gave a position: the permission was
 * granted a moment ago, so the first permission check need not ask the browser again. The fix
 * stays for the location request to take.
 */
export async function earlyFixGranted(): Promise<boolean> {
  if (typeof window === 'undefined' || !window.__earlyFix) return false;
  const fix = await window.__earlyFix.catch(() => null);
  return fix !== null;
}

/** The early request's answer text when it was sent to `url` and answered; otherwise undefined. */
export async function earlyAnswer(early: EarlyRequest | undefined, url: string): Promise<string | undefined> {
  if (!early || typeof location === 'undefined') return undefined;
  let same: boolean;
  try {
    same = new URL(early.url, location.href).href === new URL(url, location.href).href;
  } catch {
    same = false;
  }
  if (!same) return undefined;
  const text = await early.answer.catch(() => null);
  return text ?? undefined;
}
