/*
 * Drives the order list in the browser and holds what it shows against the orders the `dev`
 * fixture reports. A typical test picks an order from the server by state and owner, signs in,
 * scrolls until that order's row is visible, acts on it and then checks the row, the notice or the
 * server again. Rows are found by their order id, because the list loads in pages and starts over
 * after an action, so positions do not last. Delays and refusals are set through `dev.fault` just
 * before the action that has to meet them. The tests count on demo data holding an order in each
 * state they look for.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  pressBack,
  pullDown,
  scrollDown,
  signIn,
  swipe,
  waitForIdle,
} from './fixtures';

/**
 * Just the members by which the tests pick an order and compare the list. The server's data is
 * cast to this without a check at run time.
 */
type ServerOrder = {
  Id: number;
  ProcessState: string;
  UserId: number;
  Passengers: { FullName: string }[];
};

/**
 * Compared with an order's `UserId` to pick requests that are her own, where her list alone would
 * not settle whose they are.
 */
const AYSE_ID = 2;

const rows = (page: Page) => page.getByTestId('order-row');
const row = (page: Page, id: number) => page.locator(`[data-testid="order-row"][data-id="${id}"]`);
/**
 * Reads the ids in the order the rows are drawn, at one moment and without waiting, so callers let
 * the list settle first. The attribute is text; turned into numbers, the ids compare equal to the
 * server's.
 */
const rowIds = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.id)));
const popup = (page: Page) => page.getByTestId('operations-popup');

/** Each row's route as drawn: its text, its title, its lines, and how far the text runs past
 * the end of its box's content (more than 0: into the buttons' column). */
const routesAsDrawn = (page: Page) =>
  rows(page)
    .getByTestId('order-route')
    .evaluateAll((spans) =>
      spans.map((span) => {
        // A range measures the text itself, where the span's box would only give the column. It
        // has one rectangle per line, so a wrapped route counts 2. With the box ending at 200, a
        // right padding of 8 and text ending at 198, the overflow is 198 - 192 = 6.
        const text = document.createRange();
        text.selectNodeContents(span);
        const box = span.getBoundingClientRect();
        const style = getComputedStyle(span);
        return {
          shown: span.textContent ?? '',
          title: span.getAttribute('title'),
          lines: text.getClientRects().length,
          overflow:
            text.getBoundingClientRect().right - (box.right - parseFloat(style.paddingRight)),
        };
      }),
    );

type DrawnRoute = Awaited<ReturnType<typeof routesAsDrawn>>[number];

/** A route on one line within its column: whole, or cut with an ellipsis and whole in its title. */
const fits = (route: DrawnRoute) =>
  route.lines === 1 &&
  route.overflow <= 0.5 &&
  (route.title === null ||
    (route.shown.endsWith('…') && route.title.startsWith(route.shown.slice(0, -1).trimEnd())));

/** How many routes are cut once all fit their column (they fit a frame after the column changes),
 * or -1 while some do not. */
const cutOnceFitting = async (page: Page) => {
  // All routes are measured in one call, so they belong to the same moment of the layout.
  const routes = await routesAsDrawn(page);
  // A title is present only on a cut route. Five titled routes among sixteen that fit give 5; a
  // single one still running over gives -1. An empty list gives 0, so callers wait for rows first.
  return routes.every(fits) ? routes.filter((r) => r.title !== null).length : -1;
};

/**
 * Returns once the popup is visible, so callers may read its heading and buttons straight away.
 */
async function openOperations(page: Page, id: number) {
  await row(page, id).getByTestId('order-operations').click();
  await expect(popup(page)).toBeVisible();
}

/**
 * Takes whatever has a matching `orders` method, which keeps it free of the fixture's own type.
 * With a user it gives that user's list, in the order the tests expect on screen.
 */
async function serverOrders(
  dev: { orders(user?: string): Promise<Record<string, unknown>[]> },
  user?: string,
) {
  return (await dev.orders(user)) as unknown as ServerOrder[];
}

