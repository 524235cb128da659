// Test helpers: a server on a free port with a fresh data folder, and a small API client that
// sends requests the way the app does (parameters in the query, "signkey" last).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../app';

export interface Answer {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface TestServer {
  server: RunningServer;
  base: string;
  lines: string[];
  call(
    method: 'GET' | 'POST',
    path: string,
    params?: Array<[string, string | null]>,
    token?: string,
  ): Promise<Answer>;
  dev(method: string, path: string, body?: unknown): Promise<Answer>;
  login(phone: string, password: string): Promise<string>;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  dataDir: string;
  close(): Promise<void>;
}

export function query(params: Array<[string, string | null]>): string {
  if (!params.length) return '';
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return `?${[...params, ['signkey', ''] as [string, string]].map(([k, v]) => (v === null ? enc(k) : `${enc(k)}=${enc(v)}`)).join('&')}`;
}

/** The station list request for petrol 92 within 3 km of the seeded centre. */
export const NEAR_SEED_LIST: [string, Array<[string, string]>] = [
  '/v1/user/oiling/getGasByPoi',
  [
    ['ltd', '30.27'],
    ['ltg', '120.15'],
    ['type', '汽油'],
    ['oilNumber', '92'],
    ['radius', '3'],
  ],
];

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, text, json };
}

/** A test server; its clock starts at the real time and moves only with `advance`. */
export async function startTestServer(
  opts: Partial<StartOptions> & { dataDir?: string } = {},
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lanwanyi-server-'));
  const lines: string[] = [];
  const start = Date.now();
  let offset = 0;
  const server = await startServer({
    port: 0,
    dev: true,
    log: (l) => lines.push(l),
    clock: () => start + offset,
    ...opts,
    dataDir,
  });
  const base = server.url.replace(/\/$/, '');
  const t: TestServer = {
    server,
    base,
    lines,
    async call(method, path, params = [], token) {
      const headers: Record<string, string> = { F: 'android', V: '1.0.0' };
      if (token) headers.authorization = `Bearer ${token}`;
      return answer(await fetch(base + path + query(params), { method, headers }));
    },
    async dev(method, path, body) {
      return answer(
        await fetch(base + path, {
          method,
          headers: body === undefined ? undefined : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    },
    async login(phone, password) {
      const a = await t.call('POST', '/v1/user/login/app', [
        ['username', phone],
        ['password', password],
      ]);
      if (a.json?.code !== 200) throw new Error(`sign-in failed: ${a.text}`);
      return a.json.data.access_token as string;
    },
    advance(ms) {
      offset += ms;
    },
    dataDir,
    async close() {
      await server.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}
