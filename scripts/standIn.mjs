// What the benchmarks share: finding Chromium, a phone's browser context, a free loopback port,
// and the built stand-in server started on it (without its demo controls) until it answers.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

/** The browser context of the benchmarks: a phone's window, touch and user agent. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The password of every demo account of the stand-in's seed. */
export const DEMO_PASSWORD = 'Orkima.2026';

/** Signs `userName` in through the login screen of the app at `baseUrl` and solves the
 * arithmetic challenge that follows; resolves on the order list. */
export async function signIn(page, baseUrl, userName, password = DEMO_PASSWORD) {
  const away = (screen) => (url) => !url.pathname.endsWith(screen);
  await page.goto(`${baseUrl}/app/login`);
  await page.getByPlaceholder('Kullanıcı Adı').fill(userName);
  await page.getByPlaceholder('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.waitForURL(away('/app/login'), { timeout: 15_000 });
  if (new URL(page.url()).pathname.endsWith('/app/sendCode')) {
    const challenge = page.getByTestId('math-challenge');
    await challenge.waitFor();
    const [a, b, op] = await Promise.all(
      ['data-a', 'data-b', 'data-op'].map((name) => challenge.getAttribute(name)),
    );
    await page.getByTestId('math-answer').fill(String(op === '+' ? +a + +b : +a * +b));
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL(away('/app/sendCode'), { timeout: 15_000 });
  }
  await page.waitForSelector('[data-testid="order-row"]', { timeout: 15_000 });
}

/** `settings` are added to the server's environment (`APP_DIST`, say). */
export async function startServer(port, dataDir, settings = {}) {
  const child = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      ...settings,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_MODE: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://localhost:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the stand-in server did not start');
    try {
      if ((await fetch(`${url}/app/login`)).ok) return { child, url };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the stand-in server did not start within 15 s');
}

/** The trace's events, once tracing has ended. */
export async function traceEvents(cdp) {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return parsed.traceEvents ?? parsed;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** A plain loopback file server for the floors of a benchmark: `dir`'s files, `pages` (address
 * to markup) beside them, and index.html for any other address, as a single-page app is served. */
export async function serveFiles(dir, pages = {}) {
  const { createServer: createHttp } = await import('node:http');
  const { readFile } = await import('node:fs/promises');
  const server = createHttp(async (req, res) => {
    const { pathname } = new URL(req.url, 'http://localhost');
    if (pages[pathname] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      return res.end(pages[pathname]);
    }
    const file = path.join(dir, path.normalize(pathname).replace(/^([/\\]\.\.)+/, ''));
    const ext = path.extname(file);
    try {
      const body = await readFile(ext ? file : path.join(dir, 'index.html'));
      res.writeHead(200, { 'content-type': TYPES[ext || '.html'] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://localhost:${port}`, close: () => new Promise((r) => server.close(r)) };
}

/** The page's markup under `selector` as declarative shadow DOM: every shadow root below it is
 * written out with its adopted style sheets as a style element of its own, so that a plain page
 * draws exactly what the app drew. `inner` leaves out the element itself. */
export function captureMarkup(page, selector, inner) {
  return page.evaluate(
    ([selector, inner]) => {
      const top = document.querySelector(selector);
      if (!top) throw new Error(`${selector} is not in the page`);
      const roots = [];
      const walk = (scope) => {
        for (const el of scope.querySelectorAll('*')) {
          if (!el.shadowRoot) continue;
          roots.push(el.shadowRoot);
          walk(el.shadowRoot);
        }
      };
      walk(top);
      const added = [];
      for (const shadow of roots) {
        const css = [...shadow.adoptedStyleSheets]
          .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
          .join('\n');
        if (!css) continue;
        const style = document.createElement('style');
        style.textContent = css;
        shadow.prepend(style);
        added.push(style);
      }
      const options = { shadowRoots: roots };
      const html = inner
        ? top.getHTML(options)
        : (() => {
            const holder = document.createElement('div');
            const copy = top.cloneNode(false);
            holder.append(copy);
            const open = holder.innerHTML.replace(/<\/[^>]+>$/, '');
            return `${open}${top.getHTML(options)}</${top.localName}>`;
          })();
      for (const style of added) style.remove();
      return html.replace(/<script\b[\s\S]*?<\/script>/gi, '');
    },
    [selector, inner],
  );
}

/** The document's own style sheets, as text, and what its root and body carry that they match
 * (Ionic's mode and platform classes), with the phone's viewport. */
export function captureCss(page) {
  return page.evaluate(() => {
    const attributes = (el) =>
      [...el.attributes].map((a) => ` ${a.name}="${a.value.replaceAll('"', '&quot;')}"`).join('');
    return {
      css: [...document.styleSheets, ...document.adoptedStyleSheets]
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
        .join('\n'),
      html: attributes(document.documentElement),
      body: attributes(document.body),
      viewport: document.querySelector('meta[name="viewport"]')?.content ?? '',
    };
  });
}

/** A plain page, without script, of `doc`'s style sheets and `markup` (see captureCss and
 * captureMarkup). */
export const staticPage = (doc, markup) =>
  `<!doctype html><html${doc.html}><head><meta charset="utf-8">` +
  `<meta name="viewport" content="${doc.viewport}"><style>${doc.css}</style></head>` +
  `<body${doc.body}>${markup}</body></html>`;

/** The time in ms the main thread was busy between `from` and `to` (trace microseconds): covered
 * by any of its slices; the rest it waited (for the network, mostly). */
export function busyOf(events, main, from, to) {
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur > 0)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let end = from;
  for (const e of slices) {
    const a = Math.max(e.ts, end);
    const b = Math.min(e.ts + e.dur, to);
    if (b > a) busy += b - a;
    end = Math.max(end, Math.min(e.ts + e.dur, to));
  }
  return busy / 1000;
}

/** The trace events of the main thread's work, by the phase they belong to. */
export const PHASE_OF = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'V8.CompileCode': 'script',
  'v8.produceModuleCache': 'script',
  'v8.run': 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  'v8.callFunction': 'script',
  'v8.newInstance': 'script',
  HitTest: 'input',
  'Receive mojo message': 'ipc',
  'ThreadControllerImpl::RunTask': 'other',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'style',
  UpdateLayoutTree: 'style',
  'Document::updateStyleAndLayoutTree': 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'LocalFrameView::RunPaintLifecyclePhase': 'paint',
  UpdateLayer: 'paint',
  'IntersectionObserverController::computeIntersections': 'intersections',
};

/** Where the main thread's time went between `from` and `to` (trace microseconds), by each
 * event's own time (without the events nested in it), grouped by PHASE_OF; `top` (not
 * enumerable) lists the `most` events that took longest, in microseconds. Needs the
 * devtools.timeline and v8 categories. */
export function phasesOf(events, main, from, to, most = 14) {
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .filter((e) => e.ts + e.dur > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const own = new Map();
  const stack = [];
  for (const e of spans) {
    const dur = Math.min(e.ts + e.dur, to) - Math.max(e.ts, from);
    while (stack.length && stack.at(-1).end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - dur);
    own.set(e.name, (own.get(e.name) ?? 0) + dur);
    stack.push({ name: e.name, end: e.ts + e.dur });
  }
  const phases = {};
  for (const [name, us] of own) {
    const phase = PHASE_OF[name] ?? 'other';
    phases[phase] = (phases[phase] ?? 0) + us / 1000;
  }
  const top = [...own].sort((a, b) => b[1] - a[1]).slice(0, most);
  Object.defineProperty(phases, 'top', { value: top, enumerable: false });
  return phases;
}
