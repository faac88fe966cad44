import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicParts } from './vite-ionic-parts';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The API's origin for the Content-Security-Policy; a relative base address is the page's own. */
export function apiOrigin(baseUrl: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(baseUrl)) return null;
  return new URL(baseUrl).origin;
}

const notHttps = (baseUrl: string) =>
  new Error(
    `VITE_BASE_URL ${baseUrl} is not HTTPS: a release build reaches the server over HTTPS only (http is accepted for localhost).`,
  );

/** A release build talks to the server over HTTPS only; plain HTTP is accepted for loopback. */
export function checkBaseUrl(baseUrl: string): void {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(baseUrl)) {
    if (!baseUrl.startsWith('/'))
      throw new Error(`VITE_BASE_URL must be absolute or start with "/": ${baseUrl}`);
    // "//host/api" (and "/\\host", which URL parsing reads the same) names another host on
    // whatever scheme the page was loaded over: plain http on a phone that loads it so.
    if (/^\/[/\\]/.test(baseUrl)) throw notHttps(baseUrl);
    return;
  }
  const url = new URL(baseUrl);
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return;
  throw notHttps(baseUrl);
}

function contentSecurityPolicy(baseUrl: string): Plugin {
  return {
    name: 'orkima-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const origin = apiOrigin(baseUrl);
      const connect = ["'self'", origin].filter(Boolean).join(' ');
      const csp = [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        // Ionic's web components set styles at run time.
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data:",
        "font-src 'self' data:",
        `connect-src ${connect}`,
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'none'",
      ].join('; ');
      return html.replace(
        '<meta name="csp-placeholder" />',
        `<meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

/** The chunks a lazily loaded module needs beyond the entry's own, in the order of their imports:
 * its chunk and the chunks of its static imports, with their style sheets. */
export function chunksOf(
  bundle: Rollup.OutputBundle,
  moduleSuffixes: string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const starts = moduleSuffixes.map((suffix) =>
    chunks.find((c) => c.facadeModuleId?.endsWith(suffix)),
  );
  if (!entry || starts.some((c) => !c)) throw new Error(`no chunks for ${moduleSuffixes}`);
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  for (const start of starts) visit(start!);
  return { scripts, styles: [...styles] };
}

/** Preloads the code of the shell and of the sign-in screen from the page itself (and the
 * browser's store that start-up reads first), and links their style sheets: a new user's first
 * screen is then fetched alongside the entry instead of after it has run, and the sign-in page
 * drawn in index.html is styled as the real one. Preloading runs none of the code, so another
 * first screen pays for no more than the download. */
function preloadSignIn(): Plugin {
  return {
    name: 'orkima-preload-sign-in',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = chunksOf(ctx.bundle, [
          '/src/templates/menu.vue',
          '/src/templates/login.vue',
          // The browser's key-value store, which start-up reads before the router starts.
          '/@capacitor/preferences/dist/esm/web.js',
        ]);
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          // Applied, not only preloaded: the sign-in page drawn in the page itself uses them.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The dev server injects the style sheets from script, so the sign-in page drawn in index.html
 * would show unstyled there: it stays hidden until the app mounts in its place. */
function hideFirstPageInDev(): Plugin {
  return {
    name: 'orkima-first-page-dev',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace('<script src="/first-page.js"></script>', ''),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const baseUrl = env.VITE_BASE_URL || '/api';
  if (mode === 'production') checkBaseUrl(baseUrl);
  return {
    // Absolute: deep links such as /app/login must find /assets/ (the webview serves from / too).
    base: '/',
    plugins: [
      vue(),
      ionicParts(),
      contentSecurityPolicy(baseUrl),
      preloadSignIn(),
      hideFirstPageInDev(),
    ],
    define: { __BASE_URL__: JSON.stringify(baseUrl) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      port: 5173,
      proxy: { '/api': 'http://127.0.0.1:8100', '/__dev': 'http://127.0.0.1:8100' },
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: {
          // @ionic/core declares no side-effect information; its component modules have none at
          // import time, so unused components can be dropped from the bundle.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
    test: {
      environment: 'node',
      include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    },
  };
});
