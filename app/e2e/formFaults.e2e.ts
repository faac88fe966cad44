/** The order form when the network or the session fails under it: no overlay is left up, a
 * failed look-up leaves nothing chosen that the picker does not show, the lists it could not have
 * come later, a save still on its way cannot be left, and an answer that is not the server's is
 * no save. */
import type { Page } from '@playwright/test';
import {
  expect,
  menuSettled,
  pressBack,
  scrollDown,
  signIn,
  test,
  waitForIdle,
  type Dev,
} from './fixtures';
import { choose, journey, pickToday, signInMorning, toPassengers, typeInto } from './orderForm';

/**
 * Expected from a failed person look-up answered with a bare 500 and from a 200 answer to a save
 * that holds no id; both tests look for it in an ion-toast.
 */
const FAILURE = 'İşlem sırasında bir hata oluştu. Lütfen tekrar deneyin.';
const NO_NETWORK = 'İnternet bağlantınız yoktur. Bağlantı yapıp tekrar deneyin.';
const SAVED = 'Talebiniz kaydedildi.';
/** A seeded request of ayse.yilmaz, saved and unsent, within this week. */
const WEEKLY = 21;
/**
 * Tested against the URL's pathname, so a query string does not matter. The part after the dash
 * may be anything without a slash: "/assets/createNewOrder-x1.js" matches,
 * "/assets/createNewOrder-x1.js.map" does not.
 */
const FORM_CODE = /\/assets\/createNewOrder-[^/]*\.js$/;

const overlays = (page: Page) => page.locator('.app-loading');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/**
 * Ionic marks a dismissed overlay with overlay-hidden while it may still be in the DOM, so such
 * alerts are left out. Several requests can fail at once, so this may match more than one popup.
 */
const noNetworkPopup = (page: Page) =>
  page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: NO_NETWORK });
/** The form's own text fields (not the copies Ionic draws for labels). */
const field = (page: Page, label: string) =>
  page
    .getByRole('textbox', { name: label, exact: true })
    .and(page.locator(':is(input, textarea):not(.cloned-input)'));
/**
 * The button's accessible name goes on after the label with what is chosen ("Seçiniz" or a
 * person), so the name is matched by its beginning. An exact name would stop matching after a
 * pick.
 */
const picker = (page: Page, label: 'Personel' | 'Talep Sahibi') =>
  page.getByRole('button', { name: new RegExp(`^${label}`) }).first();
const searchPage = (page: Page) =>
  page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
const result = (page: Page) => page.getByTestId('order-result');
const savedHeading = (page: Page) => result(page).getByRole('heading', { name: SAVED });

/** The order list, with the form's own code loaded ahead (as the list does), so that the form
 * opens also without a connection. */
async function listShown(page: Page) {
  // The listener is set before sign-in because the form's code may arrive at any moment after it;
  // set later, it could miss the request and the poll below would run out of time.
  let formCode = false;
  page.on('requestfinished', (request) => {
    if (FORM_CODE.test(new URL(request.url()).pathname)) formCode = true;
  });
  await signInMorning(page, 'ayse.yilmaz');
  await expect(page.getByTestId('order-row').first()).toBeVisible();
  await expect.poll(() => formCode).toBe(true);
  await waitForIdle(page);
}

/**
 * Expects the order list on screen. It waits for the form's URL, so it does not suit an entry that
 * ends elsewhere, such as on the login page.
 */
async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
}

/**
 * Fills step 1 but stays on it; the caller goes on with toPassengers. With "Başkasına" step 2 has
 * the "Talep Sahibi" picker to fill as well.
 */
async function stepOne(page: Page, type: 'Kendine' | 'Başkasına' = 'Kendine') {
  await page.getByRole('radio', { name: type }).click();
  await field(page, 'Açıklama').fill('Ağ koptuğunda yazılan talep');
  await choose(page, 'Gerekçe', 'Toplantı');
  await pickToday(page);
  await typeInto(field(page, 'Saat'), '2000');
}

