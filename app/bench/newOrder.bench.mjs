// The order form in Chromium at 4x CPU throttling, against the stand-in server and its demo data:
// - opening it: from the tap on "Yeni Talep" in the order list until step 1 is usable (drawn, its
//   Ionic controls hydrated and the entry's loading overlay gone);
// - saving it: from the tap on "Kaydet" with four passengers until step 3 is drawn;
// - the JavaScript the form loads beyond what the order list needs for its first rows (whether the
//   list loads it ahead at idle or the tap does), and the requests one save sends.
// The two times are the main thread's work, read off a light trace of the renderer's main thread:
// the time it was busy in the window, without the idle time between, so that the waits for the
// server's answers, the overlay's fixed second and the display's frames fall out. Each is set
// against a static copy of the same change, taken in turns with the app: the page's style sheets
// and the markup as the app drew it (the shadow roots of Ionic's components included, as
// declarative shadow DOM), in a plain page with no script; the list replaced by step 1's page, or
// step 2 replaced by step 3. That is what Chromium itself needs on this machine at this moment,
// the floor under the app's figure.
// Each sample is a fresh visit: the list is opened anew (so the form's code is not loaded yet),
// the form opened, filled as a user does (her own row with its places, three colleagues picked by
// name) and saved. BENCH_FORMS pages (default 4) are filled side by side between the measured
// taps, which are taken one at a time while the other pages are idle.
// Needs the built app and server (`npm run build` at the root); BENCH_DIST=dir measures another
// build of the app (one made with `vite build --outDir dir`). BENCH_SAMPLES=n takes about n
// samples of each (rounded up to whole rounds of BENCH_FORMS); BENCH_VERBOSE=1 prints every
// sample, the requests of a save in sequence and the files the form loads; BENCH_PHASES=1 adds
// where the main thread's time went (script, style, layout, paint), at some cost to the figures;
// BENCH_COMPARE (below) sets builds side by side; BENCH_SHOTS=dir keeps screenshots of the app
// and of its static copies, BENCH_TRACE_DIR=dir the traces of the samples.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  signIn,
  startServer,
  staticPage,
  traceEvents,
} from '../../scripts/standIn.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDist = path.resolve(process.env.BENCH_DIST ?? path.join(root, 'app/dist'));
const FORMS = Math.max(1, Number(process.env.BENCH_FORMS) || 4);
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 8;
const ROUNDS = Math.ceil(SAMPLES / FORMS);
const VERBOSE = !!process.env.BENCH_VERBOSE;
const PHASES_ON = !!process.env.BENCH_PHASES;
/** A folder for screenshots of the app and its static copies, to see that they draw alike. */
const SHOTS = process.env.BENCH_SHOTS;
/** A folder for the traces of the samples, to open in Chromium's performance panel. */
const TRACES = process.env.BENCH_TRACE_DIR;
let traced = 0;
function keepTrace(label, events) {
  if (TRACES)
    writeFileSync(
      path.join(TRACES, `${label}-${++traced}.json`),
      JSON.stringify({ traceEvents: events }),
    );
}
const THROTTLE = 4;
const RATIO_TARGET = 1.25;
const JS_TARGET_KB = 60;
/** The browser's own layer for what the phone does natively (its date-time picker): loaded only
 * where the app runs in a browser, never in the phone's app. */
const WEB_STAND_INS = [/\/datetimePicker\.sheet-[^/]*\.js$/];
const isWebStandIn = (file) => WEB_STAND_INS.some((pattern) => pattern.test(file));

const USER = 'ayse.yilmaz';
/** The colleagues picked as passengers: what is typed into the picker, and the name chosen. */
const COLLEAGUES = [
  ['Burak', 'Burak Şahin'],
  ['Selin', 'Selin Çelik'],
  ['Emre', 'Emre Yıldız'],
];
/** The requests a save itself sends: the requirer look-up and one of the three save calls. */
const REQUIRER_LOOKUP = '/GetUser';
const SAVE_CALLS = ['/StartProcessForMobile', '/SendNewProcess', '/UpdateProcess'];

