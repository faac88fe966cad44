/** The passenger form's look-ups answered late and out of order: an answer counts only while the
 * form still holds the person it was asked for, and it never takes down a save's overlay. */
import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, test, waitForIdle, type Dev } from './fixtures';
import { choose, field, journey, stepOneFilled, toPassengers, typeInto } from './orderForm';

/**
 * Ids are kept as strings because `hold` compares them with query values taken from the URL; the
 * stored orders carry the same ids as the numbers 11 and 13.
 */
const BURAK = '11';
const SELIM = '13';
const DATA = '/GetDatasByPersonnel';
const DISPLAY = '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson';
const SAVE = '/StartProcessForMobile';
const COMPLETENESS =
  'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.';

const form = (page: Page) => page.getByTestId('passenger-form');
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
/**
 * Matched by the start of its name, since the button also shows the current choice: "Seçiniz" when
 * empty, otherwise the person chosen.
 */
const personPicker = (page: Page) => form(page).getByRole('button', { name: /^Personel/ });
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const overlay = (page: Page) => page.locator('.app-loading');

/** Holds every request to `path` until it is released, one by one, by the id it asks for. */
function hold(page: Page, path: string) {
  const held: { id: string; route: Route }[] = [];
  // Registering the route is asynchronous. A caller awaits `ready` before the step that sends the
  // request, or that request could pass unheld. The closing `*` lets a query string follow the
  // path.
  const ready = page.route(`**/api${path}*`, (route) => {
    // The key is the query values joined by commas: a look-up with the single value 11 gives '11',
    // a request without a query gives ''.
    const id = [...new URL(route.request().url()).searchParams.values()].join(',');
    // The route is neither continued nor fulfilled here, so the request stays pending in the page
    // until `release` picks it.
    held.push({ id, route });
  });
  return {
    ready,
    /** Resolves once the app has asked for `id`. */
    async asked(id: string) {
      await expect.poll(() => held.some((h) => h.id === id)).toBe(true);
    },
    /** Lets the request for `id` through and resolves once the page has its whole answer. */
    async release(id: string) {
      // Waiting first guarantees a match: with none, `findIndex` would give -1 and `splice` would
      // take the last held request, whichever id it had.
      await this.asked(id);
      // Takes out only the oldest request with this id; a repeated one stays held for a later
      // `release`.
      const [h] = held.splice(
        held.findIndex((x) => x.id === id),
        1,
      );
      const done = h.route.request();
      // Continuing only sends the request on. The wait for its answer is separate, so that the
      // checks after `release` run with the body already delivered.
      await h.route.continue();
      await answered(done);
    },
  };
}

/** The answer of `request` has reached the page in full. */
async function answered(request: Request): Promise<void> {
  // A request that failed has a null response, and then there is no body to wait for.
  const response = await request.response();
  await response?.finished();
}

/** A person chosen with the picker; the look-ups the choice starts are not waited for. */
async function choosePerson(page: Page, search: string, name: string) {
  await personPicker(page).click();
  // A picker page that is hidden can still be in the DOM, so the one in use is told apart by its
  // lack of `overlay-hidden`.
  const picker = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
  await picker.getByTestId('search-select-input').locator('input').fill(search);
  await picker.getByTestId('search-select-row').filter({ hasText: name }).first().click();
  await expect(picker).toHaveCount(0);
  await waitForIdle(page);
}

/** A request for oneself on step 2, the own row committed with its journey. */
async function ownRowCommitted(page: Page) {
  await stepOneFilled(page, 'Kendine');
  await toPassengers(page);
  await journey(page);
  await button(form(page), 'Yolcuyu Güncelle').click();
  // The button goes from "Yolcuyu Güncelle" back to "Yolcu Ekle" once the row is committed, so the
  // next person chosen becomes a new passenger and not a change to the own row.
  await expect(button(form(page), 'Yolcu Ekle')).toBeVisible();
  await waitForIdle(page);
}

type Stored = { UserId: number | null; FullName: string; ManagerUsername: string | null };
/**
 * Reduces the first order returned to id, name and manager per passenger, so that `toEqual` checks
 * the number of passengers and their order too.
 */
const storedPassengers = async (dev: Dev) =>
  ((await dev.orders('ayse.yilmaz'))[0].Passengers as Stored[]).map((p) => [
    p.UserId,
    p.FullName,
    p.ManagerUsername,
  ]);

