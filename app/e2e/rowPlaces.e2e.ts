/** A refused commit of a passenger row keeps the journey the user picked: the own row of a request
 * for oneself has no places yet, and the corrected commit must still carry them to the save. */
import type { Page } from '@playwright/test';
import { test, expect, waitForIdle } from './fixtures';
import { field, journey, stepOneFilled, toPassengers } from './orderForm';

const COMPLETENESS =
  'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.';
const JOURNEY: [string, string][] = [
  ['Kalkış İli', 'İstanbul'],
  ['Kalkış İlçesi', 'Kadıköy'],
  ['Kalkış Semti', 'Moda'],
  ['Varış İli', 'İstanbul'],
  ['Varış İlçesi', 'Şişli'],
  ['Varış Semti', 'Esentepe'],
];

const form = (page: Page) => page.getByTestId('passenger-form');
const button = (page: Page, name: string) => form(page).getByRole('button', { name, exact: true });

/** The choice each place field shows. */
const shownJourney = (page: Page) =>
  Promise.all(
    JOURNEY.map(async ([label]) => [
      label,
      (
        await page
          .getByRole('combobox', { name: label, exact: true })
          .locator('option:checked')
          .innerText()
      ).trim(),
    ]),
  );

test.use({ screenshot: 'only-on-failure' });

test('a refused commit of the own row keeps the journey picked, and the request saves', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await stepOneFilled(page);
  await toPassengers(page);

  await journey(page);
  await field(form(page), 'Ad Soyad').fill('');
  await button(page, 'Yolcuyu Güncelle').click();
  await expect(page.locator('ion-toast').getByText(COMPLETENESS)).toBeVisible();
  await waitForIdle(page);
  expect(await shownJourney(page)).toEqual(JOURNEY);

  await field(form(page), 'Ad Soyad').fill('Ayşe Yılmaz');
  await button(page, 'Yolcuyu Güncelle').click();
  await expect(button(page, 'Yolcu Ekle')).toBeVisible();
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await expect(
    page.getByTestId('order-result').getByRole('heading', { name: 'Talebiniz kaydedildi.' }),
  ).toBeVisible();
});