const STEP_ONE = '.form-page [data-testid="section-order"]';
const STEP_THREE = '.form-page [data-testid="order-result"]';
const OUTLET = '#ion-view-container-root';
/** The app's loading overlay (and Ionic's, should a screen use it). */
const OVERLAY = '.app-loading, ion-loading:not(.overlay-hidden)';

/** A time zone in which it is now between 08:00 and 09:00, so that a departure at 20:00 today
 * is neither in the past nor outside the day window, whatever the hour the benchmark runs at;
 * the page's clock itself is left alone (a fake clock would add its own work to the figures). */
function morningZone() {
  let offset = 8 - new Date().getUTCHours();
  if (offset > 14) offset -= 24;
  if (offset < -12) offset += 24;
  if (offset === 0) return 'Etc/GMT';
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/** Marks, in the page's own clock and in the trace, the tap and the frames that show the step:
 * `orkima-shown` once the step is in the document with its Ionic controls hydrated, and
 * `orkima-drawn` once, in addition, the loading overlay that came with it has gone (when asked
 * to wait for one). The observer looks only at what changed, so that its own work stays small. */
const PROBE = `(() => {
  // Every file of a visit stays listed, with the moment it was asked for, and the moment the list's
  // first rows went in is marked: what loads after it (ahead of the tap, or on it) is the form's.
  performance.setResourceTimingBufferSize(10000);
  const listObserver = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="order-row"]')) return;
    listObserver.disconnect();
    performance.mark('orkima-list-drawn');
  });
  listObserver.observe(document, { childList: true, subtree: true });
  window.__tapArmed = false;
  addEventListener('pointerdown', () => {
    if (!window.__tapArmed) return;
    window.__tapArmed = false;
    performance.mark('orkima-tap');
  }, true);
  const frame = (name) => new Promise((done) => requestAnimationFrame(() => {
    performance.mark(name + '-frame');
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { performance.mark(name); done(performance.now()); };
    channel.port2.postMessage(0);
  }));
  const overlayUp = () => !!document.querySelector(${JSON.stringify(OVERLAY)});
  window.__waitStep = (selector, withOverlay) => new Promise((resolve) => {
    let target = null, page = null, unhydrated = '', shown = null, seenOverlay = false, done = false;
    let giveUp = 0, drawing = false;
    const finish = (drawn, overlay) => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(giveUp);
      resolve({ shown, drawn, overlay });
    };
    const check = () => {
      if (done) return;
      if (withOverlay && !seenOverlay && overlayUp()) seenOverlay = true;
      if (!target) {
        target = document.querySelector(selector);
        if (!target) return;
        page = target.closest('.ion-page') || target;
        const tags = new Set();
        for (const el of page.getElementsByTagName('*'))
          if (el.localName.startsWith('ion-')) tags.add(el.localName);
        unhydrated = [...tags].map((tag) => tag + ':not(.hydrated)').join(',');
      }
      if (shown === null) {
        if (unhydrated && page.querySelector(unhydrated)) return;
        shown = 0;
        frame('orkima-shown').then((at) => {
          shown = at;
          if (!withOverlay) return finish(at, false);
          // An overlay that has not come by now is not coming.
          giveUp = setTimeout(() => { if (!seenOverlay) finish(at, false); }, 1500);
          check();
        });
        return;
      }
      if (!shown || !withOverlay || !seenOverlay || overlayUp() || drawing) return;
      drawing = true;
      frame('orkima-drawn').then((at) => finish(at, true));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      childList: true, subtree: true, attributes: true, attributeFilter: ['class'],
    });
    check();
  });
})();`;

/** The main thread's tasks and the page's marks, and no more, so that tracing adds next to
 * nothing to what it measures; BENCH_PHASES adds the rendering steps and the script. */
const LIGHT = 'toplevel,blink.user_timing';
const categories = () => (PHASES_ON ? `${LIGHT},devtools.timeline,v8` : LIGHT);

/** The main thread's work in ms from the task of the tap (or the copy's start) to the marks: the
 * time covered by any of its slices. Tasks alone would miss work that runs outside them, such as
 * the microtask checkpoint in which a fetch's answer reaches the app's callbacks. */
function workOf(events, ends) {
  const mark = (name) => events.find((e) => e.name === name && e.ph !== 'X');
  const start = mark('orkima-tap');
  if (!start) throw new Error("the trace lacks the tap's mark");
  const main = { pid: start.pid, tid: start.tid };
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur > 0)
    .sort((a, b) => a.ts - b.ts);
  // From the start of the outermost slice in which the tap was handled: the busy stretch around
  // it may begin with the driver's own look at the page before it taps.
  const tapSlice = slices.find((e) => e.ts <= start.ts && start.ts <= e.ts + e.dur);
  const from = tapSlice ? tapSlice.ts : start.ts;
  const result = {};
  for (const [key, name] of Object.entries(ends)) {
    const end = mark(name);
    if (!end) throw new Error(`the trace lacks the mark ${name}`);
    result[key] = busyOf(events, main, from, end.ts);
    result[`${key}Wall`] = (end.ts - from) / 1000;
    if (PHASES_ON && key === Object.keys(ends).at(-1))
      result.phases = phasesOf(events, main, from, end.ts);
  }
  return result;
}

