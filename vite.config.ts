import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

// Chunks the splash needs before it can ask anything (the browser's preferences and location
// plugins): fetched beside the first script instead of after it has run.
const START_UP_CHUNKS = ['@capacitor/preferences/dist/esm/web', '@capacitor/geolocation/dist/esm/web'];

function preloadStartUpChunks(): Plugin {
  return {
    name: 'preload-start-up-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {})
          .filter(
            (c) =>
              c.type === 'chunk' &&
              !!c.facadeModuleId &&
              START_UP_CHUNKS.some((m) => c.facadeModuleId!.includes(m)),
          )
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The entry stylesheet goes into the page itself, so that the first paint (the splash drawn by the
 * page's own markup) waits for no request.
 */
function inlineEntryStylesheet(): Plugin {
  return {
    name: 'inline-entry-stylesheet',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      let html = String(page.source);
      html = html.replace(
        /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g,
        (tag, file: string) => {
          const css = bundle[file];
          if (!css || css.type !== 'asset') return tag;
          return `<style>${String(css.source)}</style>`;
        },
      );
      page.source = html;
    },
  };
}

// Build settings are read from environment variables prefixed with APP_ (see README).
export default defineConfig({
  base: '/',
  envPrefix: 'APP_',
  plugins: [react(), preloadStartUpChunks(), inlineEntryStylesheet()],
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
