// Browser-test harness: a local server on a free port with a fresh data directory, and the built
// app in Chromium with a phone-sized viewport and geolocation granted at the seeded centre.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { DEMO_USER, SEED_CENTRE } from '../server/seed_data';
import type { LogEntry, Override as ServerOverride } from '../server/dev';
import { apiPaths } from '../src/common/api/api_endpoints';

export type { LogEntry };

/** A one-shot answer override of the development surface; `times` defaults to 1. */
export type Override = Omit<ServerOverride, 'times'> & { times?: number };

export interface PlatformSettings {
  platform?: 'android' | 'ios';
  wechatInstalled?: boolean;
  alipayInstalled?: boolean;
  locationServiceOn?: boolean;
  canOpen?: boolean;
  [key: string]: unknown;
}

export interface StartOptions {
  /** Sign this seeded user in before the app starts (default: signed out). `true` = the demo user. */
  signIn?: boolean | { phone: string; password: string };
  /** Start as on a first run: consent not yet given, first-run guide not yet seen. */
  firstRun?: boolean;
  /** Browser-side platform settings stored before the app starts. */
  platform?: PlatformSettings;
  /** Position reported by the browser's geolocation; default the seeded centre. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Open the app at once (default true). */
  open?: boolean;
  /**
   * `true`: the server publishes a newer version (through `/__dev/update`) before the app starts,
   * so the update check offers it. Otherwise the seeded server publishes the app's own version and
   * no update dialog covers the screens.
   */
  update?: boolean;
}

export interface DevSurface {
  log(since?: number): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  reset(): Promise<void>;
  override(o: Override): Promise<void>;
  clearOverrides(): Promise<void>;
  smsCode(phone: string, type: string): Promise<string | null>;
  orders(): Promise<unknown[]>;
  json<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  server: { url: string; port: number; dataFile: string };
  dev: DevSurface;
  /** Opens (or reloads) the app at its start. */
  open(): Promise<void>;
  /** Stores a session for the given seeded user (default the demo user) in the app's preferences. */
  signIn(user?: { phone: string; password: string }): Promise<void>;
  /** Writes preference entries as the app's preferences store keeps them. */
  setPreferences(entries: Record<string, string | null>): Promise<void>;
  getPreference(key: string): Promise<string | null>;
  setPlatform(settings: PlatformSettings): Promise<void>;
  /** Pictures under /assets/images/ that the app asked for and the server did not have. */
  missingAssets: Set<string>;
  close(): Promise<void>;
}

const PREF_PREFIX = 'CapacitorStorage.';
const PLATFORM_KEY = 'lanwanyi.platform';

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(`Chromium not found at ${path}: install chromium or set CHROMIUM_PATH`);
  }
  return path;
}

let sharedBrowser: Promise<Browser> | undefined;

