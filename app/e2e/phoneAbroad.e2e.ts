/** A phone set to another time zone than Turkey's, where the company's server keeps its times: a
 * stored request keeps its day and hour when it is edited, saved again and shown in its detail. */
import type { Page } from '@playwright/test';
import { test, expect, scrollDown, waitForIdle } from './fixtures';
import { signInMorning, storedStart, toPassengers } from './orderForm';

/** Requests of the demo data for Ayşe herself, both for tomorrow: one sent at 07:30, one the
 * taxi firm has viewed at 18:00. */
const SENT_MORNING = 29;
const VIEWED_EVENING = 33;

const DETAIL = '/GetDetailOfCreateOrderForMobile';

async function openOperations(page: Page, id: number): Promise<void> {
  const row = page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  while (!(await row.isVisible())) await scrollDown(page);
  await waitForIdle(page);
  await row.getByTestId('order-operations').click();
}

const popupButton = (page: Page, name: string) =>
  page.getByTestId('operations-popup').getByRole('button', { name });

for (const [zone, id] of [
  ['America/New_York', SENT_MORNING],
  ['Asia/Tokyo', VIEWED_EVENING],
] as const) {
  test.describe(`a phone set to ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('edits a stored request on its own day and hour and shows that day in its detail', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const before = await storedStart(baseURL!, id);
      await signInMorning(page, 'ayse.yilmaz');

      await openOperations(page, id);
      await popupButton(page, 'DÜZENLE').click();
      await page.waitForURL(/\/app\/createNewOrder$/);
      await waitForIdle(page);
      await expect(page.getByTestId('order-date')).toContainText(before.day);
      await expect(page.getByRole('textbox', { name: 'Saat', exact: true })).toHaveValue(
        before.time,
      );

      await toPassengers(page);
      await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
      const result = page.getByTestId('order-result');
      await expect(result.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
      await waitForIdle(page);
      await expect(result).toContainText(`${before.day} ${before.time}`);
      expect(await storedStart(baseURL!, id)).toEqual(before);

      // A server that gives the detail's date only as its date text: the app reads the day.
      await page.route(
        (url) => url.pathname.endsWith(DETAIL),
        async (route) => {
          const answer = await route.fetch();
          const body = (await answer.json()) as Record<string, unknown>;
          delete body.StartDateText;
          await route.fulfill({ response: answer, json: body });
        },
      );
      await page.getByRole('button', { name: 'Taleplere Dön' }).click();
      await page.waitForURL(/\/app\/createOrder$/);
      await openOperations(page, id);
      const detail = page.waitForResponse((r) => r.url().includes(DETAIL));
      await popupButton(page, 'DETAY GÖSTER').click();
      await detail;
      await expect(page.getByTestId('detail-date')).toHaveText(before.day);
      await expect(page.getByTestId('detail-time')).toHaveText(before.time);
    });
  });
}