test.describe('the order list', () => {
  test('a user with more than 16 requests scrolls through every page and sees each row once', async ({
    page,
    dev,
  }) => {
    const expected = (await serverOrders(dev, 'ayse.yilmaz')).map((o) => o.Id);
    // Pages hold 8 rows, so more than 16 means at least three pages. The first two may load
    // without scrolling; the third has to be scrolled for.
    expect(expected.length).toBeGreaterThan(16);

    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await expect(page.locator('.orders-page .list-subheader')).toHaveText('Talepler');
    // The first page, and the second while the first does not fill the screen.
    await expect(rows(page).first()).toBeVisible();
    await waitForIdle(page);
    // Only whole pages may be on screen at this point, 8 or 16 rows for example.
    expect((await rows(page).count()) % 8).toBe(0);
    await expect
      .poll(async () => {
        // Each round scrolls once and counts anew, so the pages come in one after another. The
        // count must match exactly: a row drawn twice would overshoot and the poll would never
        // pass.
        await scrollDown(page);
        return rows(page).count();
      })
      .toBe(expected.length);
    // Equal in content and order, which rules out rows that are missing, repeated or moved between
    // pages.
    expect(await rowIds(page)).toEqual(expected);
    // After the last page the load-more control is switched off, so further scrolling asks for
    // nothing.
    await expect(page.getByTestId('orders-more')).not.toHaveClass(/infinite-scroll-enabled/);

    // Numbers without their first two characters, towns title-cased on one line.
    const first = row(page, expected[0]);
    // The id is filled up with zeros to six digits: 42 would be shown as 000042.
    await expect(first.getByTestId('order-number')).toHaveText(
      String(expected[0]).padStart(6, '0'),
    );
    const firstRoute = first.getByTestId('order-route');
    // A cut route keeps its whole text in the title, an uncut one has no title. Taking the title
    // first gives the full route in both cases.
    expect((await firstRoute.getAttribute('title')) ?? (await firstRoute.textContent())).toMatch(
      /^[A-ZÇĞİÖŞÜ][a-zçğıöşü]+-[A-ZÇĞİÖŞÜ]/,
    );
    // The buttons show their icons, drawn once as bitmaps.
    for (const button of [first.getByTestId('order-operations'), page.getByTestId('order-send')])
      await expect
        .poll(() => button.first().evaluate((el) => getComputedStyle(el).backgroundImage))
        .toMatch(/^url\("data:image\/png;base64,/);

    await scrollDown(page);
    // Nothing is expected to happen here, so there is no event to wait for. The pause gives an
    // unwanted extra load the time to show itself.
    await page.waitForTimeout(300);
    expect(await rowIds(page)).toEqual(expected);
  });

  test('routes are cut to their column with an ellipsis, again when the window narrows', async ({
    page,
  }) => {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await expect(rows(page).first()).toBeVisible();
    await waitForIdle(page);
    // The demo data has routes that fit and routes that do not. (The column is measured once
    // the screen has its size, which may come after its first rows.)
    await expect.poll(() => cutOnceFitting(page)).toBeGreaterThan(0);
    const wide = await routesAsDrawn(page);
    // The drawn values go along as the message, so a failure tells which route did not fit and by
    // how much.
    for (const route of wide) expect(fits(route), JSON.stringify(route)).toBe(true);
    const cutWide = wide.filter((r) => r.title !== null).length;
    // At least one route must be whole. Together with the wait above, this proves that the data
    // covers both cases.
    expect(cutWide).toBeLessThan(wide.length);

    // On a small phone the route has a line of its own across the texts' columns: a wider
    // column, so fewer are cut (the cuts made for the old width would all still be there).
    await page.setViewportSize({ width: 320, height: 700 });
    await expect
      .poll(async () => {
        // The -1 for a layout not yet settled would pass as fewer cuts, so it is ruled out first.
        // With 5 cut before, -1 and 5 keep the poll going and 3 ends it.
        const cut = await cutOnceFitting(page);
        return cut >= 0 && cut < cutWide;
      })
      .toBe(true);
  });

  test('while the next page is on its way the load-more control says so', async ({ page, dev }) => {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await expect(rows(page).first()).toBeVisible();
    await waitForIdle(page);
    const before = await rows(page).count();
    const loading = page.getByTestId('orders-more').getByText('Yükleniyor...');
    await expect(loading).toBeHidden();

    // Set only after the first pages are in, so the delay falls on the page asked for by the next
    // scroll. Without it the loading text could be gone before it is looked for.
    await dev.fault({ path: '/GetTaxiProcessesPagedMobil', kind: 'delay', ms: 1500 });
    await scrollDown(page);
    await expect(loading).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Yükleniyor' })).toBeVisible();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(before);
    await expect(loading).toBeHidden();
  });

  test('pull-to-refresh shows its text and brings the list again from the first page', async ({
    page,
    dev,
  }) => {
    const all = await serverOrders(dev, 'ayse.yilmaz');
    // Has to be a sent request, since the taxi firm assigns a vehicle to it later in the test.
    const sent = all.find((o) => o.ProcessState === 'Talep Oluşturuldu' && o.UserId === AYSE_ID)!;
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    while (!(await row(page, sent.Id).isVisible())) await scrollDown(page);
    await expect(row(page, sent.Id).getByTestId('order-state')).toHaveText('Talep Oluşturuldu');
    await page.evaluate(async () => {
      const content = document.querySelector('.orders-page .list-content') as HTMLIonContentElement;
      // Pull-to-refresh starts only from the top of the content. The duration of 0 jumps there
      // without an animation to wait for.
      await content.scrollToTop(0);
    });

    // The taxi firm assigns a vehicle behind the list's back.
    await dev.taxiAssign(sent.Id);
    // Comes after the assignment and before the pull, so the refresh itself is slowed and its text
    // stays long enough to be seen.
    await dev.fault({ path: '/GetTaxiProcessesPagedMobil', kind: 'delay', ms: 1200 });
    await pullDown(page);
    const refreshing = page.getByTestId('orders-refresher').getByText('Yükleniyor...');
    await expect(refreshing).toBeVisible();
    await expect(refreshing).toBeHidden();
    await waitForIdle(page);
    // The list starts again from page 0: the first rows of the server's list, in its order.
    const ids = await rowIds(page);
    expect(ids.length).toBeGreaterThanOrEqual(8);
    // Compares as many orders as there are rows: with 16 rows, the server's first 16. `all` was
    // read before the vehicle was assigned, which is enough because only ids and their order
    // matter here.
    expect(ids).toEqual(all.slice(0, ids.length).map((o) => o.Id));
    while (!(await row(page, sent.Id).isVisible())) await scrollDown(page);
    await expect(row(page, sent.Id).getByTestId('order-state')).toHaveText('Araç Atandı');
  });

  test('on the list the back button asks before leaving the app; a popup is closed first', async ({
    page,
  }) => {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    const [id] = await rowIds(page);
    await openOperations(page, id);
    // The first press may close only the popup. The question about leaving must wait for the
    // second, when nothing lies over the list any more.
    await pressBack(page);
    await expect(popup(page)).toBeHidden();
    await pressBack(page);
    await expect(page.getByText('Çıkış yapmak istediğinize emin misiniz?')).toBeVisible();
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page.getByText('Çıkış yapmak istediğinize emin misiniz?')).toBeHidden();
    // Declining the question must leave the user on the list.
    expect(new URL(page.url()).pathname).toBe('/app/createOrder');
  });
});

test.describe('actions on a request', () => {
  test('sending a saved request shows the notice and the row in its new state', async ({
    page,
    dev,
  }) => {
    // Only a request that is saved and not yet sent has the send button, and it has to be her own.
    const saved = (await serverOrders(dev, 'ayse.yilmaz')).find(
      (o) => o.ProcessState === 'Kaydedildi' && o.UserId === AYSE_ID,
    )!;
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    // A locator is looked up anew at each use, so it stays valid when the row is drawn again.
    const target = row(page, saved.Id);
    await expect(target.getByTestId('order-state')).toHaveText('Kaydedildi');

    await target.getByTestId('order-send').click();
    await expect(page.getByText('Talep taksicilere ulaştırıldı.')).toBeVisible();
    await waitForIdle(page);
    // Reloaded from the first page, so the row may need scrolling to again.
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    await expect(row(page, saved.Id).getByTestId('order-state')).toHaveText('Talep Oluşturuldu');
    // A sent request cannot be sent twice: the button goes from its row.
    await expect(row(page, saved.Id).getByTestId('order-send')).toHaveCount(0);
    const after = (await serverOrders(dev)).find((o) => o.Id === saved.Id)!;
    expect(after.ProcessState).toBe('Talep Oluşturuldu');
  });

  test('the taxi firm marks a sent request viewed', async ({ page, dev }) => {
    // Searched without naming a user, since the firm handles requests it did not make itself.
    const sent = (await serverOrders(dev)).find((o) => o.ProcessState === 'Talep Oluşturuldu')!;
    expect(await signIn(page, 'korva.taksi')).toBe('/app/createOrder');
    while (!(await row(page, sent.Id).isVisible())) await scrollDown(page);
    // The firm's list never offers sending.
    await expect(page.getByTestId('order-send')).toHaveCount(0);

    await openOperations(page, sent.Id);
    await expect(page.getByTestId('operations-heading')).toHaveText('TALEP OLUŞTURULDU');
    // A list of texts checks the number and the order of the buttons as well, so an extra action
    // would fail the test.
    await expect(popup(page).getByRole('button')).toHaveText([
      'İNCELENDİ',
      'DETAY GÖSTER',
      'İPTAL ET',
      'REFERANS AL',
    ]);
    await popup(page).getByRole('button', { name: 'İNCELENDİ' }).click();
    await expect(page.getByText('Talep incelendi.')).toBeVisible();
    await expect(popup(page)).toBeHidden();
    await waitForIdle(page);
    while (!(await row(page, sent.Id).isVisible())) await scrollDown(page);
    await expect(row(page, sent.Id).getByTestId('order-state')).toHaveText('İncelendi');

    await openOperations(page, sent.Id);
    // Language-independent capitals: the dotted capital stays, the small i becomes a plain I.
    await expect(page.getByTestId('operations-heading')).toHaveText('İNCELENDI');
    // The same actions without 'İNCELENDİ': a request that has been viewed cannot be marked so
    // again.
    await expect(popup(page).getByRole('button')).toHaveText([
      'DETAY GÖSTER',
      'İPTAL ET',
      'REFERANS AL',
    ]);
  });

  test('cancelling with a reason', async ({ page, dev }) => {
    const saved = (await serverOrders(dev, 'ayse.yilmaz')).find(
      (o) => o.ProcessState === 'Kaydedildi' && o.UserId === AYSE_ID,
    )!;
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    await openOperations(page, saved.Id);
    // Before it is sent, her own request offers sending and editing; neither is among the actions
    // the firm gets on a sent one.
    await expect(popup(page).getByRole('button')).toHaveText([
      'GÖNDER',
      'DETAY GÖSTER',
      'DÜZENLE',
      'İPTAL ET',
      'REFERANS AL',
    ]);
    await popup(page).getByRole('button', { name: 'İPTAL ET' }).click();

    const dialog = page.getByRole('dialog', { name: 'İptal Nedeni' });
    await expect(dialog).toBeVisible();
    // Kept in a variable because the detail must show it again word for word, Turkish letters and
    // punctuation included.
    const reason = 'Müşteri toplantıyı erteledi; çarşamba günü yeniden planlanacak.';
    await dialog.locator('textarea').fill(reason);
    await dialog.getByRole('button', { name: 'Tamam' }).click();
    await expect(page.getByText('Talep iptal edildi.')).toBeVisible();
    await waitForIdle(page);
    // The list has been loaded again after the cancellation, so the row may lie outside the pages
    // drawn so far.
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    await expect(row(page, saved.Id).getByTestId('order-state')).toHaveText('İptal Edildi');

    await openOperations(page, saved.Id);
    await popup(page).getByRole('button', { name: 'DETAY GÖSTER' }).click();
    await expect(page.getByTestId('detail-cancel')).toHaveText(reason);
  });

  test('a refused send keeps the list and says why', async ({ page, dev }) => {
    const saved = (await serverOrders(dev, 'ayse.yilmaz')).find(
      (o) => o.ProcessState === 'Kaydedildi' && o.UserId === AYSE_ID,
    )!;
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    // The pages loaded by scrolling must be finished before requests are recorded, or they would
    // mix with what the send causes.
    await waitForIdle(page);
    // Collects the body of each list request from here on. A reload shows as a request for page 0;
    // later pages may still be asked for without counting as one.
    const listAsked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/GetTaxiProcessesPagedMobil')) listAsked.push(r.postData() ?? '');
    });
    // The send is answered with a warning in place of a success, and its message must reach the
    // user unchanged.
    await dev.fault({
      path: '/ChangeStateOrderWithoutForm',
      kind: 'envelope',
      message: 'Talep şu anda gönderilemiyor.',
      type: 'warning',
    });
    await row(page, saved.Id).getByTestId('order-send').click();
    await expect(
      page.locator('ion-toast').getByText('Talep şu anda gönderilemiyor.'),
    ).toBeVisible();
    await waitForIdle(page);
    // No reload: the list stays as it was.
    expect(listAsked.filter((body) => JSON.parse(body).page === 0)).toEqual([]);
    await expect(row(page, saved.Id).getByTestId('order-state')).toHaveText('Kaydedildi');
  });
});

