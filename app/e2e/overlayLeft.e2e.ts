/*
 * Checks that a modal still coming in when its screen is left for sign-in goes away with that
 * screen. Each test holds a list request open, slows the animations, opens a window, and only then
 * has the held request answered 401. The order matters: the hold has to be in place before the
 * action that sends the request, and the slowing before the tap that opens the window. The modal
 * is confirmed to be still opening once the old screen is gone, then the speed is restored and the
 * sign-in form is tried with a click and typing.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, pullDown, scrollDown, signIn, waitForIdle } from './fixtures';

/** A list request held on its way from the first one that `when` accepts; `refuse` then answers
 * it as an expired sign-in. */
async function holdList(page: Page, path: string, when: (request: Request) => boolean) {
  // The empty functions are only starting values: a promise runs its executor at once, so both
  // variables hold the real resolvers before the route is set up and before `refuse` is returned.
  let refuse = () => {};
  const gate = new Promise<void>((resolve) => (refuse = resolve));
  let arrived = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      // Requests that `when` declines go on to the server untouched. Every accepted one waits on
      // the same gate, so after `refuse` later matches get their 401 without waiting.
      if (!when(route.request())) {
        await route.continue();
        return;
      }
      // Signalled before waiting on the gate, so `asked` means the request is out and unanswered.
      // Further accepted requests call it again without effect, as a promise settles once.
      arrived();
      await gate;
      await route.fulfill({ status: 401, contentType: 'application/json', body: '{}' });
    },
  );
  return { asked, refuse };
}

/** From now on the page's animations run ten times slower, so that a modal is surely still
 * coming in when the screen under it is left. Called while nothing moves: in Chromium, a rate
 * changed just as an entrance starts can leave that entrance stuck. */
async function slowEntrances(page: Page) {
  // The events are recorded in the page rather than awaited, so `started` and `cameIn` also
  // succeed when the event fired before they were called. The record lives on `window`, so a full
  // page load after this point would lose it.
  await page.evaluate(() => {
    const w = window as { __entrances?: string[] };
    w.__entrances = [];
    for (const type of ['ionModalWillPresent', 'ionModalDidPresent'])
      document.addEventListener(type, (event) =>
        w.__entrances?.push(`${type} ${(event.target as HTMLElement).className}`),
      );
  });
  // A DevTools session exists only in Chromium-based browsers, so these tests cannot run in
  // another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  // An entry looks like "ionModalWillPresent operations-popup other-class". The space after the
  // type and the split into words make both match whole, so a class that merely contains `cls`
  // does not count.
  const seen = (type: string, cls: string) =>
    expect
      .poll(() =>
        page.evaluate(
          ([t, c]) =>
            !!(window as { __entrances?: string[] }).__entrances?.some(
              (e) => e.startsWith(`${t} `) && e.split(' ').includes(c),
            ),
          [type, cls],
        ),
      )
      .toBe(true);
  return {
    /** Resolves once the modal of class `cls` has begun to come in. */
    started: (cls: string) => seen('ionModalWillPresent', cls),
    /** Resolves once the modal of class `cls` is all in. */
    cameIn: (cls: string) => seen('ionModalDidPresent', cls),
    // Reads the state once, without polling, because the answer is wanted for this very moment. It
    // is false when no modal of that class is in the page.
    stillOpening: (cls: string) =>
      page.evaluate(
        (c) =>
          Array.from(document.querySelectorAll(`ion-modal.${c}`)).some(
            (el) => (el as HTMLElement & { isPresenting?: boolean }).isPresenting === true,
          ),
        cls,
      ),
    // At a rate of 0.1 an entrance of 300 ms takes 3 s; back at 1, the rest of it ends well within
    // the waits of the checks that follow.
    fast: () => cdp.send('Animation.setPlaybackRate', { playbackRate: 1 }),
  };
}

/** On the sign-in screen nothing of the left screen is in the page, and the form takes typing. */
async function signInScreenIsFree(page: Page, cls: string) {
  await expect(page).toHaveURL(/\/app\/login$/);
  // Counts hidden modals too, so the window under test has to be removed from the page. The next
  // check is milder and accepts other modals that stay in the page with `overlay-hidden`.
  await expect(page.locator(`ion-modal.${cls}`)).toHaveCount(0);
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  // Ionic hides the screens from assistive technology while a modal is up; they are back.
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
  // Playwright clicks only once the field itself would receive the click, so a leftover layer over
  // the form makes this fail after two seconds.
  await page.getByPlaceholder('Kullanıcı Adı').click({ timeout: 2000 });
  await page.keyboard.type('ayse.yilmaz');
  await expect(page.getByPlaceholder('Kullanıcı Adı')).toHaveValue('ayse.yilmaz');
}