const apiPath = (url) => {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') ? pathname.slice(4) : null;
};

/** Opens the list of a signed-in page afresh: the form's code is not loaded yet. */
async function openList(page, url) {
  await page.goto(`${url}/app/createOrder`, { waitUntil: 'load' });
  await page.waitForSelector('[data-testid="order-row"]', { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await idle(page);
}

const idle = (page) =>
  page.waitForFunction((overlay) => !document.querySelector(overlay), OVERLAY, {
    timeout: 20_000,
  });

let sheetWarned = false;

/** Fills the open form as a user does, up to the tap on "Kaydet": a request for herself, today at
 * 20:00, her own row with its places, and three colleagues picked by name. */
async function fillForm(page) {
  const field = (scope, label) =>
    scope
      .getByRole('textbox', { name: label, exact: true })
      .and(scope.locator(':is(input, textarea):not(.cloned-input)'));
  // The form's selects are the phone's own pickers; a build from before them (measured beside
  // this one) has Ionic's selects with their action sheets.
  const choose = async (label, choice) => {
    const select = page.getByRole('combobox', { name: label, exact: true });
    if ((await select.count()) === 0) {
      await page.locator('ion-select').filter({ hasText: label }).first().click();
      const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await sheet.getByRole('radio', { name: choice, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await idle(page);
      return;
    }
    await select.getByRole('option', { name: choice, exact: true }).waitFor({ state: 'attached' });
    await select.selectOption({ label: choice });
    await idle(page);
  };
  await page.getByRole('radio', { name: 'Kendine' }).click();
  await field(page, 'Açıklama').fill('Levent ofisinde bölge toplantısı');
  await choose('Gerekçe', 'Toplantı');
  // An empty date field takes today as the calendar opens; "Tamam" keeps it.
  await page.getByTestId('order-date').click();
  const sheet = page.getByTestId('datetime-sheet');
  const opened = await sheet
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (opened) {
    await sheet.getByRole('button', { name: 'Tamam' }).click();
    await sheet.waitFor({ state: 'detached' });
  } else {
    if (!/\d/.test(await page.getByTestId('order-date').innerText()))
      throw new Error('the date field has no date');
    if (!sheetWarned) console.error("warning: the calendar sheet did not open; today's date kept");
    sheetWarned = true;
  }
  await field(page, 'Saat').click();
  await page.waitForTimeout(100);
  await field(page, 'Saat').pressSequentially('2000');
  await page.getByRole('button', { name: 'İleri' }).click();
  await page.getByTestId('section-passengers').waitFor();
  await idle(page);

  const form = page.getByTestId('passenger-form');
  for (const [label, choice] of [
    ['Kalkış İli', 'İstanbul'],
    ['Kalkış İlçesi', 'Kadıköy'],
    ['Kalkış Semti', 'Moda'],
    ['Varış İli', 'İstanbul'],
    ['Varış İlçesi', 'Şişli'],
    ['Varış Semti', 'Esentepe'],
  ])
    await choose(label, choice);
  await form.getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
  await form.getByRole('button', { name: 'Yolcu Ekle' }).waitFor();
  for (const [search, name] of COLLEAGUES) {
    await form.getByRole('button', { name: /^Personel/ }).click();
    const picker = page.getByTestId('search-select-page');
    await picker.getByTestId('search-select-input').locator('input').fill(search);
    await picker.getByTestId('search-select-row').filter({ hasText: name }).first().click();
    await picker.waitFor({ state: 'hidden' });
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="passenger-form"] input')].some(
          (input) => input.value === name,
        ),
      name,
    );
    await idle(page);
    await form.getByRole('button', { name: 'Yolcu Ekle' }).click();
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="passenger-row"]')].some((row) =>
          row.textContent.includes(name),
        ),
      name,
    );
  }
  const rows = await page.getByTestId('passenger-row').count();
  if (rows !== 4) throw new Error(`the form has ${rows} passengers, not 4`);
  await idle(page);
}

