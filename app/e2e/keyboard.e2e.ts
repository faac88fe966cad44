/** Keyboard use: after a menu choice, a popup's coming in and a switch of the login form, the
 * focus stands where the user goes on typing, never in something out of sight. */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  menuSettled,
  pressBack,
  scrollDown,
  signIn,
  test,
  waitForIdle,
  type Dev,
} from './fixtures';
import { field, stepOneFilled, toPassengers } from './orderForm';

/** What holds the focus, through open shadow roots: its tag, its text and where it stands. */
function focused(page: Page) {
  // The text and the three flags are read from the shadow host, not from the inner element.
  // `closest` stops at a shadow root, and slotted text belongs to the host's own children. With
  // nothing focused, `document.activeElement` is the body, so all three flags come out false.
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // `document.activeElement` names only the outermost host, so the walk goes down one open root
    // at a time. A closed root reads as null and ends the walk at its host.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Climbs one shadow level only: a node of the plain document comes back as it is, and null
    // stays null. From two roots deep, the result would still lie inside the outer root, and
    // `closest` could not see the menu or popup around it.
    const host = (n: Element | null): Element | null => {
      const root = n?.getRootNode();
      return root instanceof ShadowRoot ? root.host : n;
    };
    const outer = host(el);
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      text: (outer as HTMLElement | null)?.innerText?.trim() ?? '',
      inMenu: !!outer?.closest('ion-menu'),
      inScreen: !!outer?.closest('#ion-view-container-root'),
      inPopup: !!outer?.closest('ion-modal.popup-dialog'),
    };
  });
}

test.describe('the side menu', () => {
  // Signs in afresh, so each test here starts on the order list with the menu fully open.
  async function openMenu(page: Page) {
    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await page.getByTestId('menu-button').click();
    await menuSettled(page, true);
  }

  test('Tab and Enter at once after a choice stay on the chosen screen, out of the closing menu', async ({
    page,
  }) => {
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
    // At once, while the menu is still sliding away.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Read before Enter is pressed: an Enter on a menu item would navigate, and the focus found
    // afterwards would no longer tell where the Tabs had led.
    expect((await focused(page)).inMenu).toBe(false);
    await page.keyboard.press('Enter');

    await menuSettled(page, false);
    // `toHaveURL` passes as soon as the address matches. The pause gives a stray navigation
    // started by Enter time to show, which the check would otherwise miss by passing too early.
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(/\/app\/approval$/);
    await waitForIdle(page);
    expect((await focused(page)).inMenu).toBe(false);
  });

  for (const label of ['Masraf Onayı', 'Bilgilerim', 'Aydınlatma Metni'])
    test(`after choosing "${label}" the focus is on the new screen`, async ({ page }) => {
      await openMenu(page);
      const item = page.getByTestId('side-menu').getByRole('button', { name: label });
      await item.focus();
      await page.keyboard.press('Enter');
      await menuSettled(page, false);
      await waitForIdle(page);
      // Polled, because the focus may reach the screen a little after the menu has shut and the
      // requests have settled. The Tab below has to start from there.
      await expect.poll(async () => (await focused(page)).inScreen).toBe(true);

      // The next Tab goes on within the screen, not back into the shut menu.
      await page.keyboard.press('Tab');
      const next = await focused(page);
      expect(next.inMenu).toBe(false);
    });

  test('a menu opened again takes the keyboard as before', async ({ page }) => {
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('Bilgilerim', { exact: true }).click();
    await menuSettled(page, false);
    await waitForIdle(page);

    await page.getByTestId('menu-button').click();
    await menuSettled(page, true);
    const item = page.getByTestId('side-menu').getByRole('button', { name: 'Talepler' });
    await item.focus();
    // The item may hold its focus on an inner button. `focused` still gives the item's own label,
    // because it reads the text from the host.
    expect(await focused(page)).toMatchObject({ inMenu: true, text: 'Talepler' });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/createOrder$/);
  });
});

