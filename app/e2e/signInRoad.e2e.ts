/** The road to a signed-in app: a cold start asks only what needs no sign-in, a sign-in waits on
 * its challenge until the right answer (also across a restart), and the forgotten-password road
 * checks the address before the challenge. */
import type { Page } from '@playwright/test';
import { answerChallenge, DEMO_PASSWORD, expect, test, waitForIdle } from './fixtures';

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** Every API request of the page from now on, with its answer's status. */
function apiTraffic(page: Page): { path: string; status: number | null }[] {
  // Entries are added when a request ends, not when it starts, so callers wait for the page to
  // fall idle before reading the list. A request that failed is kept with a null status.
  const seen: { path: string; status: number | null }[] = [];
  page.on('requestfinished', async (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/'))
      seen.push({ path, status: (await r.response())?.status() ?? null });
  });
  page.on('requestfailed', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) seen.push({ path, status: null });
  });
  return seen;
}

async function solve(page: Page) {
  // The answer has to be filled in before the button is pressed; where the app goes next is left
  // to the caller to wait for.
  await answerChallenge(page);
  await page.getByRole('button', { name: 'Gönder' }).click();
}

test.describe('a cold start without a sign-in', () => {
  for (const address of ['/', '/app/login', '/app/sendCode', '/app/approval']) {
    test(`${address} asks only what needs no sign-in`, async ({ page }) => {
      // Listening starts before the navigation, so the first request of the start-up is included.
      const traffic = apiTraffic(page);
      await page.goto(address);
      await waitForIdle(page);
      await page.waitForTimeout(500);
      // The challenge screen may stay open without a sign-in, while the other addresses end at
      // login: '/app/approval' becomes '/app/login'.
      expect(new URL(page.url()).pathname).toBe(
        address === '/app/sendCode' ? '/app/sendCode' : '/app/login',
      );
      // An empty list would satisfy the comparison below, so at least one request is required.
      expect(traffic.length).toBeGreaterThan(0);
      // The expected list is built to the same length, so the number of requests is free, but each
      // must be GetPassPhrase answered with 200.
      expect(traffic).toEqual(traffic.map(() => ({ path: '/api/GetPassPhrase', status: 200 })));
    });
  }
});

test.describe('between a sign-in and the right answer to its challenge', () => {
  test('no app screen opens, also after a restart; the right answer opens them', async ({
    page,
  }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    await page.getByPlaceholder('Kullanıcı Adı').fill('ayse.yilmaz');
    await page.getByPlaceholder('Şifre').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL('**/app/sendCode');
    await waitForIdle(page);

    for (const address of ['/app/createOrder', '/app/home', '/app/approval', '/']) {
      // goto loads a new document, so nothing held in memory carries over and the app has to find
      // the waiting challenge again by itself.
      await page.goto(address);
      await waitForIdle(page);
      await expect(page).toHaveURL(/\/app\/sendCode$/);
      await expect(page.getByTestId('math-challenge')).toBeVisible();
    }
    await page.reload();
    await waitForIdle(page);
    await expect(page).toHaveURL(/\/app\/sendCode$/);

    await solve(page);
    await page.waitForURL('**/app/createOrder');
    await waitForIdle(page);
    // Another full load, this time after the right answer: the address that led back to the
    // challenge before now stays.
    await page.goto('/app/home');
    await waitForIdle(page);
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});

test.describe('the forgotten-password road', () => {
  test('an address the server would refuse is refused before the challenge, and stays typed', async ({
    page,
    dev,
  }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
    const email = page.getByPlaceholder('E-Mail');
    // Three ways to fall short: nothing typed, no @ sign, and a domain without a dot.
    for (const typed of ['', 'ayse.yilmaz', 'ayse@orkima']) {
      await email.fill(typed);
      await page.getByRole('button', { name: 'Gönder' }).click();
      await expect(toast(page, 'Geçerli bir e-posta adresi giriniz.')).toBeVisible();
      await expect(page).toHaveURL(/\/app\/login$/);
      await expect(email).toHaveValue(typed);
      // The toast has to be gone before the next round, or the old one would pass for the new
      // refusal. The longer timeout covers the time it stays up.
      await expect(toast(page, 'Geçerli bir e-posta adresi giriniz.')).toHaveCount(0, {
        timeout: 10_000,
      });
    }
    await email.fill('ayse.yilmaz@orkima.com.tr');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL('**/app/sendCode');
    await waitForIdle(page);
    await solve(page);
    await page.waitForURL('**/app/login');
    // Exactly one mail went out, so the refused attempts before it sent none.
    expect((await dev.outbox()).map((m) => m.To)).toEqual(['ayse.yilmaz@orkima.com.tr']);
  });
});
