/** Quick second taps in the passenger part of the order form: the second touch of a double tap
 * lands on a screen the first one changed, and must not act there. And a chosen person's whole
 * text stays readable on a small phone. */
import type { Locator, Page } from '@playwright/test';
import { test, expect, waitForIdle } from './fixtures';
import { choose, field, journey, stepOneFilled, toPassengers, typeInto } from './orderForm';

const COMPLETENESS =
  'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.';

const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const button = (page: Page, name: string) => form(page).getByRole('button', { name, exact: true });
const toasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
// Read at once, not waited for: a notice goes away by itself after a while.
const noticesShown = (page: Page) => toasts(page).locator('.toast-message').allInnerTexts();
const rowNames = async (page: Page) =>
  (await rowsOf(page).locator('.row-name').allInnerTexts()).map((name) => name.split('\n')[0]);

/** A request of `type` on step 2. */
async function onPassengers(page: Page, type: string) {
  await stepOneFilled(page, type);
  await toPassengers(page);
}

/** Picks a person through the picker behind the field labelled `label`. */
async function pick(page: Page, label: string, search: string, name: string) {
  await page
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .first()
    .click();
  const picker = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
  await picker.getByTestId('search-select-input').locator('input').fill(search);
  await picker.getByTestId('search-select-row').filter({ hasText: name }).first().click();
  await expect(picker).toHaveCount(0);
  await waitForIdle(page);
}

/** Two taps at the middle of `target`, `gap` ms apart (0: the browser's own double click). */
async function doubleTap(page: Page, target: Locator, gap: number) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (gap === 0) {
    await page.mouse.dblclick(x, y);
  } else {
    await page.mouse.click(x, y);
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
  }
  // Past the time a second touch could still belong to the gesture.
  await page.waitForTimeout(600);
}

/** The own row committed, then three colleagues added: four rows. */
async function fourRows(page: Page) {
  await onPassengers(page, 'Kendine');
  await journey(page);
  await button(page, 'Yolcuyu Güncelle').click();
  for (const [search, name] of [
    ['Burak', 'Burak Şahin'],
    ['Selim', 'Selim Arslan'],
    ['Gül', 'Gül Aksoy'],
  ] as const) {
    await pick(page, 'Personel', search, name);
    await button(page, 'Yolcu Ekle').click();
    await expect(rowsOf(page).filter({ hasText: name })).toHaveCount(1);
  }
  await expect(rowsOf(page)).toHaveCount(4);
}

test.use({ screenshot: 'only-on-failure' });

test.describe('a double tap on a row\'s "Sil"', () => {
  for (const gap of [0, 60, 250]) {
    test(`with the taps ${gap} ms apart removes that row only`, async ({ page }) => {
      test.setTimeout(60_000);
      await fourRows(page);
      await doubleTap(page, rowsOf(page).nth(1).getByTestId('passenger-row-remove'), gap);
      expect(await rowNames(page)).toEqual(['Ayşe Yılmaz', 'Selim Arslan', 'Gül Aksoy']);
      expect(await noticesShown(page)).toEqual([]);

      // A deliberate tap afterwards is a new gesture and removes the row it is on.
      await rowsOf(page).nth(1).getByRole('button', { name: 'Sil, Selim Arslan' }).click();
      await expect(rowsOf(page)).toHaveCount(2);
      expect(await rowNames(page)).toEqual(['Ayşe Yılmaz', 'Gül Aksoy']);
    });
  }
});

