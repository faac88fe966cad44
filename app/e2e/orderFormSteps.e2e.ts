/** The form's steps as a save leaves step 2: step 3 is drawn while step 2 is still in the page,
 * hidden, and taken down once the browser is idle. In that moment only step 3 may be reached. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, scrollDown, signIn, test, waitForIdle } from './fixtures';
import { field, formOpened, formPage, morning, toPassengers, typeInto } from './orderForm';

/** A saved request for oneself of the demo data. */
const WEEKLY = 21;
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Idle callbacks asked for while `__holdIdle` is set wait until `__releaseIdle()`: the moment
 * between drawing step 3 and taking step 2 down lasts as long as the test needs. */
const HOLD_IDLE = `(() => {
  const held = [];
  const ask = window.requestIdleCallback.bind(window);
  window.__holdIdle = false;
  window.requestIdleCallback = (callback, options) => {
    if (!window.__holdIdle) return ask(callback, options);
    held.push(callback);
    return 0;
  };
  window.__releaseIdle = () => {
    window.__holdIdle = false;
    for (const callback of held.splice(0)) ask(callback);
  };
})();`;

async function updateWeekly(page: Page): Promise<void> {
  const row = page.locator(`[data-testid="order-row"][data-id="${WEEKLY}"]`);
  while (!(await row.isVisible())) await scrollDown(page);
  await row.getByTestId('order-operations').click();
  await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
  await toPassengers(page);
  await page.evaluate(() => ((window as unknown as { __holdIdle: boolean }).__holdIdle = true));
  await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
  await waitForIdle(page);
}

test('step 3 drawn before step 2 is taken down: step 2 is out of reach of the keyboard and of a screen reader, then gone', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await morning(page);
  // After the clock's own script, which stands in for the idle callbacks too.
  await page.addInitScript(HOLD_IDLE);
  expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  await updateWeekly(page);

  const stepTwo = page.getByTestId('section-passengers');
  await expect(stepTwo).toBeAttached();
  await expect(stepTwo).toBeHidden();
  // What a screen reader is given of the form holds step 3 and nothing of step 2.
  const tree = await formPage(page).ariaSnapshot();
  expect(tree).toContain('Talebiniz güncellendi.');
  for (const name of ['Yolcu Bilgileri', 'Kalkış İli', 'Geri', 'Güncelle', 'Kişi Ara'])
    expect(tree).not.toContain(name);

  // Tab walks step 3's buttons and never lands in step 2.
  const reached = new Set<string>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        inStepTwo: !!el?.closest('.form-step'),
        text: (el?.textContent ?? '').trim(),
      };
    });
    expect(focus.inStepTwo).toBe(false);
    reached.add(focus.text);
  }
  expect(reached).toContain('Taleplere Dön');
  expect(reached).toContain('Taksicilere Gönder');

  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  expect(
    violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);

  await page.evaluate(() => (window as unknown as { __releaseIdle(): void }).__releaseIdle());
  await expect(stepTwo).toHaveCount(0);
  await expect(page.getByTestId('user-search-modal')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
});

test('a departure typed with real keys that is no time of day is cleared, and a new one typed then is kept', async ({
  page,
}) => {
  await formOpened(page, 'Kendine');
  const time = field(page, 'Saat');
  for (const typed of ['2400', '24:00', '2360']) {
    await field(page, 'Açıklama').click();
    await typeInto(time, typed);
    await expect(time).toHaveValue('');
  }
  await typeInto(time, '2130');
  await expect(time).toHaveValue('21:30');
});
