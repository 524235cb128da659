// npm start: install what is missing, build the app, start the local server with seeded data.
// npm run serve: the same without building.
import { ensureDeps, run, root } from './ensure_deps.mjs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

ensureDeps();
if (!process.argv.includes('--no-build')) {
  run('npx', ['vite', 'build']);
}
const child = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')],
  {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env },
  },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
