/** The loading overlay keeps the typing: the field that has the focus keeps it, and the keyboard,
 * while the overlay is up, which still stops taps and tells assistive technology it is loading. */
import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForIdle } from './fixtures';

const FILTER = '/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter';

const form = (page: Page) => page.locator('.form-page');
const searchPage = (page: Page) =>
  page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');

/** The search texts the person picker asks the server for, in order. */
function searches(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(FILTER)) asked.push(url.searchParams.get('filter') ?? '');
  });
  return asked;
}

/** The order form on step 2 of a request for someone else, its requirer picker open. */
async function openRequirerPicker(page: Page) {
  await signIn(page, 'ayse.yilmaz');
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await waitForIdle(page);
  await form(page).getByRole('radio', { name: 'Başkasına' }).click();
  await form(page).getByRole('textbox', { name: 'Açıklama', exact: true }).fill('Müşteri ziyareti');
  await form(page)
    .getByRole('combobox', { name: 'Gerekçe', exact: true })
    .selectOption({ label: 'Müşteri Ziyareti' });
  await page.getByTestId('order-date').click();
  await page.getByTestId('datetime-sheet').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByTestId('datetime-sheet')).toHaveCount(0);
  await form(page).getByRole('textbox', { name: 'Saat', exact: true }).fill('2355');
  await form(page).getByRole('button', { name: 'İleri' }).click();
  await expect(form(page).getByRole('heading', { name: 'Yolcu Bilgileri' })).toBeVisible();
  await waitForIdle(page);
  await form(page)
    .getByRole('button', { name: /^Talep Sahibi/ })
    .click();
  const input = searchPage(page).getByRole('searchbox', { name: 'Ad veya soyad yazın' });
  await expect(input).toBeFocused();
  return input;
}

test.describe('the loading overlay', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-05-12T08:00:00+03:00') });
  });

  test('"Selim" typed at typing speed in the person picker is searched whole', async ({ page }) => {
    const asked = searches(page);
    const input = await openRequirerPicker(page);
    // The overlay comes up at the third letter; the last two follow it.
    await input.pressSequentially('Selim', { delay: 120 });
    await expect(input).toHaveValue('Selim');
    await expect(input).toBeFocused();
    const found = searchPage(page).getByTestId('search-select-row');
    await expect(found).toHaveText([/^Selim Arslan/]);
    expect(asked).toEqual(['Selim']);
  });

  test('while it is up the field keeps the focus, taps are stopped and it says "Yükleniyor"', async ({
    page,
    dev,
  }) => {
    const input = await openRequirerPicker(page);
    await dev.fault({ path: FILTER, kind: 'delay', ms: 2500 });
    await input.pressSequentially('sel');
    const overlay = page.getByTestId('loading-overlay');
    // The app's own status line; the picker has one of its own for its results.
    const status = page.getByRole('status').and(page.locator('.app-loading-status'));
    await expect(overlay).toBeVisible();
    await expect(status).toHaveText('Yükleniyor');
    await expect(input).toBeFocused();

    // A tap on the page's close button lands on the overlay, and closes nothing.
    const close = await searchPage(page).getByRole('button', { name: 'Kapat' }).boundingBox();
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.app-loading') !== null,
      { x: close!.x + close!.width / 2, y: close!.y + close!.height / 2 },
    );
    expect(hit).toBe(true);
    // Enter and Escape do nothing while it is up; letters still type.
    await page.keyboard.press('Escape');
    await input.press('i');
    await expect(input).toHaveValue('seli');
    await expect(searchPage(page)).toBeVisible();

    await expect(overlay).toHaveCount(0, { timeout: 10_000 });
    await expect(status).toHaveText('');
    await expect(searchPage(page).getByTestId('search-select-row')).toHaveText([
      /^Selin Çelik/,
      /^Selim Arslan/,
    ]);
    await expect(input).toBeFocused();
  });
});
