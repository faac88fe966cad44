/** The order form when the session runs out under it: what the user typed waits, in memory, for
 * the same user's sign-in, and the form opens again with it; anyone else who signs in starts
 * afresh. */
import type { Page } from '@playwright/test';
import { expect, pressBack, scrollDown, signIn, test, waitForIdle } from './fixtures';
import { fillStepOne, journey, signInMorning, toPassengers } from './orderForm';

const KEPT = 'Oturumunuzun süresi dolduğu için yeniden giriş yaptınız. Talep bilgileriniz korundu.';
const DESCRIPTION = 'Levent ofisinde bölge toplantısı';
const SAVE = '**/api/StartProcessForMobile';
const AYSE_ID = 2;
const BURAK_ID = 11;
/** A saved request for oneself of the demo data, within this week. */
const WEEKLY = 21;
const EDITED = 'Haftalık satış toplantısı, Esentepe ofisi';

const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/** The form's own text fields (not the copies Ionic draws for labels). */
const field = (page: Page, label: string) =>
  page
    .getByRole('textbox', { name: label, exact: true })
    .and(page.locator(':is(input, textarea):not(.cloned-input)'));

/** Step 1 of a request for herself, her own row with its journey, and Burak picked and added. */
async function twoPassengers(page: Page): Promise<void> {
  await signInMorning(page, 'ayse.yilmaz');
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
  await fillStepOne(page, 'Kendine');
  await toPassengers(page);
  await journey(page);
  await form(page).getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
  await form(page)
    .getByRole('button', { name: /^Personel/ })
    .click();
  const picker = page.getByTestId('search-select-page');
  await picker.getByTestId('search-select-input').locator('input').fill('Burak');
  await picker.getByTestId('search-select-row').filter({ hasText: 'Burak Şahin' }).first().click();
  await expect(picker).toBeHidden();
  await expect(field(page, 'Ad Soyad')).toHaveValue('Burak Şahin');
  await waitForIdle(page);
  await form(page).getByRole('button', { name: 'Yolcu Ekle' }).click();
  await expect(rowsOf(page)).toHaveCount(2);
}

/** The saved request opened from the list for editing, its description typed anew, on to the
 * passengers. */
async function editedRequest(page: Page): Promise<void> {
  await signInMorning(page, 'ayse.yilmaz');
  const row = page.locator(`[data-testid="order-row"][data-id="${WEEKLY}"]`);
  while (!(await row.isVisible())) await scrollDown(page);
  await row.getByTestId('order-operations').click();
  await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
  await field(page, 'Açıklama').fill(EDITED);
  await toPassengers(page);
}

/** "Kaydet" whose first request is answered 401, as for a session that has run out: the app is
 * on the sign-in screen, with nothing over it. */
async function saveRefused(page: Page, button = 'Kaydet', path = SAVE): Promise<void> {
  let refused = false;
  await page.route(path, (route) => {
    if (refused) return route.fallback();
    refused = true;
    return route.fulfill({ status: 401, contentType: 'application/json', body: '{}' });
  });
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForURL(/\/app\/login$/);
  await waitForIdle(page);
  expect(refused).toBe(true);
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
}

