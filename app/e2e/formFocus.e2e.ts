/** The order form by keyboard: when a step changes, a passenger button gives way to another or a
 * row goes, the focus stands where the user goes on, never back on the page itself, where the
 * next Tab would start again at "Menü". Only a lost focus is moved, and only once the overlay
 * has gone. */
import type { Locator, Page } from '@playwright/test';
import { test, expect, waitForIdle } from './fixtures';
import { field, journey, stepOneFilled, toPassengers } from './orderForm';

const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const formButton = (page: Page, name: string) =>
  form(page).getByRole('button', { name, exact: true });
const passengersHeading = (page: Page) =>
  page.getByTestId('section-passengers').getByRole('heading', { name: 'Yolcu Bilgileri' });

/** Whether the page itself holds the focus. */
const onBody = (page: Page) => page.evaluate(() => document.activeElement === document.body);

/** Presses Enter on `control`, as a keyboard user who has reached it does. */
async function enter(control: Locator) {
  await control.focus();
  await control.press('Enter');
}

/** On step 2, the own row committed with its journey. */
async function ownRowCommitted(page: Page) {
  await stepOneFilled(page);
  await toPassengers(page);
  await journey(page);
  await formButton(page, 'Yolcuyu Güncelle').click();
  await expect(formButton(page, 'Yolcu Ekle')).toBeVisible();
  await waitForIdle(page);
}

/** Picks a colleague with the person picker and adds him. */
async function addColleague(page: Page, search: string, name: string) {
  await form(page)
    .getByRole('button', { name: /^Personel/ })
    .click();
  const picker = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
  await picker.getByTestId('search-select-input').locator('input').fill(search);
  await picker.getByTestId('search-select-row').filter({ hasText: name }).first().click();
  await expect(picker).toHaveCount(0);
  await waitForIdle(page);
  await formButton(page, 'Yolcu Ekle').click();
  await expect(rowsOf(page).filter({ hasText: name })).toHaveCount(1);
}

/** The screen drawn the same with the focus where it is and with none: the card or heading that
 * holds it shows no ring. */
async function drawnAsWithoutFocus(page: Page) {
  const focusedShot = await page.screenshot();
  const holder = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await holder.evaluate((el) => el.blur());
  expect((await page.screenshot()).equals(focusedShot)).toBe(true);
  await holder.evaluate((el) => el.focus({ preventScroll: true }));
}

test.use({ screenshot: 'only-on-failure' });

test.describe('changing the step', () => {
  test('"İleri" and "Geri" hand the focus to the new step\'s first card once the overlay is gone', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await stepOneFilled(page);
    // The entry leaves the focus to the page's own handling: nothing of the form took it.
    await expect(page.locator('.focus-start')).toHaveCount(0);

    await enter(page.getByRole('button', { name: 'İleri' }));
    await waitForIdle(page);
    await expect(page.getByTestId('section-passengers')).toBeFocused();
    await drawnAsWithoutFocus(page);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Yolcu Bilgileri' })).toBeFocused();

    await enter(page.getByRole('button', { name: 'Geri' }));
    // Under step 1's overlay nothing is focused: the keys are the overlay's until it goes.
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    expect(await onBody(page)).toBe(true);
    await waitForIdle(page);
    await expect(page.getByTestId('section-order')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Talep Bilgileri' })).toBeFocused();
  });

  test('for another employee step 2 starts at the requirer, before the passengers', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await stepOneFilled(page, 'Başkasına');
    await enter(page.getByRole('button', { name: 'İleri' }));
    await waitForIdle(page);
    await expect(page.getByTestId('section-requirer')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /^Talep Sahibi/ })).toBeFocused();
  });

  test('a focus put somewhere while the overlay was up stays there', async ({ page }) => {
    test.setTimeout(60_000);
    await stepOneFilled(page);
    await toPassengers(page);
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // As a pointer user's tap would, through the overlay's last moment.
    await field(page, 'Açıklama').evaluate((el) => el.focus());
    await waitForIdle(page);
    await expect(field(page, 'Açıklama')).toBeFocused();
  });

  test("a save hands the focus to step 3's title; the next Tab reaches its first button", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await ownRowCommitted(page);
    await enter(page.getByRole('button', { name: 'Kaydet', exact: true }));
    const title = page
      .getByTestId('order-result')
      .getByRole('heading', { name: 'Talebiniz kaydedildi.' });
    await expect(title).toBeVisible();
    await waitForIdle(page);
    await expect(title).toBeFocused();
    await drawnAsWithoutFocus(page);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Taleplere Dön' })).toBeFocused();
  });
});

test.describe('the passenger form and list', () => {
  test('"Yolcuyu Güncelle" and "Vazgeç" hand the focus to the passengers\' heading; "Yolcu Ekle" keeps it', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await stepOneFilled(page);
    await toPassengers(page);
    await journey(page);

    await enter(formButton(page, 'Yolcuyu Güncelle'));
    await expect(formButton(page, 'Yolcu Ekle')).toBeVisible();
    await expect(passengersHeading(page)).toBeFocused();
    await drawnAsWithoutFocus(page);
    // Past the section's toggle, the form's first field.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(form(page).getByRole('button', { name: /^Personel/ })).toBeFocused();

    await addColleague(page, 'Burak', 'Burak Şahin');
    await enter(page.getByRole('button', { name: 'Düzenle, Burak Şahin' }));
    await expect(formButton(page, 'Vazgeç')).toBeVisible();
    await enter(formButton(page, 'Vazgeç'));
    await expect(formButton(page, 'Yolcu Ekle')).toBeVisible();
    await expect(passengersHeading(page)).toBeFocused();

    // Adding keeps its button, and the focus on it: nothing was lost, so nothing is moved.
    await form(page)
      .getByRole('button', { name: /^Personel/ })
      .click();
    const picker = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
    await picker.getByTestId('search-select-input').locator('input').fill('Selim');
    await picker
      .getByTestId('search-select-row')
      .filter({ hasText: 'Selim Arslan' })
      .first()
      .click();
    await expect(picker).toHaveCount(0);
    await waitForIdle(page);
    await enter(formButton(page, 'Yolcu Ekle'));
    await expect(rowsOf(page)).toHaveCount(3);
    await expect(formButton(page, 'Yolcu Ekle')).toBeFocused();
  });

  test('"Sil" hands the focus to the next row\'s first control, or to the list\'s heading', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await ownRowCommitted(page);
    await addColleague(page, 'Burak', 'Burak Şahin');
    await addColleague(page, 'Selim', 'Selim Arslan');

    await enter(page.getByRole('button', { name: 'Sil, Burak Şahin' }));
    await expect(rowsOf(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Düzenle, Selim Arslan' })).toBeFocused();

    // A deliberate press, past the time a double press's second one is ignored in.
    await page.waitForTimeout(500);
    await enter(page.getByRole('button', { name: 'Sil, Selim Arslan' }));
    await expect(rowsOf(page)).toHaveCount(1);
    const heading = page.getByTestId('passenger-rows').getByRole('heading', { name: /^Yolcular/ });
    await expect(heading).toBeFocused();
    await drawnAsWithoutFocus(page);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Düzenle, Ayşe Yılmaz' })).toBeFocused();
  });
});
