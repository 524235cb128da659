// The location fix that index.html starts before the app's script has loaded (only in the browser,
// for a user who agreed to the privacy terms and granted the permission earlier). The first fix the
// app asks for takes it; every later one asks the browser anew.
import type { GeoPoint } from './amap_service';

declare global {
  interface Window {
    /** Set by index.html: the position, or null when the browser gave none. */
    __earlyFix?: Promise<GeoPoint | null>;
  }
}

/** The early fix, once; undefined when none was started or it has been taken. */
export function takeEarlyFix(): Promise<GeoPoint | null> | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.__earlyFix;
  delete window.__earlyFix;
  return early;
}