/** "Kaydet", once its answer is in: step 3. */
async function saved(page: Page) {
  await button(page, 'Kaydet').click();
  await expect(page.getByTestId('order-result')).toBeVisible();
  await waitForIdle(page);
}

test.use({ screenshot: 'only-on-failure' });

test.describe('a colleague chosen before another', () => {
  // One look-up is held per run and the other answers freely, so each is shown to cope with
  // lateness by itself.
  for (const [path, what] of [
    [DATA, 'data'],
    [DISPLAY, 'display text'],
  ] as const) {
    test(`his ${what} answering after the other's leaves the other in the form and the request`, async ({
      page,
      dev,
    }) => {
      test.setTimeout(90_000);
      await ownRowCommitted(page);
      // Held only from here on, after the own row is committed: the requests made on the way to
      // that point must go through.
      const held = hold(page, path);
      await held.ready;
      await choosePerson(page, 'Burak', 'Burak Şahin');
      await held.asked(BURAK);
      await choosePerson(page, 'Selim', 'Selim Arslan');
      // Answers come in reverse: 11 was asked for first, yet 13 is let through first and 11
      // arrives when the form already holds someone else.
      await held.release(SELIM);
      await expect(field(form(page), 'Ad Soyad')).toHaveValue('Selim Arslan');
      await held.release(BURAK);

      await expect(personPicker(page)).toContainText('Selim Arslan');
      await button(form(page), 'Yolcu Ekle').click();
      await expect(rowsOf(page)).toHaveCount(2);
      await expect(rowsOf(page).nth(1)).toContainText('Selim Arslan');
      await expect(rowsOf(page).nth(1)).toContainText('S10105');
      await saved(page);
      // The manager tells the two colleagues apart as well: 13 has 'ali.demir', while 11 is stored
      // with 'mehmet.kaya' in the save test below. A late answer that changed only that field
      // would show here.
      expect(await storedPassengers(dev)).toEqual([
        [2, 'Ayşe Yılmaz', 'mehmet.kaya'],
        [13, 'Selim Arslan', 'ali.demir'],
      ]);
    });
  }
});

test.describe('"Temizle" while a chosen colleague is looked up', () => {
  for (const [path, what] of [
    [DATA, 'data'],
    [DISPLAY, 'display text'],
  ] as const) {
    test(`stays empty when his ${what} comes`, async ({ page }) => {
      test.setTimeout(60_000);
      await ownRowCommitted(page);
      const held = hold(page, path);
      await held.ready;
      await choosePerson(page, 'Burak', 'Burak Şahin');
      await held.asked(BURAK);
      await button(form(page), 'Temizle').click();
      await expect(personPicker(page)).toContainText('Seçiniz');
      await held.release(BURAK);

      // Adding finds the form empty: nobody came back into it.
      await button(form(page), 'Yolcu Ekle').click();
      await expect(notice(page, COMPLETENESS)).toBeVisible();
      await expect(personPicker(page)).toContainText('Seçiniz');
      await expect(field(form(page), 'Ad Soyad')).toHaveValue('');
      await expect(field(form(page), 'TC/Sicil Numarası')).toHaveValue('');
      // Only the own row is left: the refused "Yolcu Ekle" added nothing.
      await expect(rowsOf(page)).toHaveCount(1);
    });
  }
});

