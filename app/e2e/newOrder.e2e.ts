/*
 * Drives the new order form as one employee, from the empty form over the checks of step 1 to the
 * passenger step with its place and person pickers. The hook signs in before each test,
 * openNewOrder leads from the list to the form, and completeStepOne takes a test on to the
 * passengers. The locator helpers search by label within the form page and are evaluated at each
 * use, so they hold across steps. No test here presses a save button, so the requests stay
 * unsaved.
 */
import type { Page } from '@playwright/test';
import { test, expect, pressBack, signIn, waitForIdle } from './fixtures';
import { choose, formPage as form, pickToday } from './orderForm';

/** The notice toast (Ionic renders its text inside a shadow root, which locators pierce). */
const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** Opens the empty form from the list's plus button. */
async function openNewOrder(page: Page) {
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await expect(page).toHaveURL(/\/app\/createNewOrder$/);
  await expect(form(page).getByRole('heading', { name: 'Talep Bilgileri' })).toBeVisible();
  // Waiting for the page to come to rest here lets callers type straight away.
  await waitForIdle(page);
}

const typeChoice = (page: Page, name: string) => form(page).getByRole('radio', { name });
/**
 * The exact match matters: "Saat" would otherwise also find the flight time field "Uçuş Saati", as
 * names match on a part by default.
 */
const field = (page: Page, label: string) =>
  form(page).getByRole('textbox', { name: label, exact: true });
/** A choice field is the phone's own picker: a select named by its label. */
const select = (page: Page, label: string) =>
  form(page).getByRole('combobox', { name: label, exact: true });
/** What a choice field shows as chosen. */
const chosen = (page: Page, label: string) => select(page, label).locator('option:checked');

async function next(page: Page) {
  // The outcome is left to the caller, since step 1 either refuses and stays or moves on to the
  // passengers.
  await form(page).getByRole('button', { name: 'İleri' }).click();
}

/** Step 1 filled so that it passes: a request for oneself for today late in the evening. */
async function completeStepOne(page: Page, type: string) {
  await typeChoice(page, type).click();
  await field(page, 'Açıklama').fill('Müşteri ziyareti');
  // This reason asks for no flight number or flight time, unlike "Uçuş", so the step passes with
  // the fields filled here.
  await choose(page, 'Gerekçe', 'Müşteri Ziyareti');
  await pickToday(page);
  await field(page, 'Saat').fill('2355');
  await next(page);
  await expect(form(page).getByRole('heading', { name: 'Yolcu Bilgileri' })).toBeVisible();
  await waitForIdle(page);
}

/**
 * Reads the name of the step marked as current, which tells whether a tap on the next button moved
 * the form on.
 */
const currentStep = (page: Page) => page.locator('.steps li[aria-current="step"] .step-name');

