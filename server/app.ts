// The local development server: one origin for the built app (/), the API (/v1/...), the web
// pages (/H5/...), pictures and the update package (/files/...) and, in development mode, the
// development surface (/__dev/...).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { openDb, StartupError } from './db';
import { APP_VERSION, UPDATE_REMARK, seedDatabase } from './seed_data';
import { SignInThrottle } from './throttle';
import { SMS_LIMITS, type SmsLimits } from './settings';
import { writeJson } from './json';
import { type ApiContext, type Envelope, type ServerState, Refusal } from './api_support';
import { ENDPOINTS } from './endpoints';
import { purgeExpiredTokens, userByToken } from './api_account';
import { expireUnpaidOrders } from './api_oil';
import { DevState, handleDev } from './dev';
import { h5Page, invitePage } from './h5_pages';
import { fileFor } from './files';
import { sendBuiltFile } from './static_encoding';
import { BuiltApp } from './built_app';
import { sendMapTile } from './map_tiles';

export { StartupError };

export interface StartOptions {
  host?: string;
  port?: number;
  dataDir: string;
  dev?: boolean;
  distDir?: string;
  /** Where request log lines go (default: the console). */
  log?: (line: string) => void;
  /** Host names besides the loopback ones under which the development surface answers. */
  devHosts?: string[];
  /** Client addresses besides the loopback ones from which the development surface answers. */
  devPeers?: string[];
  /** Seed the demo accounts into a new data file (default: in development mode only). */
  seedDemo?: boolean;
  /** Origin written into answers (default: the listening address). */
  publicUrl?: string;
  /** Secret that signs payment requests (default: generated once and kept in the data folder). */
  paySignSecret?: string;
  /** Password sign-in attempts allowed per client address and minute (default 20). */
  loginAttemptsPerMinute?: number;
  /** SMS code limits per client address and for the whole server (defaults: `SMS_LIMITS`). */
  smsLimits?: Partial<SmsLimits>;
  wxAppId?: string;
  alipayAppId?: string;
  /** The server's clock in milliseconds (default `Date.now`); tests drive it. */
  clock?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The SQLite data file. */
  dataFile: string;
  /** True when the data file was new and has just been seeded. */
  seeded: boolean;
  close(): Promise<void>;
}

const SECRET_FILE = 'pay_sign_secret';

/** The payment-signing secret kept in the data folder, made on first use. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT')
      throw new StartupError(
        `cannot read the payment-signing secret ${file} (${(e as NodeJS.ErrnoException).code}): fix its permissions or delete it to make a new one`,
      );
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A socket address in one spelling: an IPv4 address mapped into IPv6 as the IPv4 address. */
export function peerAddress(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

const isLoopback = (address: string) => address === '::1' || /^127\./.test(address);

/** The host name of a Host header ("[::1]" for IPv6), lower case; null when malformed. */
function hostName(hostHeader: string | null): string | null {
  if (!hostHeader || !HOST_RE.test(hostHeader)) return null;
  const name = hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader;
  return name.replace(/:\d+$/, '').toLowerCase();
}

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function contentType(file: string): string {
  const ext = extname(file).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : 'application/octet-stream';
}

const SENSITIVE = new Set([
  'password',
  'paymentps',
  'smscode',
  'code',
  'verificationcode',
  'token',
  'access_token',
  'refresh_token',
]);

/** A raw query with the values of secret keys replaced by "***"; keys and their order stay. */
export function redactedQuery(rawQuery: string): string {
  return rawQuery
    ? rawQuery
        .split('&')
        .map((part) => {
          const i = part.indexOf('=');
          const key = i < 0 ? part : part.slice(0, i);
          let name = key;
          try {
            name = decodeURIComponent(key.replace(/\+/g, ' '));
          } catch {
            /* keep the raw key */
          }
          // An empty value stays: it tells that nothing was typed and gives nothing away.
          return i >= 0 && i < part.length - 1 && SENSITIVE.has(name.toLowerCase()) ? `${key}=***` : part;
        })
        .join('&')
        .replace(/Bearer(\s|%20|\+)+[^\s&]+/gi, 'Bearer ***')
    : '';
}

/** A request line for the log with secret values replaced. */
export function redactedLine(method: string, path: string, rawQuery: string): string {
  const q = redactedQuery(rawQuery);
  const line = `${method} ${path}${q ? `?${q}` : ''}`;
  return line.replace(/Bearer(\s|%20|\+)+[^\s&]+/gi, 'Bearer ***');
}

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join(',') : null;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = writeJson(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text), ...extra });
  res.end(text);
}

