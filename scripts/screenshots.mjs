#!/usr/bin/env node
// Takes the README's screenshots: the built app and stand-in server (`npm run build` first) in a
// phone-sized Chromium window. Writes docs/screenshots/*.png.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'docs/screenshots');
const password = 'Orkima.2026';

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
const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO_MODE: '1' },
  stdio: 'ignore',
});
const base = `http://localhost:${port}`;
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

async function phone() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  });
  return context.newPage();
}

const idle = (page) => page.waitForFunction(() => !document.querySelector('.app-loading'));

async function signIn(page, user) {
  await page.goto(`${base}/app/login`);
  await idle(page);
  await page.getByPlaceholder('Kullanıcı Adı').fill(user);
  await page.getByPlaceholder('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.waitForURL('**/app/sendCode');
  const c = page.getByTestId('math-challenge');
  const [a, b, op] = await Promise.all(
    ['data-a', 'data-b', 'data-op'].map((n) => c.getAttribute(n)),
  );
  await page.getByTestId('math-answer').fill(String(op === '+' ? +a + +b : +a * +b));
  await page.getByRole('button', { name: 'Gönder' }).click();
  await page.waitForURL('**/app/createOrder');
  await idle(page);
}

try {
  const login = await phone();
  await login.goto(`${base}/app/login`);
  await idle(login);
  await login.waitForTimeout(500);
  await login.screenshot({ path: path.join(out, 'login.png') });

  const orders = await phone();
  await signIn(orders, 'ayse.yilmaz');
  await orders.waitForTimeout(800);
  await orders.screenshot({ path: path.join(out, 'orders.png') });

  const approval = await phone();
  await signIn(approval, 'mehmet.kaya');
  await approval.goto(`${base}/app/approval`);
  await idle(approval);
  await approval.waitForTimeout(800);
  await approval.screenshot({ path: path.join(out, 'approval.png') });
  console.log(`screenshots written to ${path.relative(root, out)}`);
} finally {
  await browser.close();
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