/** A request for oneself on step 2, the user's own row committed with its journey. */
async function ownRequestReady(page: Page) {
  // Needs the form freshly opened on step 1. The button changing from "Yolcuyu Güncelle" to "Yolcu
  // Ekle" is the sign that the user's row has been committed and the passenger form is ready for
  // another person; a save or a pick before that would meet a half-edited row.
  await stepOne(page);
  await toPassengers(page);
  await journey(page);
  const form = page.getByTestId('passenger-form');
  await form.getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
  await expect(form.getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();
  await waitForIdle(page);
}

/**
 * Returns once the look-up that follows the tap has ended, well or badly, so callers can check the
 * outcome at once. `who` has to match a single row, since a click on several matches is an error
 * in Playwright.
 */
async function pick(page: Page, label: 'Personel' | 'Talep Sahibi', letters: string, who: string) {
  await picker(page, label).click();
  await searchPage(page)
    .getByRole('searchbox', { name: 'Ad veya soyad yazın' })
    .pressSequentially(letters);
  await searchPage(page).getByTestId('search-select-row').filter({ hasText: who }).click();
  await waitForIdle(page);
}

/**
 * Counts from the moment of the call, so call it before the action to be measured. The query
 * string is ignored, and requests answered by page.route count too. The returned function reads
 * the current count each time.
 */
function countRequests(page: Page, path: string) {
  let count = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api${path}`) count++;
  });
  return () => count;
}

test.describe('the order form when the session or the network fails', () => {
  // All three bodies come with status 200, so nothing but the content tells the app that it got no
  // user.
  for (const [name, contentType, body] of [
    ['an empty answer', 'application/json', ''],
    ['null', 'application/json', 'null'],
    ['a login portal page', 'text/html', '<html>Wi-Fi giriş</html>'],
  ] as const) {
    test(`the user record read on entry is ${name}: sign-in, with no overlay left over it`, async ({
      page,
    }) => {
      // The list is reached with real answers first; the route is set afterwards, so the sign-in
      // itself is not affected by the bad body.
      await listShown(page);
      await page.route('**/api/GetCurrentUser*', (route) =>
        route.fulfill({ status: 200, contentType, body }),
      );
      await page.getByRole('button', { name: 'Yeni Talep' }).click();
      await page.waitForURL(/\/app\/login$/);
      // Past the second the form's own overlay lasts.
      await page.waitForTimeout(1500);
      await expect(overlays(page)).toHaveCount(0);
      // The route would also answer reads made after the next sign-in, so it goes first. The
      // sign-in then shows that the user can get back in.
      await page.unroute('**/api/GetCurrentUser*');
      expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    });
  }

  // Each case expects one channel and has null for the other: the bare 500 gives an ion-toast, the
  // server's own message a sonner banner.
  for (const [name, fault, notice, banner] of [
    ['a 500 without a message', { kind: 'status', status: 500 }, FAILURE, null],
    [
      "the server's exception",
      { kind: 'envelope', message: 'Kişi okunamadı.', type: 'warning' },
      null,
      'Kişi okunamadı.',
    ],
  ] as const) {
    test(`a person look-up that fails (${name}) leaves no one chosen, says so once, and the same pick works`, async ({
      page,
      dev,
    }) => {
      await listShown(page);
      await openForm(page);
      await ownRequestReady(page);
      // Set after the form is ready, so that no earlier look-up uses up the single fault. With
      // times: 1 the first pick fails and the identical second one gets the real answer.
      await dev.fault({ path: '/GetUser', times: 1, ...fault });
      await pick(page, 'Personel', 'sel', 'Selim Arslan');
      await expect(picker(page, 'Personel')).toContainText('Seçiniz');
      if (notice) await expect(toast(page, notice)).toBeVisible();
      if (banner) {
        await expect(page.locator('[data-sonner-toast]').getByText(banner)).toBeVisible();
        // The banner already tells the user; an additional toast would report the same failure
        // twice.
        await expect(page.locator('ion-toast')).toHaveCount(0);
      }

      await pick(page, 'Personel', 'sel', 'Selim Arslan');
      await expect(field(page, 'Ad Soyad')).toHaveValue('Selim Arslan');
      await expect(picker(page, 'Personel')).toContainText('Selim Arslan');
    });
  }

  test('a requirer look-up that fails leaves no requirer, says so, and picking him again takes him', async ({
    page,
    dev,
  }) => {
    await listShown(page);
    await openForm(page);
    await stepOne(page, 'Başkasına');
    await toPassengers(page);
    // One failure again: the first pick of the requirer uses it up, the second goes through.
    await dev.fault({ path: '/GetUser', kind: 'status', status: 500, times: 1 });
    await pick(page, 'Talep Sahibi', 'sel', 'Selim Arslan');
    await expect(toast(page, FAILURE)).toBeVisible();
    await expect(picker(page, 'Talep Sahibi')).toContainText('Seçiniz');

    await pick(page, 'Talep Sahibi', 'sel', 'Selim Arslan');
    await expect(picker(page, 'Talep Sahibi')).toContainText('Selim Arslan');
  });

  // Each way has two hooks: cut runs on the list, before the form is opened, and afterOpen once
  // the form is on screen. What they break is mended by step 2, where the lists have to be there.
  const LISTS_CUT = [
    {
      name: 'opened offline, the connection back before step 2',
      async cut(page: Page) {
        // This works because listShown has waited for the form's code; without it the page itself
        // could not open offline.
        await page.context().setOffline(true);
      },
      async afterOpen(page: Page) {
        // The entry's requests get no answer: the popup says so; the user closes it.
        await expect(noNetworkPopup(page).first()).toBeVisible();
        // The connection returns before the popup is closed, so whatever the form asks for from
        // then on can be answered.
        await page.context().setOffline(false);
        await noNetworkPopup(page).getByRole('button', { name: 'Kapat' }).click();
        await expect(noNetworkPopup(page)).toHaveCount(0);
        await waitForIdle(page);
      },
    },
    {
      name: 'the cities and genders refused with a 500',
      async cut(_page: Page, dev: Dev) {
        // One refusal for each path: the requests made on entry use them up, and a later request
        // for the same list succeeds.
        for (const path of ['/GetCitiesForCombo', '/GetGenderForCombo'])
          await dev.fault({ path, kind: 'status', status: 500, times: 1 });
      },
      async afterOpen() {},
    },
  ];
  for (const way of LISTS_CUT) {
    test(`lists the form could not have come on step 2 (${way.name}), and the request is saved`, async ({
      page,
      dev,
    }) => {
      await listShown(page);
      await way.cut(page, dev);
      await openForm(page);
      await way.afterOpen(page);
      await stepOne(page);
      await toPassengers(page);
      await journey(page);
      // "Kadın" can be chosen only if the gender list has arrived by now, which is what this step
      // proves.
      await choose(page, 'Cinsiyet', 'Kadın');
      const form = page.getByTestId('passenger-form');
      await form.getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
      await expect(form.getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();
      await waitForIdle(page);
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
      await expect(savedHeading(page)).toBeVisible();
    });
  }

  for (const mode of ['new', 'edit'] as const) {
    test(`the back button right after "${mode === 'new' ? 'Kaydet' : 'Güncelle'}" waits for the save, which then shows its result`, async ({
      page,
      dev,
    }) => {
      test.setTimeout(45_000);
      await listShown(page);
      if (mode === 'new') {
        await openForm(page);
        await ownRequestReady(page);
      } else {
        const row = page.locator(`[data-testid="order-row"][data-id="${WEEKLY}"]`);
        // The list loads more rows as it scrolls, so the row may not exist yet. The loop has no
        // limit of its own; if the request is not in the list, the test's timeout ends it.
        while (!(await row.isVisible())) await scrollDown(page);
        await row.getByTestId('order-operations').click();
        await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
        await page.waitForURL(/\/app\/createNewOrder$/);
        await waitForIdle(page);
        await field(page, 'Açıklama').fill('Güncellenmiş açıklama yazısı');
        await toPassengers(page);
      }
      const before = await dev.orders('ayse.yilmaz');
      // The delay keeps the save pending while the back button is pressed. New and edited requests
      // are saved through different paths, so the fault has to follow the mode.
      await dev.fault({
        path: mode === 'new' ? '/StartProcessForMobile' : '/UpdateProcess',
        kind: 'delay',
        ms: 2500,
      });
      await page
        .getByRole('button', { name: mode === 'new' ? 'Kaydet' : 'Güncelle', exact: true })
        .click();
      await pressBack(page);
      // Time enough for a wrong navigation to show, yet far below the 2500 ms delay, so the URL is
      // checked while the save is still pending.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/app\/createNewOrder$/);
      await expect(result(page).getByRole('heading').first()).toBeVisible({ timeout: 10_000 });
      await waitForIdle(page);
      const after = await dev.orders('ayse.yilmaz');
      // A new request adds one order; an edit changes request 21 in place, so the count stays the
      // same. A 2 in place of the 1 would mean that the save was sent twice.
      expect(after.length - before.length).toBe(mode === 'new' ? 1 : 0);
      // Once it has landed, the back button leads off the form again.
      await pressBack(page);
      await expect(page).toHaveURL(/\/app\/createOrder$/);
    });
  }

  test('the side menu cannot lead off the form while a save is on its way', async ({
    page,
    dev,
  }) => {
    await listShown(page);
    await openForm(page);
    await ownRequestReady(page);
    await dev.fault({ path: '/StartProcessForMobile', kind: 'delay', ms: 2500 });
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    // The menu may still open under the save's overlay, which comes after 100 ms; none of its
    // items can be tapped while the save waits.
    await page
      .getByTestId('menu-button')
      .click({ timeout: 1000 })
      .catch(() => undefined);
    // The click's outcome becomes a boolean: a click still blocked after 1500 ms gives false
    // instead of failing the test. Raising this timeout calls for a longer save delay too, or the
    // click could still be waiting when the save lands and the overlay goes.
    const tapped = await page
      .getByTestId('side-menu')
      .getByText('Talepler', { exact: true })
      .click({ timeout: 1500 })
      .then(
        () => true,
        () => false,
      );
    expect(tapped).toBe(false);
    await waitForIdle(page);
    await expect(page).toHaveURL(/\/app\/createNewOrder$/);
    // Whether the earlier tap opened the menu depends on how fast the overlay came, so both cases
    // are allowed. An open menu is closed with the back button before the result is checked.
    if (await page.locator('ion-menu.show-menu').count()) {
      await pressBack(page);
      await menuSettled(page, false);
    }
    await expect(savedHeading(page)).toBeVisible();
  });

  test('a 200 answer to "Kaydet" that is no id is a failed save: nothing kept as saved, and the next tap saves', async ({
    page,
    dev,
  }) => {
    await listShown(page);
    await openForm(page);
    await ownRequestReady(page);
    // Counted before the failed attempt, so the difference at the end covers both taps. The first
    // is answered by the route and does not reach the server; a total of 1 therefore belongs to
    // the second.
    const before = await dev.orders('ayse.yilmaz');
    await page.route('**/api/StartProcessForMobile', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>ok</html>' }),
    );
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(toast(page, FAILURE)).toBeVisible();
    await waitForIdle(page);
    await expect(savedHeading(page)).toHaveCount(0);
    // The passenger added before the failure is still there, so the user need not enter him again.
    await expect(page.getByTestId('passenger-row')).toHaveCount(1);

    await page.unroute('**/api/StartProcessForMobile');
    // Collects the bodies of the send requests, and has to listen before "Taksicilere Gönder" is
    // tapped.
    const sends: unknown[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/ChangeStateOrderWithoutForm')
        sends.push(r.postDataJSON());
    });
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(savedHeading(page)).toBeVisible();
    await waitForIdle(page);
    await result(page).getByRole('button', { name: 'Taksicilere Gönder' }).click();
    await expect(toast(page, 'Talep taksicilere ulaştırıldı.')).toBeVisible();
    const after = await dev.orders('ayse.yilmaz');
    expect(after.length - before.length).toBe(1);
    // Exactly one send, carrying the Id of the newest stored order: the form took its id from the
    // second answer and kept nothing from the HTML one.
    expect(sends).toEqual([expect.objectContaining({ ProcessId: after[0].Id })]);
  });

  // Both envelopes carry the message "unique" with a 500 and differ in the exception type, so the
  // repeats must depend on the message and not on the type.
  for (const [kind, envelope] of [
    ['of another type', { ExceptionType: 'System.Exception' }],
    // The server's own type, which the request layer otherwise turns into a banner.
    [
      "of the server's own type",
      {
        ExceptionType: 'OrkimaTaxi.Service.ExceptionHandling.TaxiException',
        ExceptionTypeValue: 'warning',
      },
    ],
  ] as const) {
    test(`three "unique" answers (${kind}): two silent repeats, then a Turkish notice`, async ({
      page,
    }) => {
      await listShown(page);
      await openForm(page);
      await ownRequestReady(page);
      const saves = countRequests(page, '/StartProcessForMobile');
      // The route has no limit on its uses, so the repeats fail as well and the form comes to the
      // point where it gives up.
      await page.route('**/api/StartProcessForMobile', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ ExceptionMessage: 'unique', ...envelope }),
        }),
      );
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
      await expect(toast(page, 'Talep numarası alınamadı. Lütfen tekrar deneyiniz.')).toBeVisible();
      // The first try and two repeats make 3. The notice comes after the last answer, so the count
      // is final when it is read here.
      expect(saves()).toBe(3);
      await expect(page.getByText('unique', { exact: true })).toHaveCount(0);
      await waitForIdle(page);
      // Checked again once all is idle, to catch a banner with the raw message that appears later
      // than the notice.
      await expect(page.getByText('unique', { exact: true })).toHaveCount(0);
      await expect(savedHeading(page)).toHaveCount(0);
      // Nothing covers the form: the user can save again at once.
      await expect(page.getByRole('button', { name: 'Kaydet', exact: true })).toBeEnabled();
    });
  }
});
