/** The first page at launch: a first launch draws the sign-in page before it fetches the database
 * engine and still signs in; a stored sign-in opens the order list directly, without showing the
 * sign-in page on the way. */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test, waitForIdle } from './fixtures';

/** Records, in the page's clock, when the sign-in button was first drawn (and when the copy drawn
 * in index.html was) and when each request of the database engine started; set up before the
 * page loads. */
async function watchLaunch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { signInAt: null as number | null, drawnAt: null as number | null, rows: false };
    (window as unknown as { __launch: typeof seen }).__launch = seen;
    const check = () => {
      const button = [...document.querySelectorAll('button, ion-button')].find((b) =>
        b.textContent?.includes('Giriş Yap'),
      );
      if (seen.signInAt === null && button && button.getBoundingClientRect().height > 0)
        seen.signInAt = performance.now();
      const drawn = document.querySelector('#first-page main');
      if (seen.drawnAt === null && drawn && drawn.getBoundingClientRect().height > 0)
        seen.drawnAt = performance.now();
      if (document.querySelector('[data-testid="order-row"]')) seen.rows = true;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const launch = (page: Page) =>
  page.evaluate(() => {
    const seen = (
      window as unknown as {
        __launch: { signInAt: number | null; drawnAt: number | null; rows: boolean };
      }
    ).__launch;
    const engine = performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/sql-wasm[^/]*\.(js|wasm)$/.test(new URL(e.name).pathname))
      .map((e) => e.startTime);
    return { ...seen, engine };
  });

test.describe('the first page at launch', () => {
  test('a first launch draws the sign-in page before fetching the database engine, then signs in', async ({
    page,
  }) => {
    await watchLaunch(page);
    await page.goto('/app/login');
    await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    // The engine follows the first paint, for the database start-up opens; a resource's entry
    // shows once it has arrived.
    await expect.poll(async () => (await launch(page)).engine.length).toBe(2);
    const first = await launch(page);
    expect(first.signInAt).not.toBeNull();
    for (const at of first.engine) expect(at).toBeGreaterThan(first.signInAt!);

    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
  });

  test('typing into the sign-in page as soon as it shows is kept, and signs in', async ({
    page,
  }) => {
    await page.goto('/app/login');
    // No wait for the start-up's requests: the user types at once.
    await page.getByPlaceholder('Kullanıcı Adı').fill('ayse.yilmaz');
    await page.getByPlaceholder('Şifre').fill(DEMO_PASSWORD);
    await waitForIdle(page);
    await expect(page.getByPlaceholder('Kullanıcı Adı')).toHaveValue('ayse.yilmaz');
    await expect(page.getByPlaceholder('Şifre')).toBeFocused();
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL((url) => !url.pathname.endsWith('/app/login'));
    expect(new URL(page.url()).pathname).toMatch(/\/app\/(createOrder|sendCode)$/);
  });

  for (const address of ['/', '/app/createOrder']) {
    test(`a stored sign-in opens the order list directly at ${address}`, async ({ page }) => {
      await signIn(page, 'ayse.yilmaz');
      await expect(page.getByTestId('order-row').first()).toBeVisible();
      // A new launch of the app on the same device.
      await watchLaunch(page);
      const apiPaths: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/api/')) apiPaths.push(path);
      });
      await page.goto(address);
      await expect(page.getByTestId('order-row').first()).toBeVisible();
      await waitForIdle(page);
      expect(new URL(page.url()).pathname).toBe('/app/createOrder');
      const again = await launch(page);
      expect(again.rows).toBe(true);
      expect(again.signInAt).toBeNull();
      expect(again.drawnAt).toBeNull();
      expect(apiPaths).not.toContain('/api/token');
    });
  }

  test('a stored sign-in at the sign-in address gets the page of the app, never the early copy', async ({
    page,
  }) => {
    await signIn(page, 'ayse.yilmaz');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    await watchLaunch(page);
    await page.goto('/app/login');
    await waitForIdle(page);
    // The app leaves a signed-in user on the sign-in page there, as it always did; the copy drawn
    // before the app runs, which knows nothing of the sign-in, is never shown on the way.
    await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    await expect(page.locator('#first-page')).toHaveCount(0);
    expect((await launch(page)).drawnAt).toBeNull();
  });
});
