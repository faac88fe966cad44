/** The sign-in expires while a list request is out and the user taps an action meanwhile: the
 * list's request is answered 401 and leads to sign-in before the action's own answer comes. The
 * action's overlay must not stay over the sign-in screen. */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, holdRequest, pullDown, scrollDown, signIn, waitForIdle } from './fixtures';

const pageNo = (request: Request) =>
  ((request.postDataJSON() ?? {}) as { page?: number }).page ?? 0;

/** Waits until a held request, answered now by the server, has been taken in by the page. */
async function answered(page: Page, path: string, answer: () => void): Promise<void> {
  const done = page.waitForEvent(
    'requestfinished',
    (r) => new URL(r.url()).pathname === `/api${path}`,
  );
  answer();
  await done;
}

/** The sign-in screen is there and answers the user: no overlay, the field takes a tap and keys. */
async function signInUsable(page: Page): Promise<void> {
  await page.waitForURL(/\/app\/login$/);
  await expect(page.locator('.app-loading')).toHaveCount(0);
  const name = page.getByPlaceholder('Kullanıcı Adı');
  await name.fill('');
  await name.click();
  await page.keyboard.type('ayse');
  await expect(name).toHaveValue('ayse');
}

const PAGE = '/GetTaxiProcessesPagedMobil';

/** Scrolls the list down until `reached` holds. */
async function scrolledTill(page: Page, reached: () => Promise<boolean>): Promise<void> {
  await expect(async () => {
    if (!(await reached())) await scrollDown(page);
    expect(await reached()).toBe(true);
  }).toPass({ timeout: 15_000 });
}

/** The row of a saved request on show, which offers every action this file taps. */
const savedRow = (page: Page): Locator =>
  page
    .getByTestId('order-row')
    .filter({ has: page.getByTestId('order-send') })
    .first();

const orderActions: [string, string, (page: Page, row: Locator) => Promise<void>][] = [
  [
    'the send icon',
    '/ChangeStateOrderWithoutForm',
    (_page, row) => row.getByTestId('order-send').click(),
  ],
  [
    '"DÜZENLE"',
    '/GetProcess',
    async (page, row) => {
      await row.getByTestId('order-operations').click();
      await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
    },
  ],
  [
    '"DETAY GÖSTER"',
    '/GetDetailOfCreateOrderForMobile',
    async (page, row) => {
      await row.getByTestId('order-operations').click();
      await page
        .getByTestId('operations-popup')
        .getByRole('button', { name: 'DETAY GÖSTER' })
        .click();
    },
  ],
];

test.describe('an action tapped while the next page of the order list is out', () => {
  for (const [name, path, tap] of orderActions) {
    test(`${name}: the page answered 401 leaves the sign-in screen usable`, async ({ page }) => {
      expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
      // Her saved requests come with the second page; the third is the one held.
      const row = savedRow(page);
      await scrolledTill(page, () => row.count().then((n) => n > 0));
      const next = await holdRequest(page, PAGE, (r) => pageNo(r) > 1);
      let out = false;
      void next.asked.then(() => (out = true));
      await scrolledTill(page, async () => out);
      await row.scrollIntoViewIfNeeded();
      const action = await holdRequest(page, path);
      await tap(page, row);
      await action.asked;
      await expect(page.locator('.app-loading')).toHaveCount(1);

      next.answer('401');
      await signInUsable(page);
      // The action's own answer, coming now, changes nothing on the sign-in screen.
      await answered(page, path, () => action.answer('server'));
      await expect(page).toHaveURL(/\/app\/login$/);
      await expect(page.locator('.app-loading')).toHaveCount(0);
      expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    });
  }
});

const approvalActions: [string, string, (page: Page, row: Locator) => Promise<void>][] = [
  [
    'a bulk "Onayla"',
    '/ApprovalMultiOrderContact',
    async (page, row) => {
      await row.locator('ion-checkbox').click();
      await page.getByTestId('approve-selected').click();
      const popup = page.locator('ion-modal.approval-popup');
      await popup.getByTestId('approval-note').locator('textarea').fill('Uygun');
      await popup.getByRole('button', { name: 'Onayla' }).click();
    },
  ],
  [
    "a row's detail",
    '/GetDetailOfApprovalForMobile',
    (_page, row) => row.getByTestId('open-detail').click(),
  ],
];

test.describe('an action tapped while a pull-to-refresh of the approval list is out', () => {
  for (const [name, path, tap] of approvalActions) {
    test(`${name}: the pull answered 401 leaves the sign-in screen usable`, async ({ page }) => {
      expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
      await page.goto('/app/approval');
      await waitForIdle(page);
      const row = page
        .getByTestId('approval-row')
        .filter({ has: page.locator('.cell-amount') })
        .first();
      await expect(row).toBeVisible();
      const pull = await holdRequest(page, '/GetContactValuesPagedForMobile');
      await pullDown(page);
      await pull.asked;

      const action = await holdRequest(page, path);
      await tap(page, row);
      await action.asked;
      await expect(page.locator('.app-loading')).toHaveCount(1);

      pull.answer('401');
      await signInUsable(page);
      await answered(page, path, () => action.answer('server'));
      await expect(page).toHaveURL(/\/app\/login$/);
      await expect(page.locator('.app-loading')).toHaveCount(0);
    });
  }
});
