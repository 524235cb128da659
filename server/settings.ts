// Settings of the local server, read from the environment at start. A value that cannot be read
// stops the start with a message that names the setting and what it accepts.
import { isIP } from 'node:net';

export class SettingError extends Error {}

/** How many SMS codes the server sends: per client address and for the whole server. */
export interface SmsLimits {
  /** Code requests, registrations and resets per client address and minute. */
  perAddressPerMinute: number;
  /** The same per client address and day. */
  perAddressPerDay: number;
  /** Codes the whole server sends a day. */
  perDay: number;
}

export const SMS_LIMITS: SmsLimits = { perAddressPerMinute: 10, perAddressPerDay: 50, perDay: 1000 };

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  dev: boolean;
  /** Host names besides the loopback ones under which the development surface answers. */
  devHosts: string[];
  /** Client addresses besides the loopback ones from which the development surface answers. */
  devPeers: string[];
  seedDemo: boolean;
  /** Origin written into answers; undefined: the listening address. */
  publicUrl?: string;
  /** Secret that signs the simulated payment requests; undefined: kept in DATA_DIR. */
  paySignSecret?: string;
  loginAttemptsPerMinute: number;
  smsLimits: SmsLimits;
  wxAppId: string;
  alipayAppId: string;
}

const TRUE = new Set(['1', 'true', 'on', 'yes']);
const FALSE = new Set(['0', 'false', 'off', 'no']);

/** A switch: 0/1, false/true, off/on, no/yes (any case); anything else is refused. */
export function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  const v = value.trim().toLowerCase();
  if (TRUE.has(v)) return true;
  if (FALSE.has(v)) return false;
  throw new SettingError(
    `${name}=${JSON.stringify(value)} is not understood: use 1, true, on or yes to switch it on, 0, false, off or no to switch it off`,
  );
}

function parseWhole(name: string, value: string | undefined, fallback: number, min: number, max: number) {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value.trim()) || Number(value) < min || Number(value) > max)
    throw new SettingError(`${name}=${JSON.stringify(value)} must be a whole number from ${min} to ${max}`);
  return Number(value);
}

/** An origin such as "https://app.example.com" or "http://192.168.1.5:8080" (no path). */
export function parseOrigin(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let u: URL | undefined;
  try {
    u = new URL(value);
  } catch {
    u = undefined;
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.pathname !== '/' || u.search || u.hash)
    throw new SettingError(
      `${name}=${JSON.stringify(value)} must be an http or https origin without a path, such as http://192.168.1.5:8080`,
    );
  return u.origin;
}

const HOST_NAME_RE = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

export function readSettings(env: Record<string, string | undefined>): Settings {
  const dev = parseSwitch('DEV_MODE', env.DEV_MODE, true);
  const devHosts = (env.DEV_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const h of devHosts)
    if (!HOST_NAME_RE.test(h))
      throw new SettingError(
        `DEV_HOSTS: ${JSON.stringify(h)} is not a host name; list names separated by commas, such as devbox.local,192.168.1.5`,
      );
  const devPeers = (env.DEV_PEERS ?? '')
    .split(',')
    .map((a) => a.trim().toLowerCase())
    .filter(Boolean);
  for (const a of devPeers)
    if (!isIP(a))
      throw new SettingError(
        `DEV_PEERS: ${JSON.stringify(a)} is not an IP address; list the addresses of the phones or machines, separated by commas, such as 192.168.1.23,192.168.1.24`,
      );
  return {
    host: env.HOST || '127.0.0.1',
    port: parseWhole('PORT', env.PORT, 8080, 0, 65535),
    dataDir: env.DATA_DIR || '.data/',
    dev,
    devHosts,
    devPeers,
    seedDemo: parseSwitch('SEED_DEMO', env.SEED_DEMO, dev),
    publicUrl: parseOrigin('PUBLIC_URL', env.PUBLIC_URL),
    paySignSecret: env.PAY_SIGN_SECRET || undefined,
    loginAttemptsPerMinute: parseWhole(
      'LOGIN_ATTEMPTS_PER_MINUTE',
      env.LOGIN_ATTEMPTS_PER_MINUTE,
      20,
      1,
      1e9,
    ),
    smsLimits: {
      perAddressPerMinute: parseWhole(
        'SMS_PER_ADDRESS_PER_MINUTE',
        env.SMS_PER_ADDRESS_PER_MINUTE,
        SMS_LIMITS.perAddressPerMinute,
        1,
        1e9,
      ),
      perAddressPerDay: parseWhole(
        'SMS_PER_ADDRESS_PER_DAY',
        env.SMS_PER_ADDRESS_PER_DAY,
        SMS_LIMITS.perAddressPerDay,
        1,
        1e9,
      ),
      perDay: parseWhole('SMS_PER_DAY', env.SMS_PER_DAY, SMS_LIMITS.perDay, 1, 1e9),
    },
    wxAppId: env.WX_APP_ID || 'wx0000000000000000',
    alipayAppId: env.ALIPAY_APP_ID || '2021000000000000',
  };
}
