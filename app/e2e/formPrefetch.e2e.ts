/** The order form's code loads while the order list is idle: the tap on "Yeni Talep" then builds the
 * form without waiting for its modules, and a load that failed ahead of time costs nothing. */
import type { Page, Request } from '@playwright/test';
import { expect, test, waitForIdle } from './fixtures';
import { signInMorning } from './orderForm';

const FORM_CODE = /\/assets\/createNewOrder-[^/]*\.js$/;

/** Every request for the form's code, with whether the tap on "Yeni Talep" had come by then. */
function watchFormCode(page: Page) {
  const seen: { url: string; afterTap: boolean }[] = [];
  let tapped = false;
  page.on('request', (request: Request) => {
    if (FORM_CODE.test(new URL(request.url()).pathname))
      seen.push({ url: request.url(), afterTap: tapped });
  });
  return {
    seen,
    tap: async () => {
      tapped = true;
      await page.getByRole('button', { name: 'Yeni Talep' }).click();
    },
  };
}

test.describe("the order form's code, loaded ahead by the list", () => {
  test('loads once the rows are drawn, before any tap, and is not asked for again on the tap', async ({
    page,
  }) => {
    const formCode = watchFormCode(page);
    await signInMorning(page, 'ayse.yilmaz');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    await expect.poll(() => formCode.seen.length).toBe(1);
    // It is run as well as fetched: the page's module map holds it from then on.
    await waitForIdle(page);

    await formCode.tap();
    await expect(page.locator('.form-page [data-testid="section-order"]')).toBeVisible();
    await waitForIdle(page);
    expect(formCode.seen).toEqual([expect.objectContaining({ afterTap: false })]);
  });

  test('a load that failed ahead of time leaves the list usable, and the tap still opens the form', async ({
    page,
  }) => {
    // The form's code cannot be had until the tap: every load of it ahead of time fails.
    let reachable = false;
    await page.route(FORM_CODE, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    const formCode = watchFormCode(page);
    await signInMorning(page, 'ayse.yilmaz');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    await expect.poll(() => formCode.seen.length).toBeGreaterThan(0);
    await waitForIdle(page);
    // No notice and no overlay for a load the user never asked for.
    await expect(page.locator('ion-toast, .app-loading')).toHaveCount(0);

    await expect(page.getByTestId('order-row').first()).toBeVisible();

    reachable = true;
    await formCode.tap();
    await expect(page.locator('.form-page [data-testid="section-order"]')).toBeVisible();
    // The failed load is not kept: the tap asks for the code again.
    expect(formCode.seen.some((s) => s.afterTap)).toBe(true);
  });
});
