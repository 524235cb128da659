// The built app (dist/), held in memory: read once, at start or at the first request that finds
// it built, so that its files never wait for Node's thread pool, where password hashing runs (50
// sign-ins at once would otherwise hold every page load back for seconds). A rebuild therefore
// needs a restart of the server.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, posix, relative, sep } from 'node:path';

export interface BuiltFile {
  /** Path under the build folder, with "/" between its parts ("assets/index-AbC.js"). */
  relPath: string;
  body: Buffer;
  /** Changes when the file does (modification time and size). */
  stamp: string;
}

export type Lookup =
  { kind: 'file'; file: BuiltFile } | { kind: 'not-built' } | { kind: 'bad-request' } | { kind: 'not-found' };

export class BuiltApp {
  private files: Map<string, BuiltFile> | null = null;
  private dirs = new Set<string>();

  constructor(readonly dir: string) {}

  /** Reads the whole build when it is there and not yet read; false while the app is not built. */
  load(): boolean {
    if (this.files) return true;
    if (!existsSync(join(this.dir, 'index.html'))) return false;
    const files = new Map<string, BuiltFile>();
    for (const entry of readdirSync(this.dir, { recursive: true, withFileTypes: true })) {
      const full = join(entry.parentPath, entry.name);
      const relPath = relative(this.dir, full).split(sep).join('/');
      if (entry.isDirectory()) this.dirs.add(`/${relPath}`);
      else if (entry.isFile()) {
        const s = statSync(full);
        files.set(`/${relPath}`, { relPath, body: readFileSync(full), stamp: `${s.mtimeMs}:${s.size}` });
      }
    }
    this.files = files;
    return true;
  }

  /**
   * The file for a request path: the file itself, a folder's index.html, or the app's
   * index.html for a path without an extension (the app's own routes).
   */
  lookup(path: string): Lookup {
    let rel: string;
    try {
      rel = decodeURIComponent(path);
    } catch {
      return { kind: 'bad-request' };
    }
    if (rel.includes('\0')) return { kind: 'bad-request' };
    if (!this.load()) return { kind: 'not-built' };
    const files = this.files!;
    const key = posix.normalize(rel.replace(/\\/g, '/')).replace(/\/+$/, '') || '/';
    if (key.startsWith('/..')) return { kind: 'not-found' };
    const file = files.get(key);
    if (file) return { kind: 'file', file };
    if (key === '/' || this.dirs.has(key)) {
      const index = files.get(key === '/' ? '/index.html' : `${key}/index.html`);
      return index ? { kind: 'file', file: index } : { kind: 'not-found' };
    }
    if (extname(rel)) return { kind: 'not-found' };
    return { kind: 'file', file: files.get('/index.html')! };
  }
}
