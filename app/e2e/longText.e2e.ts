/** Texts as people type and paste them, on a 320 px phone: spaces where a name or number belongs,
 * the same number typed another way, a description on several lines, one long word, and a paste
 * longer than a field takes. What is stored and shown again stays readable and on the screen. */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, menuSettled, scrollDown, signIn, waitForIdle } from './fixtures';
import {
  choose,
  field,
  formOpened,
  journey,
  morning,
  stepOneFilled,
  toPassengers,
  typeInto,
} from './orderForm';

/**
 * Applies to the tests of this file except where a describe sets its own viewport; the
 * cancel-reason test goes back to this size by hand after walking the list.
 */
const SMALL = { width: 320, height: 568 };
test.use({ viewport: SMALL });

/** A saved request for oneself of the demo data. */
const WEEKLY = 21;
/**
 * Sixty letters with no space or hyphen give the browser no ordinary place to break, so a box has
 * to break inside the word or be overrun.
 */
const LONG_WORD = 'ş'.repeat(60);
/**
 * The empty third entry puts two line breaks in a row once joined, so a blank line has to survive
 * storing and drawing too.
 */
const LINES = ['Satır 1', 'Satır 2', '', `Satır 4 ${LONG_WORD}`];
const COMPLETENESS =
  'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.';
