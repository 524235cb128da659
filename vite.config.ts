import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

/** The longest the entry script waits for the early location fix. */
const ENTRY_WAIT_MS = 300;

/**
 * Starts the entry script at once, or, for a returning user whose early location fix is under way,
 * once that fix has sent its address look-up (at the latest after ENTRY_WAIT_MS), so that the
 * look-up's answer is there when the app asks for it. The page's own splash is painted without
 * waiting for the script either way. (Waiting for that first paint before starting the script made
 * the first station row and the first start's consent dialog come later, on slow and fast phones
 * alike.) Runs at the end of the page's body.
 */
function entryLoader(src: string, imports: readonly string[]): string {
  return `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    // The chunks the entry imports are fetched beside it rather than after it.
    ${JSON.stringify(imports)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(src)};
    document.head.appendChild(script);
  }
  if (!window.__earlyFix) return start();
  setTimeout(start, ${ENTRY_WAIT_MS});
  window.__earlyFix.then(start, start);
})();`;
}

/** A plugin that rewrites the built page once the bundle is complete. */
function builtPage(name: string, rewrite: (html: string, bundle: Rolldown.OutputBundle) => string): Plugin {
  return {
    name,
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      page.source = rewrite(String(page.source), bundle);
    },
  };
}

/**
 * The entry script tag and its preloads become the loader above, at the end of the page. The entry
 * is the chunk of src/main.tsx; the page's other module scripts (the chunks it imports, such as the
 * bundler's runtime) are preloaded beside it, as its imports are.
 */
function deferEntryScript(): Plugin {
  return builtPage('defer-entry-script', (page, bundle) => {
    const entry = Object.values(bundle).find(
      (file) => file.type === 'chunk' && file.moduleIds.includes(source('./src/main.tsx')),
    );
    if (!entry) throw new Error('the entry chunk was not found');
    const src = `/${entry.fileName}`;
    const imports: string[] = [];
    let found = false;
    let html = page.replace(
      /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g,
      (_tag, file: string) => {
        if (file === src) found = true;
        else imports.push(file);
        return '';
      },
    );
    if (!found) throw new Error('index.html: the entry script tag was not found');
    html = html.replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, file: string) => {
      imports.push(file);
      return '';
    });
    return html.replace('</body>', `<script>${entryLoader(src, imports)}</script>\n  </body>`);
  });
}

/**
 * The entry stylesheet goes into the page itself, so that the first paint (the splash drawn by the
 * page's own markup) waits for no request.
 */
function inlineEntryStylesheet(): Plugin {
  return builtPage('inline-entry-stylesheet', (html, bundle) =>
    html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
      const css = bundle[file];
      if (!css || css.type !== 'asset') return tag;
      return `<style>${String(css.source)}</style>`;
    }),
  );
}

/**
 * Capacitor's core registers its own web versions of the cookie and HTTP plugins when it loads. The
 * app uses neither (requests go through fetch; on phones the native bridge speaks to those plugins
 * itself), so their registrations are marked free of side effects, as core already marks its WebView
 * plugin's, and the unused code is left out of the first script.
 */
function unusedCorePlugins(): Plugin {
  const registration = /= registerPlugin\('(CapacitorCookies|CapacitorHttp)'/g;
  return {
    name: 'unused-core-plugins',
    transform: {
      filter: { id: /@capacitor[\\/]core[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const marked = code.replace(
          registration,
          (_m, name: string) => `= /*#__PURE__*/ registerPlugin('${name}'`,
        );
        if (marked === code) throw new Error('@capacitor/core: the plugin registrations were not found');
        return { code: marked, map: null };
      },
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules of the static import graph from `root` (dynamic imports not followed). */
function staticGraph(root: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [root];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Two chunks: "start", the entry and what it imports (the splash, the start-up steps and React), in
 * one script rather than an entry that imports it, and "index_page", the tab frame's code fetched
 * during the splash page's wait: what the frame and the home tab import beyond the first script, in
 * one chunk (one request, one compressed stream) rather than a chunk per shared widget. Every other
 * chunk is split as usual.
 */
function tabFrameChunk(): (id: string, graph: ModuleGraph) => string | null {
  let first: Set<string> | undefined;
  let frame: Set<string> | undefined;
  return (id, graph) => {
    if (!first || !frame) {
      first = staticGraph(source('./src/main.tsx'), graph);
      frame = staticGraph(source('./src/page/index/index_page.tsx'), graph);
      for (const m of first) frame.delete(m);
    }
    return first.has(id) ? 'start' : frame.has(id) ? 'index_page' : null;
  };
}

/** The local server that `npm run dev` hands the server's routes to. */
const localServer = `http://127.0.0.1:${process.env.PORT || '8080'}`;

// Build settings are read from environment variables prefixed with APP_ (see README).
export default defineConfig({
  base: '/',
  envPrefix: 'APP_',
  plugins: [react(), unusedCorePlugins(), inlineEntryStylesheet(), deferEntryScript()],
  define: {
    'import.meta.env.APP_PACKAGE_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.APP_PACKAGE_NAME': JSON.stringify(pkg.name),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // The browsers the app runs in (Android's WebView, Safari 17 and later) know module preloads. The
    // page preloads the entry's chunks; a lazy chunk's own imports are not preloaded beside it (the
    // app's files are local to the phone), so that the scripts do not carry the lists of every lazy
    // chunk's imports. The stylesheets of lazy chunks still come with them.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: tabFrameChunk(), debugName: 'start-and-frame', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  // `npm run dev`: the local server's routes go to the server started beside it (`npm run serve`),
  // on the port it listens on (its own PORT setting).
  server: {
    proxy: Object.fromEntries(
      ['/v1', '/H5', '/__dev', '/files', '/map-tiles'].map((route) => [route, localServer]),
    ),
  },
});
