// npm test: install what is missing, then the same npm scripts a developer runs: format check, type-check,
// lint, unit tests, build, native projects synced, browser tests.
import { ensureDeps, run } from './ensure_deps.mjs';
import { findChromium } from './chromium.mjs';

ensureDeps();
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
const npmRun = (script, opts) => run('npm', ['run', script], opts);
npmRun('format:check');
npmRun('typecheck');
npmRun('lint');
npmRun('lint:deps');
npmRun('test:unit');
npmRun('build');
npmRun('native:sync');
npmRun('test:e2e', { env: { ...process.env, CHROMIUM_PATH: chromium } });
