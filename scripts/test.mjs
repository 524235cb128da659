// npm test: install what is missing, type-check, lint, unit tests, build, browser tests.
import { ensureDeps, run } from './ensure-deps.mjs';
import { findChromium } from './chromium.mjs';

ensureDeps();
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
run('npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
run('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
