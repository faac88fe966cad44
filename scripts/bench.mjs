#!/usr/bin/env node
// The benchmark figures, one a line: the server's and the app's own benchmarks, then the first
// page. Run after `npm run build` (npm run bench does); `--first-page` runs only the last part.
//
// The first page is "/app/login" on a first launch, as a new user's phone meets it: Chromium at
// 390x844 and 3x, 4x CPU throttling, loopback, a fresh browser context and one load a sample. Its
// figure is the time from the start of the navigation until the "Giriş Yap" button is drawn
// (on a first launch that is the button of the sign-in page drawn in index.html, before the app's
// script has run: it is what the user sees, and the app's page takes its typing over as it
// mounts), taken in turns with two floors under the same settings:
// - a static copy of the sign-in page: its markup as the app drew it (Ionic's shadow roots as
//   declarative shadow DOM) and its style sheets, in one document with no script;
// - the one-page Ionic app of bench/ionic-page (a header and a 20-item list), built with Vite's
//   defaults, until its last item is drawn.
// Beside them: the JavaScript and CSS requested before the button shows (gzip), whether the
// database engine was fetched by then, and the requests in sequence with the longest chain of
// imports. BENCH_DIST=dir measures another build of the app (from `vite build --outDir dir`);
// BENCH_SAMPLES=n samples of each (default 9); BENCH_VERBOSE=1 prints every sample and the files;
// BENCH_PHASES=1 adds a traced load of each, split into script, style, layout and paint, and the
// app's requests in sequence, each with the file that named it first (the page or a script).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  PHONE,
  busyOf,
  captureCss,
  captureMarkup,
  chromiumPath,
  freePort,
  median,
  phasesOf,
  serveFiles,
  startServer,
  staticPage,
  traceEvents,
} from './standIn.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.includes('--first-page');
const appDist = path.resolve(process.env.BENCH_DIST ?? path.join(root, 'app/dist'));
const SAMPLES = Math.max(1, Number(process.env.BENCH_SAMPLES) || 9);
const VERBOSE = !!process.env.BENCH_VERBOSE;
const PHASES_ON = !!process.env.BENCH_PHASES;

/** A new user's phone: the benchmarks' phone context at its screen's density, a slow CPU. */
const PHONE_3X = { ...PHONE, deviceScaleFactor: 3 };
const THROTTLE = 4;
const STATIC_TARGET = 1.5;
const IONIC_TARGET = 1.0;
const JS_TARGET_KB = 110;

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
const fmt = (ms) => Math.round(ms).toString();

/** What each page is waiting for: the sign-in button, or the fixture's last item. */
const TARGETS = {
  login: { selector: 'button, ion-button', text: 'Giriş Yap' },
  fixture: { selector: 'ion-item', text: 'Öğe 20' },
};

/** Marks, in the page's own clock and in the trace, the frame that draws the target: in the
 * document with its text, every Ionic element from it up hydrated (Ionic hides them until then),
 * of some size and visible; the mark is set once that frame has been produced. */
const probe = ({ selector, text }) => `(() => {
  const ready = () => {
    for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
      if (!el.textContent.includes(${JSON.stringify(text)})) continue;
      for (let up = el; up; up = up.parentElement)
        if (up.localName.startsWith('ion-') && !up.classList.contains('hydrated')) return false;
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.width > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }
    return false;
  };
  const check = () => {
    if (!ready()) return requestAnimationFrame(check);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      performance.mark('orkima-visible');
      window.__visibleAt = performance.now();
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(check);
})();`;

/** The database engine (sql.js and its WebAssembly). */
const DB_ENGINE = /\/assets\/sql-wasm[^/]*\.(js|wasm)$/;

/** One load in a fresh context, throttled from the start: the time until the target is drawn,
 * and the resources requested by then. With `trace`, the load is traced too (phases, requests). */
