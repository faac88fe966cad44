/** A saved guest request of the demo data edited as it stands: each guest's row commits unchanged
 * and the request is updated. */
import type { Page } from '@playwright/test';
import { test, expect, scrollDown, waitForIdle } from './fixtures';
import { signInMorning, toPassengers } from './orderForm';

/** ayse.yilmaz's saved request for two guests, a Turkish one and an Azerbaijani one. */
const GUESTS_REQUEST = 26;
/**
 * Has to follow the app's wording: the test expects this text to be absent, and a differing text
 * would be absent too.
 */
const COMPLETENESS =
  'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.';

const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const toast = (page: Page) => page.locator('ion-toast');

/**
 * Leaves the page on the passenger step of request `id`, reached through the order list as a user
 * would.
 */
async function editRequest(page: Page, id: number) {
  await signInMorning(page, 'ayse.yilmaz');
  await waitForIdle(page);
  const row = page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  // The list grows as it is scrolled, so the row may not exist at first. The loop ends only when
  // the row appears: `id` must be in this user's list, or the test runs into its timeout.
  while (!(await row.isVisible())) await scrollDown(page);
  await row.getByTestId('order-operations').click();
  await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
  await toPassengers(page);
}

test('the seeded guests commit unchanged and their request is updated', async ({ page, dev }) => {
  test.setTimeout(60_000);
  await editRequest(page, GUESTS_REQUEST);
  await expect(rowsOf(page)).toHaveCount(2);

  for (const guest of ['Oktay Güneş', 'Leyla Aliyeva']) {
    await page.getByRole('button', { name: `Düzenle, ${guest}` }).click();
    // The button's label tells the form's mode: "Yolcuyu Güncelle" while a row is being edited,
    // "Yolcu Ekle" once its commit is accepted. A refused commit would leave the first label, and
    // the wait below would fail.
    await expect(form(page).getByRole('button', { name: 'Yolcuyu Güncelle' })).toBeVisible();
    await waitForIdle(page);
    await form(page).getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
    await expect(form(page).getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();
    await waitForIdle(page);
  }
  await expect(toast(page).getByText(COMPLETENESS)).toHaveCount(0);
  await expect(toast(page).getByText(/doğru giriniz/i)).toHaveCount(0);
  await expect(rowsOf(page)).toHaveCount(2);

  // `exact` matters: by substring the name would also match "Yolcuyu Güncelle".
  await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
  await expect(page.getByTestId('order-result').getByRole('heading').first()).toBeVisible();
  await waitForIdle(page);
  // Read back from the server, not the screen. The comparison includes order, so the commits must
  // have kept both guests in their places.
  const saved = (await dev.orders('ayse.yilmaz')).find((o) => o.Id === GUESTS_REQUEST)!;
  expect((saved.Passengers as { FullName: string }[]).map((p) => p.FullName)).toEqual([
    'Oktay Güneş',
    'Leyla Aliyeva',
  ]);
});
