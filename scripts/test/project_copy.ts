// A copy of the project's native side in a temporary folder, for tests that run the native
// scripts without touching the working tree: art/, scripts/, android/, ios/, the pictures, the
// Capacitor config and package.json, a stand-in for the built app, and node_modules linked.
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url)).replace(/[/\\]$/, '');

const COPIED = [
  'art',
  'scripts',
  'android',
  'ios',
  'public/assets/images',
  'capacitor.config.ts',
  'package.json',
];
/** Build outputs and Gradle's own folders, which the scripts never read. */
const SKIPPED = /[/\\](build|\.gradle|node_modules)([/\\]|$)/;

export interface ProjectCopy {
  root: string;
  /** Runs `node scripts/NAME.mjs` in the copy with the given environment added. */
  run(script: string, args?: string[], env?: Record<string, string>): { status: number; output: string };
  remove(): void;
}

export function copyProject(): ProjectCopy {
  const root = mkdtempSync(join(tmpdir(), 'native-copy-'));
  for (const entry of COPIED) {
    cpSync(join(projectRoot, entry), join(root, entry), {
      recursive: true,
      filter: (source) => !SKIPPED.test(source.slice(projectRoot.length)),
    });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  mkdirSync(join(root, 'dist', 'assets', 'images'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  return {
    root,
    run(script, args = [], env = {}) {
      const clean = { ...process.env };
      delete clean.APP_DISPLAY_NAME;
      delete clean.APP_BUNDLE_ID;
      const r = spawnSync('node', [join(root, 'scripts', `${script}.mjs`), ...args], {
        cwd: root,
        env: { ...clean, ...env },
        encoding: 'utf8',
      });
      return { status: r.status ?? 1, output: `${r.stdout}${r.stderr}` };
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
