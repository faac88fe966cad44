// The order list with 50 pages (400 rows) loaded, in Chromium at 4x CPU throttling: the main
// thread's work to append one more page, the time from its answer to the frame that shows it, and
// the JavaScript heap after the 50 pages.
// The work is what decides whether scrolling stays smooth: a frame is dropped when the main
// thread's work does not fit in one. It is read off a trace of the renderer's main thread: the
// time its tasks ran between the answer's arrival and the frame with the new rows being drawn,
// without the idle time between them (the answer's body arriving, the wait for the display's next
// frame, up to 16.7 ms that depend on when the answer happens to come). It is split into the
// frame's own task (style, layout, paint) and the rest (the app's script). The same rows appended
// to a static copy of the list, in turns with the app, give the floor that Chromium itself sets on
// this machine at the time (`order_list_append_static_copy_ms`).
// Needs the built app and server (`npm run build` at the root). The stand-in server serves the
// app; the API is answered here with synthetic pages, so the list can grow as long as needed.
// BENCH_PAGES=n loads n pages instead (to compare with a short list); BENCH_SAMPLES=n takes n
// samples; BENCH_VERBOSE=1 prints every sample and where the time went (BENCH_PHASES=1 adds the
// rendering steps, at some cost to the figures); BENCH_TRACE=1 adds where the main thread spent
// one more append, traced in detail apart from the samples measured; BENCH_COMPARE (below) sets
// builds side by side.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  PHONE,
  chromiumPath,
  freePort,
  median,
  phasesOf as ownTimes,
  signIn,
  startServer,
  traceEvents,
} from '../../scripts/standIn.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PAGE_SIZE = 8;
/** The rows of one group of the list, as the app groups them (two pages). */
const GROUP_ROWS = 16;
const LOADED_PAGES = Number(process.env.BENCH_PAGES) || 50;
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 21;
const THROTTLE = 4;

const TOWNS = ['KADIKÖY', 'ŞİŞLİ', 'ÜSKÜDAR', 'İSTANBUL HAVALİMANI', 'BEŞİKTAŞ', 'IĞDIR MERKEZ'];
const STATES = ['Kaydedildi', 'Talep Oluşturuldu', 'İncelendi', 'Araç Atandı', 'Tamamlandı'];

/** One page of the general list, newest first, with towns in capitals as the server sends them. */
function listPage(page) {
  const Items = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = 100_000 - (page * PAGE_SIZE + i);
    return {
      Id: id,
      OrderNumber: `TT${String(id).padStart(6, '0')}`,
      OrderType: 'Kaydedildi',
      StartTown: TOWNS[id % TOWNS.length],
      EndTown: TOWNS[(id + 3) % TOWNS.length],
      ProcessState: STATES[id % STATES.length],
      UserId: 2,
      RequirerId: null,
      HasSendButton: false,
      TaxiResponseProcessId: null,
    };
  });
  return { Items, Page: page, TotalPages: 10_000, TotalCount: 80_000 };
}

const USER = { Id: 2, IdentityNumber: 'S10234', Roles: ['PERSONEL'], Confirmed: 1 };

/** Stamps, in the page's own clock, the arrival of each list answer and the frame after the rows
 * it brought are in the document. */
const PROBE = `(() => {
  const original = window.fetch.bind(window);
  window.__answers = [];
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes('/GetTaxiProcessesPagedMobil')) {
      window.__answers.push(performance.now());
      performance.mark('orkima-answer');
    }
    return response;
  };
  // Called while the page is idle, before the answer is let through. The rows are counted once
  // here and then only in the subtrees that the mutations add: counting the whole document again
  // at every mutation would add the benchmark's own work to the time it measures.
  window.__waitRows = (count) =>
    new Promise((resolve) => {
      const seen = new WeakSet();
      let rows = 0;
      const take = (row) => {
        if (seen.has(row) || !row.isConnected || row.dataset.testid !== 'order-row') return;
        seen.add(row);
        rows++;
      };
      for (const row of document.getElementsByClassName('orders-row')) take(row);
      // The rows are in the document; then the frame that shows them has been drawn (the task
      // posted from its animation-frame callbacks runs once the frame's rendering is done). The
      // marks place both in the trace.
      const settled = () => {
        const inDocument = performance.now();
        requestAnimationFrame(() => {
          performance.mark('orkima-frame');
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            performance.mark('orkima-drawn');
            resolve({ inDocument, drawn: performance.now() });
          };
          channel.port2.postMessage(0);
        });
      };
      if (rows >= count) return settled();
      const observer = new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (node.nodeType !== 1) continue;
            if (node.classList.contains('orders-row')) take(node);
            for (const row of node.getElementsByClassName('orders-row')) take(row);
          }
        if (rows < count) return;
        observer.disconnect();
        settled();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
})();`;