test.describe('popups that ask for text', () => {
  const detailModal = (page: Page) => page.locator('ion-modal.approval-detail-modal');
  const decision = (page: Page) => page.locator('ion-modal.approval-popup');

  /** The manager on the detail of the first cost waiting for him. */
  async function approvalDetail(page: Page) {
    // Sign-in ends on the order list, so the approval list is then opened by address, which loads
    // the app anew with the session kept.
    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await page.goto('/app/approval');
    await expect(page.getByTestId('approval-row').first()).toBeVisible();
    await waitForIdle(page);
    await page.getByTestId('approval-row').first().getByTestId('open-detail').click();
    await expect(page.getByRole('dialog', { name: 'Detay' })).toBeVisible();
    await waitForIdle(page);
  }

  /** Keyboard only: the button is reached and pressed with Enter. */
  async function press(page: Page, button: Locator) {
    // The key goes to whatever holds the focus, not to `button` itself. Nothing may take the focus
    // between these two lines.
    await button.focus();
    await page.keyboard.press('Enter');
  }

  for (const [button, title] of [
    ['Reddet', 'Talebi Reddetme Nedeni'],
    ['Onayla', 'Talebi Onaylama Nedeni'],
  ] as const)
    test(`"${button}" on the detail opens the popup "${title}" with the note ready for typing`, async ({
      page,
    }) => {
      await approvalDetail(page);
      await press(page, detailModal(page).getByRole('button', { name: button, exact: true }));
      const popup = page.getByRole('dialog', { name: title });
      await expect(popup).toBeVisible();
      const note = decision(page).getByTestId('approval-note').locator('textarea');
      // Checked before typing, since `keyboard.type` has no target, unlike `fill`, which focuses
      // the field itself. Keys sent before the popup moved the focus would be lost or land
      // elsewhere.
      await expect(note).toBeFocused();
      await page.keyboard.type('Fiş yok.');
      await expect(note).toHaveValue('Fiş yok.');
    });

  test('the cancel popup has its reason ready for typing', async ({ page, dev }) => {
    // Signs in as well, so it has to come first. The id it returns ties the row below to one
    // request, whatever its place in the list.
    const saved = await savedOrderOf(page, dev);
    const row = page.locator(`[data-testid="order-row"][data-id="${saved}"]`);
    await press(page, row.getByTestId('order-operations'));
    await press(
      page,
      page.getByTestId('operations-popup').getByRole('button', { name: 'İPTAL ET' }),
    );
    const dialog = page.getByRole('dialog', { name: 'İptal Nedeni' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('textarea')).toBeFocused();
    await page.keyboard.type('Toplantı ertelendi.');
    await expect(dialog.locator('textarea')).toHaveValue('Toplantı ertelendi.');
  });

  /** Ayşe on her order list, with one of her saved requests in sight; resolves with its id. */
  async function savedOrderOf(page: Page, dev: Dev) {
    const orders = (await dev.orders('ayse.yilmaz')) as { Id: number; ProcessState: string }[];
    // The lookup needs at least one order in this state. With none, `find` gives undefined and
    // reading `Id` throws here, before the sign-in.
    const saved = orders.find((o) => o.ProcessState === 'Kaydedildi')!.Id;
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    const row = page.locator(`[data-testid="order-row"][data-id="${saved}"]`);
    // `isVisible` answers at once without waiting, so each turn scrolls one step further until the
    // row shows. An id the list never shows would keep this going until the test times out.
    while (!(await row.isVisible())) await scrollDown(page);
    await waitForIdle(page);
    return saved;
  }
});

test.describe('the login screen', () => {
  test('the forgotten-password form and the way back each take the typing in their first field', async ({
    page,
  }) => {
    await page.goto('/app/login');
    await waitForIdle(page);

    await page.getByRole('button', { name: 'Şifremi Unuttum' }).focus();
    await page.keyboard.press('Enter');
    const email = page.getByRole('textbox', { name: 'E-Mail' });
    // The focus was last put on the button that switched the forms, so finding it here proves that
    // the switch moved it.
    await expect(email).toBeFocused();
    await page.keyboard.type('ayse@orkima.com.tr');
    await expect(email).toHaveValue('ayse@orkima.com.tr');

    await page.getByRole('button', { name: 'Geri' }).focus();
    await page.keyboard.press('Enter');
    const userName = page.getByRole('textbox', { name: 'Kullanıcı Adı' });
    await expect(userName).toBeFocused();
    await page.keyboard.type('ayse.yilmaz');
    await expect(userName).toHaveValue('ayse.yilmaz');
  });
});

test.describe('Escape', () => {
  const EXIT_QUESTION = 'Çıkış yapmak istediğinize emin misiniz?';

  test('in "Açıklama" of a filled form keeps the form and the text, and the typing goes on', async ({
    page,
  }) => {
    await stepOneFilled(page);
    const description = field(page, 'Açıklama');
    await description.focus();
    // Puts the caret behind the existing text. Typed elsewhere, " ve sunum" would land inside the
    // sentence and the exact value below would not match.
    await page.keyboard.press('End');
    await page.keyboard.press('Escape');
    await page.keyboard.type(' ve sunum');
    await expect(description).toHaveValue('Levent ofisinde bölge toplantısı ve sunum');
    // The form is still there to go on with: a screen left would have no "İleri".
    await toPassengers(page);
    await expect(page).toHaveURL(/\/app\/createNewOrder$/);
  });

  test('once more after it closed the calendar sheet keeps the form', async ({ page }) => {
    await stepOneFilled(page);
    await page.getByTestId('order-date').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('datetime-sheet');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    // The sheet must be gone before the second Escape. Otherwise that key could still fall to the
    // closing sheet, and the form would never be tested with nothing open above it.
    await expect(sheet).toHaveCount(0);
    await page.keyboard.press('Escape');
    await toPassengers(page);
    await expect(page).toHaveURL(/\/app\/createNewOrder$/);
    await page.getByRole('button', { name: 'Geri' }).first().click();
    await expect(field(page, 'Açıklama')).toHaveValue('Levent ofisinde bölge toplantısı');
  });

  for (const [list, address] of [
    ['the order list', '/app/createOrder'],
    ['the approval list', '/app/approval'],
  ] as const)
    test(`on ${list} with nothing open asks nothing; the back button still asks to quit`, async ({
      page,
    }) => {
      expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
      // Sign-in already lands on the order list, so only the approval list needs a load of its
      // own.
      if (address !== '/app/createOrder') {
        await page.goto(address);
        await waitForIdle(page);
      }
      await page.keyboard.press('Escape');
      // Had Escape asked, this press would close its question, or ask a second time.
      await pressBack(page);
      const question = page.locator('ion-alert').getByText(EXIT_QUESTION);
      // The locator must match exactly one element, so two questions on top of each other would
      // fail here as surely as none.
      await expect(question).toBeVisible();
      await page.locator('ion-alert').getByRole('button', { name: 'Vazgeç' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    });

  test('still closes the operations popup, the detail and the side menu', async ({ page }) => {
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    const operations = page.getByTestId('order-row').first().getByTestId('order-operations');
    const popup = page.getByTestId('operations-popup');

    await operations.click();
    await expect(popup).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits until the popup has left the page, so that the next tap reaches the row's button and
    // `popup` then means the newly opened one.
    await expect(popup).toHaveCount(0);

    await operations.click();
    await popup.getByRole('button', { name: 'DETAY GÖSTER' }).click();
    const detail = page.getByRole('dialog', { name: 'Detay' });
    await expect(detail).toBeVisible();
    await waitForIdle(page);
    await page.keyboard.press('Escape');
    // Passes whether the dialog is removed or merely hidden, unlike the count of zero asked of the
    // operations popup.
    await expect(detail).toBeHidden();

    await page.getByTestId('menu-button').click();
    await menuSettled(page, true);
    await page.keyboard.press('Escape');
    await menuSettled(page, false);
    await expect(page).toHaveURL(/\/app\/createOrder$/);
    // Asked last, so it covers all three presses: a quit question raised by any of them and left
    // open would still be on the page.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