/** One measured tap on the app: throttled, traced, until the step is drawn. */
async function measureTap(label, page, cdp, target, selector, withOverlay) {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.evaluate(
    ([selector, withOverlay]) => {
      performance.clearMarks();
      window.__pending = window.__waitStep(selector, withOverlay);
      window.__tapArmed = true;
    },
    [selector, withOverlay],
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Tracing.start', { categories: categories(), transferMode: 'ReturnAsStream' });
  const tapped = Date.now();
  try {
    await target.tap();
    const stamps = await page.evaluate(() => window.__pending);
    const events = await traceEvents(cdp);
    keepTrace(label, events);
    const ends = withOverlay
      ? { shown: 'orkima-shown', work: 'orkima-drawn' }
      : { work: 'orkima-shown' };
    return { ...workOf(events, ends), overlay: stamps.overlay, tapped };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** A signed-in phone page of its own, with the probe and a record of its API requests. */
async function preparePage(browser, url, timezoneId) {
  const context = await browser.newContext({ ...PHONE, timezoneId });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const requests = [];
  page.on('request', (request) => {
    const op = apiPath(request.url());
    if (!op) return;
    const entry = { method: request.method(), op, sent: Date.now(), answered: null };
    requests.push(entry);
    request
      .response()
      .then(() => (entry.answered = Date.now()))
      .catch(() => undefined);
  });
  await signIn(page, url, USER);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, requests };
}

/** The scripts one visit requests, with the page's cache off so that every one shows: those of
 * the order list (asked for before its first rows went in), those of opening the form (asked for
 * after that and until step 1 is shown: what the list loads ahead of the tap, at idle, counts as
 * the form's), and those of the rest of the visit (the later steps' parts, which step 1 loads
 * ahead at idle, or their steps as they are drawn). The markup of the four moments the static
 * copies need is taken on the way. */
async function firstVisit(app, url) {
  const { page } = app;
  const now = () => page.evaluate(() => performance.now());
  // Routing turns the browser's cache off.
  await page.route('**/*', (route) => route.continue());
  const markup = {};
  let tapAt;
  let shownAt;
  try {
    await openList(page, url);
    markup.list = await captureMarkup(page, 'body', true);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'open-app-before.png') });
    tapAt = await now();
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await page.waitForSelector(STEP_ONE);
    shownAt = await now();
    await page.waitForTimeout(200);
    await idle(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    markup.stepOne = await captureMarkup(page, OUTLET, true);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'open-app.png') });
    markup.doc = await captureCss(page);
    await fillForm(page);
    await page.getByRole('button', { name: 'Kaydet', exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    markup.stepTwo = await captureMarkup(page, 'body', true);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'save-app-before.png') });
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await page.waitForSelector(STEP_THREE);
    await idle(page);
    await page.waitForTimeout(500);
    markup.stepThree = await captureMarkup(page, '.form-page .form-content', true);
    markup.steps = await captureMarkup(page, '.form-page .steps', true);
    // Steps 2 and 3 may have brought style sheets of their own.
    markup.docSave = await captureCss(page);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'save-app.png') });
  } finally {
    await page.unroute('**/*');
  }
  const { files, listDrawn } = await page.evaluate(() => ({
    files: performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
    listDrawn: performance.getEntriesByName('orkima-list-drawn')[0]?.startTime,
  }));
  if (listDrawn === undefined) throw new Error("the list's first rows were never marked");
  const scripts = { list: new Set(), open: new Set(), early: new Set(), rest: new Set() };
  for (const file of files) {
    if (!file.path.endsWith('.js')) continue;
    if (file.at < listDrawn) scripts.list.add(file.path);
    else if (file.at < shownAt) {
      scripts.open.add(file.path);
      if (file.at < tapAt) scripts.early.add(file.path);
    } else scripts.rest.add(file.path);
  }
  for (const file of scripts.list) {
    scripts.open.delete(file);
    scripts.early.delete(file);
    scripts.rest.delete(file);
  }
  for (const file of scripts.open) scripts.rest.delete(file);
  return { scripts, markup };
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

