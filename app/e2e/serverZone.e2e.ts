/** The stand-in on a machine set to UTC, as containers and CI runners often are, and the phone in
 * Turkey: the server's dates stay on the company's clock, so a request edited late in the evening
 * keeps its day and hour however often it is saved. */
import type { Page } from '@playwright/test';
import { test, expect, scrollDown, waitForIdle } from './fixtures';
import { field, signInMorning, storedStart, toPassengers, typeInto } from './orderForm';

/** Ayşe's request that the taxi firm has viewed, for tomorrow at 18:00 in the demo data. */
const VIEWED_EVENING = 33;

async function openForEditing(page: Page, id: number): Promise<void> {
  const row = page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  while (!(await row.isVisible())) await scrollDown(page);
  await waitForIdle(page);
  await row.getByTestId('order-operations').click();
  await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
}

// SERVER_TIME_ZONE empty: the stand-in's own default, whatever the runner has set.
test.use({ standInEnv: { TZ: 'UTC', SERVER_TIME_ZONE: '' } });

test('a request edited to 23:30 keeps its day and hour when saved and opened again', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { day } = await storedStart(baseURL!, VIEWED_EVENING);
  await signInMorning(page, 'ayse.yilmaz');

  await openForEditing(page, VIEWED_EVENING);
  await expect(page.getByTestId('order-date')).toContainText(day);
  const hour = field(page, 'Saat');
  // The demo data's hour on the company's clock, not moved by the machine's zone.
  await expect(hour).toHaveValue('18:00');
  await typeInto(hour, '2330');
  await expect(hour).toHaveValue('23:30');
  await toPassengers(page);
  await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
  const result = page.getByTestId('order-result');
  await expect(result.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
  await waitForIdle(page);
  await expect(result).toContainText(`${day} 23:30`);

  await page.getByRole('button', { name: 'Taleplere Dön' }).click();
  await page.waitForURL(/\/app\/createOrder$/);
  await openForEditing(page, VIEWED_EVENING);
  await expect(page.getByTestId('order-date')).toContainText(day);
  await expect(field(page, 'Saat')).toHaveValue('23:30');
  expect(await storedStart(baseURL!, VIEWED_EVENING)).toEqual({ day, time: '23:30' });
});
