import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own local server on a free port with a fresh
// data directory and drives the built app in Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