/** The categories of the samples: the main thread's tasks and the page's marks, and no more, so
 * that tracing adds next to nothing to what it measures. */
const LIGHT = 'toplevel,blink.user_timing';

/** The main thread's work between the answer and the frame drawn, in ms: in all, and in the task
 * of the frame that shows the rows. Tasks are cut at the window's ends. */
function workOf(events) {
  const mark = (name) => events.find((e) => e.name === name);
  const [answer, frame, drawn] = ['orkima-answer', 'orkima-frame', 'orkima-drawn'].map(mark);
  if (!answer || !frame || !drawn) throw new Error("the trace lacks the page's marks");
  let all = 0;
  let inFrame = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== answer.pid || e.tid !== answer.tid) continue;
    if (e.name !== 'ThreadControllerImpl::RunTask') continue;
    const from = Math.max(e.ts, answer.ts);
    const to = Math.min(e.ts + e.dur, drawn.ts);
    if (to <= from) continue;
    all += to - from;
    if (e.ts <= frame.ts && frame.ts <= e.ts + e.dur) inFrame += to - from;
  }
  return { work: all / 1000, frame: inFrame / 1000, phases: phasesOf(events, answer, drawn) };
}

/** The rendering steps of the window, in ms, when the trace has them (BENCH_PHASES=1). */
const PHASES = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  'IntersectionObserverController::computeIntersections': 'intersections',
  FunctionCall: 'script',
};
function phasesOf(events, answer, drawn) {
  const phases = {};
  for (const e of events) {
    const name = PHASES[e.name];
    if (!name || e.ph !== 'X' || e.pid !== answer.pid || e.tid !== answer.tid) continue;
    if (e.ts < answer.ts || e.ts > drawn.ts) continue;
    phases[name] = (phases[name] ?? 0) + e.dur / 1000;
  }
  return phases;
}

/** Where the main thread spent the traced append (BENCH_TRACE=1), by event name. */
function summariseTrace(events) {
  // The trace holds every renderer of the browser (the static copy's, the other builds'), in no
  // fixed order: the measured page's main thread is the one its own mark was made on.
  const answer = events.find((e) => e.name === 'orkima-answer' && e.ph !== 'X');
  if (!answer) return;
  const main = { pid: answer.pid, tid: answer.tid };
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const marks = [...new Set(on.filter((e) => e.name.startsWith('orkima-')).map((e) => e.name))];
  const scripts = new Set();
  for (const e of on) {
    const url = e.name === 'FunctionCall' ? e.args?.data?.url : null;
    if (url) scripts.add(url.slice(url.lastIndexOf('/') + 1));
  }
  console.error(`  trace of renderer ${main.pid}, marks: ${marks.join(' ')}`);
  console.error(`  trace scripts run: ${[...scripts].join(' ')}`);
  // Each event's own time, without the events nested in it: nested totals would count a frame's
  // layout under the frame, the lifecycle update and the layout alike.
  const { top } = ownTimes(events, main, -Infinity, Infinity, 18);
  for (const [name, us] of top) console.error(`  trace ${name} ${(us / 1000).toFixed(1)} ms`);
}

/** Opens the order list of the app built in `appDist` (the stand-in's own when undefined) and
 * loads it to `LOADED_PAGES` pages; the page is then held at 4x throttling for the samples. */
