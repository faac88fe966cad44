/** Colleagues who withhold their data from others are offered by the person picker, and the form
 * refuses them by name once chosen, for the requirer and for a passenger alike. */
import type { Page } from '@playwright/test';
import { test, expect, waitForIdle } from './fixtures';
import { choose, field, formPage, pickToday, signInMorning, toPassengers } from './orderForm';

const HIDDEN =
  ' bilgilerine sahip personel, kullanıcı bilgilerini gizlediği için işlem yapamazsınız.';
const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const searchPage = (page: Page) =>
  page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');

/** Step 1 of a request for another employee, today in the evening, and on to step 2. */
async function forAnother(page: Page) {
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await expect(page).toHaveURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
  await formPage(page).getByRole('radio', { name: 'Başkasına' }).click();
  await field(formPage(page), 'Açıklama').fill('Müşteri ziyareti');
  await choose(page, 'Gerekçe', 'Müşteri Ziyareti');
  await pickToday(page);
  await field(formPage(page), 'Saat').fill('2030');
  await toPassengers(page);
}

test.describe('a colleague who withholds his data', () => {
  for (const [role, scope, search, display] of [
    ['requirer', 'section-requirer', 'zeynep', 'Zeynep Ertürk - S10611 - Satış Temsilcisi'],
    ['passenger', 'passenger-form', 'sevgi', 'Sevgi Uysal - S10886 - İşe Alım Uzmanı'],
  ] as const) {
    test(`is found by the picker and refused as the ${role}, the field left empty`, async ({
      page,
    }) => {
      await signInMorning(page, 'ayse.yilmaz');
      await forAnother(page);
      if (role === 'passenger') {
        const head = page.getByRole('button', { name: 'Yolcu Bilgileri', exact: true });
        if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
        await expect(head).toHaveAttribute('aria-expanded', 'true');
      }
      const section = page.getByTestId(scope);
      const label = role === 'requirer' ? 'Talep Sahibi' : 'Personel';
      const picker = section.getByRole('button', { name: new RegExp(`^${label}`) });
      await picker.click();
      await searchPage(page).getByRole('searchbox', { name: 'Ad veya soyad yazın' }).fill(search);
      const row = searchPage(page).getByTestId('search-select-row');
      await expect(row).toHaveText([new RegExp(`^${display}`)]);
      await row.click();
      await expect(searchPage(page)).toHaveCount(0);

      await expect(notice(page, `${display}${HIDDEN}`)).toBeVisible();
      await waitForIdle(page);
      await expect(picker).toHaveAccessibleName(`${label} Seçiniz`);
      // The rest of the form is as it was: the step and its typing stay.
      await expect(page.getByTestId('section-passengers')).toBeVisible();
      await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden');
    });
  }
});