function sizes(dir, files) {
  let raw = 0;
  let gzip = 0;
  const each = [];
  for (const file of files) {
    const body = readFileSync(path.join(dir, file));
    const packed = gzipSync(body, { level: 9 }).length;
    raw += body.length;
    gzip += packed;
    each.push({ file, raw: body.length, gzip: packed });
  }
  each.sort((a, b) => b.gzip - a.gzip);
  return { raw, gzip, each };
}

/** A plain page with the app's style sheets and the markup before the change; the change itself
 * is made and drawn in the measured window. */
async function prepareStaticCopy(label, browser, url, doc, before, change) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const address = `${url}/__bench/static-copy`;
  const html = staticPage(doc, before);
  await page.route(address, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  const cdp = await context.newCDPSession(page);
  const sample = async () => {
    await page.goto(address, { waitUntil: 'load' });
    // Handed over before the window: reading a long argument is no part of drawing it.
    await page.evaluate((change) => (window.__change = change), change);
    await page.waitForTimeout(400);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await cdp.send('Tracing.start', { categories: categories(), transferMode: 'ReturnAsStream' });
    try {
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            performance.clearMarks();
            performance.mark('orkima-tap');
            for (const [selector, markup] of window.__change) {
              const el = document.querySelector(selector);
              if (!el) return reject(new Error(`${selector} is not in the static copy`));
              el.setHTMLUnsafe(markup);
            }
            requestAnimationFrame(() => {
              performance.mark('orkima-shown-frame');
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                performance.mark('orkima-shown');
                resolve();
              };
              channel.port2.postMessage(0);
            });
          }),
      );
      const events = await traceEvents(cdp);
      keepTrace(label, events);
      return workOf(events, { work: 'orkima-shown' });
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  };
  const shoot = async (name) => {
    await page.goto(address, { waitUntil: 'load' });
    await page.screenshot({ path: path.join(SHOTS, `${name}-before.png`) });
    await sample();
    await page.screenshot({ path: path.join(SHOTS, `${name}-after.png`) });
  };
  return { sample, shoot, close: () => context.close() };
}

/** The requests of one save, in the order they were sent, each with its part in it, and what is
 * wrong with them. The save's own look-up of the requirer comes before its save call, whose
 * sending waits for that answer; a look-up sent after the save call comes from the form's change
 * rules, which see the members that saving sets (a request for oneself takes the user as its
 * requirer, and the requirer rule looks the user up). */
