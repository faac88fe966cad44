/*
 * Exercises the manager's list of waiting costs: paging, the detail with its tabs, approving and
 * declining singly or in bulk, and the way back out. openApproval signs in, opens the list from
 * the menu and returns the count shown there, which the tests then use as the baseline for how
 * many rows must remain. requestsTo records the traffic to one path, so a test can match what the
 * screen shows with what was sent. Whether it is called before or after openApproval decides if
 * the initial load is part of the record.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, menuSettled, pressBack, signIn, swipe, waitForIdle } from './fixtures';

/** Every request the page sends to one API path from now on. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The whole path is compared, so "/DeclineOrderContact" does not pick up the bulk path
    // "/DeclineMultiOrderContact". Query parameters are left out of the match and can be read from
    // the recorded request.
    if (new URL(r.url()).pathname === `/api${path}`) seen.push(r);
  });
  return seen;
}

/** The number the side menu shows beside "Masraf Onayı"; the menu is closed again afterwards. */
async function badge(page: Page): Promise<number> {
  await page.getByTestId('menu-button').click();
  await menuSettled(page, true);
  // Read after the menu has settled open. An empty label would become 0 through Number, and a text
  // that is not a number would become NaN and fail any comparison.
  const text = (await page.getByTestId('approval-count').innerText()).trim();
  // evaluate waits for the promise that close() returns; the check after it confirms the menu is
  // out of the way before the caller clicks on the page again.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await menuSettled(page, false);
  return Number(text);
}

/** Signs in as the manager and opens "Masraf Onayı" from the side menu. */
async function openApproval(page: Page): Promise<number> {
  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  await page.getByTestId('menu-button').click();
  await menuSettled(page, true);
  const waiting = Number((await page.getByTestId('approval-count').innerText()).trim());
  await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/approval$/);
  await menuSettled(page, false);
  // The badge and the list must agree before a test goes on. This also waits until the further
  // pages have arrived, so callers can rely on all waiting rows being present.
  await expect(rows(page)).toHaveCount(waiting);
  await waitForIdle(page);
  return waiting;
}

const rows = (page: Page) => page.getByTestId('approval-row');

/** The list row of one person with one amount. */
const row = (page: Page, owner: string, amount: string) =>
  rows(page)
    .filter({ has: page.locator('.cell-owner', { hasText: owner }) })
    .filter({ has: page.locator('.cell-amount', { hasText: new RegExp(`^${amount}$`) }) });

/**
 * A row has five cells, matching the head: checkbox, owner, reason, amount, detail button.
 * slice(1, 4) keeps indexes 1 to 3, the three that carry text to compare.
 */
const cellsOf = async (r: Locator) =>
  (await r.locator('.cell').allInnerTexts()).map((t) => t.trim()).slice(1, 4);

const detailModal = (page: Page) => page.locator('ion-modal.approval-detail-modal');
const popup = (page: Page) => page.locator('ion-modal.approval-popup');

/** The value beside a label in the detail tab on show. */
const detailValue = (page: Page, label: string) =>
  detailModal(page).locator(`.detail-row[data-label="${label}"]:visible .detail-value`);

/**
 * Waits for the title, then for a value, then for idle. Tests that count requests or measure
 * positions afterwards depend on the detail being fully loaded here.
 */
async function openDetail(page: Page, r: Locator) {
  await r.getByTestId('open-detail').click();
  await expect(detailModal(page).getByText('Detay', { exact: true })).toBeVisible();
  await expect(detailValue(page, 'Talep No')).toBeVisible();
  await waitForIdle(page);
}

/**
 * The test id sits on the wrapping element, while fill needs the native textarea inside it. fill
 * replaces whatever was there, so a note kept from before does not get mixed in.
 */
async function typeNote(page: Page, note: string) {
  await popup(page).getByTestId('approval-note').locator('textarea').fill(note);
}

