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
