// Installs the npm packages when node_modules is missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Returns only on success: otherwise the process exits with the command's status, or 1 when that
 * is null (killed by a signal or never started).
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    process.exit(r.status ?? 1);
  }
}

export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // With no package-lock.json, an existing marker counts as fresh.
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (stale) {
    console.log('Installing npm packages …');
    // `npm ci` fails without a lock file, so CI then falls back to `install`.
    run('npm', [existsSync(lock) && process.env.CI ? 'ci' : 'install', '--no-audit', '--no-fund']);
  }
}
