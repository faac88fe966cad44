/** The order form when the connection drops after it opened: the code of its later steps and of
 * the calendar sheet has been loaded ahead, and what could not be had says so and comes as the
 * connection returns, on the step the user is at, with everything typed kept. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, waitForIdle } from './fixtures';
import { choose, field, formPage, pickToday, signInMorning } from './orderForm';

const SCRIPT = /\/assets\/[^/]+\.js$/;
const FORM_CODE = /\/assets\/createNewOrder-[^/]*\.js$/;
/** The code the form loads ahead, once step 1 is up. */
const AHEAD = [
  /\/assets\/datetimePicker\.sheet-[^/]*\.js$/,
  /\/assets\/PassengerForm-[^/]*\.js$/,
  /\/assets\/PassengerRows-[^/]*\.js$/,
  /\/assets\/OrderResult-[^/]*\.js$/,
  /\/assets\/user-search-modal-[^/]*\.js$/,
  /\/assets\/IonSearchSelect-[^/]*\.js$/,
];
const NO_NETWORK = 'İnternet bağlantınız yoktur. Bağlantı yapıp tekrar deneyin.';
const MISSING = 'Formun bazı bölümleri yüklenemedi. Bağlantı gelince tamamlanacak.';
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

const noNetworkPopup = (page: Page) =>
  page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: NO_NETWORK });
const currentStep = (page: Page) => page.locator('.steps li[aria-current="step"] .step-name');

/** The scripts the page has fetched, from now on (an aborted one is not counted). */
function watchScripts(page: Page) {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (SCRIPT.test(path)) fetched.push(path);
  });
  return (code: RegExp) => fetched.some((p) => code.test(p));
}

/** From now on every script the page asks for fails as with no connection, until `restore`. */
async function cutScripts(page: Page) {
  const refused: string[] = [];
  await page.route(SCRIPT, (route) => {
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  return { refused, restore: () => page.unroute(SCRIPT) };
}

/** The order list with the form's own code loaded ahead, as the list does. */
async function listWithFormCode(page: Page) {
  const fetched = watchScripts(page);
  await signInMorning(page, 'ayse.yilmaz');
  await expect(page.getByTestId('order-row').first()).toBeVisible();
  await expect.poll(() => fetched(FORM_CODE)).toBe(true);
  await waitForIdle(page);
  return fetched;
}

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await expect(formPage(page).getByRole('heading', { name: 'Talep Bilgileri' })).toBeVisible();
  await waitForIdle(page);
}

/** Step 1 of a request for oneself, all but its date. */
async function fillStepOne(page: Page) {
  await formPage(page).getByRole('radio', { name: 'Kendine' }).click();
  await field(formPage(page), 'Açıklama').fill('Bağlantı koptuğunda yazılan talep');
  await choose(page, 'Gerekçe', 'Müşteri Ziyareti');
  await field(formPage(page), 'Saat').fill('2355');
}

/** How the connection comes back, and what then brings the missing parts. */
const RETURNS: {
  name: string;
  /** The browser sees the connection go. */
  offline: boolean;
  back(page: Page, restore: () => Promise<void>): Promise<void>;
}[] = [
  {
    name: 'the browser says so',
    offline: true,
    async back(page, restore) {
      // The page's timers held: the browser's word alone brings the parts.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
      await restore();
      await page.context().setOffline(false);
    },
  },
  {
    name: 'the browser never saw it go',
    offline: false,
    async back(page, restore) {
      await restore();
      // Past the form's next attempt, whenever it falls.
      await page.clock.fastForward(15_000);
    },
  },
];

const next = (page: Page) => formPage(page).getByRole('button', { name: 'İleri' }).click();

test.describe('the order form without a connection', () => {
  test('step 2 and the calendar were loaded ahead: with the scripts cut off, step 2 is complete', async ({
    page,
  }) => {
    const fetched = await listWithFormCode(page);
    await openForm(page);
    for (const code of AHEAD) await expect.poll(() => fetched(code)).toBe(true);
    await waitForIdle(page);

    const cut = await cutScripts(page);
    await fillStepOne(page);
    await pickToday(page);
    await next(page);

    await expect(page.getByTestId('passenger-form')).toBeVisible();
    await expect(page.getByTestId('passenger-rows')).toBeAttached();
    await expect(currentStep(page)).toHaveText('Yolcular');
    await waitForIdle(page);
    await expect(noNetworkPopup(page)).toHaveCount(0);
    await expect(page.getByText(MISSING)).toHaveCount(0);
    expect(cut.refused).toEqual([]);
    await cut.restore();
  });

  for (const way of RETURNS) {
    test(`a load ahead that failed too: the user is told, and step 2 becomes complete as the connection returns (${way.name})`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await listWithFormCode(page);
      const cut = await cutScripts(page);
      await openForm(page);
      // The load ahead has been tried, and failed without a word: the user asked for nothing yet.
      await expect
        .poll(() => cut.refused.some((p) => AHEAD[1].test(p)), { timeout: 10_000 })
        .toBe(true);
      await waitForIdle(page);
      await expect(noNetworkPopup(page)).toHaveCount(0);
      if (way.offline) await page.context().setOffline(true);

      await fillStepOne(page);
      // The calendar cannot be had: the tap says so, and the date takes today as it always does.
      await page.getByTestId('order-date').click();
      await expect(noNetworkPopup(page)).toBeVisible();
      await expect(page.getByTestId('datetime-sheet')).toHaveCount(0);
      await expect(page.getByTestId('order-date')).toContainText(/\d{2}\.\d{2}\.\d{4}/);
      await noNetworkPopup(page).getByRole('button', { name: 'Kapat' }).click();
      await expect(noNetworkPopup(page)).toHaveCount(0);
      // Past the moment in which the popups of one action count as one.
      await page.clock.fastForward(1500);

      await next(page);
      await expect(noNetworkPopup(page)).toBeVisible();
      await expect(currentStep(page)).toHaveText('Yolcular');
      await expect(page.getByTestId('passenger-form')).toHaveCount(0);
      await noNetworkPopup(page).getByRole('button', { name: 'Kapat' }).click();
      await expect(noNetworkPopup(page)).toHaveCount(0);
      // The step says what it lacks, for as long as it lacks it.
      await expect(page.getByRole('status').filter({ hasText: MISSING })).toBeVisible();
      await waitForIdle(page);
      const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
      expect(
        violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => v.id),
      ).toEqual([]);

      await way.back(page, cut.restore);
      // On step 2 as it stood: no tap, no step left.
      await expect(page.getByTestId('passenger-form')).toBeVisible();
      await expect(page.getByTestId('passenger-rows')).toBeAttached();
      await expect(page.getByText(MISSING)).toHaveCount(0);
      await expect(currentStep(page)).toHaveText('Yolcular');
      await expect(noNetworkPopup(page)).toHaveCount(0);
      await page.clock.resume();

      // What was typed on step 1 is there, and a new tap opens the calendar.
      await formPage(page).getByRole('button', { name: 'Geri' }).click();
      await waitForIdle(page);
      await expect(field(formPage(page), 'Açıklama')).toHaveValue(
        'Bağlantı koptuğunda yazılan talep',
      );
      await expect(field(formPage(page), 'Saat')).toHaveValue('23:55');
      await pickToday(page);
    });
  }
});
