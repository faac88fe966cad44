/** An open list catches up by itself when the app comes back to the front. */
import type { Page } from '@playwright/test';
import { test, expect, scrollDown, signIn, waitForIdle } from './fixtures';

type ServerOrder = { Id: number; ProcessState: string; OrderNumber?: string };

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

/** Scrolls the list until at least `count` rows are in it. */
async function rowsLoaded(page: Page, name: string, count: number): Promise<void> {
  const rows = page.getByTestId(`${name}-row`);
  await expect
    .poll(async () => {
      await scrollDown(page);
      return rows.count();
    })
    .toBeGreaterThanOrEqual(count);
}

/** The list's card says it is no longer busy with a page. */
const notBusy = (page: Page, name: string) =>
  expect(page.getByTestId(`${name}-table`)).not.toHaveAttribute('aria-busy', 'true');

test('the rows of a quiet refresh stay the elements they were, a changed one shows its new state in place', async ({
  page,
  dev,
}) => {
  const newest = (await dev.orders('ayse.yilmaz')) as unknown as ServerOrder[];
  const first = newest.slice(0, 8);
  const changing = first.find((o) => ['Talep Oluşturuldu', 'İncelendi'].includes(o.ProcessState));
  expect(changing, 'a sent or viewed request on the first page').toBeDefined();
  const same = first.find((o) => o.Id !== changing!.Id)!;
  const later = newest[12];
  expect(later, 'a request on the second page').toBeDefined();

  expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  await waitForIdle(page);
  await rowsLoaded(page, 'order', 16);
  await notBusy(page, 'orders');
  const row = (id: number) => page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  const operations = (id: number) => row(id).getByTestId('order-operations').elementHandle();
  const sameButton = await operations(same.Id);
  const laterButton = await operations(later.Id);
  const changedRow = await row(changing!.Id).elementHandle();

  await dev.taxiAssign(changing!.Id);
  await hideAndShow(page);
  await expect(row(changing!.Id)).toContainText('Araç Atandı');
  await notBusy(page, 'orders');

  // The same elements, still in the page: a tap that began before the refresh lands.
  for (const handle of [sameButton, laterButton, changedRow])
    expect(await handle!.evaluate((el) => el.isConnected)).toBe(true);
  expect(await changedRow!.evaluate((el) => el.textContent)).toContain('Araç Atandı');
  await laterButton!.click();
  await expect(page.getByTestId('operations-popup')).toBeVisible();
  await expect(page.getByTestId('operations-heading')).toHaveText(later.ProcessState.toUpperCase());
});

test('a ticked approval row of the second page stays the same element, ticked, through a quiet refresh', async ({
  page,
}) => {
  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  await page.goto('/app/approval');
  await waitForIdle(page);
  const rows = page.getByTestId('approval-row');
  await rowsLoaded(page, 'approval', 9);
  await notBusy(page, 'approval');
  // A row of the second page: the refresh asks the first page alone.
  const row = rows.nth(8);
  await row.locator('ion-checkbox').click();
  await expect(row).toHaveClass(/ticked/);
  const ticked = await row.elementHandle();
  const detail = await row.getByTestId('open-detail').elementHandle();

  const refreshed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/GetContactValuesPagedForMobile',
  );
  await hideAndShow(page);
  await refreshed;
  await notBusy(page, 'approval');

  expect(await ticked!.evaluate((el) => el.isConnected && el.classList.contains('ticked'))).toBe(
    true,
  );
  await detail!.click();
  await expect(page.locator('ion-modal.approval-detail-modal')).toBeVisible();
});