async function preparePage(browser, appDist) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orkima-bench-orders-'));
  const server = await startServer(
    await freePort(),
    dataDir,
    appDist ? { APP_DIST: path.resolve(appDist) } : {},
  );
  const context = await browser.newContext(PHONE);
  const close = async () => {
    await context.close();
    server.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);

    // A held list answer is released by the measuring loop; every other answer goes out at once.
    let hold = false;
    let held = null;
    const json = (route, body) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    await page.route('**/api/**', async (route) => {
      const { pathname } = new URL(route.request().url());
      const op = pathname.slice(pathname.lastIndexOf('/'));
      if (op === '/GetTaxiProcessesPagedMobil') {
        const body = listPage(JSON.parse(route.request().postData() ?? '{}').page ?? 0);
        if (hold) held = () => json(route, body);
        else await json(route, body);
        return;
      }
      const answers = {
        '/GetPassPhrase': 'orkima-bench',
        '/token': { access_token: 'orkima-bench-token', token_type: 'bearer' },
        '/GetCurrentUser': USER,
        '/GetContactValuesCountForMobile': 0,
        '/GetReasonTypesForComboBox': [],
        '/GetParameterDay': { Value: 7 },
        '/GetEmptyFormInstanceBySchemaCode': { FormFieldInstances: {} },
      };
      await json(route, op in answers ? answers[op] : {});
    });

    // Requests that need the token are sent only with one stored, so the list is reached through
    // the sign-in, answered here like the rest; the list is then opened afresh, with the token
    // stored, so that it is the only page the document holds.
    await signIn(page, server.url, 'ayse.yilmaz');
    await page.goto(`${server.url}/app/createOrder`, { waitUntil: 'load' });
    await page
      .waitForSelector('[data-testid="order-row"]', { timeout: 15_000 })
      .catch(async (e) => {
        throw new Error(`the order list did not show at ${page.url()}: ${e.message}`);
      });
    const toEnd = () =>
      page.evaluate(async () => {
        const content = document.querySelector('.orders-page .list-content, .orders-content');
        const el = await content.getScrollElement();
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
    const rowCount = () => page.locator('[data-testid="order-row"]').count();
    const target = LOADED_PAGES * PAGE_SIZE;
    for (let tries = 0; (await rowCount()) < target && tries < 400; tries++) {
      await toEnd();
      await page.waitForTimeout(40);
    }
    // The trigger may have asked one page beyond; the measuring starts from what is shown.
    await page.waitForTimeout(300);
    const start = await rowCount();
    if (start < target) throw new Error(`only ${start} rows loaded`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    hold = true;

    /** One page appended: the held answer is let through, traced, and its work read off the
     * trace; the time to the frame drawn is taken from the page's own stamps. */
    const appendOnce = async (detailed) => {
      const shown = await rowCount();
      held = null;
      await toEnd();
      while (!held) await page.waitForTimeout(10);
      // The scroll that asked for the page has finished drawing before its answer comes. (No
      // forced collection here: the append after one ran its script about 3 ms slower, a cost
      // that a user's append does not pay.)
      await page.waitForTimeout(400);
      const answered = await page.evaluate(() => window.__answers.length);
      await page.evaluate((count) => {
        performance.clearMarks();
        window.__pending = window.__waitRows(count);
      }, shown + PAGE_SIZE);
      await cdp.send('Tracing.start', {
        categories: detailed
          ? `${LIGHT},devtools.timeline,v8,blink`
          : process.env.BENCH_PHASES
            ? `${LIGHT},devtools.timeline`
            : LIGHT,
        transferMode: 'ReturnAsStream',
      });
      await held();
      const stamps = await page.evaluate(() => window.__pending);
      const events = await traceEvents(cdp);
      if (detailed) summariseTrace(events);
      const at = await page.evaluate((n) => window.__answers[n], answered);
      await page.waitForTimeout(150);
      return { ...workOf(events), inDocument: stamps.inDocument - at, drawn: stamps.drawn - at };
    };
    return { appendOnce, heap, start, close, page };
  } catch (e) {
    await close();
    throw e;
  }
}

/** A static copy of the app's list as the 50 pages left it: the page's style sheets and the
 * list's markup in a plain scroller, with no script at all, the app's, Ionic's or Vue's. A page's
 * rows appended to it the way the app appends them (into a group made while the page is on its
 * way, or into the half-full last one) cost what Chromium itself needs to draw them, on this
 * machine at this moment: the floor under the app's figure, measured in turns with it. */
async function prepareStaticCopy(browser, appPage) {
  const { css, card, rows } = await appPage.evaluate(() => ({
    css: [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
      .join('\n'),
    card: document.querySelector('[data-testid="orders-table"]').outerHTML,
    rows: [...document.querySelectorAll('[data-testid="order-row"]')].map((row) => row.outerHTML),
  }));
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html><head><style>${css}</style></head><body>` +
      `<div id="scroller" style="position:absolute;inset:0;overflow-y:auto">${card}` +
      `<div style="min-height:84px"></div></div></body></html>`,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  let next = 0;
  const appendOnce = async () => {
    const fresh = Array.from({ length: PAGE_SIZE }, () => rows[next++ % rows.length]).join('');
    await page.evaluate((groupRows) => {
      const scroller = document.getElementById('scroller');
      const groups = scroller.querySelectorAll('.orders-group');
      const last = groups[groups.length - 1];
      // The app makes the group for a page that starts one while the page is on its way.
      if (last.children.length % groupRows === 0) {
        const group = document.createElement('div');
        group.className = last.className;
        for (const name of last.getAttributeNames())
          if (name.startsWith('data-v-')) group.setAttribute(name, '');
        last.after(group);
      }
      scroller.scrollTop = scroller.scrollHeight;
    }, GROUP_ROWS);
    await page.waitForTimeout(400);
    await cdp.send('Tracing.start', { categories: LIGHT, transferMode: 'ReturnAsStream' });
    await page.evaluate(
      (html) =>
        new Promise((resolve) => {
          performance.clearMarks();
          performance.mark('orkima-answer');
          const groups = document.querySelectorAll('.orders-group');
          const template = document.createElement('template');
          template.innerHTML = html;
          groups[groups.length - 1].append(template.content);
          requestAnimationFrame(() => {
            performance.mark('orkima-frame');
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark('orkima-drawn');
              resolve();
            };
            channel.port2.postMessage(0);
          });
        }),
      fresh,
    );
    const work = workOf(await traceEvents(cdp));
    await page.waitForTimeout(150);
    return work;
  };
  return { appendOnce, close: () => context.close() };
}

/** The figures of one build's samples; with `label`, on one line for the comparison. */
function report(samples, heap, start, label) {
  const of = (key) => samples.map((s) => s[key]);
  const script = samples.map((s) => s.work - s.frame);
  if (label) {
    console.log(
      `${label}: work ${median(of('work')).toFixed(1)} ms, frame ${median(of('frame')).toFixed(1)} ms, script ${median(script).toFixed(1)} ms, heap ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`,
    );
  } else {
    console.log(`order_list_append_ms ${median(of('work')).toFixed(1)}`);
    console.log(`order_list_append_frame_ms ${median(of('frame')).toFixed(1)}`);
    console.log(`order_list_append_script_ms ${median(script).toFixed(1)}`);
    console.log(`order_list_append_to_frame_drawn_ms ${median(of('drawn')).toFixed(1)}`);
    console.log(`order_list_heap_mb ${(heap.usedSize / 1024 / 1024).toFixed(1)}`);
  }
  if (process.env.BENCH_VERBOSE) {
    const list = (values) => values.map((v) => v.toFixed(1)).join(' ');
    console.error(`  rows before measuring: ${start}`);
    console.error(`  work:        ${list(of('work'))}`);
    console.error(`  frame:       ${list(of('frame'))}`);
    console.error(`  script:      ${list(script)}`);
    console.error(`  in document: ${list(of('inDocument'))}`);
    console.error(`  drawn:       ${list(of('drawn'))}`);
    if (process.env.BENCH_PHASES) {
      const names = [...new Set(samples.flatMap((s) => Object.keys(s.phases)))];
      const phase = (n) => median(samples.map((s) => s.phases[n] ?? 0)).toFixed(1);
      console.error(`  phases: ${names.map((n) => `${n} ${phase(n)}`).join(', ')}`);
    }
    const sorted = [...of('work')].sort((a, b) => a - b);
    const q = (p) => sorted[Math.round((sorted.length - 1) * p)].toFixed(1);
    console.error(`  work quartiles: ${q(0.25)} ${q(0.5)} ${q(0.75)}, worst ${q(1)}`);
  }
}

async function run() {
  for (const built of ['app/dist/index.html', 'server/dist/main.js']) {
    if (!existsSync(path.join(root, built)))
      throw new Error(`${built} is missing: run "npm run build" at the root`);
  }
  // BENCH_COMPARE="dir ..." measures other builds of the app (each from `vite build --outDir`)
  // beside this one, a sample of each in turn, in the order reversed every round: the machine's
  // own ups and downs then fall on every build alike.
  const others = (process.env.BENCH_COMPARE ?? '').split(/\s+/).filter(Boolean);
  for (const dir of others)
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no built app`);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const builds = [];
  let copy = null;
  try {
    for (const dir of [undefined, ...others])
      builds.push({ dir, ...(await preparePage(browser, dir)), samples: [] });
    copy = { ...(await prepareStaticCopy(browser, builds[0].page)), samples: [] };
    const sampled = [...builds, copy];
    for (let i = 0; i < SAMPLES; i++) {
      const order = i % 2 ? [...sampled].reverse() : sampled;
      for (const build of order) build.samples.push(await build.appendOnce(false));
    }
    // The detailed trace is one more append, outside the figures: it slows the page down.
    if (process.env.BENCH_TRACE) await builds[0].appendOnce(true);
    for (const build of builds)
      report(
        build.samples,
        build.heap,
        build.start,
        others.length ? (build.dir ?? 'app/dist') : '',
      );
    const floor = median(copy.samples.map((sample) => sample.work)).toFixed(1);
    if (others.length) console.log(`static copy: work ${floor} ms`);
    else console.log(`order_list_append_static_copy_ms ${floor}`);
    if (process.env.BENCH_VERBOSE) {
      const list = copy.samples.map((sample) => sample.work.toFixed(1)).join(' ');
      console.error(`  static copy work: ${list}`);
    }
  } finally {
    await copy?.close();
    for (const build of builds) await build.close();
    await browser.close();
  }
}

await run().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