test.describe('editing and copying', () => {
  test('the copy icon and "DÜZENLE" load the request and open the form on it', async ({
    page,
    dev,
  }) => {
    const saved = (await serverOrders(dev, 'ayse.yilmaz')).find(
      (o) => o.ProcessState === 'Kaydedildi' && o.UserId === AYSE_ID,
    )!;
    // The wait sees only requests made after it begins, so it is started before the click and
    // awaited after it. The id is compared as text because query parameters are strings.
    const processAsked = () =>
      page.waitForRequest((r) => {
        const url = new URL(r.url());
        return (
          url.pathname.endsWith('/GetProcess') &&
          url.searchParams.get('processId') === String(saved.Id)
        );
      });
    const form = page.locator('.form-page');

    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    await waitForIdle(page);
    const copied = processAsked();
    await row(page, saved.Id).getByRole('button', { name: 'Kopyala' }).click();
    await copied;
    await expect(page).toHaveURL(/\/app\/createNewOrder$/);
    await expect(form.getByRole('heading', { name: 'Talep Bilgileri' })).toBeVisible();

    // Opening the address loads the app afresh, so the list begins at its first page and the row
    // has to be scrolled to again.
    await page.goto('/app/createOrder');
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    await waitForIdle(page);
    await openOperations(page, saved.Id);
    const edited = processAsked();
    await popup(page).getByRole('button', { name: 'DÜZENLE' }).click();
    await edited;
    await expect(popup(page)).toBeHidden();
    await expect(page).toHaveURL(/\/app\/createNewOrder$/);
    await expect(form.getByRole('heading', { name: 'Talep Bilgileri' })).toBeVisible();
  });
});

