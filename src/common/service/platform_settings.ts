// Tester-switchable settings of the browser side of the platform (the simulated phone), and the
// record of everything the app handed over to the "system" (launched addresses, opened files,
// installs, notifications). On a phone none of this is used: the real platform answers.
//
// Settings come, in this order, from the defaults, from localStorage['lanwanyi.platform'] (JSON)
// and from a `window.__platform` object set before the app starts; at run time a tester changes
// them through `window.__platform.set({...})` (which also stores them for the next start) or
// `updatePlatformSettings`. Some answers the app keeps once it has read them, as it does on a
// phone: a change of those waits for the next start, and `__platform.set` says so in the console.

export type PlatformName = 'android' | 'ios';

export interface PlatformSettings {
  platform: PlatformName;
  wechatInstalled: boolean;
  alipayInstalled: boolean;
  /** The phone's location service (GPS) switch. */
  locationServiceOn: boolean;
  /** Storage permission answer (Android's file read/write permission). */
  storagePermission: boolean;
  /** Answer of the can-open check for app schemes: one answer for all, or per scheme ("iosamap"). */
  canOpen: boolean | Record<string, boolean>;
  /** Expose the service hooks (`window.__lanwanyi`) in a production build of the browser side. */
  devHooks: boolean;
}

export type HandoverKind =
  'launch' | 'open-file' | 'install' | 'notification' | 'exit' | 'settings' | 'share';

export interface Handover {
  kind: HandoverKind;
  /** The address, path or target that was handed over. */
  target: string;
  detail?: Record<string, unknown>;
  at: number;
}

export const STORAGE_KEY = 'lanwanyi.platform';

const DEFAULTS: PlatformSettings = {
  platform: 'android',
  wechatInstalled: true,
  alipayInstalled: true,
  locationServiceOn: true,
  storagePermission: true,
  canOpen: true,
  devHooks: false,
};

interface PlatformWindowObject {
  settings?: Partial<PlatformSettings>;
  handovers?: Handover[];
  set?: (patch: Partial<PlatformSettings>) => void;
  get?: () => PlatformSettings;
  [key: string]: unknown;
}

declare global {
  interface Window {
    __platform?: PlatformWindowObject & Partial<PlatformSettings>;
  }
}

let settings: PlatformSettings = { ...DEFAULTS };
const handovers: Handover[] = [];
const listeners = new Set<() => void>();

/** Answers the app has read and keeps for the rest of the run: the value kept, and why. */
const keptForRun = new Map<keyof PlatformSettings, { value: unknown; reason: string }>();

/** A side of the simulated phone reports an answer that the app keeps for the run. */
export function keepForRun(key: keyof PlatformSettings, value: unknown, reason: string): void {
  keptForRun.set(key, { value, reason });
}

/** The settings of `patch` that differ from an answer the app keeps, each with the reason. */
export function waitingForNextStart(patch: Partial<PlatformSettings>): Array<[string, string]> {
  return Object.entries(sanitizeSettings(patch)).flatMap(([key, value]) => {
    const kept = keptForRun.get(key as keyof PlatformSettings);
    return kept !== undefined && kept.value !== value ? [[key, kept.reason] as [string, string]] : [];
  });
}

function storeSettings(patch: Partial<PlatformSettings>): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ ...readStored(), ...sanitizeSettings(patch) }));
  } catch (e) {
    console.debug('platform settings not stored e:', e);
  }
}

/** The tester's switch: applied now, stored for the next start, and a note for what must wait. */
function setFromConsole(patch: Partial<PlatformSettings>): void {
  const waiting = waitingForNextStart(patch);
  updatePlatformSettings(patch);
  storeSettings(patch);
  for (const [key, reason] of waiting) {
    console.info(`__platform.set: ${key} takes effect at the next start (${reason}).`);
  }
}

/** Keeps only known keys with values of the right type. */
export function sanitizeSettings(input: unknown): Partial<PlatformSettings> {
  if (typeof input !== 'object' || input === null) return {};
  const src = input as Record<string, unknown>;
  const out: Partial<PlatformSettings> = {};
  if (src.platform === 'android' || src.platform === 'ios') out.platform = src.platform;
  for (const key of [
    'wechatInstalled',
    'alipayInstalled',
    'locationServiceOn',
    'storagePermission',
    'devHooks',
  ] as const) {
    if (typeof src[key] === 'boolean') out[key] = src[key] as boolean;
  }
  if (typeof src.canOpen === 'boolean') out.canOpen = src.canOpen;
  else if (typeof src.canOpen === 'object' && src.canOpen !== null && !Array.isArray(src.canOpen)) {
    const map: Record<string, boolean> = {};
    for (const [k, v] of Object.entries(src.canOpen as Record<string, unknown>))
      if (typeof v === 'boolean') map[k.toLowerCase()] = v;
    out.canOpen = map;
  }
  return out;
}

function readStored(): Partial<PlatformSettings> {
  try {
    const text = typeof localStorage !== 'undefined' ? localStorage.getItem(STORAGE_KEY) : null;
    // Tester-written settings, not server data: a plain JSON object of switches.
    return text ? sanitizeSettings(JSON.parse(text)) : {};
  } catch {
    return {};
  }
}

function emit() {
  listeners.forEach((l) => l());
}

export function platformSettings(): PlatformSettings {
  return settings;
}

export function updatePlatformSettings(patch: Partial<PlatformSettings>): void {
  settings = { ...settings, ...sanitizeSettings(patch) };
  emit();
}

export function subscribePlatformSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Back to the defaults + stored + window settings (tests). */
export function resetPlatformSettings(): void {
  settings = { ...DEFAULTS };
  keptForRun.clear();
  loadPlatformSettings();
  handovers.length = 0;
}

/** The can-open answer for an address: the scheme's own entry when there is one, else the default. */
export function canOpenScheme(url: string): boolean {
  const answer = settings.canOpen;
  if (typeof answer === 'boolean') return answer;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return answer[scheme] ?? answer['*'] ?? true;
}

export function recordHandover(kind: HandoverKind, target: string, detail?: Record<string, unknown>): void {
  handovers.push({ kind, target, detail, at: Date.now() });
  emit();
}

export function handoverRecords(): readonly Handover[] {
  return handovers;
}

/** Reads localStorage and `window.__platform` and installs the tester object on `window`. */
export function loadPlatformSettings(): void {
  settings = { ...settings, ...readStored() };
  if (typeof window === 'undefined') return;
  // On a phone the real platform answers; no tester object there.
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return;
  const existing = window.__platform ?? {};
  settings = { ...settings, ...sanitizeSettings(existing), ...sanitizeSettings(existing.settings) };
  const api = existing as PlatformWindowObject;
  api.handovers = handovers;
  api.set = setFromConsole;
  api.get = () => ({ ...settings });
  Object.defineProperty(api, 'settings', {
    get: () => ({ ...settings }),
    configurable: true,
    enumerable: true,
  });
  window.__platform = api;
}

loadPlatformSettings();
