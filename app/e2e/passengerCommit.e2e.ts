/** Committing a passenger row that the form refused: the form stays on the row, shows its numbers
 * as they were, and the repeated commit updates that same row. */
import type { Page } from '@playwright/test';
import { test, expect, waitForIdle, type Dev } from './fixtures';
import { field, journey, stepOneFilled, toPassengers } from './orderForm';

/**
 * User ids expected in the saved rows; they have to agree with the server's demo data.
 */
const AYSE_ID = 2;
const BURAK_ID = 11;
const COMPLETENESS =
  'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.';

/**
 * The passenger form's buttons are looked up inside it, while "Kaydet", which saves the whole
 * request, is looked up on the page.
 */
const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const button = (page: Page, name: string) => form(page).getByRole('button', { name, exact: true });
const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

type SavedPassenger = { FullName: string; UserId: number | null };
/**
 * Reads the first order in the list, which has to be the one just saved. Passengers keep their
 * stored order, so the comparisons below also check the sequence of rows.
 */
const savedPassengers = async (dev: Dev) =>
  ((await dev.orders('ayse.yilmaz'))[0].Passengers as SavedPassenger[]).map((p) => [
    p.FullName,
    p.UserId,
  ]);

/** A request for oneself on step 2, the own row open for editing. */
async function ownRowOpen(page: Page) {
  await stepOneFilled(page);
  await toPassengers(page);
  await expect(rowsOf(page)).toHaveCount(1);
}

/** The form refused the commit: it still offers the commit and the abandon of the same row. */
async function refusedAndStillOpen(page: Page) {
  await button(page, 'Yolcuyu Güncelle').click();
  // Checked before waiting for idle, as a toast may be gone by the time the page has settled.
  await expect(notice(page, COMPLETENESS)).toBeVisible();
  await waitForIdle(page);
  await expect(button(page, 'Yolcuyu Güncelle')).toBeVisible();
  await expect(button(page, 'Vazgeç')).toBeVisible();
  // "Yolcu Ekle" is what the form offers when no row is being edited. Its absence shows the form
  // did not drop the row and turn to adding a new one.
  await expect(button(page, 'Yolcu Ekle')).toHaveCount(0);
}

test.use({ screenshot: 'only-on-failure' });
test.describe('a refused row commit', () => {
  test('of the own row is repeated from the form and updates that row', async ({ page, dev }) => {
    test.setTimeout(60_000);
    await ownRowOpen(page);
    // The journey is filled in before the name is emptied, so after the refusal the name is all
    // that has to be entered again.
    await journey(page);
    await field(form(page), 'Ad Soyad').fill('');
    await refusedAndStillOpen(page);
    // The user's edit stays in the form.
    await expect(field(form(page), 'Ad Soyad')).toHaveValue('');

    await field(form(page), 'Ad Soyad').fill('Ayşe Yılmaz Öztürk');
    // The refusal kept the journey picked before it, so the commit stores it as it is.
    await button(page, 'Yolcuyu Güncelle').click();
    await expect(button(page, 'Yolcu Ekle')).toBeVisible();
    // Still one row: a repeated commit that added instead of updating would give two.
    await expect(rowsOf(page)).toHaveCount(1);
    await expect(rowsOf(page).first()).toContainText('Ayşe Yılmaz Öztürk');
    await expect(rowsOf(page).first()).toContainText('(532) 111-2233');

    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(
      page.getByTestId('order-result').getByRole('heading', { name: 'Talebiniz kaydedildi.' }),
    ).toBeVisible();
    await waitForIdle(page);
    // The name was changed by hand, yet the row must keep the user id it had before.
    expect(await savedPassengers(dev)).toEqual([['Ayşe Yılmaz Öztürk', AYSE_ID]]);
  });

  test("of a colleague's row keeps his numbers masked and then keeps his stored ones", async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    await ownRowOpen(page);
    await journey(page);
    // The own row has to be committed first, because the form offers to add a second passenger
    // only when no row is open.
    await button(page, 'Yolcuyu Güncelle').click();
    await expect(button(page, 'Yolcu Ekle')).toBeVisible();

    await form(page)
      .getByRole('button', { name: /^Personel/ })
      .click();
    const picker = page.getByTestId('search-select-page');
    await picker.getByTestId('search-select-input').locator('input').fill('Burak');
    await picker
      .getByTestId('search-select-row')
      .filter({ hasText: 'Burak Şahin' })
      .first()
      .click();
    // The picker must be closed and the name taken over before the row is added; the wait for idle
    // then lets any request started by the choice finish.
    await expect(picker).toBeHidden();
    await expect(field(form(page), 'Ad Soyad')).toHaveValue('Burak Şahin');
    await waitForIdle(page);
    await button(page, 'Yolcu Ekle').click();
    await expect(rowsOf(page)).toHaveCount(2);

    await page.getByRole('button', { name: 'Düzenle, Burak Şahin' }).click();
    // The masked phone has ten characters, four digits, three stars and three digits; the masked
    // identity number has eleven, with six stars in the middle.
    await expect(field(form(page), 'Telefon')).toHaveValue('5321***002');
    await expect(field(form(page), 'TC Kimlik No')).toHaveValue('135******16');
    // Emptying just the name brings on the refusal while the masked numbers stay untouched, so any
    // change in them comes from the refused commit.
    await field(form(page), 'Ad Soyad').fill('');
    await refusedAndStillOpen(page);
    // Shown as they are, not laid out as digits of some other number.
    await expect(field(form(page), 'Telefon')).toHaveValue('5321***002');
    await expect(field(form(page), 'TC Kimlik No')).toHaveValue('135******16');

    await field(form(page), 'Ad Soyad').fill('Burak Şahin');
    await button(page, 'Yolcuyu Güncelle').click();
    await expect(button(page, 'Yolcu Ekle')).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(2);
    await expect(rowsOf(page).nth(1)).toContainText('Burak Şahin');
    // The same ten characters in the row's layout: 5321***002 splits into 532, 1** and *002, with
    // the stars kept in place.
    await expect(rowsOf(page).nth(1)).toContainText('(532) 1**-*002');
    await expect(rowsOf(page).nth(1)).toContainText('135******16');

    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(
      page.getByTestId('order-result').getByRole('heading', { name: 'Talebiniz kaydedildi.' }),
    ).toBeVisible();
    await waitForIdle(page);
    // The id shows the second row still belongs to the picked colleague after a refusal and a
    // repeated commit, and that the first row was left alone.
    expect(await savedPassengers(dev)).toEqual([
      ['Ayşe Yılmaz', AYSE_ID],
      ['Burak Şahin', BURAK_ID],
    ]);
  });
});
