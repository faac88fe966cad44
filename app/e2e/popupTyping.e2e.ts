/** Popups that hold typing stay up when the user taps beside them (how one hides the keyboard on
 * a phone); only the order list's operations popup, which holds nothing typed, closes so. */
import type { Page } from '@playwright/test';
import { test, expect, scrollDown, signIn, waitForIdle, type Dev } from './fixtures';

const orderRow = (page: Page, id: number) =>
  page.locator(`[data-testid="order-row"][data-id="${id}"]`);
const operations = (page: Page) => page.getByTestId('operations-popup');
const cancelDialog = (page: Page) => page.getByRole('dialog', { name: 'İptal Nedeni' });
const decisionPopup = (page: Page) => page.locator('ion-modal.approval-popup');
const noteField = (page: Page) =>
  decisionPopup(page).getByTestId('approval-note').locator('textarea');

// A backdrop ignores taps until its popup has come in: mark each modal once it has.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('ionModalDidPresent', (e) => {
      (e.target as HTMLElement).dataset.presented = '';
    });
    document.addEventListener('ionModalWillDismiss', (e) => {
      delete (e.target as HTMLElement).dataset.presented;
    });
  });
});

/** A tap near the top left corner, once the popup `kind` has come in: on its backdrop. */
async function tapOutside(page: Page, kind: string) {
  await page.locator(`ion-modal.${kind}[data-presented]`).waitFor({ state: 'attached' });
  await page.touchscreen.tap(12, 12);
  // Long enough for a dismissal's animation to have started and ended.
  await page.waitForTimeout(600);
}

/** Ayşe on her order list with the operations popup of one of her saved requests. */
async function operationsOfSavedOrder(page: Page, dev: Dev) {
  const orders = (await dev.orders('ayse.yilmaz')) as { Id: number; ProcessState: string }[];
  const saved = orders.find((o) => o.ProcessState === 'Kaydedildi')!;
  expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  while (!(await orderRow(page, saved.Id).isVisible())) await scrollDown(page);
  await waitForIdle(page);
  await orderRow(page, saved.Id).getByTestId('order-operations').click();
  await expect(operations(page)).toBeVisible();
  return saved;
}

test.describe('the order list', () => {
  test('a tap beside the cancel popup keeps it open with the reason typed', async ({
    page,
    dev,
  }) => {
    const saved = await operationsOfSavedOrder(page, dev);
    await operations(page).getByRole('button', { name: 'İPTAL ET' }).click();
    await expect(cancelDialog(page)).toBeVisible();
    const reason = 'Müşteri toplantıyı çarşambaya aldı.';
    await cancelDialog(page).locator('textarea').fill(reason);

    await tapOutside(page, 'cancel-popup');
    await expect(cancelDialog(page)).toBeVisible();
    await expect(cancelDialog(page).locator('textarea')).toHaveValue(reason);

    // Its own button still closes it, and nothing was cancelled.
    await cancelDialog(page).getByRole('button', { name: 'Vazgeç' }).click();
    await expect(cancelDialog(page)).toBeHidden();
    const after = (await dev.orders('ayse.yilmaz')) as { Id: number; ProcessState: string }[];
    expect(after.find((o) => o.Id === saved.Id)?.ProcessState).toBe('Kaydedildi');
  });

  test('a tap beside the operations popup closes it', async ({ page, dev }) => {
    await operationsOfSavedOrder(page, dev);
    await tapOutside(page, 'operations-popup');
    await expect(operations(page)).toBeHidden();
  });
});

test.describe('the approval list', () => {
  async function declinePopup(page: Page) {
    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await page.goto('/app/approval');
    const rows = page.getByTestId('approval-row');
    await expect(rows.first()).toBeVisible();
    await waitForIdle(page);
    await rows.first().locator('ion-checkbox').click();
    await page.getByTestId('decline-selected').click();
    await expect(decisionPopup(page)).toBeVisible();
  }

  test('a tap beside the decision popup keeps it open with the note typed', async ({ page }) => {
    await declinePopup(page);
    await noteField(page).fill('Fişler eksik.');
    await tapOutside(page, 'approval-popup');
    await expect(decisionPopup(page)).toBeVisible();
    await expect(noteField(page)).toHaveValue('Fişler eksik.');
  });

  test('the note takes at most 1000 characters, shows its count, and that much is sent', async ({
    page,
  }) => {
    await declinePopup(page);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/DeclineMultiOrderContact'));
    await noteField(page).fill('Ş'.repeat(1200));
    await expect(noteField(page)).toHaveValue('Ş'.repeat(1000));
    await expect(decisionPopup(page).locator('.counter')).toHaveText('1000 / 1000');

    await decisionPopup(page).getByRole('button', { name: 'Reddet' }).click();
    const request = await sent;
    expect((request.postDataJSON() as { ManagerDescription: string }[])[0]).toMatchObject({
      ManagerDescription: 'Ş'.repeat(1000),
    });
    expect((await request.response())?.status()).toBeLessThan(300);
    await waitForIdle(page);
    await expect(page.getByText(/Gönderilen bilgiler geçersiz/)).toHaveCount(0);
  });
});
