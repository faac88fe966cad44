/** The profile's phone field as a user types into it: where the caret goes, what typing and
 * pasting give, backspace, and what "Kaydet" sends. */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, waitForIdle } from './fixtures';

// zeynep.ret has refused consent: sign-in leads straight to her profile, with "(537) 666-7788".
const STORED = '(537) 666-7788';

const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * Waiting for the stored number keeps a test from typing before the profile has filled the field.
 * The returned locator is the one the other helpers take.
 */
async function profile(page: Page): Promise<Locator> {
  expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
  const phone = page.getByRole('textbox', { name: 'Telefon' });
  await expect(phone).toHaveValue(STORED);
  return phone;
}

/** Empties the field as a user would: everything selected, then backspace. */
async function empty(phone: Locator) {
  await phone.click();
  await phone.press('Control+a');
  await phone.press('Backspace');
  // An emptied field shows its mask, not an empty text: one underscore for each of the ten digits.
  // The field keeps the focus, which the tests that type next rely on.
  await expect(phone).toHaveValue('(___) ___-____');
}

/**
 * Returns both ends of the selection, so two equal numbers mean a plain caret with nothing
 * selected. It reads once and does not retry.
 */
const caret = (phone: Locator) =>
  phone.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);

/** Pastes `text` at the caret through the clipboard. */
async function paste(page: Page, phone: Locator, text: string) {
  // Without the permission the browser may refuse the clipboard write, and there would be nothing
  // to paste.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((data) => navigator.clipboard.writeText(data), text);
  await phone.focus();
  await phone.press('Control+V');
}

test.describe('the profile phone', () => {
  test('a filled field keeps the caret where the tap put it: typing pushes no digit out', async ({
    page,
  }) => {
    const phone = await profile(page);
    // A tap at the end of the number.
    const box = (await phone.boundingBox())!;
    // Four pixels inside the right edge, beyond the text, so the browser puts the caret after the
    // last of the 14 characters.
    await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    await page.waitForTimeout(50);
    expect(await caret(phone)).toEqual([STORED.length, STORED.length]);
    await phone.pressSequentially('99');
    await expect(phone).toHaveValue(STORED);
    // In the middle, too, a full field takes no more digits.
    await phone.evaluate((el: HTMLInputElement) => el.setSelectionRange(6, 6));
    // Position 6 lies behind "(537) ", before the first 6. If the digit were let in and pushed the
    // others along, the field would read "(537) 966-6778".
    await phone.pressSequentially('9');
    await expect(phone).toHaveValue(STORED);
  });

  test('an empty field puts the caret after the opening parenthesis', async ({ page }) => {
    const phone = await profile(page);
    await empty(phone);
    // Moves the focus away first, so that the next click enters the field afresh. That click lands
    // in the middle of the field, yet the caret must end at position 1.
    await page.getByRole('button', { name: 'Kaydet' }).focus();
    await phone.click();
    await page.waitForTimeout(50);
    expect(await caret(phone)).toEqual([1, 1]);
    await phone.pressSequentially('532');
    await expect(phone).toHaveValue('(532) ___-____');
  });

  // Each spelling holds the same ten digits behind a 0 or a +90. Typed key by key, the prefix has
  // to drop out along the way: 05321234567 has eleven digits, and the mask has room for ten.
  for (const typed of ['0532 123 45 67', '+90 532 123 45 67', '05321234567']) {
    test(`"${typed}" typed gives (532) 123-4567`, async ({ page }) => {
      const phone = await profile(page);
      await empty(phone);
      await phone.pressSequentially(typed);
      await expect(phone).toHaveValue('(532) 123-4567');
    });
  }

  // Here the whole text arrives in one step, spaces and signs included. The last one also groups
  // its digits differently from the mask.
  for (const pasted of ['0532 123 45 67', '+90 532 123 45 67', '+90 (532) 123-45-67']) {
    test(`"${pasted}" pasted gives (532) 123-4567`, async ({ page }) => {
      const phone = await profile(page);
      await empty(phone);
      await paste(page, phone, pasted);
      await expect(phone).toHaveValue('(532) 123-4567');
    });
  }

  test('backspace from the end removes the digits one by one', async ({ page }) => {
    const phone = await profile(page);
    await phone.click();
    await phone.press('End');
    const seen: string[] = [];
    // One press for each digit, with the value noted every time, so a press that removed only a
    // bracket or a dash would show as a repeated entry. The fifth press, for example, steps over
    // the dash and takes a 6.
    for (let i = 0; i < 10; i++) {
      await phone.press('Backspace');
      seen.push(await phone.inputValue());
    }
    expect(seen).toEqual([
      '(537) 666-778_',
      '(537) 666-77__',
      '(537) 666-7___',
      '(537) 666-____',
      '(537) 66_-____',
      '(537) 6__-____',
      '(537) ___-____',
      '(53_) ___-____',
      '(5__) ___-____',
      '(___) ___-____',
    ]);
  });

  test('a half-typed number is refused and nothing is sent; an emptied field is saved', async ({
    page,
  }) => {
    const phone = await profile(page);
    const saves: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/UpdateUser')) saves.push(r.postDataJSON());
    });
    await empty(phone);
    // Five digits of ten, which the mask shows as "(532) 12_-____".
    await phone.pressSequentially('53212');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(notice(page, 'Telefon numarasını doğru giriniz.')).toBeVisible();
    await waitForIdle(page);
    expect(saves).toHaveLength(0);
    await expect(phone).toHaveValue('(532) 12_-____');

    await empty(phone);
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(notice(page, 'İşlem başarıyla gerçekleşti.')).toBeVisible();
    // Counted since the start of the test, so a single save also confirms that the half-typed
    // number was never sent. Its value must be an empty text, not the mask with its underscores.
    expect(saves).toHaveLength(1);
    expect(saves[0].PhoneNumber).toBe('');
  });
});
