/** A quiet refresh that answers while the decision popup is open: the popup tells what is left
 * ticked, and the decision covers just that. A cost decided elsewhere that the list did not learn
 * of in time: the bulk decision is refused whole, and says so. */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect, signIn, waitForIdle, DEMO_PASSWORD } from './fixtures';

/**
 * The path is compared without its query, so the refresh is caught whichever page and size it asks
 * for.
 */
const PAGE = '/api/GetContactValuesPagedForMobile';
const popup = (page: Page) => page.locator('ion-modal.approval-popup');
const summary = (page: Page) => popup(page).getByTestId('approval-summary');

/** The list row of one person with one amount. */
const row = (page: Page, owner: string, amount: string) =>
  page
    .getByTestId('approval-row')
    .filter({ has: page.locator('.cell-owner', { hasText: owner }) })
    .filter({ has: page.locator('.cell-amount', { hasText: new RegExp(`^${amount}$`) }) });

/** The tab is hidden, then shown again, as when the user comes back to the app. */
async function hideAndShow(page: Page): Promise<void> {
  // The property defined on `document` hides the browser's own value. It has to be `configurable`,
  // or the second round could not replace the getter of the first and would throw. Each state gets
  // its own event, since changing the value alone fires none.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * Kerem Aslan's 275 and Ayşe Yılmaz's 75 ticked; the app comes back to the front and its quiet
 * refresh is held until `release`, answered without the costs `gone` (decided elsewhere
 * meanwhile). Later pages pass untouched.
 */
async function tickedWithHeldRefresh(page: Page, gone: ('kerem' | 'ayse')[]) {
  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  await page.goto('/app/approval');
  await waitForIdle(page);
  const picked = { kerem: row(page, 'Kerem Aslan', '275'), ayse: row(page, 'Ayşe Yılmaz', '75') };
  const ids = { kerem: '', ayse: '' };
  for (const name of ['kerem', 'ayse'] as const) {
    // The ids are read while both rows are still in the list; the refresh may take the rows away,
    // and the tests need the ids after that.
    ids[name] = (await picked[name].getAttribute('data-id'))!;
    await picked[name].locator('ion-checkbox').click();
  }
  await expect(page.locator('.approval-row.ticked')).toHaveCount(2);

  // The two promises order the race: `asked` settles once the refresh has reached the route, and
  // `gate` holds its answer until the test calls `release`. A promise runs its function at once,
  // so both variables hold the real resolvers before the route is set.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  let held = false;
  const dropped = new Set(gone.map((name) => ids[name]));
  await page.route(
    (url) => url.pathname === PAGE,
    async (route) => {
      // The flag is set before the first `await`, so a second request that arrives while the first
      // is held goes straight through.
      if (held) return route.continue();
      held = true;
      arrived();
      // The real answer is fetched first and edited after that, so everything but the dropped
      // costs is what the server said at that moment.
      const response = await route.fetch();
      const body = (await response.json()) as { Items: { Id: number }[]; TotalCount: number };
      // `data-id` is text and the record's `Id` a number, hence the conversion; without it nothing
      // would be dropped.
      body.Items = body.Items.filter((item) => !dropped.has(String(item.Id)));
      // The total goes down with the rows, so the answer agrees with itself.
      body.TotalCount -= dropped.size;
      await gate;
      await route.fulfill({ response, json: body });
    },
  );
  const sent: Request[] = [];
  page.on('request', (r) => {
    // Both kinds of decision are caught, so an empty `sent` means that neither was made.
    if (/\/api\/(Approval|Decline)MultiOrderContact$/.test(new URL(r.url()).pathname)) sent.push(r);
  });

  // The route and the listener have to be in place before this, as showing the tab is what starts
  // the refresh. Waiting for `asked` makes sure it is on its way before the popup is opened.
  await hideAndShow(page);
  await asked;
  return { ids, release, sent };
}

test("a ticked cost decided elsewhere leaves the open popup's summary and the decision", async ({
  page,
}) => {
  const { ids, release, sent } = await tickedWithHeldRefresh(page, ['kerem']);
  await page.getByTestId('approve-selected').click();
  // The refresh is still held, so the popup counts both costs: 275 + 75 = 350.
  await expect(summary(page)).toHaveText('2 masraf · toplam 350');
  await popup(page).getByTestId('approval-note').locator('textarea').fill('Uygun');

  release();
  await expect(page.locator(`[data-testid="approval-row"][data-id="${ids.kerem}"]`)).toHaveCount(0);
  // Kerem's 275 has left the sum of 350, with the popup open all the while.
  await expect(summary(page)).toHaveText('1 masraf · toplam 75');
  await expect(popup(page)).toBeVisible();

  await popup(page).getByRole('button', { name: 'Onayla' }).click();
  await expect(popup(page)).toBeHidden();
  await expect(page.locator('ion-toast').getByText('İşlem başarıyla gerçekleşti.')).toBeVisible();
  await waitForIdle(page);
  expect(sent).toHaveLength(1);
  const body = sent[0].postDataJSON() as Record<string, unknown>[];
  // The pairs show that Ayşe's cost alone was sent, and that the note typed before the refresh
  // outlived it.
  expect(body.map((r) => [String(r.Id), r.ManagerDescription])).toEqual([[ids.ayse, 'Uygun']]);
});

test('every ticked cost decided elsewhere: "Reddet" sends nothing and says nothing is selected', async ({
  page,
}) => {
  const { release, sent } = await tickedWithHeldRefresh(page, ['kerem', 'ayse']);
  await page.getByTestId('decline-selected').click();
  await expect(summary(page)).toHaveText('2 masraf · toplam 350');
  await popup(page).getByTestId('approval-note').locator('textarea').fill('Fiş eksik');

  release();
  await expect(page.locator('.approval-row.ticked')).toHaveCount(0);
  // With both costs gone the popup stays open at zero, and "Reddet" can still be pressed.
  await expect(summary(page)).toHaveText('0 masraf · toplam 0');

  await popup(page).getByRole('button', { name: 'Reddet' }).click();
  await expect(popup(page)).toBeHidden();
  await expect(
    page.locator('ion-toast').getByText('Lütfen en az bir masraf seçiniz.'),
  ).toBeVisible();
  await expect(page.locator('ion-toast').getByText('İşlem başarıyla gerçekleşti.')).toHaveCount(0);
  // An absence is only worth checking once nothing is running any more; a decision still on its
  // way would be missed.
  await waitForIdle(page);
  expect(sent).toHaveLength(0);
});

/** Mehmet's other phone approves the cost `id` from its detail. */
async function approvedElsewhere(request: APIRequestContext, baseURL: string, id: number) {
  const token = await request.post('/api/token', {
    headers: { Origin: baseURL },
    form: { grant_type: 'password', username: 'mehmet.kaya', password: DEMO_PASSWORD },
  });
  const headers = {
    Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}`,
    IsNewMobileApp: 'true',
  };
  // The approval takes the whole record and not just an id, so it is read from the list first. The
  // cost has to be among the first eight, or the check below fails.
  const listed = await request.get('/api/GetContactValuesPagedForMobile?page=0&pageSize=8', {
    headers,
  });
  const record = ((await listed.json()) as { Items: { Id: number }[] }).Items.find(
    (item) => item.Id === id,
  );
  expect(record).toBeDefined();
  const res = await request.post('/api/ApprovalOrderContact', { headers, data: record });
  expect(res.status()).toBe(200);
}

test('a bulk approval with one cost decided elsewhere decides none and says so; the other is ticked again and approved', async ({
  page,
  request,
  baseURL,
}) => {
  const byId = (id: number) => page.locator(`[data-testid="approval-row"][data-id="${id}"]`);
  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  await page.goto('/app/approval');
  await waitForIdle(page);
  for (const id of [14, 13]) await byId(id).locator('ion-checkbox').click();
  await expect(page.locator('.approval-row.ticked')).toHaveCount(2);
  // This comes after the ticks and with no refresh between, so the page still shows cost 14 as
  // waiting and sends it along with 13.
  await approvedElsewhere(request, baseURL!, 14);

  await page.getByTestId('approve-selected').click();
  await popup(page).getByRole('button', { name: 'Onayla' }).click();
  await expect(
    page
      .locator('ion-toast')
      .getByText(
        'Seçtiğiniz masraflardan biri için daha önce karar verilmiş. Hiçbir masraf için karar kaydedilmedi; listeyi yenileyip tekrar deneyiniz.',
      ),
  ).toBeVisible();
  await waitForIdle(page);
  // After the refusal the list has caught up: 14 is gone, 13 is still waiting, and no tick is left
  // over.
  await expect(byId(14)).toHaveCount(0);
  await expect(byId(13)).toBeVisible();
  await expect(page.locator('.approval-row.ticked')).toHaveCount(0);

  await byId(13).locator('ion-checkbox').click();
  await page.getByTestId('approve-selected').click();
  // The amount is left open here. The anchor at the start keeps a count such as 11 from passing as
  // 1.
  await expect(summary(page)).toHaveText(/^1 masraf/);
  await popup(page).getByRole('button', { name: 'Onayla' }).click();
  await expect(page.locator('ion-toast').getByText('İşlem başarıyla gerçekleşti.')).toBeVisible();
  await waitForIdle(page);
  await expect(byId(13)).toHaveCount(0);
});
