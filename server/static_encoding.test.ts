/*
 * Checks how built files travel over HTTP, first through a real server and then on the two pure
 * functions that decide encoding and caching. One server, started over a small made-up build
 * folder, is shared by the request tests, which only read from it. They use a raw request that
 * leaves the body compressed, so headers, byte counts and decoded content can be compared with
 * what was written to disk. The tables at the end cover header and file name variants without a
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { chooseEncoding, isHashedAsset } from './static_encoding';

/**
 * About 8000 bytes of repeated text, well above the 1024 below which files are sent uncompressed.
 */
const SCRIPT = `console.log(${JSON.stringify('蓝湾驿 '.repeat(800))});\n`;
/**
 * Large enough and uniform enough to shrink well, so if it goes out unchanged the content type is
 * the reason, not the size.
 */
const PICTURE = Buffer.alloc(4096, 7);

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-encoding-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>x</title>${'<p>蓝湾驿</p>'.repeat(200)}`);
  // The part after the hyphen has 8 characters, the shortest that counts as a content hash.
  writeFileSync(join(dist, 'assets', 'index-AbC_12xy.js'), SCRIPT);
  // Lies below `assets` but has no hyphen followed by a hash, so it stands for the unhashed files
  // that are revalidated.
  writeFileSync(join(dist, 'assets', 'images', 'bg_splash_1.png'), PICTURE);
  server = await startServer({ port: 0, dataDir: join(root, 'data'), distDir: dist, log: () => {} });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** The raw answer, not decoded by the client. */
function raw(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((ok, fail) => {
    const url = new URL(path, server.url);
    // Without the argument no accept-encoding header is sent at all, which is the case of a client
    // that takes the file as it is.
    const req = request(
      url,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('built files on the wire', () => {
  // In the last row `q=0` rules out brotli although the server prefers it, and any weight above 0
  // is enough for gzip.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])(
    'with accept-encoding "%s" a script goes out as %s and decodes to the file',
    async (accept, enc, decode) => {
      const a = await raw('/assets/index-AbC_12xy.js', accept);
      expect(a.headers['content-encoding']).toBe(enc);
      // Tells caches to keep the variants apart; otherwise a brotli body could be handed to a
      // client that cannot read it.
      expect(a.headers['vary']).toBe('accept-encoding');
      expect(Number(a.headers['content-length'])).toBe(a.body.length);
      expect(a.body.length).toBeLessThan(Buffer.byteLength(SCRIPT));
      expect(decode(a.body).toString('utf8')).toBe(SCRIPT);
    },
  );

  it('sends the file as it is to a client that accepts no encoding', async () => {
    const a = await raw('/assets/index-AbC_12xy.js');
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.toString('utf8')).toBe(SCRIPT);
  });

  it('leaves pictures uncompressed', async () => {
    const a = await raw('/assets/images/bg_splash_1.png', 'br, gzip');
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.equals(PICTURE)).toBe(true);
  });

  it('caches hashed assets for good and revalidates the page and unhashed files', async () => {
    expect((await raw('/assets/index-AbC_12xy.js', 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // '/some/route' matches no file and gets the page. The page must be revalidated because it
    // names the hashed files, and an old copy would keep pointing at the previous build.
    for (const path of ['/', '/index.html', '/some/route', '/assets/images/bg_splash_1.png']) {
      expect((await raw(path, 'br')).headers['cache-control']).toBe('no-cache');
    }
    // The page falls back to index.html, compressed like any text file.
    const page = await raw('/some/route', 'gzip');
    expect(gunzipSync(page.body).toString('utf8')).toContain('<title>x</title>');
  });
});

describe('encoding choice and hashed names', () => {
  // `*` stands for encodings not named: alone it allows brotli, while in "gzip, *;q=0" brotli
  // falls under the wildcard's 0 and gzip keeps its own 1. Weights are not ranked, so brotli wins
  // even at 0.1.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['BR;q=0.1', 'br'],
    ['br;q=0', 'identity'],
  ] as const)('accept-encoding %j chooses %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  // "abc" is shorter than the 8 characters a hash needs, and index.html lies outside `assets`;
  // both would otherwise be cached for a year under a name that does not change.
  it.each([
    ['assets/index-DovuHe6k.js', true],
    ['assets/map_page-CstkZoy8.css', true],
    ['assets/images/bg_splash_1.png', false],
    ['index.html', false],
    ['assets/short-abc.js', false],
  ])('%s is hashed: %s', (path, expected) => {
    expect(isHashedAsset(path)).toBe(expected);
  });
});
