#!/usr/bin/env node
// Takes the README's screenshots: the built app and stand-in server (`npm run build` first) in a
// phone-sized Chromium window, in portrait and one in landscape. Writes docs/screenshots/*.png.
// APP_DIST serves another build of the app (one made with `vite build --outDir`); SCREENSHOTS_DIR
// writes the pictures elsewhere.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = process.env.SCREENSHOTS_DIR
  ? path.resolve(process.env.SCREENSHOTS_DIR)
  : path.join(root, 'docs/screenshots');
const password = 'Orkima.2026';

/**
 * Port 0 makes the system pick a free port. The probe is closed before the promise resolves,
 * because the server started below has to bind that port itself.
 */
const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const port = await freePort();
const dataDir = mkdtempSync(path.join(tmpdir(), 'orkima-shots-'));
/**
 * The settings after the spread win over the caller's environment, so a PORT or DATA_DIR set in
 * the shell does not reach the server. APP_DIST is made absolute against the current folder.
 */
const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    DEMO_MODE: '1',
    ...(process.env.APP_DIST ? { APP_DIST: path.resolve(process.env.APP_DIST) } : {}),
  },
  stdio: 'ignore',
});
const base = `http://localhost:${port}`;
// Up to 100 tries with 100 ms between them, so about 10 s of waiting. A refused connection makes
// fetch throw and counts as one more try, and so does an answer with an error status.
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(`${base}/app/login`)).ok) break;
  } catch {
    /* not up yet */
  }
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

/**
 * A new context per call keeps cookies and storage apart, so one user's session never shows up in
 * another's pictures. With a scale factor of 2, the 390 by 844 window gives a PNG of 780 by 1688
 * pixels.
 */
async function phone(viewport = { width: 390, height: 844 }) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  });
  return context.newPage();
}

/**
 * Waits until no element matches .app-loading, then 600 ms more for movement that this selector
 * does not reveal. Pictures taken without it could catch a half-drawn screen.
 */
const idle = async (page) => {
  await page.waitForFunction(() => !document.querySelector('.app-loading'));
  await page.waitForTimeout(600);
};

const shot = (page, name) => page.screenshot({ path: path.join(out, `${name}.png`) });

async function signIn(page, user) {
  await page.goto(`${base}/app/login`);
  await idle(page);
  await page.getByPlaceholder('Kullanıcı Adı').fill(user);
  await page.getByPlaceholder('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.waitForURL('**/app/sendCode');
  const c = page.getByTestId('math-challenge');
  // Attributes arrive as strings, so the unary plus turns them into numbers first: "3" and "4"
  // give 7 for "+", not "34". Any other operator is taken as multiplication and gives 12.
  const [a, b, op] = await Promise.all(
    ['data-a', 'data-b', 'data-op'].map((n) => c.getAttribute(n)),
  );
  await page.getByTestId('math-answer').fill(String(op === '+' ? +a + +b : +a * +b));
  await page.getByRole('button', { name: 'Gönder' }).click();
  await page.waitForURL('**/app/createOrder');
  await idle(page);
}

/** A choice field is the phone's own picker: its select, named by its label, once it holds the
 * choice. */
async function choose(page, label, choice) {
  const select = page.getByRole('combobox', { name: label, exact: true }).first();
  // Options of a closed select do not count as visible, so this waits for the option to be in the
  // DOM instead.
  await select.getByRole('option', { name: choice, exact: true }).waitFor({ state: 'attached' });
  await select.selectOption({ label: choice });
  await idle(page);
}

/** The new order form for oneself, step by step: the request, the passenger and the result. */
async function newOrder(page) {
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await page.waitForURL('**/app/createNewOrder');
  await idle(page);
  await page.getByRole('radio', { name: 'Kendine' }).click();
  await page
    .getByRole('textbox', { name: 'Açıklama', exact: true })
    .fill('Levent ofisinde bölge toplantısı');
  await choose(page, 'Gerekçe', 'Toplantı');
  await page.getByTestId('order-date').click();
  const sheet = page.getByTestId('datetime-sheet');
  await sheet.waitFor();
  // waitFor returns as soon as the sheet is visible; the pause lets it come to rest before the
  // picture.
  await page.waitForTimeout(400);
  await shot(page, 'new-order-date');
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  // The sheet must be gone before the time field behind it is filled.
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: 'Saat', exact: true }).fill('2000');
  await idle(page);
  await shot(page, 'new-order-request');
  await page.getByRole('button', { name: 'İleri' }).click();
  await page.getByTestId('section-passengers').waitFor();
  await idle(page);
  for (const title of ['Kalkış Yeri', 'Varış Yeri']) {
    const head = page.getByRole('button', { name: title, exact: true });
    // Clicks only a section that is not open yet, since a click on an open one would fold it and
    // hide the fields chosen next.
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  }
  // Goes from province to district to quarter. As choose waits for its option to exist, a list
  // that is filled after the previous choice has time to arrive.
  await choose(page, 'Kalkış İli', 'İstanbul');
  await choose(page, 'Kalkış İlçesi', 'Kadıköy');
  await choose(page, 'Kalkış Semti', 'Moda');
  await choose(page, 'Varış İli', 'İstanbul');
  await choose(page, 'Varış İlçesi', 'Şişli');
  await choose(page, 'Varış Semti', 'Esentepe');
  await page.getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
  await idle(page);
  // Down to the passengers' rows and the save buttons.
  await page
    .locator('.form-content')
    .evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
  await page.waitForTimeout(300);
  await shot(page, 'new-order-passengers');
  // Names match by substring unless exact is set, so without it other buttons containing "Kaydet"
  // would match too.
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByTestId('order-result').waitFor();
  await idle(page);
  await shot(page, 'new-order-result');
}

try {
  const login = await phone();
  await login.goto(`${base}/app/login`);
  await idle(login);
  await shot(login, 'login');

  const orders = await phone();
  // A departure at 20:00 today lies ahead and within the server's day window.
  const now = new Date();
  const [h, m] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Istanbul',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(now)
    .split(':')
    .map(Number);
  // Moves this page's clock to 08:00 in Istanbul on the current day, so that 20:00 is still ahead
  // at whatever hour the script runs. At 14:25 it subtracts 6 * 60 + 25 = 385 minutes; at 06:30
  // the sum is -90, which moves the clock forward. It has to happen before signIn loads the app,
  // and it leaves the server's clock alone.
  await orders.clock.install({ time: now.getTime() - ((h - 8) * 60 + m) * 60_000 });
  await signIn(orders, 'ayse.yilmaz');
  await shot(orders, 'orders');
  await newOrder(orders);

  const approval = await phone();
  await signIn(approval, 'mehmet.kaya');
  await approval.goto(`${base}/app/approval`);
  await idle(approval);
  await shot(approval, 'approval');

  const landscape = await phone({ width: 844, height: 390 });
  await signIn(landscape, 'ayse.yilmaz');
  await shot(landscape, 'orders-landscape');
  if (process.env.SCREENSHOTS_ALL) {
    const sideways = await phone({ width: 844, height: 390 });
    await signIn(sideways, 'mehmet.kaya');
    await sideways.goto(`${base}/app/approval`);
    await idle(sideways);
    await shot(sideways, 'approval-landscape');
  }
  // path.relative gives an empty string when the pictures go to the root folder itself; the full
  // path is printed then.
  console.log(`screenshots written to ${path.relative(root, out) || out}`);
} finally {
  // Runs after a failed step too, so no browser, server or temporary folder stays behind. The
  // server is told to stop before its data folder is deleted.
  await browser.close();
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