test.describe('the session runs out while a request is being typed', () => {
  test('the same user signs in again: the form opens with what she typed, and "Kaydet" saves it', async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    await twoPassengers(page);
    const before = await dev.orders('ayse.yilmaz');
    await saveRefused(page);
    // Nothing reached the server on the way.
    expect(await dev.orders('ayse.yilmaz')).toHaveLength(before.length);

    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createNewOrder');
    await expect(toast(page, KEPT)).toBeVisible();
    // On the step she was on, with both passengers and her journey.
    await expect(page.getByTestId('section-passengers')).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(2);
    await expect(rowsOf(page).nth(0)).toContainText('Ayşe Yılmaz');
    await expect(rowsOf(page).nth(1)).toContainText('Burak Şahin');
    await expect(field(page, 'Ad Soyad')).toHaveValue('');

    // Step 1 holds the request data as she typed it.
    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    await waitForIdle(page);
    await expect(page.getByRole('radio', { name: 'Kendine' })).toBeChecked();
    await expect(field(page, 'Açıklama')).toHaveValue(DESCRIPTION);
    await expect(
      page.getByRole('combobox', { name: 'Gerekçe', exact: true }).locator('option:checked'),
    ).toHaveText('Toplantı');
    await expect(field(page, 'Saat')).toHaveValue('20:00');
    await toPassengers(page);
    await expect(rowsOf(page)).toHaveCount(2);

    // Nothing was sent again by itself; her tap saves it.
    const sent: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/StartProcessForMobile')
        sent.push(request.postDataJSON());
    });
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz kaydedildi.' })).toBeVisible();
    await waitForIdle(page);
    expect(sent).toHaveLength(1);
    const order = (sent[0] as { orderProcess: Record<string, unknown> }).orderProcess;
    expect(order).toMatchObject({ Description: DESCRIPTION, OrderType: 'Kaydedildi' });

    const after = await dev.orders('ayse.yilmaz');
    expect(after).toHaveLength(before.length + 1);
    const saved = after[0] as {
      OrderType: string;
      ProcessState: string;
      RequirerId: number;
      Passengers: { FullName: string; UserId: number | null }[];
    };
    expect(saved).toMatchObject({
      OrderType: 'Kaydedildi',
      ProcessState: 'Kaydedildi',
      RequirerId: AYSE_ID,
    });
    expect(saved.Passengers.map((p) => [p.FullName, p.UserId])).toEqual([
      ['Ayşe Yılmaz', AYSE_ID],
      ['Burak Şahin', BURAK_ID],
    ]);

    // Behind the form opened again are the sign-in screens: the back button leads to the list.
    await pressBack(page);
    await page.waitForURL(/\/app\/createOrder$/);
    await expect(page.getByRole('button', { name: 'Yeni Talep' })).toBeVisible();
  });

  test('another user signs in: the order list and an empty form; the draft is gone for her too', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await twoPassengers(page);
    await saveRefused(page);

    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await expect(toast(page, KEPT)).toHaveCount(0);
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await page.waitForURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    await expect(page.getByRole('radio', { name: 'Kendine' })).not.toBeChecked();
    await expect(field(page, 'Açıklama')).toHaveValue('');
    await expect(toast(page, KEPT)).toHaveCount(0);

    // Her draft went with his sign-in: she starts at the list.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Çıkış', { exact: true }).click();
    await page.waitForURL(/\/app\/login$/);
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await expect(toast(page, KEPT)).toHaveCount(0);
  });

  test('an edit: the form opens again as an edit, with what she typed, and "Güncelle" updates the request', async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    await editedRequest(page);
    // The update asks for the requirer first: that request is the one refused.
    await saveRefused(page, 'Güncelle', '**/api/GetUser?*');

    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createNewOrder');
    await expect(toast(page, KEPT)).toBeVisible();
    await expect(page.locator('.form-title')).toHaveText('Talebi Düzenle');
    await expect(page.getByTestId('section-passengers')).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(1);
    await expect(rowsOf(page).first()).toContainText('Ayşe Yılmaz');
    await page.getByRole('button', { name: 'Geri', exact: true }).click();
    await waitForIdle(page);
    await expect(page.getByRole('radio', { name: 'Kendine' })).toBeDisabled();
    await expect(field(page, 'Açıklama')).toHaveValue(EDITED);
    await toPassengers(page);

    const sent: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/UpdateProcess')
        sent.push(request.postDataJSON());
    });
    await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
    await waitForIdle(page);
    expect(sent).toHaveLength(1);
    expect((sent[0] as { orderProcess: Record<string, unknown> }).orderProcess).toMatchObject({
      Id: WEEKLY,
      Description: EDITED,
    });
    const stored = (await dev.orders('ayse.yilmaz')).find((o) => o.Id === WEEKLY);
    expect(stored?.ProcessState).toBe('Talep Güncellendi');
  });
});
