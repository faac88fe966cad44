/** A detail that could not be had says so on both its tabs, after the notice has gone, and can
 * still be closed; it never poses as one on its way or as a request without passengers. */
import type { Page } from '@playwright/test';
import { test, expect, scrollDown, signIn, waitForIdle } from './fixtures';

/**
 * The fault carries this text as the server's own message, so the notice can be told from the
 * lines the detail writes itself.
 */
const FAILURE = 'Talep şu anda okunamıyor.';

const toast = (page: Page) => page.locator('ion-toast').getByText(FAILURE);

test('a failed order detail says so on both tabs and closes', async ({ page, dev }) => {
  // The first request the server lists for her is the one opened; its row may lie further down the
  // screen's list.
  const [order] = (await dev.orders('ayse.yilmaz')) as { Id: number }[];
  expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  const row = page.locator(`[data-testid="order-row"][data-id="${order.Id}"]`);
  // `isVisible` answers at once without waiting, so the loop scrolls on until the row has been
  // loaded.
  while (!(await row.isVisible())) await scrollDown(page);
  await waitForIdle(page);
  // `times: 1` spends the fault on the first opening, so the second one below gets the real
  // answer.
  await dev.fault({
    path: '/GetDetailOfCreateOrderForMobile',
    kind: 'envelope',
    message: FAILURE,
    status: 500,
    times: 1,
  });
  await row.getByTestId('order-operations').click();
  await page.getByRole('button', { name: 'DETAY GÖSTER' }).click();

  const modal = page.getByTestId('order-detail-modal');
  await expect(toast(page)).toBeVisible();
  await waitForIdle(page);
  // The notice has to be seen first and then be gone: what the tabs say after that is their own
  // text and lasts.
  await expect(toast(page)).toBeHidden({ timeout: 10_000 });
  await expect(modal.getByTestId('order-detail')).toHaveText('Talep detayı yüklenemedi.');
  // A skeleton left standing would look like a detail that is still loading.
  await expect(modal.locator('.skeleton')).toHaveCount(0);
  await page.getByTestId('tab-passengers').click();
  await expect(modal.getByTestId('passenger-detail')).toHaveText('Yolcu bilgileri yüklenemedi.');
  // A failed load must not read as a request that has no passengers.
  await expect(modal.getByText('Yolcu bilgisi bulunmuyor.')).toHaveCount(0);

  await modal.getByTestId('detail-close').click();
  await expect(modal).toBeHidden();
  // Opened again, it loads and shows the request.
  await row.getByTestId('order-operations').click();
  await page.getByRole('button', { name: 'DETAY GÖSTER' }).click();
  await expect(modal.getByTestId('detail-number')).toBeVisible();
  await expect(modal.getByText('yüklenemedi')).toHaveCount(0);
});

test('a failed approval detail says so on both tabs and closes', async ({ page, dev }) => {
  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  await page.goto('/app/approval');
  const rows = page.getByTestId('approval-row');
  await expect(rows.first()).toBeVisible();
  // The list is at rest before the fault is set, so the opening of the detail is what meets it.
  await waitForIdle(page);
  await dev.fault({
    path: '/GetDetailOfApprovalForMobile',
    kind: 'envelope',
    message: FAILURE,
    status: 500,
    times: 1,
  });
  await rows.first().getByTestId('open-detail').click();

  const modal = page.locator('ion-modal.approval-detail-modal');
  await expect(toast(page)).toBeVisible();
  await waitForIdle(page);
  await expect(toast(page)).toBeHidden({ timeout: 10_000 });
  await expect(modal.getByTestId('approval-detail-failed')).toHaveText('Talep detayı yüklenemedi.');
  // The cost tab has its own failure text and its own element, so it is opened and checked apart
  // from the first.
  await modal.locator('ion-segment-button', { hasText: 'Ücret Detayı' }).click();
  await expect(modal.getByTestId('approval-cost-failed')).toHaveText('Ücret detayı yüklenemedi.');

  await modal.getByTestId('detail-close').click();
  await expect(modal).toBeHidden();
  // The same row is opened again. The fault is used up, so the request number appears and neither
  // failure text is left.
  await rows.first().getByTestId('open-detail').click();
  await expect(modal.locator('.detail-row[data-label="Talep No"]')).toBeVisible();
  await expect(modal.getByText('yüklenemedi')).toHaveCount(0);
});