function saveRequests(entries) {
  const callAt = entries.findIndex((e) => SAVE_CALLS.includes(e.op));
  const roles = entries.map((e, i) => {
    if (SAVE_CALLS.includes(e.op)) return 'save';
    if (e.op === REQUIRER_LOOKUP && (callAt < 0 || i < callAt)) return 'requirer';
    return 'rule';
  });
  const counts = new Map();
  for (const e of entries) counts.set(e.op, (counts.get(e.op) ?? 0) + 1);
  const faults = [];
  for (const [op, n] of counts) if (n > 1) faults.push(`${op} sent ${n} times`);
  const calls = roles.filter((role) => role === 'save').length;
  if (calls !== 1) faults.push(`${calls} save calls instead of one`);
  const named = roles.filter((role) => role !== 'rule').length;
  return { entries, roles, faults, named, others: entries.length - named };
}

const ROLE_TEXT = {
  save: 'the save call',
  requirer: "the save's look-up of the requirer",
  rule: "a change rule's look-up",
};

const fmt = (v) => v.toFixed(1);

function verdict(name, ratio) {
  const met = ratio <= RATIO_TARGET;
  console.log(
    `${name}_target_met ${met ? 'yes' : 'no'} (ratio ${ratio.toFixed(2)} ${met ? '<=' : '>'} ${RATIO_TARGET})`,
  );
}

function reportPhases(label, samples) {
  if (!PHASES_ON) return;
  const names = [...new Set(samples.flatMap((s) => Object.keys(s.phases ?? {})))].sort();
  const phase = (n) => fmt(median(samples.map((s) => s.phases?.[n] ?? 0)));
  console.error(
    `  ${label} phases (median ms): ${names.map((n) => `${n} ${phase(n)}`).join(', ')}`,
  );
  if (!VERBOSE) return;
  const last = samples.at(-1).phases;
  const top = last.top.map(([name, us]) => `${name} ${fmt(us / 1000)}`).join(', ');
  console.error(`  ${label}, last sample, by event: ${top}`);
}