test.describe('new order form', () => {
  test.beforeEach(async ({ page }) => {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  });

  test('"Yeni Talep" opens an empty form, and does so again after the form was left', async ({
    page,
  }) => {
    await openNewOrder(page);
    await expect(form(page).getByText('Yeni Talep', { exact: true })).toBeVisible();
    await expect(currentStep(page)).toHaveText('Talep');
    for (const name of ['Kendine', 'Başkasına', 'Misafire'])
      await expect(typeChoice(page, name)).not.toBeChecked();
    await expect(field(page, 'Açıklama')).toHaveValue('');
    await expect(field(page, 'Saat')).toHaveValue('');
    await expect(form(page).getByRole('button', { name: 'Tarih Seçiniz' })).toBeVisible();

    // Leaves a type and a text behind without saving; the second opening must show neither of
    // them.
    await typeChoice(page, 'Başkasına').click();
    await field(page, 'Açıklama').fill('Yarım kalan talep');
    await pressBack(page);
    await expect(page).toHaveURL(/\/app\/createOrder$/);
    await waitForIdle(page);

    await openNewOrder(page);
    await expect(typeChoice(page, 'Başkasına')).not.toBeChecked();
    await expect(field(page, 'Açıklama')).toHaveValue('');
  });

  test('step 1 refuses with its checks in order, then leads to the passengers', async ({
    page,
  }) => {
    await openNewOrder(page);
    // Tries to go on, expects the notice and checks that the form is still on step 1. Between
    // calls the test mends just the fault last named, so the next notice proves the order of the
    // checks.
    const refusedWith = async (text: string) => {
      await next(page);
      await expect(notice(page, text)).toBeVisible();
      await expect(currentStep(page)).toHaveText('Talep');
      await waitForIdle(page);
    };

    await refusedWith('Talep türü seçilmek zorundadır.');
    await typeChoice(page, 'Kendine').click();
    await refusedWith('Açıklama alanı doldurulmak zorundadır.');
    await field(page, 'Açıklama').fill('Havalimanına gidiş');
    await refusedWith('Talep tarih ve saat alanı doldurulmak zorundadır.');
    await pickToday(page);
    await field(page, 'Saat').fill('2355');
    await expect(field(page, 'Saat')).toHaveValue('23:55');
    // Date and time are filled by now, so the missing reason is the next complaint.
    await refusedWith('Gerekçe alanı doldurulmak zorundadır.');
    // Choosing a flight adds two more checks, the flight number and then the flight time.
    await choose(page, 'Gerekçe', 'Uçuş');
    await refusedWith('Uçuş numarası doldurulmak zorundadır.');
    await field(page, 'Uçuş Numarası').fill('TK2124');
    await refusedWith('Uçuş saati doldurulmak zorundadır.');
    // A time that is no time of day is cleared as it is typed.
    await field(page, 'Uçuş Saati').fill('2460');
    // 2460 would be 24:60, which is no time, so the field empties. The 0745 typed next must still
    // read 07:45 after going to the passengers and back.
    await expect(field(page, 'Uçuş Saati')).toHaveValue('');
    await field(page, 'Uçuş Saati').fill('0745');

    await next(page);
    await expect(currentStep(page)).toHaveText('Yolcular');
    await waitForIdle(page);
    await form(page).getByRole('button', { name: 'Geri' }).click();
    await expect(currentStep(page)).toHaveText('Talep');
    await expect(field(page, 'Uçuş Saati')).toHaveValue('07:45');
  });

  test('"Kendine" puts the signed-in user as the only passenger, open for editing', async ({
    page,
  }) => {
    await openNewOrder(page);
    await completeStepOne(page, 'Kendine');
    const rows = form(page).getByTestId('passenger-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Ayşe Yılmaz');
    await expect(passengerName(page)).toHaveValue('Ayşe Yılmaz');
    // The row is open: the form offers to commit the edit instead of adding a passenger.
    await expect(form(page).getByRole('button', { name: 'Yolcu Ekle' })).toHaveCount(0);
    await expect(form(page).getByRole('button', { name: 'Vazgeç' })).toBeVisible();
  });

  test('the place choices load the counties of the city and the towns of the county', async ({
    page,
  }) => {
    await openNewOrder(page);
    await completeStepOne(page, 'Kendine');
    // The county choice stays locked until a city is chosen, so the order of the choices below
    // cannot be changed.
    await expect(select(page, 'Kalkış İlçesi')).toBeDisabled();

    await choose(page, 'Kalkış İli', 'İstanbul');
    await expect(select(page, 'Kalkış İlçesi')).toBeEnabled();
    await choose(page, 'Kalkış İlçesi', 'Kadıköy');
    await choose(page, 'Kalkış Semti', 'Moda');
    await choose(page, 'Varış İli', 'Ankara');
    await choose(page, 'Varış İlçesi', 'Çankaya');
    await choose(page, 'Varış Semti', 'Kızılay');
    // The departure is read after the arrival has been chosen, which shows that the second set of
    // places leaves the first as it was.
    await expect(chosen(page, 'Kalkış İli')).toHaveText('İstanbul');
    await expect(chosen(page, 'Kalkış Semti')).toHaveText('Moda');
    await expect(chosen(page, 'Varış Semti')).toHaveText('Kızılay');
    // The loading overlays have come and gone: the page is read out again.
    await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden');
  });

  test('the requirer picker finds a colleague by three letters', async ({ page }) => {
    await openNewOrder(page);
    await completeStepOne(page, 'Başkasına');
    // The button's name starts with its label and goes on with the chosen person or the prompt, so
    // only its beginning is matched.
    await form(page)
      .getByRole('button', { name: /^Talep Sahibi/ })
      .click();
    // The passenger form has a person picker of its own; the requirer's is the one shown.
    const search = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
    await expect(search).toBeVisible();
    // The three letters fit both Selin and Selim, so two rows are expected before one is picked.
    await search.getByTestId('search-select-input').locator('input').fill('sel');
    const found = search.getByTestId('search-select-row');
    await expect(found.filter({ hasText: 'Selin Çelik' })).toBeVisible();
    await expect(found.filter({ hasText: 'Selim Arslan' })).toBeVisible();
    await found.filter({ hasText: 'Selin Çelik' }).click();
    // The locator skips hidden pickers, so a count of zero means that none is shown, even if one
    // remains in the page.
    await expect(search).toHaveCount(0);
    await expect(
      form(page).getByRole('button', { name: /^Talep Sahibi Selin Çelik/ }),
    ).toBeVisible();
    await waitForIdle(page);

    await form(page).getByRole('button', { name: 'Talep Sahibini Temizle' }).click();
    await expect(form(page).getByRole('button', { name: 'Talep Sahibi Seçiniz' })).toBeVisible();
  });
});

/**
 * Defined below the tests that use it, which works because their bodies run after the whole module
 * has loaded.
 */
const passengerName = (page: Page) => field(page, 'Ad Soyad');