test.describe('the detail of a request', () => {
  test("tabs by tap and swipe, a colleague's numbers masked, one's own in full", async ({
    page,
    dev,
  }) => {
    // Needs exactly two passengers, herself and the colleague, so that full and masked numbers can
    // be compared within one request.
    const shared = (await serverOrders(dev, 'ayse.yilmaz')).find(
      (o) =>
        o.UserId === AYSE_ID &&
        o.Passengers.length === 2 &&
        o.Passengers.some((p) => p.FullName === 'Burak Şahin'),
    )!;
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    while (!(await row(page, shared.Id).isVisible())) await scrollDown(page);
    await openOperations(page, shared.Id);
    await popup(page).getByRole('button', { name: 'DETAY GÖSTER' }).click();

    const modal = page.getByTestId('order-detail-modal');
    await expect(modal.getByText('Detay', { exact: true })).toBeVisible();
    await expect(page.getByTestId('detail-number')).toHaveText(String(shared.Id).padStart(6, '0'));
    await expect(page.getByTestId('detail-state')).toHaveText(shared.ProcessState);
    await expect(page.getByTestId('detail-requirer')).toHaveText('Ayşe Yılmaz');
    // Only the province and the separator are checked, so the rest of the address may vary.
    await expect(page.getByTestId('detail-start')).toHaveText(/^İstanbul \/ /);
    await expect(page.getByTestId('tab-order')).toHaveClass(/segment-button-checked/);

    // A swipe to the left brings the next tab, one to the right goes back, as the end of the test
    // checks.
    await swipe(page, 'left');
    await expect(page.getByTestId('tab-passengers')).toHaveClass(/segment-button-checked/);
    const passengers = page.getByTestId('passenger-row');
    await expect(passengers).toHaveCount(2);
    await expect(page.getByTestId('passenger-places')).toContainText('İstanbul-');

    const burak = passengers.filter({ hasText: 'Burak Şahin' });
    await burak.getByTestId('passenger-info').click();
    const facts = page.getByTestId('passenger-popup');
    await expect(facts).toBeVisible();
    await expect(page.getByTestId('passenger-phone')).toHaveText('(532) 1**-*002');
    // Three digits, six stars and two digits make eleven characters, the length of the full
    // number, so the mask hides digits without shortening the value.
    await expect(page.getByTestId('passenger-tc')).toHaveText(/^135\*{6}\d{2}$/);
    await expect(page.getByTestId('passenger-registry')).toHaveText('S10240');
    await page.getByRole('button', { name: 'Tamam' }).click();
    await expect(facts).toBeHidden();

    const ayse = passengers.filter({ hasText: 'Ayşe Yılmaz' });
    await ayse.getByTestId('passenger-info').click();
    await expect(page.getByTestId('passenger-phone')).toHaveText('(532) 111-2233');
    // Her own number comes as eleven plain digits, with no star.
    await expect(page.getByTestId('passenger-tc')).toHaveText(/^\d{11}$/);
    // A value cut short opens in full.
    await page.getByTestId('passenger-email').getByRole('button').click();
    await expect(page.getByTestId('full-text')).toHaveText(/^ayse\.yilmaz@/);
    // The full text lies over the popup and is closed first; the popup stays open until 'Tamam'.
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByTestId('full-text')).toBeHidden();
    await page.getByRole('button', { name: 'Tamam' }).click();
    await expect(facts).toBeHidden();

    // The table shows the colleague's identity number as masked as the popup does.
    await expect(passengers.locator('.name')).toHaveText(['Ayşe Yılmaz', 'Burak Şahin']);
    await expect(page.getByTestId('passenger-people').getByTestId('passenger-table-tc')).toHaveText(
      [/^\d{11}$/, /^135\*{6}\d{2}$/],
    );

    await swipe(page, 'right');
    await expect(page.getByTestId('tab-order')).toHaveClass(/segment-button-checked/);
    // The same tab as reached by the swipe, now by a tap: both ways must mark it as chosen.
    await page.getByTestId('tab-passengers').click();
    await expect(page.getByTestId('tab-passengers')).toHaveClass(/segment-button-checked/);
    await page.getByTestId('detail-close').click();
    await expect(modal).toBeHidden();
  });
});
