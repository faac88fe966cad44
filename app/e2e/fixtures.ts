/** The browser-test rig: a worker-scoped stand-in server serving the built app, a fresh seed
 * before every test, and helpers that act like a user on a phone. */
import { test as base, expect, type Frame, type Page, type Request } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SERVER_MAIN = path.join(ROOT, 'server/dist/main.js');
// E2E_APP_DIST runs the tests against another build (one made with `vite build --outDir`).
const APP_DIST = process.env.E2E_APP_DIST
  ? path.resolve(process.env.E2E_APP_DIST)
  : path.join(ROOT, 'app/dist');

export const DEMO_PASSWORD = 'Orkima.2026';

export type FaultKind = 'envelope' | 'status' | 'delay' | 'drop';

/** A fault forced on the next answers of one API path (without "/api"). */
export interface Fault {
  path: string;
  kind: FaultKind;
  times?: number;
  /** `envelope`: the `ExceptionMessage` ("ReloadPage", "unique", a Turkish text). */
  message?: string;
  /** `envelope`: the banner type. */
  type?: 'warning' | 'danger' | 'info' | 'success';
  status?: number;
  ms?: number;
}

export interface OutboxMail {
  Id: number;
  To: string;
  Subject: string;
  Body: string;
  CreatedAt: number | string;
}

export interface JourneyCosts {
  cost?: number;
  punitiveCost?: number;
  kilometer?: number;
  standByFee?: number;
  description?: string;
}