test.describe('a window still opening when a refused request leads to sign-in', () => {
  /** The order list with its second page held on its way, to be refused. */
  async function ordersWithNextPageHeld(page: Page) {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await waitForIdle(page);
    // The first page, number 0, passes and fills the list. Page 1 is held, and so is a request
    // without a body, since undefined also differs from 0.
    const next = await holdList(
      page,
      '/GetTaxiProcessesPagedMobil',
      (r) => (r.postDataJSON() as { page?: number } | null)?.page !== 0,
    );
    await scrollDown(page);
    await next.asked;
    return next;
  }

  test('the order detail goes with the order list', async ({ page }) => {
    const next = await ordersWithNextPageHeld(page);
    const slow = await slowEntrances(page);
    await page.getByTestId('order-row').first().getByTestId('order-operations').click();
    // The popup has to be all in before its button is tapped; the window under test is the detail
    // that opens from it.
    await slow.cameIn('operations-popup');
    await page
      .getByTestId('operations-popup')
      .getByRole('button', { name: 'DETAY GÖSTER' })
      .click();
    await slow.started('order-detail-modal');
    next.refuse();
    await expect(page).toHaveURL(/\/app\/login$/);
    // The address can change before the old screen is taken out of the page, so the rows must be
    // gone before the modal's state is read.
    await expect(page.getByTestId('order-row')).toHaveCount(0);
    // Guards the test itself: had the modal finished opening by now, the checks below would pass
    // without covering the case.
    expect(await slow.stillOpening('order-detail-modal')).toBe(true);
    await slow.fast();

    await signInScreenIsFree(page, 'order-detail-modal');
  });

  test('the operations popup goes with the order list', async ({ page }) => {
    const next = await ordersWithNextPageHeld(page);
    const slow = await slowEntrances(page);
    await page.getByTestId('order-row').first().getByTestId('order-operations').click();
    await slow.started('operations-popup');
    next.refuse();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.getByTestId('order-row')).toHaveCount(0);
    expect(await slow.stillOpening('operations-popup')).toBe(true);
    await slow.fast();

    await signInScreenIsFree(page, 'operations-popup');
  });

  test('the cost detail goes with the approval list', async ({ page }) => {
    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await page.goto('/app/approval');
    await waitForIdle(page);
    await expect(page.getByTestId('approval-row').first()).toBeVisible();
    // Set up after the list has loaded, so accepting every request still catches just the one sent
    // by the pull.
    const pull = await holdList(page, '/GetContactValuesPagedForMobile', () => true);
    await pullDown(page);
    await pull.asked;

    const slow = await slowEntrances(page);
    await page.getByTestId('approval-row').first().getByTestId('open-detail').click();
    await slow.started('approval-detail-modal');
    pull.refuse();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.getByTestId('approval-row')).toHaveCount(0);
    expect(await slow.stillOpening('approval-detail-modal')).toBe(true);
    await slow.fast();

    await signInScreenIsFree(page, 'approval-detail-modal');
  });

  /** The order form on its second step for someone else, with a search of the requester picker
   * held on its way and the picker closed again. */
  async function formWithSearchHeld(page: Page) {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await expect(page).toHaveURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    const form = page.locator('.form-page');
    await form.getByRole('radio', { name: 'Başkasına' }).click();
    await form.getByRole('textbox', { name: 'Açıklama', exact: true }).fill('Müşteri ziyareti');
    await form
      .getByRole('combobox', { name: 'Gerekçe', exact: true })
      .selectOption({ label: 'Müşteri Ziyareti' });
    await page.getByTestId('order-date').click();
    await page.getByTestId('datetime-sheet').getByRole('button', { name: 'Tamam' }).click();
    await expect(page.getByTestId('datetime-sheet')).toHaveCount(0);
    await form.getByRole('textbox', { name: 'Saat', exact: true }).fill('2355');
    await form.getByRole('button', { name: 'İleri' }).click();
    await expect(form.getByRole('heading', { name: 'Yolcu Bilgileri' })).toBeVisible();
    await waitForIdle(page);

    // The hold starts once the second step is idle, so requests made while the form was loading
    // are not caught by it.
    const search = await holdList(
      page,
      '/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter',
      () => true,
    );
    const requirer = form.getByRole('button', { name: /^Talep Sahibi / });
    await requirer.click();
    // A closed picker may stay in the page as a hidden element. Leaving those out lets the count
    // of 0 below mean "closed" rather than "removed".
    const picker = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
    // Typed key by key, so the search field gets real key events. If more than one search goes
    // out, all of them wait on the same gate.
    await picker.getByRole('searchbox').pressSequentially('sel');
    await search.asked;
    await picker.getByRole('button', { name: 'Kapat' }).click();
    await expect(picker).toHaveCount(0);
    return { form, requirer, search };
  }

  test('the person picker goes with the order form', async ({ page }) => {
    const { requirer, search } = await formWithSearchHeld(page);
    const slow = await slowEntrances(page);
    // Opens the picker anew while the search from its first opening is still unanswered; that old
    // search is what leads to sign-in.
    await requirer.click();
    await slow.started('search-select-page');
    search.refuse();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.locator('.form-page')).toHaveCount(0);
    expect(await slow.stillOpening('search-select-page')).toBe(true);
    await slow.fast();

    await signInScreenIsFree(page, 'search-select-page');
  });

  test('the directory search goes with the order form', async ({ page }) => {
    const { form, search } = await formWithSearchHeld(page);
    const head = form.getByRole('button', { name: 'Yolcu Bilgileri', exact: true });
    // The heading toggles its section, so it is clicked only when closed; a click on an open one
    // would hide the search button needed below.
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    const slow = await slowEntrances(page);
    await form.getByRole('button', { name: 'Kişi Ara' }).click();
    await slow.started('user-search-modal');
    search.refuse();
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.locator('.form-page')).toHaveCount(0);
    expect(await slow.stillOpening('user-search-modal')).toBe(true);
    await slow.fast();

    await signInScreenIsFree(page, 'user-search-modal');
  });
});
