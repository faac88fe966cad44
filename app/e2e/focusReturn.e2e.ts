/** Keyboard use on the order list: once the detail or an action begun from a row's operations
 * popup is over, the focus is back on that row's "İşlem", so that the next Tab goes on from the
 * row and not from the top of the screen. */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, waitForIdle, type Dev } from './fixtures';

test.use({ viewport: { width: 360, height: 640 } });

const PAGE = '**/GetTaxiProcessesPagedMobil*';

/** The button is reached and pressed with the keyboard alone. */
async function press(page: Page, button: Locator) {
  await button.focus();
  await page.keyboard.press('Enter');
}

/** Ayşe on her order list, with the row of one of her requests in `state` in sight. */
async function rowIn(page: Page, dev: Dev, state: string) {
  const orders = (await dev.orders('ayse.yilmaz')) as { Id: number; ProcessState: string }[];
  const id = orders.find((o) => o.ProcessState === state)!.Id;
  expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  const row = page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  // On a phone's small screen the row may be pages down: the list loads them as it scrolls.
  await page.mouse.move(180, 400);
  while (!(await row.isVisible())) await page.mouse.wheel(0, 3000);
  await waitForIdle(page);
  return { id, operations: row.getByTestId('order-operations') };
}

/** Runs `action` of the row's operations popup, as the keyboard does. */
async function fromPopup(page: Page, operations: Locator, action: string) {
  await press(page, operations);
  const popup = page.getByTestId('operations-popup');
  await expect(popup).toBeVisible();
  await press(page, popup.getByRole('button', { name: action }));
}

for (const how of ['Escape', 'Kapat'] as const)
  test(`the detail closed with ${how === 'Kapat' ? '"Kapat"' : how} gives the focus back to its row's "İşlem"`, async ({
    page,
    dev,
  }) => {
    const { operations } = await rowIn(page, dev, 'Kaydedildi');
    await fromPopup(page, operations, 'DETAY GÖSTER');
    const detail = page.getByRole('dialog', { name: 'Detay' });
    await expect(detail).toBeVisible();
    await waitForIdle(page);
    if (how === 'Escape') await page.keyboard.press('Escape');
    else await page.getByTestId('detail-close').click();
    await expect(detail).toBeHidden();
    await expect(operations).toBeFocused();
    // The next Tab goes on along the rows, not from "Menü" at the top.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Menü' })).not.toBeFocused();
  });

test('a cancel that has gone through gives the focus back to the row once the list is in again', async ({
  page,
  dev,
}) => {
  const { operations } = await rowIn(page, dev, 'Kaydedildi');
  await fromPopup(page, operations, 'İPTAL ET');
  const dialog = page.getByRole('dialog', { name: 'İptal Nedeni' });
  await expect(dialog.locator('textarea')).toBeFocused();
  await page.keyboard.type('Toplantı ertelendi.');

  // The reload is held: the focus waits for the rows it is to land on.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let reloads = 0;
  await page.route(PAGE, async (route) => {
    reloads++;
    await held;
    await route.continue();
  });
  await press(page, dialog.getByRole('button', { name: 'Tamam' }));
  await expect.poll(() => reloads).toBeGreaterThan(0);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  release();
  await waitForIdle(page);
  await expect(operations).toBeFocused();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('"Vazgeç" of the cancel popup gives the focus back to the row', async ({ page, dev }) => {
  const { operations } = await rowIn(page, dev, 'Kaydedildi');
  await fromPopup(page, operations, 'İPTAL ET');
  const dialog = page.getByRole('dialog', { name: 'İptal Nedeni' });
  await expect(dialog.locator('textarea')).toBeFocused();
  await press(page, dialog.getByRole('button', { name: 'Vazgeç' }));
  await expect(dialog).toBeHidden();
  await expect(operations).toBeFocused();
});

test('a send that has gone through gives the focus back to the row', async ({ page, dev }) => {
  const { operations } = await rowIn(page, dev, 'Kaydedildi');
  await fromPopup(page, operations, 'GÖNDER');
  await waitForIdle(page);
  await expect(operations).toBeFocused();
});
