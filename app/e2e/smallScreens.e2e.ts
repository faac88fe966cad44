/** Small phones (320 and 360 px wide, upright and on their side): the lists and the detail break
 * their texts between words only, keep numbers on one line, and the top bar shows its whole
 * title. */
import type { Locator, Page } from '@playwright/test';
import { test, expect, menuSettled, signIn, waitForIdle } from './fixtures';

interface Drawn {
  /** Words drawn over more than one line, with the element they stand in. */
  brokenWords: string[];
  /** Numbers drawn over more than one line. */
  brokenNumbers: string[];
}

/** Every word of the shown texts under `root`, and every text of the `numbers` in it, as the
 * browser laid them out: a word (letters and digits between spaces and hyphens) whose line boxes
 * stand on more than one line was broken inside. */
const drawnTexts = (root: Locator, numbers: string) =>
  root.evaluate((top, numbers): Drawn => {
    const lineCount = (range: Range) => {
      const tops: number[] = [];
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0) continue;
        if (!tops.some((t) => Math.abs(t - rect.top) < 2)) tops.push(rect.top);
      }
      return tops.length;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        box.width > 1 &&
        box.height > 1 &&
        !el.closest('.visually-hidden')
      );
    };
    const where = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(/\s+/)[0]}` : ''}`;
    const brokenWords: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent)) continue;
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/[^\s-]+/gu)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        if (lineCount(range) > 1) brokenWords.push(`${where(parent)}: ${word[0]}`);
      }
    }
    const brokenNumbers: string[] = [];
    for (const el of Array.from(top.querySelectorAll(numbers))) {
      if (!shown(el) || !el.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      if (lineCount(range) > 1) brokenNumbers.push(`${where(el)}: ${el.textContent.trim()}`);
    }
    return { brokenWords, brokenNumbers };
  }, numbers);

/** The top bar's title in its whole width: not cut. */
const titleFits = (page: Page) =>
  page
    .locator('ion-header:visible .shell-toolbar ion-title')
    .first()
    .evaluate((title) => {
      const inner = title.shadowRoot?.querySelector('.toolbar-title');
      return {
        text: title.textContent?.trim(),
        cut: !inner || inner.scrollWidth > inner.clientWidth,
      };
    });

async function expectWhole(root: Locator, numbers: string) {
  await expect
    .poll(() => drawnTexts(root, numbers))
    .toEqual({ brokenWords: [], brokenNumbers: [] });
}

const AYSE_ID = 2;

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 568, height: 320 },
  { width: 640, height: 360 },
];

test.describe('on a small phone', () => {
  for (const size of SIZES) {
    test(`at ${size.width}×${size.height} the order list and a detail's passengers break texts between words only`, async ({
      page,
      dev,
    }) => {
      await page.setViewportSize(size);
      expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
      const rows = page.getByTestId('order-row');
      await expect(rows.first()).toBeVisible();
      await waitForIdle(page);
      expect.soft(await titleFits(page)).toEqual({ text: 'Orkima Mobil Taksi', cut: false });

      // The rows in sight and the column heads; each request's number on one line.
      const list = page.locator('ion-content.list-content:visible').first();
      await expectWhole(list, '[data-testid="order-number"]');
      // The route is there to be read, not only in a title the phone cannot show.
      const cut = await rows
        .getByTestId('order-route')
        .evaluateAll((spans) =>
          spans.filter((s) => s.hasAttribute('title')).map((s) => s.textContent ?? ''),
        );
      for (const shown of cut)
        expect(shown.replace('…', '').length, shown).toBeGreaterThanOrEqual(12);

      // A detail with two passengers, on its passengers' tab.
      const shared = (
        (await dev.orders('ayse.yilmaz')) as { Id: number; UserId: number; Passengers: unknown[] }[]
      ).find((o) => o.UserId === AYSE_ID && o.Passengers.length === 2)!;
      const row = page.locator(`[data-testid="order-row"][data-id="${shared.Id}"]`);
      while (!(await row.isVisible())) {
        await page.mouse.move(size.width / 2, size.height / 2);
        await page.mouse.wheel(0, 2000);
      }
      await row.getByTestId('order-operations').click();
      await page
        .getByTestId('operations-popup')
        .getByRole('button', { name: 'DETAY GÖSTER' })
        .click();
      await page.getByTestId('tab-passengers').click();
      await expect(page.getByTestId('passenger-row')).toHaveCount(2);
      await waitForIdle(page);
      await expectWhole(page.getByTestId('passenger-detail'), '.number');
    });

    test(`at ${size.width}×${size.height} the approval list breaks texts between words only`, async ({
      page,
      dev,
    }) => {
      // Fares as taxis charge them, with kuruş and a fine: the longest amounts a row shows.
      await dev.taxiFinish(35, { cost: 1234.5 });
      await dev.taxiAssign(31);
      await dev.taxiFinish(31, { cost: 12500 });
      await dev.taxiAssign(30);
      await dev.taxiFinish(30, { cost: 99850, punitiveCost: 115.75 });
      await page.setViewportSize(size);
      expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
      await page.getByTestId('menu-button').click();
      await menuSettled(page, true);
      await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
      await expect(page).toHaveURL(/\/app\/approval$/);
      await menuSettled(page, false);
      await expect(page.getByTestId('approval-row').first()).toBeVisible();
      await waitForIdle(page);
      expect.soft(await titleFits(page)).toEqual({ text: 'Orkima Mobil Taksi', cut: false });
      await expect(page.locator('.approval-row .cell-amount', { hasText: '99965.75' })).toHaveCount(
        1,
      );
      await expectWhole(page.locator('ion-content.list-content:visible').first(), '.cell-amount');
      // Nor does an amount run into the detail button beside it.
      const overlaps = await page.locator('.approval-row').evaluateAll((rows) =>
        rows.flatMap((row) => {
          const cell = row.querySelector('.cell-amount');
          const detail = row.querySelector('.cell-detail');
          if (!cell || !detail) return [];
          const range = document.createRange();
          range.selectNodeContents(cell);
          const text = range.getBoundingClientRect();
          return text.right > detail.getBoundingClientRect().left + 0.5
            ? [cell.textContent?.trim() ?? '']
            : [];
        }),
      );
      expect(overlaps).toEqual([]);
    });
  }
});
