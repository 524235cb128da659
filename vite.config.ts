import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

// Build settings are read from environment variables prefixed with APP_ (see README).
export default defineConfig({
  base: '/',
  envPrefix: 'APP_',
  plugins: [react()],
  define: {
    'import.meta.env.APP_PACKAGE_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.APP_PACKAGE_NAME': JSON.stringify(pkg.name),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/v1': 'http://127.0.0.1:8080',
      '/H5': 'http://127.0.0.1:8080',
      '/__dev': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
});