/** The stand-in server's demo controls (`/__dev/`). */
export interface Dev {
  baseURL: string;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  outbox(): Promise<OutboxMail[]>;
  reseed(): Promise<void>;
  /** Plays the taxi firm: a vehicle is assigned ("Araç Atandı"). */
  taxiAssign(processId: number, responseProcessId?: number): Promise<Record<string, unknown>>;
  /** Plays the taxi firm: the journey is finished with costs that wait for approval. */
  taxiFinish(processId: number, costs?: JourneyCosts): Promise<Record<string, unknown>>;
  /** Orders as the server holds them, newest first; of one user when a user name is given. */
  orders(userName?: string): Promise<Record<string, unknown>[]>;
  /** Changes a demo user's consent or lock. */
  setUser(userName: string, change: { Confirmed?: 0 | 1 | 2; Locked?: boolean }): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/app/login`);
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`stand-in server did not start within 15 s:\n${log()}`);
}

interface StandIn {
  baseURL: string;
}

async function call(baseURL: string, method: string, route: string, body?: unknown) {
  const res = await fetch(`${baseURL}/__dev${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} /__dev${route} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

export function devControls(baseURL: string): Dev {
  return {
    baseURL,
    fault: async (fault) => void (await call(baseURL, 'POST', '/fault', fault)),
    clearFaults: async () => void (await call(baseURL, 'DELETE', '/fault')),
    outbox: () => call(baseURL, 'GET', '/outbox'),
    reseed: async () => void (await call(baseURL, 'POST', '/reseed')),
    taxiAssign: (processId, responseProcessId) =>
      call(baseURL, 'POST', '/taxi/assign', { processId, responseProcessId }),
    taxiFinish: (processId, costs = {}) =>
      call(baseURL, 'POST', '/taxi/finish', { processId, ...costs }),
    orders: (userName) =>
      call(baseURL, 'GET', userName ? `/orders?user=${encodeURIComponent(userName)}` : '/orders'),
    setUser: async (userName, change) =>
      void (await call(baseURL, 'POST', '/user', { userName, ...change })),
  };
}

export const test = base.extend<
  { dev: Dev; freshData: void },
  { standIn: StandIn; standInEnv: Record<string, string> }
>({
  // Settings added to the stand-in's environment (`test.use({ standInEnv: { TZ: 'UTC' } })`).
  standInEnv: [{}, { scope: 'worker', option: true }],
  standIn: [
    async ({ standInEnv }, use) => {
      if (!existsSync(SERVER_MAIN) || !existsSync(path.join(APP_DIST, 'index.html')))
        throw new Error('The app and the server are not built: run "npm run build" at the root.');
      const port = await freePort();
      const dataDir = mkdtempSync(path.join(tmpdir(), 'orkima-e2e-'));
      const child = spawn(process.execPath, [SERVER_MAIN], {
        cwd: ROOT,
        env: {
          ...process.env,
          ...standInEnv,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          DEMO_MODE: '1',
          APP_DIST,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout?.on('data', (d) => (output += d));
      child.stderr?.on('data', (d) => (output += d));
      const baseURL = `http://localhost:${port}`;
      try {
        await waitUntilUp(baseURL, child, () => output);
        await use({ baseURL });
      } finally {
        child.kill('SIGTERM');
        await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.baseURL),
  dev: async ({ standIn }, use) => use(devControls(standIn.baseURL)),
  // Every test starts from the seeded demo data with no fault armed.
  freshData: [
    async ({ dev }, use) => {
      await dev.reseed();
      await dev.clearFaults();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** The hardware back button, as the webview reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Resolves once the side menu is open (or closed) and no longer moving. */
export async function menuSettled(page: Page, open: boolean): Promise<void> {
  // The check is synchronous: a promise returned to waitForFunction counts as true at once.
  await page.waitForFunction((want) => {
    // Ionic marks a sliding menu by a property of its own, and a shown one by a class.
    const menu = document.querySelector('ion-menu') as
      (HTMLIonMenuElement & { isAnimating?: boolean }) | null;
    return !!menu && !menu.isAnimating && menu.classList.contains('show-menu') === want;
  }, open);
}

/** Resolves once a screen is shown and no loading overlay is up (checked twice, so an overlay
 * that is about to come up after a short delay counts). */
export async function waitForIdle(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForSelector('#main-content .ion-page, body[data-app-closed]', {
    state: 'attached',
    timeout,
  });
  const noOverlay = () =>
    page.waitForFunction(() => document.querySelectorAll('.app-loading').length === 0, undefined, {
      timeout,
    });
  await noOverlay();
  await page.waitForTimeout(150);
  await noOverlay();
}

/**
 * One finger put down at the first point, drawn through the others and lifted, as touch events
 * the way a phone sends them. A gesture whose page is replaced on the way (the app restarting on
 * a server's word, say) ends there: the events still on their way went with the old document, and
 * the browser never acknowledges them.
 */
async function drawFinger(page: Page, points: ReadonlyArray<{ x: number; y: number }>) {
  const cdp = await page.context().newCDPSession(page);
  let replaced = false;
  let onReplaced = () => {};
  const gone = new Promise<void>((resolve) => (onReplaced = resolve));
  const onNavigated = (frame: Frame) => {
    if (frame !== page.mainFrame()) return;
    replaced = true;
    onReplaced();
  };
  page.on('framenavigated', onNavigated);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point: { x: number; y: number }) =>
    Promise.race([
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ ...point, id: 1 }],
      }),
      gone,
    ]);
  try {
    const [first, ...rest] = points;
    await touch('touchStart', first);
    for (const point of rest) {
      if (replaced) return;
      await touch('touchMove', point);
      await page.waitForTimeout(16);
    }
    if (!replaced) await touch('touchEnd', points[points.length - 1]);
  } finally {
    page.off('framenavigated', onNavigated);
    await cdp.detach().catch(() => undefined);
  }
}

/** A finger drawn sideways across the screen at height `y` (touch events, as on the phone). */
export async function swipe(
  page: Page,
  direction: 'right' | 'left',
  opts: { fromX?: number; distance?: number; y?: number } = {},
): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  const y = opts.y ?? 420;
  const distance = opts.distance ?? Math.round(width * 0.55);
  const fromX = opts.fromX ?? (direction === 'right' ? Math.round(width * 0.2) : width - 40);
  const toX = direction === 'right' ? fromX + distance : fromX - distance;
  const steps = 8;
  const points = Array.from({ length: steps + 1 }, (_, i) => ({
    x: fromX + ((toX - fromX) * i) / steps,
    y,
  }));
  await drawFinger(page, points);
}

/** A finger on the list, moved up: the list scrolls towards its end. */
export async function scrollDown(page: Page): Promise<void> {
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 5000);
}

/** A finger drawn down from the top of the list, as to pull it to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const points = [{ x: 195, y: 260 }];
  for (let y = 270; y <= 620; y += 25) points.push({ x: 195, y });
  await drawFinger(page, points);
}

function answerOf(a: number, b: number, op: string): number {
  return op === '+' ? a + b : a * b;
}

/** Types the right answer to the challenge on the screen (without sending it). */
export async function answerChallenge(page: Page): Promise<void> {
  const challenge = page.getByTestId('math-challenge');
  await expect(challenge).toBeVisible();
  const [a, b, op] = await Promise.all([
    challenge.getAttribute('data-a'),
    challenge.getAttribute('data-b'),
    challenge.getAttribute('data-op'),
  ]);
  await page.getByTestId('math-answer').fill(String(answerOf(Number(a), Number(b), op ?? '+')));
}

/** Signs in through the login screen, solves the challenge where it appears, and resolves with
 * the address of the screen the user is led to ("/app/createOrder", "/app/home", ...). */
export async function signIn(
  page: Page,
  userName: string,
  password: string = DEMO_PASSWORD,
): Promise<string> {
  if (!new URL(page.url(), 'http://x').pathname.endsWith('/app/login'))
    await page.goto('/app/login');
  await waitForIdle(page);
  await page.getByPlaceholder('Kullanıcı Adı').fill(userName);
  await page.getByPlaceholder('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.waitForURL((url) => !url.pathname.endsWith('/app/login'), { timeout: 10_000 });

  if (new URL(page.url()).pathname.endsWith('/app/sendCode')) {
    await answerChallenge(page);
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL((url) => !url.pathname.endsWith('/app/sendCode'), { timeout: 10_000 });
  }
  await waitForIdle(page);
  return new URL(page.url()).pathname;
}

/** The first request to `path` from now on that `when` accepts is held until `answer` says how:
 * with the server's own answer, or as an expired sign-in. */
export async function holdRequest(
  page: Page,
  path: string,
  when: (request: Request) => boolean = () => true,
) {
  let answer: (how: 'server' | '401') => void = () => {};
  const gate = new Promise<'server' | '401'>((resolve) => (answer = resolve));
  let arrived = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  let taken = false;
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      if (taken || !when(route.request())) return route.continue();
      taken = true;
      arrived();
      if ((await gate) === '401')
        await route.fulfill({ status: 401, contentType: 'application/json', body: '{}' });
      else await route.continue();
    },
  );
  return { asked, answer };
}