async function load(browser, url, target, { trace = false, throttle = THROTTLE } = {}) {
  const context = await browser.newContext(PHONE_3X);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe(target));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const requests = [];
    if (trace) {
      await cdp.send('Network.enable');
      cdp.on('Network.requestWillBeSent', (e) =>
        requests.push({ url: e.request.url, at: e.timestamp, initiator: e.initiator }),
      );
      await cdp.send('Tracing.start', {
        categories: 'toplevel,blink.user_timing,devtools.timeline,v8,loading',
        transferMode: 'ReturnAsStream',
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const at = await (
      await page.waitForFunction(() => window.__visibleAt, undefined, { timeout: 30_000 })
    ).jsonValue();
    const resources = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, start: e.startTime }))
          .concat([{ name: location.href, start: 0 }])
          .filter((e) => e.start < t),
      at,
    );
    const sample = { at, resources: resources.map((r) => new URL(r.name).pathname) };
    if (trace) {
      const events = await traceEvents(cdp);
      const mark = events.find((e) => e.name === 'orkima-visible' && e.ph !== 'X');
      if (!mark) throw new Error('the trace lacks the mark of the drawn page');
      const main = { pid: mark.pid, tid: mark.tid };
      const start = events.find(
        (e) => e.name === 'navigationStart' && e.pid === main.pid && e.ts <= mark.ts,
      );
      const from = start ? start.ts : mark.ts - at * 1000;
      sample.phases = phasesOf(events, main, from, mark.ts);
      sample.busy = busyOf(events, main, from, mark.ts);
      sample.requests = requests;
    }
    return sample;
  } finally {
    await context.close();
  }
}

/** The requests before the target, in sequence, each with what led to it, and the longest chain
 * of them, each found only once the one before it had arrived (and, for a script, run). Chromium
 * does not say which module imported a module, so a file counts as found by the page when the page
 * names it, and otherwise by the first file requested before it that names it. */
function chainOf(sample, dir) {
  const shown = new Set(sample.resources);
  const at0 = sample.requests[0]?.at ?? 0;
  const text = (pathname) => {
    try {
      return readFileSync(
        path.join(dir, pathname === '/app/login' ? 'index.html' : pathname),
        'utf8',
      );
    } catch {
      return '';
    }
  };
  const list = [];
  for (const r of sample.requests) {
    if (!r.url.startsWith('http')) continue;
    const pathname = new URL(r.url).pathname;
    if (!shown.has(pathname) || list.some((e) => e.path === pathname)) continue;
    const name = path.basename(pathname);
    const from =
      list.find((e) => e.path === '/app/login' && e.text.includes(name)) ??
      list.find((e) => e.text.includes(name)) ??
      null;
    list.push({ path: pathname, ms: (r.at - at0) * 1000, from, text: text(pathname) });
  }
  const chain = (e) => (e.from ? [...chain(e.from), e] : [e]);
  const longest = list.map(chain).sort((a, b) => b.length - a.length)[0] ?? [];
  return { list, longest };
}

/** The sizes of the scripts and style sheets of `dir` among `paths`. */
function sizes(dir, paths) {
  const files = [...new Set(paths)].filter((p) => /\.(js|css)$/.test(p) && !DB_ENGINE.test(p));
  const each = files.map((p) => {
    const body = readFileSync(path.join(dir, p));
    return { path: p, type: p.endsWith('.js') ? 'js' : 'css', raw: body.length, gzip: gzip(body) };
  });
  const total = (type, key) => each.filter((f) => f.type === type).reduce((n, f) => n + f[key], 0);
  return { each, total };
}