test.describe("a double tap on the form's button", () => {
  test('"Yolcuyu Güncelle" commits the row and "Yolcu Ekle" adds one passenger, with no notice', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await onPassengers(page, 'Kendine');
    await journey(page);
    await doubleTap(page, button(page, 'Yolcuyu Güncelle'), 0);
    await expect(button(page, 'Yolcu Ekle')).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(1);
    expect(await noticesShown(page)).toEqual([]);

    await pick(page, 'Personel', 'Burak', 'Burak Şahin');
    await doubleTap(page, button(page, 'Yolcu Ekle'), 60);
    expect(await rowNames(page)).toEqual(['Ayşe Yılmaz', 'Burak Şahin']);
    expect(await noticesShown(page)).toEqual([]);
  });

  test('after a refused add, the corrected form is added by the very next tap', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await onPassengers(page, 'Kendine');
    await journey(page);
    await button(page, 'Yolcuyu Güncelle').click();
    await expect(button(page, 'Yolcu Ekle')).toBeVisible();

    await field(form(page), 'Ad Soyad').fill('Deniz Konuk');
    await field(form(page), 'TC/Sicil Numarası').fill('G001');
    await typeInto(page.getByTestId('passenger-phone'), '5551234567');
    await field(form(page), 'TC Kimlik No').fill('10000000146');
    const gender = page.getByRole('combobox', { name: 'Cinsiyet', exact: true });
    await choose(page, 'Cinsiyet', (await gender.locator('option').allInnerTexts())[1]);
    const nationality = page.getByRole('combobox', { name: 'Uyruk', exact: true });
    const foreign = (await nationality.locator('option').allInnerTexts()).find(
      (name) => !['', 'Seçiniz', 'Türk'].includes(name.trim()),
    )!;
    await choose(page, 'Uyruk', foreign);
    // No passport yet: refused.
    await button(page, 'Yolcu Ekle').click();
    const refusedAt = Date.now();
    await expect(toasts(page).getByText(COMPLETENESS)).toBeVisible();
    await field(form(page), 'Pasaport No').fill('U1234567');
    await button(page, 'Yolcu Ekle').click();
    // Only a tap this close to the refusal shows that the refusal left the button free.
    expect(Date.now() - refusedAt).toBeLessThan(450);
    await expect(rowsOf(page)).toHaveCount(2);
    expect(await rowNames(page)).toEqual(['Ayşe Yılmaz', 'Deniz Konuk']);
  });
});

/** The whole text of a picker field's value lies inside the field, none of it cut or hidden. */
async function shownWhole(field: Locator) {
  const value = field.locator('.search-select-value');
  const fit = await value.evaluate((element) => {
    const box = element.closest('button')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    const outside = [...range.getClientRects()].filter(
      (rect) =>
        rect.width > 0 &&
        (rect.left < box.left - 0.5 ||
          rect.right > box.right + 0.5 ||
          rect.top < box.top - 0.5 ||
          rect.bottom > box.bottom + 0.5),
    ).length;
    return {
      overflowing:
        element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      outside,
    };
  });
  expect(fit).toEqual({ overflowing: false, outside: 0 });
}

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the chosen person's whole text is shown in the picker field", async ({ page }) => {
    test.setTimeout(60_000);
    await onPassengers(page, 'Başkasına');
    const requirer = page.getByRole('button', { name: /^Talep Sahibi/ }).first();
    // Empty, the field is the one line it always was.
    await expect(requirer).toContainText('Seçiniz');
    const emptyHeight = (await requirer.boundingBox())!.height;
    expect(emptyHeight).toBeGreaterThanOrEqual(44);
    expect(emptyHeight).toBeLessThan(52);

    await pick(page, 'Talep Sahibi', 'Selim', 'Selim Arslan');
    await expect(requirer).toContainText('Selim Arslan');
    await expect(requirer.locator('.search-select-label')).toBeVisible();
    await expect(requirer.locator('.search-select-label')).toHaveText('Talep Sahibi');
    expect((await requirer.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await shownWhole(requirer);
    // The field names the whole choice, so a reader of the name tells Selim from Selin too.
    const shown = (await requirer.locator('.search-select-value').innerText()).trim();
    expect(shown.length).toBeGreaterThan('Selim Arslan'.length);
    await expect(requirer).toHaveAccessibleName(
      new RegExp(shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
  });
});
