// The local server's routes, in the order a request meets them: the development surface, the
// invitation page, the API, the web pages, map tiles, pictures and the update package, and the
// built app. Each route is a test on the path and what answers it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type ApiContext, type Envelope, type ServerState, Refusal } from './api_support';
import { ENDPOINTS } from './endpoints';
import { userByToken } from './api_account';
import { expireUnpaidOrders } from './api_orders';
import { getGasByPoi } from './api_stations';
import { type DevState, generatedStationList, handleDev } from './dev';
import { h5Page, invitePage } from './h5_pages';
import { fileFor } from './files';
import { sendBuiltFile } from './static_encoding';
import type { BuiltApp } from './built_app';
import { sendMapTile } from './map_tiles';
import { HOST_RE, contentType, header, readBody, sendJson, sendText, sleep } from './http';

/** What the routes of one running server share. */
export interface Site {
  state: ServerState;
  dev: DevState;
  devMode: boolean;
  builtApp: BuiltApp;
  /** Host names under which the development surface answers (the server adds its own at start). */
  devHosts: Set<string>;
  /** Client addresses besides the loopback ones from which it answers. */
  devPeers: Set<string>;
}

export interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  rawQuery: string;
}

export interface Route {
  /** What the route serves. */
  name: string;
  matches(r: Request): boolean;
  serve(site: Site, r: Request): void | Promise<void>;
}

export const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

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

/**
 * Why a request may not use the development surface, or null when it may: it must come from
 * this machine or a listed peer (by its socket address, which a client cannot choose as it can
 * its headers), name this server in its Host and, when it has an Origin, come from this
 * server's own pages.
 */
function devRefusal(site: Site, req: IncomingMessage): string | null {
  const peer = peerAddress(req.socket.remoteAddress);
  if (!isLoopback(peer) && !site.devPeers.has(peer)) return 'foreign peer refused';
  const hostHeader = header(req, 'host');
  const name = hostName(hostHeader);
  if (!name || !site.devHosts.has(name)) return 'foreign host refused';
  const origin = header(req, 'origin');
  if (origin && origin !== `http://${hostHeader}` && origin !== site.state.publicUrl)
    return 'cross-origin request refused';
  return null;
}

async function devSurface(site: Site, { req, res, method, path, rawQuery }: Request): Promise<void> {
  if (!site.devMode) return sendText(res, 404, 'Not found');
  // Only requests addressed to this server by one of its own names, from its own pages or from
  // tools without an Origin header, may drive the surface: a page of another site that has its
  // name resolve to this machine (DNS rebinding) is refused.
  const refusal = devRefusal(site, req);
  if (refusal) return sendJson(res, 403, { ok: false, error: refusal });
  const body = async () => {
    const text = await readBody(req);
    if (!text.trim()) return {};
    const v = JSON.parse(text) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new SyntaxError('body must be a JSON object');
    return v as Record<string, unknown>;
  };
  try {
    const { state, dev } = site;
    const a = await handleDev(
      { state, dev, query: new URLSearchParams(rawQuery), body, now: state.clock() },
      method,
      path,
    );
    if (a.html !== undefined)
      return sendText(res, a.status, a.html, 'text/html; charset=utf-8', { 'cache-control': 'no-store' });
    return sendJson(res, a.status, a.body);
  } catch (e) {
    return sendJson(res, 400, { ok: false, error: (e as Error).message });
  }
}

const INVITE_RE = /^\/v1\/user\/oauth2\/invite\/([A-Za-z0-9+/=_-]{4,40})$/;

function invitation(_site: Site, { res, path }: Request): void {
  const phone = Buffer.from(decodeURIComponent(path.match(INVITE_RE)![1]), 'base64').toString('utf8');
  if (/^1\d{10}$/.test(phone)) return sendText(res, 200, invitePage(phone), 'text/html; charset=utf-8');
  return sendText(res, 404, 'Not found');
}

async function api(site: Site, { req, res, method, path, rawQuery }: Request): Promise<void> {
  const { state, dev, devMode } = site;
  const { db, log } = state;
  const ep = Object.hasOwn(ENDPOINTS, path) ? ENDPOINTS[path] : undefined;
  if (!ep) return sendJson(res, 404, { code: 404, msg: '接口不存在', data: null });
  if (method !== ep.method) return sendJson(res, 405, { code: 405, msg: '请求方式不支持', data: null });
  const override = devMode ? dev.take(method, path) : undefined;
  if (override?.delayMs) await sleep(override.delayMs);
  if (override?.body !== undefined) {
    return sendText(res, override.status ?? 200, override.body, 'application/json; charset=utf-8');
  }
  const now = state.clock();
  expireUnpaidOrders(db, now);
  const auth = header(req, 'authorization');
  const m = auth?.match(/^Bearer\s+([0-9a-f]{16,128})$/i);
  const user = m ? (userByToken(db, m[1], now) ?? null) : null;
  // Development: the station list of generated stations on demand.
  const stations = override?.stations;
  const handle =
    stations !== undefined && ep.handle === getGasByPoi
      ? (ctx: ApiContext) => generatedStationList(ctx, stations)
      : ep.handle;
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
    };
    try {
      env = await handle(ctx);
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

async function webPage(site: Site, { res, method, path }: Request): Promise<void> {
  const html = method === 'GET' || method === 'HEAD' ? h5Page(path.slice(4), site.state.publicUrl) : null;
  if (!html) return sendText(res, 404, 'Not found');
  // Development: a slow or failing page on demand (the same one-shot overrides as the API).
  const override = site.devMode ? site.dev.take(method, path) : undefined;
  if (override?.delayMs) await sleep(override.delayMs);
  return sendText(res, override?.status ?? 200, html, 'text/html; charset=utf-8', {
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'content-security-policy':
      "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self' 'unsafe-inline'",
  });
}

function generatedFile(_site: Site, { res, path }: Request): void {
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
}

function builtAppFile(site: Site, { req, res, method, path }: Request): void {
  if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method not allowed');
  const found = site.builtApp.lookup(path);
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

const under = (prefix: string) => (r: Request) => r.path.startsWith(prefix);

/** The routes in the order a request meets them; the first that matches answers. */
export const ROUTES: Route[] = [
  { name: 'development surface /__dev/', matches: under('/__dev/'), serve: devSurface },
  {
    name: 'invitation page /v1/user/oauth2/invite/CODE',
    matches: (r) => r.method === 'GET' && INVITE_RE.test(r.path),
    serve: invitation,
  },
  { name: 'API /v1/', matches: under('/v1/'), serve: api },
  { name: 'web pages /H5/', matches: under('/H5/'), serve: webPage },
  {
    name: 'map tiles /map-tiles/',
    matches: under('/map-tiles/'),
    serve: (_site, { res, method, path }) => sendMapTile(res, method, path),
  },
  { name: 'pictures and update packages /files/', matches: under('/files/'), serve: generatedFile },
  { name: 'built app /', matches: () => true, serve: builtAppFile },
];