const DUPLICATE = 'Kullanıcı daha önceden eklenmiş.';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Critical and serious accessibility faults on the page as it stands. */
async function axeFaults(page: Page): Promise<string[]> {
  // Rules carrying none of these tags, such as axe's best-practice ones, are not run.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  // A fault becomes its rule id and the selectors of its nodes, so a failed comparison with an
  // empty list prints where to look.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** Elements under `root` drawn wider than the phone, or whose text runs past their own box. */
const overflowing = (root: Locator) =>
  root.evaluate((top) => {
    // This function runs inside the browser, so it cannot use constants of this file; the width is
    // read from the page instead.
    const width = document.documentElement.clientWidth;
    // The root is put in front because querySelectorAll returns descendants alone, and the root
    // may itself be too wide.
    return [top, ...Array.from(top.querySelectorAll('*'))]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // An element that is not drawn, as with display none, measures zero and has nothing to run
        // over.
        if (box.width === 0) return false;
        // Both widths are rounded to whole pixels, hence the one pixel of slack. Text that is
        // clipped or scrolls in its box does not count as running out.
        const text =
          getComputedStyle(el).overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1;
        // On a 320 px page a right edge at 320.4 passes and one at 320.6 is reported. The text
        // check is kept to elements without children, since a parent's scroll width also grows
        // with what its children overflow.
        return box.right > width + 0.5 || (el.children.length === 0 && text);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`);
  });

/** A person typed into the passenger form and added. */
async function addTyped(page: Page, name: string, number: string, tc: string) {
  // fill replaces what a refused attempt left behind, but typeInto adds keys to what is there, so
  // the phone and TC Kimlik No fields should be empty when this is called.
  await field(form(page), 'Ad Soyad').fill(name);
  await field(form(page), 'TC/Sicil Numarası').fill(number);
  await typeInto(field(form(page), 'Telefon'), '5321234568');
  await choose(page, 'Cinsiyet', 'Kadın');
  await choose(page, 'Uyruk', 'Türk');
  await typeInto(field(form(page), 'TC Kimlik No'), tc);
  // Nothing is awaited after the tap, because callers expect either a refusal notice or a new row.
  await form(page).getByRole('button', { name: 'Yolcu Ekle', exact: true }).click();
}

test.describe('passengers typed in', () => {
  test('a number of spaces alone and the same number in other letters are refused; a name of one long word stays on its card', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await stepOneFilled(page);
    await toPassengers(page);
    await journey(page);
    // A request for oneself starts with the signed-in user's row open for editing, so the form is
    // committed with the update button, and the count below stays at one.
    await form(page).getByRole('button', { name: 'Yolcuyu Güncelle', exact: true }).click();
    await expect(rowsOf(page)).toHaveCount(1);
    await waitForIdle(page);

    // Three spaces are not an empty string, so the refusal shows that a blank number is counted as
    // missing.
    await addTyped(page, 'Deniz Kaya', '   ', '12345678902');
    await expect(notice(page, COMPLETENESS)).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(1);
    // The refusal leaves the typed person in the form, which is why the next step corrects the
    // number alone and adds again.
    await expect(field(form(page), 'Ad Soyad')).toHaveValue('Deniz Kaya');

    await field(form(page), 'TC/Sicil Numarası').fill('p-de-77');
    await form(page).getByRole('button', { name: 'Yolcu Ekle', exact: true }).click();
    await expect(rowsOf(page)).toHaveCount(2);
    await waitForIdle(page);

    // The number differs from the stored p-de-77 in case and outer spaces only, while the name and
    // TC Kimlik No are new.
    await addTyped(page, LONG_WORD, ' P-DE-77 ', '12345678903');
    await expect(notice(page, DUPLICATE)).toBeVisible();
    await expect(rowsOf(page)).toHaveCount(2);

    // Changing just the number lets the same form through, so the phone number shared by both
    // people was not what caused the refusal.
    await field(form(page), 'TC/Sicil Numarası').fill('S77');
    await form(page).getByRole('button', { name: 'Yolcu Ekle', exact: true }).click();
    await expect(rowsOf(page)).toHaveCount(3);
    const card = rowsOf(page).filter({ hasText: LONG_WORD });
    await card.scrollIntoViewIfNeeded();
    expect(await overflowing(card)).toEqual([]);
  });
});

test.describe('a description on several lines', () => {
  test.describe('written in the form', () => {
    // The list is walked on an ordinary phone, whose scroll helper wheels at y = 600.
    test.use({ viewport: { width: 390, height: 844 } });
    test('is saved and shown on its lines in the order detail, its long word wrapped', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await morning(page);
      expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
      const row = page.locator(`[data-testid="order-row"][data-id="${WEEKLY}"]`);
      // isVisible answers at once without waiting, so the loop scrolls until the row shows; a row
      // that never appears ends in the test's timeout.
      while (!(await row.isVisible())) await scrollDown(page);
      await row.getByTestId('order-operations').click();
      await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
      await page.waitForURL(/\/app\/createNewOrder$/);
      await waitForIdle(page);
      // The text belongs to step 1 but is saved by the update button of the passenger step, so the
      // test has to go on there.
      await field(page, 'Açıklama').fill(LINES.join('\n'));
      await toPassengers(page);
      await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
      await waitForIdle(page);
      await page.getByRole('button', { name: 'Taleplere Dön' }).click();
      await page.waitForURL(/\/app\/createOrder$/);
      await waitForIdle(page);

      // The locator is looked up anew at each use, so it still serves after the return to the
      // list, where the row may have to be scrolled to again.
      while (!(await row.isVisible())) await scrollDown(page);
      await row.getByTestId('order-operations').click();
      await page
        .getByTestId('operations-popup')
        .getByRole('button', { name: 'DETAY GÖSTER' })
        .click();
      // innerText follows the drawn layout: if the styles collapsed the line breaks, the four
      // entries would come back as one line.
      const description = page.getByTestId('detail-description');
      await expect(description).toBeVisible();
      // What is drawn, line by line: the text's own line breaks, the long word wrapped.
      expect((await description.innerText()).split('\n').slice(0, 4)).toEqual([
        ...LINES.slice(0, 3),
        expect.stringMatching(/^Satır 4/),
      ]);
      expect(await overflowing(page.getByTestId('order-detail'))).toEqual([]);
    });
  });

  test("the taxi firm's note on two lines is shown on them in the approval detail", async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    const note = ['Yolcu 10 dakika gecikti.', `Bekleme ücreti eklendi ${LONG_WORD}`];
    // The finish is recorded before the sign-in, so the approval list already holds it when it
    // loads. The cost of 4321 doubles as the mark by which the row is found.
    await dev.taxiFinish(35, { cost: 4321, description: note.join('\n') });
    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await page.getByTestId('menu-button').click();
    await menuSettled(page, true);
    await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/approval$/);
    await menuSettled(page, false);
    // The anchors keep an amount such as 14321 or 43210 from matching as well.
    const target = page
      .getByTestId('approval-row')
      .filter({ has: page.locator('.cell-amount', { hasText: /^4321$/ }) });
    await target.getByTestId('open-detail').click();
    const modal = page.locator('ion-modal.approval-detail-modal');
    await expect(modal.getByText('Detay', { exact: true })).toBeVisible();
    await waitForIdle(page);
    await modal.locator('ion-segment-button', { hasText: 'Ücret Detayı' }).click();
    // The visible filter leaves out a row with the same label that is not shown at the moment.
    const value = modal.locator('.detail-row[data-label="Taksici Açıklama"]:visible .detail-value');
    await expect(value).toBeVisible();
    // Were both lines drawn as one, this first piece would also hold the waiting fee text and the
    // comparison would fail.
    expect((await value.innerText()).split('\n')[0]).toBe(note[0]);
    expect(await overflowing(value)).toEqual([]);
  });
});

test.describe('a paste longer than the field takes', () => {
  test('the description counts its characters near the limit, so a cut paste shows it was cut', async ({
    page,
  }) => {
    await formOpened(page, 'Kendine');
    const description = field(page, 'Açıklama');
    const count = page.getByTestId('description-count');
    await description.click();
    // insertText delivers the whole text to the focused element as one input without key presses,
    // as a paste does, so the field is tapped first.
    await page.keyboard.insertText('a'.repeat(800));
    await expect(description).toHaveValue('a'.repeat(800));
    // At 800 characters the counter is not in the page at all.
    await expect(count).toHaveCount(0);
    // 800 and 254 make 1054, so the limit of 1000 keeps 200 of the new letters and drops 54.
    await page.keyboard.insertText('b'.repeat(254));
    await expect(description).toHaveValue('a'.repeat(800) + 'b'.repeat(200));
    await expect(count).toHaveText('1000 / 1000');
    await expect(count).toBeInViewport();
    // The label still names the field; the count describes it.
    await expect(
      page.getByRole('textbox', { name: 'Açıklama', exact: true }),
    ).toHaveAccessibleDescription('1000 / 1000');
    expect(await axeFaults(page)).toEqual([]);
  });

  test('the decline note counts its characters near the limit, in sight under the field', async ({
    page,
  }) => {
    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await page.getByTestId('menu-button').click();
    await menuSettled(page, true);
    await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/approval$/);
    await menuSettled(page, false);
    await page.getByTestId('approval-row').first().getByTestId('open-detail').click();
    const modal = page.locator('ion-modal.approval-detail-modal');
    await expect(modal.getByText('Detay', { exact: true })).toBeVisible();
    await waitForIdle(page);
    await modal.getByRole('button', { name: 'Reddet' }).click();
    const popup = page.locator('ion-modal.approval-popup');
    await expect(popup.getByText('Talebi Reddetme Nedeni')).toBeVisible();
    const note = popup.getByTestId('approval-note');
    await note.locator('textarea').click();
    // The phrase is 9 characters long, so 50 repeats make 450, which leaves the counter empty. The
    // 80 that follow bring it to 1170, cut to 1000: 111 whole phrases and one letter.
    await page.keyboard.insertText('Fiş yok. '.repeat(50));
    // Here the counter element stays in the page with no text, unlike the description's, so its
    // text is checked and not its count.
    await expect(note.locator('.counter')).toHaveText('');
    await page.keyboard.insertText('Fiş yok. '.repeat(80));
    await expect(note.locator('textarea')).toHaveValue('Fiş yok. '.repeat(130).slice(0, 1000));
    await expect(note.locator('.counter')).toHaveText('1000 / 1000');
    await expect(note.locator('.counter')).toBeInViewport();
    expect(await axeFaults(page)).toEqual([]);
  });

  test.describe('from the order list', () => {
    // The list is walked on an ordinary phone, whose scroll helper wheels at y = 600.
    test.use({ viewport: { width: 390, height: 844 } });

    test('the cancel reason counts its characters near the limit, in sight under the field', async ({
      page,
      dev,
    }) => {
      const orders = (await dev.orders('ayse.yilmaz')) as { Id: number; ProcessState: string }[];
      // The test needs a saved request in the demo data; without one, reading its id below throws.
      const saved = orders.find((o) => o.ProcessState === 'Kaydedildi')!;
      expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
      const row = page.locator(`[data-testid="order-row"][data-id="${saved.Id}"]`);
      while (!(await row.isVisible())) await scrollDown(page);
      // The phone shrinks only once the row has been found, and the row is then scrolled to again
      // because the smaller screen may have pushed it out of sight.
      await page.setViewportSize(SMALL);
      await row.scrollIntoViewIfNeeded();
      await waitForIdle(page);
      await row.getByTestId('order-operations').click();
      await page.getByTestId('operations-popup').getByRole('button', { name: 'İPTAL ET' }).click();
      const dialog = page.getByRole('dialog', { name: 'İptal Nedeni' });
      await expect(dialog).toBeVisible();
      const reason = dialog.getByTestId('cancel-reason');
      await reason.locator('textarea').click();
      // The phrase is 20 characters long, so 40 repeats make exactly 800 and nothing is cut.
      // Twenty more would make 1200, of which 1000 stay.
      await page.keyboard.insertText('Toplantı ertelendi. '.repeat(40));
      await expect(reason.locator('textarea')).toHaveValue(
        'Toplantı ertelendi. '.repeat(40).slice(0, 800),
      );
      await expect(reason.locator('.counter')).toHaveText('');
      await page.keyboard.insertText('Toplantı ertelendi. '.repeat(20));
      await expect(reason.locator('textarea')).toHaveValue(
        'Toplantı ertelendi. '.repeat(60).slice(0, 1000),
      );
      await expect(reason.locator('.counter')).toHaveText('1000 / 1000');
      await expect(reason.locator('.counter')).toBeInViewport();
      expect(await axeFaults(page)).toEqual([]);
    });
  });
});
