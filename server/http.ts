// The plain HTTP pieces every route uses: headers, JSON and text answers, request bodies, content
// types, and log lines without secrets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { writeJson } from './json';

/**
 * Keys need the leading dot and lower case, the form `contentType` looks up.
 */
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

/**
 * `LOGO.PNG` gives `image/png`; a name without an extension, or with one not listed, gets the
 * generic binary type.
 */
export function contentType(file: string): string {
  const ext = extname(file).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : 'application/octet-stream';
}

/**
 * Entries must be lower case, as names are lowered before the lookup: `smsCode` is found as
 * `smscode`.
 */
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
  // `a=1&Password=x&code=` becomes `a=1&Password=***&code=`.
  return rawQuery
    ? rawQuery
        .split('&')
        .map((part) => {
          // Splits at the first `=`, so further ones belong to the value and are hidden with it.
          const i = part.indexOf('=');
          const key = i < 0 ? part : part.slice(0, i);
          let name = key;
          try {
            // Decoding lets `%70assword` match `password`; a malformed escape throws and the raw
            // key is compared.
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
  // The query is already redacted; this pass also covers a bearer value in the path.
  return line.replace(/Bearer(\s|%20|\+)+[^\s&]+/gi, 'Bearer ***');
}

/**
 * Checks shape only: `localhost:8080` and `[::1]:80` match, a slash, `@` or empty text does not,
 * and port 99999 still does.
 */
export const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * `name` must be lower case, as Node stores header names. An absent header gives null, an empty
 * one an empty string.
 */
export function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join(',') : null;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Serialised before the head is written, so a failure here leaves the response unstarted.
  const body = writeJson(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
  extra: Record<string, string> = {},
): void {
  // The length counts bytes, not characters, since Chinese text takes three bytes each in UTF-8.
  // `extra` comes last and can replace either header.
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text), ...extra });
  res.end(text);
}

/**
 * The default limit is 1,048,576 bytes, and a body of exactly that size passes.
 */
export function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Rejects before destroying the request, so callers get this error; a promise settles once
        // and ignores later events.
        fail(new Error('request body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    // Joins the chunks before decoding, as a character may be split between two.
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