test.describe('"Kaydet" while a chosen colleague is looked up', () => {
  test('does not save without him: the form is an incomplete passenger until his data is in', async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    await ownRowCommitted(page);
    const saves: string[] = [];
    // Listening starts before the first "Kaydet", so a save sent by that click would be recorded.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith(SAVE)) saves.push(r.url());
    });
    const held = hold(page, DATA);
    await held.ready;
    await choosePerson(page, 'Burak', 'Burak Şahin');
    await held.asked(BURAK);

    await button(page, 'Kaydet').click();
    await expect(notice(page, COMPLETENESS)).toBeVisible();
    await waitForIdle(page);
    // Looked at only after the notice is up and the page is idle, which gives a wrongly sent save
    // time to appear.
    expect(saves).toEqual([]);
    await expect(page.getByTestId('order-result')).toHaveCount(0);

    await held.release(BURAK);
    await expect(field(form(page), 'Ad Soyad')).toHaveValue('Burak Şahin');
    // No "Yolcu Ekle" is pressed here: with his data in, "Kaydet" itself takes the person in the
    // form along as the second passenger.
    await saved(page);
    expect(await storedPassengers(dev)).toEqual([
      [2, 'Ayşe Yılmaz', 'mehmet.kaya'],
      [11, 'Burak Şahin', 'mehmet.kaya'],
    ]);
  });

  test("the late data of a colleague cleared before it leaves the save's overlay up", async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    await ownRowCommitted(page);
    const data = hold(page, DATA);
    const save = hold(page, SAVE);
    // Two separate holds, so the look-up can be answered while the save is still out.
    await Promise.all([data.ready, save.ready]);
    await choosePerson(page, 'Burak', 'Burak Şahin');
    await data.asked(BURAK);
    await button(form(page), 'Temizle').click();

    await button(page, 'Kaydet').click();
    // The save carries no query values, so its key is the empty string.
    await save.asked('');
    await expect(overlay(page)).toHaveCount(1);
    await data.release(BURAK);

    // The save is still out: the form under its overlay takes no tap.
    const tapped = await button(page, 'Geri')
      .click({ timeout: 2_000 })
      .then(
        () => true,
        () => false,
      );
    // Playwright's click waits until the button itself would receive the tap. Under the overlay
    // that never happens, so the click times out after two seconds and gives false.
    expect(tapped).toBe(false);
    await expect(overlay(page)).toHaveCount(1);

    await save.release('');
    await expect(page.getByTestId('order-result')).toBeVisible();
    await waitForIdle(page);
    expect(await storedPassengers(dev)).toEqual([[2, 'Ayşe Yılmaz', 'mehmet.kaya']]);
  });
});

test('an e-mail typed while the chosen colleague’s data is out keeps what was typed', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await ownRowCommitted(page);
  const held = hold(page, DATA);
  await held.ready;
  await choosePerson(page, 'Burak', 'Burak Şahin');
  await held.asked(BURAK);
  await field(form(page), 'E-posta').fill('burak.yeni@orkima.com.tr');
  await held.release(BURAK);
  await expect(field(form(page), 'Ad Soyad')).toHaveValue('Burak Şahin');
  // This field was not typed in and is filled from the answer, which proves that the answer was
  // applied and spared only the e-mail.
  await expect(field(form(page), 'TC/Sicil Numarası')).toHaveValue('S10240');
  await expect(field(form(page), 'E-posta')).toHaveValue('burak.yeni@orkima.com.tr');
});

test('a host chosen before another: his display text answering last leaves the other as the host', async ({
  page,
  dev,
}) => {
  test.setTimeout(90_000);
  await stepOneFilled(page, 'Misafire');
  await toPassengers(page);
  const section = page.getByRole('button', { name: 'Yolcu Bilgileri', exact: true });
  // The header toggles its section, so it is clicked only when closed; a click on an open one
  // would hide the fields needed next.
  if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
  // The host starts as the signed-in user. Waiting for that before the hold keeps this first
  // look-up out of it.
  await expect(personPicker(page)).toContainText('Ayşe Yılmaz');
  const held = hold(page, DISPLAY);
  await held.ready;
  await choosePerson(page, 'Burak', 'Burak Şahin');
  await held.asked(BURAK);
  await choosePerson(page, 'Selim', 'Selim Arslan');
  await held.release(SELIM);
  await expect(personPicker(page)).toContainText('Selim Arslan');
  await held.release(BURAK);

  // A guest typed in, with his journey; the host stays the one chosen last.
  await field(form(page), 'Ad Soyad').fill('Hans Müller');
  await field(form(page), 'TC/Sicil Numarası').fill('G-2001');
  await typeInto(field(form(page), 'Telefon'), '5051234567');
  await typeInto(field(form(page), 'TC Kimlik No'), '99100000146');
  await choose(page, 'Cinsiyet', 'Erkek');
  await choose(page, 'Uyruk', 'Türk');
  for (const name of ['Kalkış Yeri', 'Varış Yeri']) {
    const head = page.getByRole('button', { name, exact: true });
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  }
  await journey(page);
  await button(form(page), 'Yolcu Ekle').click();
  // The guest is the only row: the host is not a passenger.
  await expect(rowsOf(page)).toHaveCount(1);
  await expect(personPicker(page)).toContainText('Selim Arslan');
  await saved(page);
  const order = (await dev.orders('ayse.yilmaz'))[0];
  // The host is stored on the order itself, so the late answer for 11 would show as `RequirerId`
  // 11 instead of 13.
  expect(order.RequirerId).toBe(13);
});
