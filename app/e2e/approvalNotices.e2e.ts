/** What the approval list says about a decision: nothing ticked, and a decision taken. */
import type { Page } from '@playwright/test';
import { expect, signIn, test, waitForIdle } from './fixtures';

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const rows = (page: Page) => page.getByTestId('approval-row');
const popup = (page: Page) => page.locator('ion-modal.approval-popup');

async function openApproval(page: Page) {
  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  // Goes straight to the address, which loads the app again, so the stored sign-in has to carry
  // over. Waiting for a first row and for idle lets tests count the rows afterwards.
  await page.goto('/app/approval');
  await expect(rows(page).first()).toBeVisible();
  await waitForIdle(page);
}

test.describe('approval list notices', () => {
  for (const [button, footer] of [
    ['Onayla', 'approve-selected'],
    ['Reddet', 'decline-selected'],
  ] as const) {
    test(`"${button}" with nothing ticked says so and opens nothing`, async ({ page }) => {
      await openApproval(page);
      await page.getByTestId(footer).click();
      await expect(toast(page, 'Lütfen en az bir masraf seçiniz.')).toBeVisible();
      // A hidden popup satisfies this at once, so it is checked after the notice has shown that
      // the click was handled.
      await expect(popup(page)).toBeHidden();
    });
  }

  test('a decision taken, in bulk or from the detail, says so', async ({ page }) => {
    await openApproval(page);
    // count() does not wait or retry; it depends on the list having settled in openApproval.
    const waiting = await rows(page).count();
    await rows(page).first().locator('ion-checkbox').click();
    await page.getByTestId('approve-selected').click();
    await popup(page).getByRole('button', { name: 'Onayla' }).click();
    await expect(toast(page, 'İşlem başarıyla gerçekleşti.')).toBeVisible();
    await expect(rows(page)).toHaveCount(waiting - 1);
    await waitForIdle(page);
    // Both decisions give the same text. The first toast must be gone before the second decision,
    // or the later check would be met by the old one.
    await expect(toast(page, 'İşlem başarıyla gerçekleşti.')).toHaveCount(0, { timeout: 10_000 });

    await rows(page).first().getByTestId('open-detail').click();
    const detail = page.locator('ion-modal.approval-detail-modal');
    await expect(detail).toBeVisible();
    await waitForIdle(page);
    await detail.getByRole('button', { name: 'Reddet' }).click();
    await popup(page).getByTestId('approval-note').locator('textarea').fill('Fiş eksik.');
    await popup(page).getByRole('button', { name: 'Reddet' }).click();
    await expect(toast(page, 'İşlem başarıyla gerçekleşti.')).toBeVisible();
    await expect(detail).toBeHidden();
    // Measured from the original count: with ten rows at the start, nine remain after the bulk
    // approval and eight after the decline.
    await expect(rows(page)).toHaveCount(waiting - 2);
  });
});