test.describe('approval list', () => {
  test('the manager sees the costs waiting for him, a page at a time, with their count', async ({
    page,
  }) => {
    // Recorded before the list is opened, otherwise the request for page 0 would already be gone.
    const pages = requestsTo(page, '/GetContactValuesPagedForMobile');
    const waiting = await openApproval(page);
    // The demo data holds more than one page of waiting costs; the rest came without a scroll
    // because the first page did not fill the screen.
    expect(waiting).toBeGreaterThan(8);
    // Pages are numbered from 0 and hold eight rows. With nine waiting costs, for example, page 0
    // brings eight and page 1 the last one.
    expect(pages.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['0', '1']);
    expect(pages.every((r) => new URL(r.url()).searchParams.get('pageSize') === '8')).toBe(true);

    const head = page.locator('.approval-head .cell');
    await expect(head).toHaveText(['Hepsi', 'Talep Sahibi', 'Gerekçe', 'Tutar', 'Detay']);
    // A reason name from the reason map, and an amount made of the penalty alone.
    expect(await cellsOf(row(page, 'Kerem Aslan', '275'))).toEqual([
      'Kerem Aslan',
      'Müşteri Ziyareti',
      '275',
    ]);
    // The row lookup matches the amount from start to end, so "75" does not also select a row
    // showing "275".
    expect(await cellsOf(row(page, 'Ayşe Yılmaz', '75'))).toEqual(['Ayşe Yılmaz', 'Eğitim', '75']);
    await page.screenshot({ path: test.info().outputPath('approval-list.png') });
  });

  test('the detail shows both tabs as labelled rows and follows the swipes', async ({ page }) => {
    await openApproval(page);
    // Recorded after the list has loaded, so a user lookup found here could only come from opening
    // the detail.
    const looked = requestsTo(page, '/GetUser');
    // A guest whose passenger name is withheld, on a journey whose places are partly the order's.
    await openDetail(page, row(page, 'Hans Müller', '320'));
    await expect(detailValue(page, 'Yolcu Ad Soyad')).toHaveText('Hans Müller');
    expect(looked).toHaveLength(0);
    await expect(detailValue(page, 'Gerekçe')).toHaveText('Müşteri Ziyareti');
    // The passenger's own city is missing; the order's stands in for it.
    await expect(detailValue(page, 'Kalkış Yeri')).toHaveText('İSTANBUL - ARNAVUTKÖY - TAYAKADIN');
    await expect(detailValue(page, 'Varış Yeri')).toHaveText('İSTANBUL - ŞİŞLİ - ESENTEPE');
    // The journey served this one request only: a cross.
    await expect(detailValue(page, 'Talep Birleştirildi').locator('ion-icon')).toHaveClass(
      /flag-no/,
    );
    await page.screenshot({ path: test.info().outputPath('approval-detail.png') });

    // detailValue looks at visible rows only. Finding the cost type after the swipe therefore
    // proves that the tab changed, and finding "Talep No" after the swipe back proves the return.
    await swipe(page, 'left');
    await expect(detailValue(page, 'Ücret Tipi')).toHaveText('Hizmet');
    await expect(detailValue(page, 'Ücret')).toHaveText('320');
    await swipe(page, 'right');
    await expect(detailValue(page, 'Talep No')).toBeVisible();

    await detailModal(page).getByTestId('detail-close').click();
    await expect(detailModal(page)).toBeHidden();
    // A penalty: the cost type and the amount shown follow it.
    await openDetail(page, row(page, 'Ayşe Yılmaz', '75'));
    // Reaches the cost tab by its button this time, so both ways of changing tabs are covered.
    await detailModal(page).locator('ion-segment-button', { hasText: 'Ücret Detayı' }).click();
    await expect(detailValue(page, 'Ücret Tipi')).toHaveText('Cezai');
    await expect(detailValue(page, 'Ücret')).toHaveText('75');
    await expect(detailValue(page, 'Taksici Açıklama')).toHaveText(
      'Yolcu belirtilen saatte gelmedi.',
    );
    await page.screenshot({ path: test.info().outputPath('approval-cost.png') });
  });
});

