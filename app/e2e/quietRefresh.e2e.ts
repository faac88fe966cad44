/** An open list catches up by itself when the app comes back to the front. */
import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForIdle } from './fixtures';

type ServerOrder = { Id: number; ProcessState: string };

/** The tab is hidden, then shown again, as when the user comes back to the app. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a request that gets a vehicle meanwhile shows it once the app is back in front', async ({
  page,
  dev,
}) => {
  const newest = ((await dev.orders('ayse.yilmaz')) as unknown as ServerOrder[]).slice(0, 8);
  const waiting = newest.find((o) => ['Talep Oluşturuldu', 'İncelendi'].includes(o.ProcessState));
  expect(waiting, 'a sent or viewed request on the first page').toBeDefined();
  const id = waiting!.Id;

  expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  await waitForIdle(page);
  const row = page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  await expect(row).toContainText(waiting!.ProcessState);

  await dev.taxiAssign(id);
  // Nothing asks for the list by itself while the app stays in front.
  await page.waitForTimeout(300);
  await expect(row).toContainText(waiting!.ProcessState);

  await hideAndShow(page);
  await expect(row).toContainText('Araç Atandı');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
});