/** The figures of one build; with `label`, on one line for the comparison. */
function report(build, openFloor, saveFloor, label) {
  const { opens, saves, scripts } = build;
  const of = (samples, key) => median(samples.map((s) => s[key]));
  const save = of(saves, 'work');
  const saveStatic = of(saveFloor, 'work');
  const open = of(opens, 'work');
  const openStatic = of(openFloor, 'work');
  const opened = sizes(build.dir, scripts.open);
  const early = sizes(build.dir, scripts.early);
  const rest = sizes(build.dir, scripts.rest);
  const visit = new Set([...scripts.open, ...scripts.rest]);
  const whole = sizes(build.dir, visit);
  const webOnly = sizes(build.dir, new Set([...visit].filter(isWebStandIn)));
  const inApp = whole.gzip - webOnly.gzip;
  if (label) {
    console.log(
      `${label}: save ${fmt(save)} ms (${(save / saveStatic).toFixed(2)}x), open ${fmt(open)} ms (${(open / openStatic).toFixed(2)}x), opening loads ${kb(opened.gzip)} KB gzip`,
    );
    return;
  }
  console.log(`new_order_save_ms ${fmt(save)}`);
  console.log(`new_order_save_static_copy_ms ${fmt(saveStatic)}`);
  console.log(`new_order_save_ratio ${(save / saveStatic).toFixed(2)}`);
  verdict('new_order_save', save / saveStatic);
  console.log(`new_order_save_to_drawn_ms ${fmt(of(saves, 'workWall'))}`);

  console.log(`new_order_open_ms ${fmt(open)}`);
  console.log(`new_order_open_shown_ms ${fmt(of(opens, 'shown'))}`);
  console.log(`new_order_open_static_copy_ms ${fmt(openStatic)}`);
  console.log(`new_order_open_ratio ${(open / openStatic).toFixed(2)}`);
  verdict('new_order_open', open / openStatic);
  console.log(`new_order_open_to_usable_ms ${fmt(of(opens, 'workWall'))}`);
  const noOverlay = opens.filter((s) => !s.overlay).length;
  if (noOverlay) console.error(`  ${noOverlay} openings showed no loading overlay`);

  // Everything the form screen loads beyond the list, in the whole visit; the target is taken on
  // what the phone's app loads of it, without the browser's stand-ins for the phone's own pickers.
  console.log(`new_order_form_js_raw_kb ${kb(whole.raw)}`);
  console.log(`new_order_form_js_gzip_kb ${kb(whole.gzip)}`);
  console.log(`new_order_form_js_browser_stand_ins_gzip_kb ${kb(webOnly.gzip)}`);
  console.log(`new_order_form_js_in_app_gzip_kb ${kb(inApp)}`);
  const jsMet = inApp < JS_TARGET_KB * 1024;
  console.log(
    `new_order_form_js_target_met ${jsMet ? 'yes' : 'no'} (${kb(inApp)} KB gzip in the app ${jsMet ? '<' : '>='} ${JS_TARGET_KB}; ${kb(whole.gzip)} in a browser)`,
  );
  console.log(`new_order_open_js_gzip_kb ${kb(opened.gzip)}`);
  console.log(`new_order_open_js_loaded_before_tap_gzip_kb ${kb(early.gzip)}`);
  console.log(`new_order_visit_more_js_gzip_kb ${kb(rest.gzip)}`);

  // The requests of the first save, and every fault of any save.
  const checked = build.saveRequests.map((s) => ({ ...s, ...saveRequests(s.list) }));
  const first = checked[0];
  console.log(`new_order_save_requests ${first.entries.length}`);
  console.log(`new_order_save_requests_named ${first.named}`);
  console.log(`new_order_save_requests_by_change_rules ${first.others}`);
  first.entries.forEach((e, i) =>
    console.log(
      `new_order_save_request_${i + 1} ${e.method} ${e.op} (${ROLE_TEXT[first.roles[i]]})`,
    ),
  );
  const faults = checked.flatMap((s, i) => s.faults.map((f) => `save ${i + 1}: ${f}`));
  console.log(`new_order_save_request_faults ${faults.length}`);
  for (const fault of new Set(faults)) console.log(`fault ${fault}`);
  console.log(
    `new_order_save_requests_target_met ${faults.length === 0 ? 'yes' : 'no'} (each request once, one save call)`,
  );

  if (VERBOSE) {
    const list = (samples, key) => samples.map((s) => fmt(s[key])).join(' ');
    console.error(`  save work:          ${list(saves, 'work')}`);
    console.error(`  save to drawn:      ${list(saves, 'workWall')}`);
    console.error(`  save static copy:   ${list(saveFloor, 'work')}`);
    console.error(`  open work:          ${list(opens, 'work')}`);
    console.error(`  open until shown:   ${list(opens, 'shown')}`);
    console.error(`  open to usable:     ${list(opens, 'workWall')}`);
    console.error(`  open static copy:   ${list(openFloor, 'work')}`);
    for (const e of first.entries)
      console.error(
        `  +${e.sent - first.tapped} ms ${e.method} ${e.op}, answered +${e.answered === null ? '?' : e.answered - first.tapped} ms`,
      );
    for (const f of opened.each)
      console.error(
        `  opening loads ${f.file} ${kb(f.raw)} KB (${kb(f.gzip)} gzip)${scripts.early.has(f.file) ? ', before the tap' : ''}`,
      );
    for (const f of rest.each)
      console.error(
        `  the visit loads ${f.file} ${kb(f.raw)} KB (${kb(f.gzip)} gzip)${isWebStandIn(f.file) ? ", the browser's stand-in for a phone picker" : ''}`,
      );
  }
  reportPhases('save', saves);
  reportPhases('save static copy', saveFloor);
  reportPhases('open', opens);
  reportPhases('open static copy', openFloor);
}

/** One build of the app: its own stand-in server and its pages. */
async function prepareBuild(browser, dir, zone) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orkima-bench-form-'));
  const server = await startServer(await freePort(), dataDir, { APP_DIST: dir });
  const build = { dir, url: server.url, apps: [], opens: [], saves: [], saveRequests: [] };
  build.close = async () => {
    for (const app of build.apps) await app.context.close();
    server.child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    build.apps = await Promise.all(
      Array.from({ length: FORMS }, () => preparePage(browser, server.url, zone)),
    );
    Object.assign(build, await firstVisit(build.apps[0], server.url));
    return build;
  } catch (e) {
    await build.close();
    throw e;
  }
}

