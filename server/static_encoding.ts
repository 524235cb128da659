// How the built app's files go out: compressed (brotli, else gzip) when the client accepts it and
// the file is text, and cached for a year when its name carries a content hash (the bundler's
// assets/name-HASH.ext); every other file is revalidated on each use.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this size compression gains nothing worth a header. */
const MIN_COMPRESS_BYTES = 1024;
/** Near the best ratio at a fraction of the top level's time (about 0.1 s for the main script). */
const BROTLI_QUALITY = 9;
const HASHED_ASSET = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer with, from the request's accept-encoding (q=0 refuses one). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...rest] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** True for a bundler output whose name changes with its content. */
export function isHashedAsset(relPath: string): boolean {
  return HASHED_ASSET.test(relPath.replace(/\\/g, '/'));
}

const cache = new Map<string, { stamp: string; bodies: Map<Encoding, Buffer> }>();

function encoded(key: string, stamp: string, body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'identity') return body;
  let entry = cache.get(key);
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, bodies: new Map() };
    cache.set(key, entry);
  }
  let out = entry.bodies.get(encoding);
  if (!out) {
    out =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 9 });
    entry.bodies.set(encoding, out);
  }
  return out;
}

/**
 * Sends one built file. `relPath` is its path under the build folder, `stamp` anything that
 * changes when the file does (its modification time and size), so a rebuilt file is compressed anew.
 */
export function sendBuiltFile(
  req: IncomingMessage,
  res: ServerResponse,
  relPath: string,
  stamp: string,
  body: Buffer,
  contentType: string,
): void {
  const compressible = COMPRESSIBLE.test(contentType) && body.length >= MIN_COMPRESS_BYTES;
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const out = encoded(relPath, stamp, body, encoding);
  res.writeHead(200, {
    'content-type': contentType,
    'content-length': out.length,
    'cache-control': isHashedAsset(relPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    ...(compressible ? { vary: 'accept-encoding' } : {}),
    ...(encoding !== 'identity' ? { 'content-encoding': encoding } : {}),
  });
  res.end(out);
}
