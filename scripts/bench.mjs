#!/usr/bin/env node
// The benchmark figures, one a line: the server's and the app's own benchmarks, then the
// JavaScript and CSS the first page loads. Run after `npm run build` (npm run bench does);
// `--first-page` runs only the last part.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PHONE, chromiumPath, freePort, startServer } from './standIn.mjs';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.includes('--first-page');

function runWorkspaceBench(workspace) {
  const result = spawnSync('npm', ['run', 'bench', '-w', workspace, '--if-present', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`npm run bench -w ${workspace} failed`);
    process.exitCode = 1;
  }
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const gzip = (body) => gzipSync(body, { level: 9 }).length;

/** The moment the login form is first painted, in the page's own clock. */
const SHOWN_PROBE = `(() => {
  const check = () => {
    const field = document.querySelector('input[placeholder="Kullanıcı Adı"]');
    if (field && field.getBoundingClientRect().height > 0) window.__firstPageShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The database engine (sql.js and its WebAssembly) loads alongside the first page. */
const DB_ENGINE = /\/assets\/sql-wasm[^/]*\.(js|wasm)$/;

/** Opens "/app/login" on a fresh profile and sums the scripts and style sheets requested before
 * the login form is painted. The database engine is held back until then, which shows that the
 * page does not wait for it; it is reported on its own lines. */
async function firstPage() {
  for (const built of ['app/dist/index.html', 'server/dist/main.js']) {
    if (!existsSync(path.join(root, built)))
      throw new Error(`${built} is missing: run "npm run build"`);
  }
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const { chromium } = await import('playwright-core');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orkima-bench-'));
  const server = await startServer(await freePort(), dataDir);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(SHOWN_PROBE);
    const held = [];
    let shown = false;
    await page.route(DB_ENGINE, (route) => (shown ? route.continue() : held.push(route)));
    const bodies = new Map();
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (
        type === 'script' ||
        type === 'stylesheet' ||
        DB_ENGINE.test(new URL(response.url()).pathname)
      )
        bodies.set(response.url(), { type, body: response.body().catch(() => Buffer.alloc(0)) });
    });

    await page.goto(`${server.url}/app/login`, { waitUntil: 'load' });
    const shownAt = await page.waitForFunction(() => window.__firstPageShownAt, undefined, {
      timeout: 15_000,
    });
    const shownMs = await shownAt.jsonValue();
    shown = true;
    await Promise.all(held.map((route) => route.continue()));
    await page.waitForLoadState('networkidle');

    const before = new Set(
      await page.evaluate(
        (t) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < t)
            .map((e) => e.name),
        shownMs,
      ),
    );
    const files = [];
    for (const [url, { type, body }] of bodies) files.push({ url, type, body: await body });
    const isEngine = (f) => DB_ENGINE.test(new URL(f.url).pathname);
    // Held back until the page was shown, so not part of what the page waited for.
    const firstPageFiles = files.filter((f) => before.has(f.url) && !isEngine(f));
    const engine = files.filter(isEngine);
    const sum = (list, type, measure) =>
      list.filter((f) => f.type === type).reduce((n, f) => n + measure(f.body), 0);
    const raw = (b) => b.length;

    console.log(`first_page_js_raw_kb ${kb(sum(firstPageFiles, 'script', raw))}`);
    console.log(`first_page_js_gzip_kb ${kb(sum(firstPageFiles, 'script', gzip))}`);
    console.log(`first_page_css_raw_kb ${kb(sum(firstPageFiles, 'stylesheet', raw))}`);
    console.log(`first_page_css_gzip_kb ${kb(sum(firstPageFiles, 'stylesheet', gzip))}`);
    console.log(`first_page_shown_ms ${Math.round(shownMs)}`);
    const engineJs = engine.filter((f) => f.url.endsWith('.js'));
    const engineWasm = engine.filter((f) => f.url.endsWith('.wasm'));
    const total = (list, measure) => list.reduce((n, f) => n + measure(f.body), 0);
    console.log(`db_engine_js_gzip_kb ${kb(total(engineJs, gzip))}`);
    console.log(`db_engine_wasm_gzip_kb ${kb(total(engineWasm, gzip))}`);
    if (process.env.BENCH_VERBOSE) {
      for (const f of firstPageFiles)
        console.error(
          `  ${f.type} ${kb(f.body.length)} KB (${kb(gzip(f.body))} gzip) ${new URL(f.url).pathname}`,
        );
    }
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!only) {
  runWorkspaceBench('server');
  runWorkspaceBench('app');
}
await firstPage().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