test('the detail has the head of every detail: the close button on the left of the title', async ({
  page,
}) => {
  await openApproval(page);
  await openDetail(page, page.getByTestId('approval-row').first());
  const head = detailModal(page).locator('ion-header ion-toolbar').first();
  // boundingBox gives null for an element that is not visible; openDetail has already waited for
  // the title. The button's right edge must not pass the title's left edge: at x 10 and width 40,
  // the title has to start at 50 or later.
  const close = await head.getByRole('button', { name: 'Kapat' }).boundingBox();
  const title = await head.getByText('Detay', { exact: true }).boundingBox();
  expect(close!.x + close!.width).toBeLessThanOrEqual(title!.x);
  await head.getByRole('button', { name: 'Kapat' }).click();
  await expect(detailModal(page)).toBeHidden();
});

test.describe('decisions', () => {
  test('three approved at once with a note go in one request; the list and the badge follow', async ({
    page,
  }) => {
    const waiting = await openApproval(page);
    const sent = requestsTo(page, '/ApprovalMultiOrderContact');
    const picked = rows(page).filter({ has: page.locator('.cell-amount') });
    const ids: string[] = [];
    // Skipping index 1 leaves an unticked row between ticked ones, so sending a plain run of rows
    // from the top would not pass.
    for (const i of [0, 2, 3]) {
      const r = picked.nth(i);
      // The ids are read now because the rows disappear once approved. They are gathered in list
      // order, and the request is expected to keep that order.
      ids.push((await r.getAttribute('data-id'))!);
      await r.locator('ion-checkbox').click();
    }
    await expect(page.locator('.approval-row.ticked')).toHaveCount(3);

    await page.getByTestId('approve-selected').click();
    await expect(popup(page).getByText('Talebi Onaylama Nedeni')).toBeVisible();
    await expect(popup(page).locator('.required-mark')).toHaveCount(0);
    // The surrounding spaces are deliberate input: the request must carry the note without them.
    await typeNote(page, '  Mart ayı seferleri uygundur.  ');
    await page.screenshot({ path: test.info().outputPath('approval-popup.png') });
    await popup(page).getByRole('button', { name: 'Onayla' }).click();

    await expect(rows(page)).toHaveCount(waiting - 3);
    await waitForIdle(page);
    expect(sent).toHaveLength(1);
    const body = sent[0].postDataJSON() as Record<string, unknown>[];
    // The attribute is a string and the record's Id need not be, so both sides are compared as
    // strings.
    expect(body.map((r) => String(r.Id))).toEqual(ids);
    for (const record of body) {
      expect(record.ManagerDescription).toBe('Mart ayı seferleri uygundur.');
      // The records go out with their own data, such as FullName, but without the list's tick
      // mark.
      expect(record).not.toHaveProperty('checked');
      expect(record).toHaveProperty('FullName');
    }
    for (const id of ids) await expect(page.locator(`[data-id="${id}"]`)).toHaveCount(0);
    await expect(page.locator('.approval-row.ticked')).toHaveCount(0);
    expect(await badge(page)).toBe(waiting - 3);
  });

  test('a failed bulk decline shows the server message, drops the selection and reloads', async ({
    page,
    dev,
  }) => {
    const waiting = await openApproval(page);
    // Recorded after the first load, so the first entry belongs to the reload that follows the
    // failed decline. That reload has to start again at page 0.
    const pages = requestsTo(page, '/GetContactValuesPagedForMobile');
    await dev.fault({
      path: '/DeclineMultiOrderContact',
      kind: 'envelope',
      message: 'Onay servisine şu anda ulaşılamıyor.',
      type: 'warning',
    });
    // Ticks as many rows as the badge promised, which works because openApproval has waited for
    // all pages to be listed.
    await page.getByTestId('select-all').click();
    await expect(page.locator('.approval-row.ticked')).toHaveCount(waiting);
    await page.getByTestId('decline-selected').click();
    await typeNote(page, 'Toplu ret');
    await popup(page).getByRole('button', { name: 'Reddet' }).click();

    await expect(
      page.locator('ion-toast').getByText('Onay servisine şu anda ulaşılamıyor.'),
    ).toBeVisible();
    await waitForIdle(page);
    expect(pages.map((r) => new URL(r.url()).searchParams.get('page'))[0]).toBe('0');
    // Nothing was decided: every cost is listed again, none of them ticked.
    await expect(rows(page)).toHaveCount(waiting);
    await expect(page.locator('.approval-row.ticked')).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: 'Hepsi' })).not.toBeChecked();
  });

  test('a decline from the detail is refused without a note and sent with one', async ({
    page,
  }) => {
    const waiting = await openApproval(page);
    const declined = requestsTo(page, '/DeclineOrderContact');
    const target = row(page, 'Kerem Aslan', '275');
    const id = await target.getAttribute('data-id');
    await openDetail(page, target);

    await detailModal(page).getByRole('button', { name: 'Reddet' }).click();
    await expect(popup(page).getByText('Talebi Reddetme Nedeni')).toBeVisible();
    await expect(popup(page).locator('.required-mark')).toHaveText('*');
    // First attempt without a note. The popup closes, but the detail stays on the same passenger
    // and nothing is sent, so the user can try again from there.
    await popup(page).getByRole('button', { name: 'Reddet' }).click();
    await expect(page.getByText('Reddetme nedeni girilmek zorundadır.')).toBeVisible();
    await expect(popup(page)).toBeHidden();
    await expect(detailValue(page, 'Yolcu Ad Soyad')).toHaveText('Kerem Aslan');
    expect(declined).toHaveLength(0);

    await detailModal(page).getByRole('button', { name: 'Reddet' }).click();
    await typeNote(page, 'Fiş ibraz edilmedi.');
    await popup(page).getByRole('button', { name: 'Reddet' }).click();
    await expect(detailModal(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(waiting - 1);
    await expect(page.locator(`[data-id="${id}"]`)).toHaveCount(0);
    await waitForIdle(page);
    expect(declined).toHaveLength(1);
    // toMatchObject checks the listed fields and allows others in the record. The id came from an
    // attribute and is turned into a number to match the JSON.
    expect(declined[0].postDataJSON()).toMatchObject({
      Id: Number(id),
      FullName: 'Kerem Aslan',
      ManagerDescription: 'Fiş ibraz edilmedi.',
    });
    expect(await badge(page)).toBe(waiting - 1);
  });

  test('the back button closes the popup first, keeping the note, and then the detail', async ({
    page,
  }) => {
    const waiting = await openApproval(page);
    const decided = [
      ...requestsTo(page, '/ApprovalOrderContact'),
      ...requestsTo(page, '/DeclineOrderContact'),
    ];
    await openDetail(page, row(page, 'Burak Şahin', '60'));
    await detailModal(page).getByRole('button', { name: 'Onayla' }).click();
    await typeNote(page, 'yarım kalan not');
    // Each press of back closes one layer: here the popup over the detail, and further down the
    // detail over the list, with the address unchanged.
    await pressBack(page);
    await expect(popup(page)).toBeHidden();
    await expect(detailValue(page, 'Talep No')).toBeVisible();

    // Opening the popup again for the same cost brings the unfinished note back.
    await detailModal(page).getByRole('button', { name: 'Onayla' }).click();
    await expect(popup(page).getByTestId('approval-note').locator('textarea')).toHaveValue(
      'yarım kalan not',
    );
    await popup(page).getByRole('button', { name: 'Vazgeç' }).click();
    await expect(popup(page)).toBeHidden();

    await pressBack(page);
    await expect(detailModal(page)).toBeHidden();
    await expect(page).toHaveURL(/\/app\/approval$/);
    await expect(rows(page)).toHaveCount(waiting);
    expect(decided).toHaveLength(0);
  });
});

test('a user who has not yet chosen about consent is led to the notice screen', async ({
  page,
}) => {
  expect(await signIn(page, 'can.karar')).toBe('/app/confirmationText');
  // The menu offers no way in; the address is opened while the app runs.
  await page.evaluate(() => {
    // pushState changes the address without raising popstate, so the event is dispatched by hand
    // to make the running app react. page.goto would load the app afresh instead.
    history.pushState(history.state, '', '/app/approval');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expect(
    page.getByText(
      "Kişisel bilgilerinizi paylaşmaya rıza vermek/vermemek için 'Aydınlatma Metni' sayfasına yönlendiriliyorsunuz.",
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/app\/confirmationText$/);
});
