// The local development server: one origin for the built app (/), the API (/v1/...), the web
// pages (/H5/...), pictures and the update package (/files/...) and, in development mode, the
// development surface (/__dev/...). Its routes are the table of `routes.ts`; here are its
// settings, its start and its stop.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { openDb, StartupError } from './db';
import { APP_VERSION, UPDATE_REMARK, seedDatabase } from './seed_data';
import { SignInThrottle } from './throttle';
import { SMS_LIMITS, type SmsLimits } from './settings';
import type { ServerState } from './api_support';
import { purgeExpiredTokens } from './api_account';
import { DevState } from './dev';
import { BuiltApp } from './built_app';
import { header, redactedLine, redactedQuery, sendText } from './http';
import { LOOPBACK_NAMES, ROUTES, peerAddress, type Request, type Site } from './routes';

export { StartupError, redactedLine, peerAddress };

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
  /**
   * Repeated calls are allowed: a second one returns at once, even while the first is still
   * closing.
   */
  close(): Promise<void>;
}

const SECRET_FILE = 'pay_sign_secret';

/** The payment-signing secret kept in the data folder, made on first use. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE);
  try {
    // Trimming removes the newline written below. A file with nothing but blanks counts as no
    // secret and gets a new one.
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch (e) {
    // Only a missing file leads on to making a secret. Any other read error stops the start, so an
    // existing secret that is merely unreadable is not replaced.
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT')
      throw new StartupError(
        `cannot read the payment-signing secret ${file} (${(e as NodeJS.ErrnoException).code}): fix its permissions or delete it to make a new one`,
      );
  }
  const secret = randomBytes(32).toString('hex');
  // The mode takes effect when the file is created and leaves it readable and writable by its
  // owner alone.
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/**
 * Worked out from this module's own location, so the default `dist` folder does not depend on the
 * directory the process is started in.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Turns the event-based start into a promise. Address faults the operator can mend become a
 * `StartupError` with advice; other errors pass through unchanged.
 */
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
  const site: Site = {
    state,
    dev,
    devMode,
    builtApp,
    devHosts,
    devPeers: new Set((opts.devPeers ?? []).map(peerAddress)),
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const qi = url.indexOf('?');
    const r: Request = {
      req,
      res,
      method: req.method ?? 'GET',
      path: qi < 0 ? url : url.slice(0, qi),
      rawQuery: qi < 0 ? '' : url.slice(qi + 1),
    };
    log(redactedLine(r.method, r.path, r.rawQuery));
    if (devMode && (r.path.startsWith('/v1/') || r.path.startsWith('/H5/'))) {
      dev.record({
        method: r.method,
        path: r.path,
        query: redactedQuery(r.rawQuery),
        F: header(req, 'f'),
        V: header(req, 'v'),
        authorization: !!header(req, 'authorization'),
      });
    }
    await ROUTES.find((route) => route.matches(r))!.serve(site, r);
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
