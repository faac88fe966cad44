/*
 * Checks what the decision popup says about the costs it is about to decide. From the footer it
 * gives the number of ticked costs and their sum, from a cost's detail the requester and the
 * amount. Both tests start from the manager's approval list, reached by the menu. The footer test
 * goes on to confirm and compares the request with the rows ticked, while the detail test stops at
 * the popup and decides nothing.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, signIn, waitForIdle } from './fixtures';

const rows = (page: Page) => page.getByTestId('approval-row');
const popup = (page: Page) => page.locator('ion-modal.approval-popup');

/** The list row of one person with one amount. */
const row = (page: Page, owner: string, amount: string) =>
  rows(page)
    .filter({ has: page.locator('.cell-owner', { hasText: owner }) })
    .filter({ has: page.locator('.cell-amount', { hasText: new RegExp(`^${amount}$`) }) });

async function openApproval(page: Page) {
  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/approval$/);
  // The first row has to be there before the tests look for people in the list.
  await expect(rows(page).first()).toBeVisible();
  await waitForIdle(page);
}

test('the popup of a footer decision tells how many costs it covers and their sum', async ({
  page,
}) => {
  await openApproval(page);
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/ApprovalMultiOrderContact') sent.push(r);
  });
  // A penalty alone and a cost alone.
  const picked = [row(page, 'Kerem Aslan', '275'), row(page, 'Ayşe Yılmaz', '75')];
  // The ids are kept in the order of ticking, and the request is compared with them in that same
  // order below.
  const ids: string[] = [];
  for (const r of picked) {
    ids.push((await r.getAttribute('data-id'))!);
    await r.locator('ion-checkbox').click();
  }
  await expect(page.locator('.approval-row.ticked')).toHaveCount(2);

  await page.getByTestId('approve-selected').click();
  const summary = popup(page).getByTestId('approval-summary');
  await expect(summary).toHaveText('2 masraf · toplam 350');
  await expect(summary).toBeVisible();
  // Measured once the popup has come to rest: while it comes in, its parts may stand a fraction
  // of a pixel off where they settle.
  const overlap = async () => {
    const said = (await summary.boundingBox())!;
    const note = (await popup(page).getByTestId('approval-note').boundingBox())!;
    // Lower edge of the summary minus upper edge of the note: zero when they touch, negative with
    // a gap, positive when they overlap. A summary from 100 to 120 over a note at 130 gives -10.
    return said.y + said.height - note.y;
  };
  await expect.poll(overlap).toBeLessThanOrEqual(0);

  await popup(page).getByRole('button', { name: 'Onayla' }).click();
  await expect(popup(page)).toBeHidden();
  await waitForIdle(page);
  expect(sent).toHaveLength(1);
  const body = sent[0].postDataJSON() as Record<string, unknown>[];
  expect(body.map((r) => String(r.Id))).toEqual(ids);
  // The summary is for the eye alone; its text must not end up in a record that is sent.
  for (const record of body) expect(JSON.stringify(record)).not.toContain('masraf ·');
});

test('the popup of a decision from the detail names the requester and the amount', async ({
  page,
}) => {
  await openApproval(page);
  await row(page, 'Kerem Aslan', '275').getByTestId('open-detail').click();
  const detail = page.locator('ion-modal.approval-detail-modal');
  await expect(detail.getByText('Detay', { exact: true })).toBeVisible();
  await waitForIdle(page);
  await detail.getByRole('button', { name: 'Reddet' }).click();
  await expect(popup(page).getByText('Talebi Reddetme Nedeni')).toBeVisible();
  // A single cost is named by its person and amount, where the footer's popup gives a count and a
  // sum.
  await expect(popup(page).getByTestId('approval-summary')).toHaveText('Kerem Aslan · 275');
});
