/** The operations popup of a request stays true to the request while a refresh of the list that
 * was asked before it opened comes in. */
import type { Page } from '@playwright/test';
import { test, expect, pullDown, signIn } from './fixtures';

const TAXI_PAGE = '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile';

/** The next request to the taxi firm's list is held until `release`. */
async function holdNextPage(page: Page) {
  // A promise runs its executor at once, so both placeholders have been replaced by the real
  // resolvers before the function returns.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  let taken = false;
  await page.route(
    (url) => url.pathname === `/api${TAXI_PAGE}`,
    async (route) => {
      // The flag is set before any waiting, so a second request arriving during the hold passes
      // straight through.
      if (taken) return route.continue();
      taken = true;
      arrived();
      // The request waits before it reaches the server, so its answer is made after the release
      // and includes changes made meanwhile.
      await gate;
      await route.continue();
    },
  );
  return { asked, release };
}

test('a pull that brings the request with a vehicle assigned changes the open popup with it', async ({
  page,
  dev,
}) => {
  expect(await signIn(page, 'korva.taksi')).toBe('/app/createOrder');
  // Collects the ids already drawn, so that the chosen request can be tapped without scrolling.
  const shown = await page
    .getByTestId('order-row')
    .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.id)));
  const orders = (await dev.orders()) as { Id: number; ProcessState: string }[];
  const created = orders.find(
    (o) => shown.includes(o.Id) && o.ProcessState === 'Talep Oluşturuldu',
  );
  expect(created).toBeDefined();
  const row = page.locator(`[data-testid="order-row"][data-id="${created!.Id}"]`);

  const pull = await holdNextPage(page);
  await pullDown(page);
  // The vehicle is assigned only once the pull's request is known to be held; the popup then opens
  // on the old state.
  await pull.asked;
  await dev.taxiAssign(created!.Id);
  await row.getByTestId('order-operations').click();
  const popup = page.getByTestId('operations-popup');
  await expect(page.getByTestId('operations-heading')).toHaveText('TALEP OLUŞTURULDU');
  await expect(popup.getByRole('button', { name: 'İNCELENDİ' })).toBeVisible();

  pull.release();
  await expect(row.getByTestId('order-state')).toHaveText('Araç Atandı');
  await expect(page.getByTestId('operations-heading')).toHaveText('ARAÇ ATANDI');
  // The button for the earlier state has to go while the popup stays open, with the detail button
  // still offered.
  await expect(popup.getByRole('button', { name: 'İNCELENDİ' })).toHaveCount(0);
  await expect(popup.getByRole('button', { name: 'DETAY GÖSTER' })).toBeVisible();
});