function launchBrowser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return sharedBrowser;
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanwanyi-e2e-'));
  const server = await startServer({ port: 0, dataDir, dev: true, log: () => {} });
  const browser = await launchBrowser();
  const geolocation = options.geolocation === undefined ? SEED_CENTRE : options.geolocation;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const base = server.url.replace(/\/$/, '');
  // Every picture the app asks for must exist: a missing one fails the test when the app closes.
  const missingAssets = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.status() === 404 && url.origin === base && url.pathname.startsWith('/assets/images/')) {
      missingAssets.add(url.pathname);
    }
  });

  const dev: DevSurface = {
    async json<T>(method: string, path: string, body?: unknown): Promise<T> {
      const res = await fetch(base + path, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
    log: (since) =>
      dev.json<LogEntry[]>('GET', since === undefined ? '/__dev/log' : `/__dev/log?since=${since}`),
    clearLog: async () => {
      await dev.json('DELETE', '/__dev/log');
    },
    reset: async () => {
      await dev.json('POST', '/__dev/reset');
    },
    override: async (o) => {
      await dev.json('POST', '/__dev/override', o);
    },
    clearOverrides: async () => {
      await dev.json('DELETE', '/__dev/override');
    },
    smsCode: async (phone, type) =>
      (
        await dev.json<{ code: string | null }>(
          'GET',
          `/__dev/sms?phone=${encodeURIComponent(phone)}&type=${type}`,
        )
      ).code,
    orders: () => dev.json<unknown[]>('GET', '/__dev/orders'),
  };

  // Preferences live in the page's localStorage, so they are written from a page of the same origin
  // before the app itself is opened.
  let onOrigin = false;
  const ensureOrigin = async () => {
    if (onOrigin) return;
    // Any address of the origin that is not the app will do; a missing picture answers a plain 404.
    await page.goto(`${base}/files/__blank__`);
    onOrigin = true;
  };

  const app: App = {
    browser,
    context,
    page,
    server,
    dev,
    async open() {
      await page.goto(`${base}/`);
      onOrigin = true;
    },
    async setPreferences(entries) {
      await ensureOrigin();
      await page.evaluate(
        ({ entries, prefix }) => {
          for (const [k, v] of Object.entries(entries)) {
            if (v === null) localStorage.removeItem(prefix + k);
            else localStorage.setItem(prefix + k, v);
          }
        },
        { entries, prefix: PREF_PREFIX },
      );
    },
    async getPreference(key) {
      return page.evaluate((k) => localStorage.getItem(k), PREF_PREFIX + key);
    },
    async setPlatform(settings) {
      await ensureOrigin();
      await page.evaluate(
        ({ key, settings }) => {
          const old = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
          localStorage.setItem(key, JSON.stringify({ ...old, ...settings }));
        },
        { key: PLATFORM_KEY, settings },
      );
    },
    async signIn(user = DEMO_USER) {
      // The real sign-in answers, stored as the app stores them after a sign-in.
      const login = await fetch(
        `${base}${apiPaths.login}?username=${encodeURIComponent(user.phone)}&password=${encodeURIComponent(user.password)}&signkey=`,
        { method: 'POST', headers: { F: 'android', V: '1.0.0' } },
      );
      const tokenText = await login.text();
      const token = (JSON.parse(tokenText) as { data?: { access_token?: string } }).data?.access_token;
      if (!token) throw new Error(`sign-in of ${user.phone} failed: ${tokenText}`);
      const info = await fetch(`${base}${apiPaths.getUserInfo}`, {
        headers: { F: 'android', V: '1.0.0', authorization: `Bearer ${token}` },
      });
      const infoText = await info.text();
      await app.setPreferences({ userToken: tokenText, userInfo: infoText });
      await dev.clearLog();
    },
    missingAssets,
    async close() {
      await context.close().catch(() => {});
      await server.close().catch(() => {});
      rmSync(dataDir, { recursive: true, force: true });
      if (missingAssets.size) {
        throw new Error(`the app asked for missing pictures: ${[...missingAssets].join(', ')}`);
      }
    },
  };

  if (!options.firstRun) {
    await app.setPreferences({ isAgreeConsent: '1', indexGuide: 'false' });
  }
  if (options.platform) await app.setPlatform(options.platform);
  if (options.signIn) await app.signIn(options.signIn === true ? DEMO_USER : options.signIn);
  if (options.update) await dev.json('POST', '/__dev/update', {});
  await dev.clearLog();
  if (options.open !== false) await app.open();
  return app;
}

/** The API paths, from the app's endpoint table. */
export { apiPaths };

/** Requests to one API path, in order. */
export function requestsTo(log: LogEntry[], path: string): LogEntry[] {
  return log.filter((e) => e.path === path);
}

/** Query parameters of a logged request as [key, value] pairs in the order sent. */
export function queryPairs(entry: LogEntry): Array<[string, string]> {
  if (!entry.query) return [];
  return entry.query.split('&').map((part) => {
    const i = part.indexOf('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return i < 0 ? [decode(part), ''] : [decode(part.slice(0, i)), decode(part.slice(i + 1))];
  });
}

/** Waits until `predicate` holds for the request log (polling), and answers the log. */
export async function waitForLog(
  app: App,
  predicate: (log: LogEntry[]) => boolean,
  timeoutMs = 10_000,
): Promise<LogEntry[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const log = await app.dev.log();
    if (predicate(log)) return log;
    if (Date.now() > end)
      throw new Error(`request log did not reach the expected state: ${JSON.stringify(log)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The home banner's shown page, once it is there: with `notice`, once the carousel has brought
 * that notice (its place in the banner answer) into the middle. A finger taps it with `tap()`.
 */
export async function shownBannerSlide(page: Page, notice?: number): Promise<Locator> {
  const shown = notice === undefined ? '' : `[data-notice-index="${notice}"]`;
  const slide = page.locator(`.home-banner-page-active${shown} [data-testid="home-banner-slide"]`);
  await slide.waitFor({ timeout: 15_000 });
  return slide;
}