function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        fail(new Error('request body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise<void>((ok, fail) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      const where = `${host}:${port}`;
      if (e.code === 'EADDRINUSE')
        fail(
          new StartupError(
            `port ${where} is already in use: stop the other server or set PORT to a free port`,
          ),
        );
      else if (e.code === 'EACCES')
        fail(new StartupError(`no permission to listen on ${where}: set PORT to a number above 1023`));
      else if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND')
        fail(
          new StartupError(
            `cannot listen on ${where}, no such address here: set HOST to an address of this machine`,
          ),
        );
      else fail(e);
    });
    server.listen(port, host, () => ok());
  });
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const devMode = opts.dev ?? true;
  const distDir = resolve(opts.distDir ?? join(REPO_ROOT, 'dist'));
  const log = opts.log ?? ((line: string) => console.log(line));
  const clock = opts.clock ?? Date.now;
  const { db, fresh, file: dataFile } = openDb(opts.dataDir);

  const state: ServerState = {
    db,
    dev: devMode,
    devSms: new Map(),
    paySecret: '',
    wxAppId: opts.wxAppId || 'wx0000000000000000',
    alipayAppId: opts.alipayAppId || '2021000000000000',
    log,
    clock,
    signIns: new SignInThrottle(db, opts.loginAttemptsPerMinute ?? 20),
    smsLimits: { ...SMS_LIMITS, ...opts.smsLimits },
    publicUrl: '',
    release: { version: APP_VERSION, remark: UPDATE_REMARK },
    seedDemo: opts.seedDemo ?? devMode,
  };
  const dev = new DevState();
  const builtApp = new BuiltApp(distDir);
  const devHosts = new Set([...LOOPBACK_NAMES, ...(opts.devHosts ?? []).map((h) => h.toLowerCase())]);
  const devPeers = new Set((opts.devPeers ?? []).map(peerAddress));

  /**
   * Why a request may not use the development surface, or null when it may: it must come from
   * this machine or a listed peer (by its socket address, which a client cannot choose as it can
   * its headers), name this server in its Host and, when it has an Origin, come from this
   * server's own pages.
   */
  function devRefusal(req: IncomingMessage): string | null {
    const peer = peerAddress(req.socket.remoteAddress);
    if (!isLoopback(peer) && !devPeers.has(peer)) return 'foreign peer refused';
    const hostHeader = header(req, 'host');
    const name = hostName(hostHeader);
    if (!name || !devHosts.has(name)) return 'foreign host refused';
    const origin = header(req, 'origin');
    if (origin && origin !== `http://${hostHeader}` && origin !== state.publicUrl)
      return 'cross-origin request refused';
    return null;
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ): Promise<void> {
    const ep = Object.hasOwn(ENDPOINTS, path) ? ENDPOINTS[path] : undefined;
    if (!ep) return sendJson(res, 404, { code: 404, msg: '接口不存在', data: null });
    const method = req.method ?? 'GET';
    if (method !== ep.method) return sendJson(res, 405, { code: 405, msg: '请求方式不支持', data: null });
    const override = devMode ? dev.take(method, path) : undefined;
    if (override?.delayMs) await sleep(override.delayMs);
    if (override?.body !== undefined) {
      return sendText(res, override.status ?? 200, override.body, 'application/json; charset=utf-8');
    }
    const now = clock();
    expireUnpaidOrders(db, now);
    const auth = header(req, 'authorization');
    const m = auth?.match(/^Bearer\s+([0-9a-f]{16,128})$/i);
    const user = m ? (userByToken(db, m[1], now) ?? null) : null;
    let env: Envelope;
    let status = 200;
    if (ep.token && !user) env = { code: 401, msg: 'token无效', data: null };
    else {
      const ctx: ApiContext = {
        state,
        db,
        base: state.publicUrl,
        address: req.socket.remoteAddress ?? '',
        query: new URLSearchParams(rawQuery),
        user,
        headers: req.headers,
        now,
        generatedStations: override?.stations,
      };
      try {
        env = await ep.handle(ctx);
      } catch (e) {
        if (e instanceof Refusal) env = { code: e.code, msg: e.msg, data: null };
        else {
          log(`error in ${method} ${path}: ${(e as Error).stack ?? String(e)}`);
          env = { code: 500, msg: '系统繁忙', data: null };
          status = 500;
        }
      }
    }
    if (override) {
      if (override.code !== undefined) env.code = override.code;
      if (override.msg !== undefined) env.msg = override.msg;
      if ('data' in override) env.data = override.data;
      if (override.status !== undefined) status = override.status;
    }
    sendJson(res, status, env);
  }

  function staticFile(req: IncomingMessage, res: ServerResponse, path: string): void {
    const found = builtApp.lookup(path);
    if (found.kind === 'bad-request') return sendText(res, 400, 'Bad request');
    if (found.kind === 'not-found') return sendText(res, 404, 'Not found');
    if (found.kind === 'not-built')
      return sendText(
        res,
        503,
        '蓝湾驿: the app has not been built yet. Run `npm run build` (or `npm start`), then reload this page.\n',
      );
    const { relPath, stamp, body } = found.file;
    sendBuiltFile(req, res, relPath, stamp, body, contentType(relPath));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const qi = url.indexOf('?');
    const path = qi < 0 ? url : url.slice(0, qi);
    const rawQuery = qi < 0 ? '' : url.slice(qi + 1);
    const method = req.method ?? 'GET';
    log(redactedLine(method, path, rawQuery));

    if (devMode && (path.startsWith('/v1/') || path.startsWith('/H5/'))) {
      dev.record({
        method,
        path,
        query: redactedQuery(rawQuery),
        F: header(req, 'f'),
        V: header(req, 'v'),
        authorization: !!header(req, 'authorization'),
      });
    }

    if (path.startsWith('/__dev/')) {
      if (!devMode) return sendText(res, 404, 'Not found');
      // Only requests addressed to this server by one of its own names, from its own pages or from
      // tools without an Origin header, may drive the surface: a page of another site that has its
      // name resolve to this machine (DNS rebinding) is refused.
      const refusal = devRefusal(req);
      if (refusal) return sendJson(res, 403, { ok: false, error: refusal });
      const body = async () => {
        const text = await readBody(req);
        if (!text.trim()) return {};
        const v = JSON.parse(text) as unknown;
        if (!v || typeof v !== 'object' || Array.isArray(v))
          throw new SyntaxError('body must be a JSON object');
        return v as Record<string, unknown>;
      };
      try {
        const a = await handleDev(state, dev, req, path, new URLSearchParams(rawQuery), body);
        if (a.html !== undefined)
          return sendText(res, a.status, a.html, 'text/html; charset=utf-8', { 'cache-control': 'no-store' });
        return sendJson(res, a.status, a.body);
      } catch (e) {
        return sendJson(res, 400, { ok: false, error: (e as Error).message });
      }
    }

    const invite = path.match(/^\/v1\/user\/oauth2\/invite\/([A-Za-z0-9+/=_-]{4,40})$/);
    if (invite && method === 'GET') {
      const phone = Buffer.from(decodeURIComponent(invite[1]), 'base64').toString('utf8');
      if (/^1\d{10}$/.test(phone)) return sendText(res, 200, invitePage(phone), 'text/html; charset=utf-8');
      return sendText(res, 404, 'Not found');
    }
    if (path.startsWith('/v1/')) return api(req, res, path, rawQuery);

    if (path.startsWith('/H5/')) {
      const html = method === 'GET' || method === 'HEAD' ? h5Page(path.slice(4), state.publicUrl) : null;
      if (!html) return sendText(res, 404, 'Not found');
      // Development: a slow or failing page on demand (the same one-shot overrides as the API).
      const override = devMode ? dev.take(method, path) : undefined;
      if (override?.delayMs) await sleep(override.delayMs);
      return sendText(res, override?.status ?? 200, html, 'text/html; charset=utf-8', {
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
        'content-security-policy':
          "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self' 'unsafe-inline'",
      });
    }

    if (path.startsWith('/map-tiles/')) return sendMapTile(res, method, path);
    if (path.startsWith('/files/')) {
      const f = fileFor(path);
      if (!f) return sendText(res, 404, 'Not found');
      res.writeHead(200, {
        'content-type': f.type,
        'content-length': Buffer.byteLength(f.body),
        'cache-control': 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
        ...(f.type.startsWith('application/vnd.android')
          ? { 'content-disposition': `attachment; filename="${path.split('/').pop()}"` }
          : {}),
      });
      res.end(f.body);
      return;
    }

    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method not allowed');
    return staticFile(req, res, path);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      log(`error: ${(e as Error).stack ?? String(e)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.end();
    });
  });
  server.keepAliveTimeout = 5000;

  let port: number;
  try {
    state.paySecret = opts.paySignSecret || storedSecret(opts.dataDir);
    if (fresh) await seedDatabase(db, { now: clock(), demo: state.seedDemo });
    builtApp.load();
    purgeExpiredTokens(db, clock());
    state.signIns.purge(clock());
    await listen(server, host, opts.port ?? 0);
    const address = server.address();
    port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  } catch (e) {
    db.close();
    throw e;
  }
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const ownOrigin = `http://${urlHost}:${port}`;
  state.publicUrl = opts.publicUrl?.replace(/\/+$/, '') || ownOrigin;
  // The server's own names: its public address and the address it listens on.
  devHosts.add(new URL(state.publicUrl).hostname.toLowerCase());
  if (host !== '0.0.0.0' && host !== '::') devHosts.add(urlHost.toLowerCase());
  // Expired sessions and lock-outs go from the data file once an hour as well as at start.
  const purge = setInterval(() => {
    purgeExpiredTokens(db, clock());
    state.signIns.purge(clock());
  }, 3600_000);
  purge.unref();

  let closed = false;
  return {
    url: `${ownOrigin}/`,
    port,
    dataFile,
    seeded: fresh,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(purge);
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