async function run() {
  // BENCH_COMPARE="dir ..." measures other builds of the app (each from `vite build --outDir`)
  // beside this one, a sample of each in turn, in the order reversed every time: the machine's
  // own ups and downs then fall on every build alike.
  const others = (process.env.BENCH_COMPARE ?? '').split(/\s+/).filter(Boolean);
  const dirs = [appDist, ...others.map((dir) => path.resolve(dir))];
  for (const dir of dirs)
    if (!existsSync(path.join(dir, 'index.html')))
      throw new Error(
        `${dir} holds no built app: build it (npm run build, or vite build --outDir)`,
      );
  if (!existsSync(path.join(root, 'server/dist/main.js')))
    throw new Error('server/dist/main.js is missing: run "npm run build" at the root');
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const builds = [];
  const copies = [];
  try {
    const zone = morningZone();
    const prepared = await Promise.allSettled(dirs.map((dir) => prepareBuild(browser, dir, zone)));
    for (const outcome of prepared) if (outcome.status === 'fulfilled') builds.push(outcome.value);
    const failed = prepared.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    const { markup, url } = builds[0];
    const openCopy = await prepareStaticCopy(
      'open-static-copy',
      browser,
      url,
      markup.doc,
      markup.list,
      [[OUTLET, markup.stepOne]],
    );
    const saveCopy = await prepareStaticCopy(
      'save-static-copy',
      browser,
      url,
      markup.docSave,
      markup.stepTwo,
      [
        ['.form-page .form-content', markup.stepThree],
        ['.form-page .steps', markup.steps],
      ],
    );
    copies.push(openCopy, saveCopy);
    if (SHOTS) {
      await openCopy.shoot('open-static-copy');
      await saveCopy.shoot('save-static-copy');
    }
    const openFloor = [];
    const saveFloor = [];
    const everyApp = () => builds.flatMap((build) => build.apps);
    let turn = 0;
    /** One sample of each build's i-th page and one of the static copy, in an order reversed
     * every time. */
    const inTurns = async (i, copy, floor, measure) => {
      const steps = [
        ...builds.map((build) => () => measure(build, build.apps[i])),
        async () => floor.push(await copy.sample()),
      ];
      for (const step of turn++ % 2 ? steps.reverse() : steps) await step();
    };

    for (let round = 0; round < ROUNDS; round++) {
      await Promise.all(
        builds.flatMap((build) => build.apps.map((app) => openList(app.page, build.url))),
      );
      for (let i = 0; i < FORMS; i++)
        await inTurns(i, openCopy, openFloor, async (build, app) => {
          const button = app.page.getByRole('button', { name: 'Yeni Talep' });
          build.opens.push(await measureTap('open', app.page, app.cdp, button, STEP_ONE, true));
        });
      await Promise.all(everyApp().map((app) => fillForm(app.page)));
      for (let i = 0; i < FORMS; i++)
        await inTurns(i, saveCopy, saveFloor, async (build, app) => {
          const button = app.page.getByRole('button', { name: 'Kaydet', exact: true });
          const from = app.requests.length;
          const sample = await measureTap('save', app.page, app.cdp, button, STEP_THREE, false);
          // Answers of the change rules that a save starts may come after step 3 is drawn.
          await app.page.waitForTimeout(1500);
          build.saves.push(sample);
          build.saveRequests.push({ tapped: sample.tapped, list: app.requests.slice(from) });
        });
    }

    for (const build of builds) report(build, openFloor, saveFloor, others.length ? build.dir : '');
    if (others.length) {
      const floor = (samples) => fmt(median(samples.map((s) => s.work)));
      console.log(`static copies: save ${floor(saveFloor)} ms, open ${floor(openFloor)} ms`);
    }
  } finally {
    for (const copy of copies) await copy.close();
    for (const build of builds) await build.close();
    await browser.close();
  }
}

await run().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exitCode = 1;
});
