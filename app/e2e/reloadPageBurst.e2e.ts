import type { Page } from '@playwright/test';
import { expect, pullDown, signIn, test, waitForIdle } from './fixtures';

const SERVER_BUSY = 'Sunucu şu anda yanıt veremiyor. Lütfen biraz sonra tekrar deneyin.';
const RELOAD_PAGE = {
  ExceptionType: 'OrkimaTaxi.Service.ExceptionHandling.TaxiException',
  ExceptionMessage: 'ReloadPage',
  ExceptionTypeValue: 'warning',
};

/** The text of every notice the app has put up in this tab, across restarts of the page. */
const notices = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('notices') ?? '[]') as string[]);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue;
          const seen = JSON.parse(sessionStorage.getItem('notices') ?? '[]') as string[];
          seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          sessionStorage.setItem('notices', JSON.stringify(seen));
        }
    }).observe(document, { childList: true, subtree: true });
  });
});

test('requests answered "ReloadPage" together restart the app once without a word; within 30 s they say once that the server is busy', async ({
  page,
}) => {
  await signIn(page, 'ayse.yilmaz');
  await expect(page).toHaveURL(/\/app\/createOrder$/);
  await page.evaluate(() => sessionStorage.removeItem('notices'));

  // While `faulting`, every request of the page but the pass phrase is answered "ReloadPage"; a
  // new document (the restart) ends it, so the restarted app is answered as usual.
  let faulting = false;
  let answered = 0;
  await page.route(/\/api\/(?!GetPassPhrase)/, (route) => {
    if (!faulting) return route.continue();
    answered++;
    return route.fulfill({ status: 400, json: RELOAD_PAGE });
  });
  const documents: string[] = [];
  page.on('request', (r) => {
    if (!r.isNavigationRequest() || r.frame() !== page.mainFrame()) return;
    documents.push(new URL(r.url()).pathname);
    faulting = false;
  });

  faulting = true;
  const restarted = page.waitForEvent('load');
  await pullDown(page);
  await restarted;
  await waitForIdle(page);
  expect(answered).toBeGreaterThanOrEqual(2);
  expect(documents).toEqual(['/app/createOrder']);
  expect(await notices(page)).toEqual([]);

  // Soon after: the same again is refused, with one notice for all the answers.
  answered = 0;
  faulting = true;
  await pullDown(page);
  await expect(page.locator('ion-toast').getByText(SERVER_BUSY)).toBeVisible();
  await waitForIdle(page);
  faulting = false;
  expect(answered).toBeGreaterThanOrEqual(2);
  expect(documents).toHaveLength(1);
  expect(await notices(page)).toEqual([SERVER_BUSY]);
});