/** Builds the one-page Ionic app with Vite's defaults, into a folder of its own. */
async function buildFixture() {
  const { build } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  const outDir = mkdtempSync(path.join(tmpdir(), 'orkima-ionic-page-'));
  await build({
    configFile: false,
    root: path.join(root, 'app/bench/ionic-page'),
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The sign-in page as the app drew it, on a plain page of its own. */
async function staticCopy(browser, url) {
  const context = await browser.newContext(PHONE_3X);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe(TARGETS.login));
    await page.goto(`${url}/app/login`);
    await page.waitForFunction(() => window.__visibleAt, undefined, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    return staticPage(await captureCss(page), await captureMarkup(page, 'body', true));
  } finally {
    await context.close();
  }
}

function reportPhases(label, sample) {
  const names = Object.keys(sample.phases).sort();
  const line = names.map((n) => `${n} ${sample.phases[n].toFixed(1)}`).join(', ');
  console.log(`first_page_phases_${label} ${line} (ms, main thread, one traced load)`);
  console.log(`first_page_main_thread_busy_${label} ${fmt(sample.busy)} of ${fmt(sample.at)} ms`);
  if (VERBOSE) {
    const top = sample.phases.top.map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`);
    console.error(`  ${label} by event: ${top.join(', ')}`);
  }
}

function verdict(name, met, text) {
  console.log(`${name}_target_met ${met ? 'yes' : 'no'} (${text})`);
}

async function firstPage() {
  for (const built of [path.join(appDist, 'index.html'), 'server/dist/main.js']) {
    if (!existsSync(path.resolve(root, built)))
      throw new Error(`${built} is missing: run "npm run build"`);
  }
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const { chromium } = await import('playwright-core');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orkima-bench-'));
  const fixtureDir = await buildFixture();
  const closers = [() => rmSync(dataDir, { recursive: true, force: true })];
  closers.push(() => rmSync(fixtureDir, { recursive: true, force: true }));
  try {
    const server = await startServer(await freePort(), dataDir, { APP_DIST: appDist });
    closers.push(() => server.child.kill('SIGTERM'));
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run'],
    });
    closers.push(() => browser.close());
    const copy = await serveFiles(fixtureDir, {
      '/static-copy': await staticCopy(browser, server.url),
    });
    closers.push(() => copy.close());

    const kinds = {
      app: () => load(browser, `${server.url}/app/login`, TARGETS.login),
      copy: () => load(browser, `${copy.url}/static-copy`, TARGETS.login),
      fixture: () => load(browser, `${copy.url}/`, TARGETS.fixture),
    };
    const samples = { app: [], copy: [], fixture: [] };
    // One warm-up load of each, so that no kind pays for the browser's first steps.
    for (const run of Object.values(kinds)) await run();
    for (let i = 0; i < SAMPLES; i++) {
      const order = Object.keys(kinds);
      for (const kind of i % 2 ? order.reverse() : order) samples[kind].push(await kinds[kind]());
    }
    const at = (kind) => median(samples[kind].map((s) => s.at));
    const app = at('app');
    const floor = at('copy');
    const fixture = at('fixture');
    console.log(`first_page_login_visible_ms ${fmt(app)}`);
    console.log(`first_page_static_copy_ms ${fmt(floor)}`);
    console.log(`first_page_ionic_page_ms ${fmt(fixture)}`);
    const toCopy = app / floor;
    const toFixture = app / fixture;
    console.log(`first_page_static_copy_ratio ${toCopy.toFixed(2)}`);
    verdict('first_page_static_copy', toCopy <= STATIC_TARGET, `<= ${STATIC_TARGET}`);
    console.log(`first_page_ionic_page_ratio ${toFixture.toFixed(2)}`);
    verdict('first_page_ionic_page', toFixture < IONIC_TARGET, `< ${IONIC_TARGET}`);

    // What the page loaded before the button showed: the same in every sample, bar the engine.
    const { each, total } = sizes(appDist, samples.app[0].resources);
    const js = total('js', 'gzip');
    console.log(`first_page_js_raw_kb ${kb(total('js', 'raw'))}`);
    console.log(`first_page_js_gzip_kb ${kb(js)}`);
    verdict('first_page_js', js <= JS_TARGET_KB * 1024, `<= ${JS_TARGET_KB} KB gzip`);
    console.log(`first_page_css_raw_kb ${kb(total('css', 'raw'))}`);
    console.log(`first_page_css_gzip_kb ${kb(total('css', 'gzip'))}`);
    const early = samples.app.filter((s) => s.resources.some((p) => DB_ENGINE.test(p))).length;
    console.log(`first_page_db_engine_fetched_before_shown ${early} of ${samples.app.length}`);
    verdict('first_page_db_engine', early === 0, 'not fetched before the page is drawn');

    if (VERBOSE) {
      for (const kind of Object.keys(samples))
        console.error(`  ${kind}: ${samples[kind].map((s) => fmt(s.at)).join(' ')}`);
      for (const f of each.sort((a, b) => b.gzip - a.gzip))
        console.error(`  ${f.type} ${kb(f.raw)} KB (${kb(f.gzip)} gzip) ${f.path}`);
    }

    if (PHASES_ON) {
      const traced = {};
      for (const [kind, url, target] of [
        ['app', `${server.url}/app/login`, TARGETS.login],
        ['static_copy', `${copy.url}/static-copy`, TARGETS.login],
        ['ionic_page', `${copy.url}/`, TARGETS.fixture],
      ]) {
        traced[kind] = await load(browser, url, target, { trace: true });
        reportPhases(kind, traced[kind]);
      }
      const { list, longest } = chainOf(traced.app, appDist);
      console.log(`first_page_requests ${list.length}`);
      for (const r of list)
        console.log(
          `first_page_request +${fmt(r.ms)} ms ${r.path} (found by ${r.from?.path ?? 'the browser'})`,
        );
      console.log(
        `first_page_longest_chain ${longest.length}: ${longest.map((r) => r.path).join(' > ')}`,
      );
    }
  } finally {
    for (const close of closers.reverse()) await close();
  }
}

if (!only) {
  runWorkspaceBench('server');
  runWorkspaceBench('app');
}
await firstPage().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exitCode = 1;
});
