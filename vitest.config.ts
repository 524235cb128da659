import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'APP_',
  define: {
    'import.meta.env.APP_PACKAGE_VERSION': JSON.stringify('1.0.0'),
    'import.meta.env.APP_PACKAGE_NAME': JSON.stringify('lanwanyi-app'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          globals: true,
          // Component tests of long lists render hundreds of rows in jsdom; on a busy machine that
          // can pass the default 5 s without anything being wrong.
          testTimeout: 20_000,
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          // The native scripts draw the launch screen and run the Capacitor CLI in a copy.
          testTimeout: 60_000,
        },
      },
    ],
  },
});
