/*
 * Drives the running app in a browser through sign-in, password reset, profile editing and
 * sign-out, and checks what the user sees together with what the page sends. Tests of the login
 * form go through openLogin and typeCredentials, while tests that need a signed-in user call
 * signIn from the fixtures and compare the address it returns. Request listeners are attached
 * before the action they observe, since they see nothing sent earlier. Where the server has to
 * misbehave or its mails matter, the dev fixture plants a fault or reads the outbox.
 */
import type { Page, Request } from '@playwright/test';
import {
  answerChallenge,
  DEMO_PASSWORD,
  expect,
  pressBack,
  signIn,
  test,
  waitForIdle,
} from './fixtures';

/**
 * The same question is expected on the login, challenge and notice screens, so a change of wording
 * in the app has to be followed here once.
 */
const EXIT_QUESTION = 'Çıkış yapmak istediğinize emin misiniz?';

/** The notice toast (Ionic renders its text inside a shadow root, which locators pierce). */
const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** The menu items the side menu offers, in order. */
async function menuItems(page: Page): Promise<string[]> {
  // The menu must be closed when this is called, and it is left open afterwards. A caller that
  // goes on to use the page behind it has to close it first.
  await page.getByTestId('menu-button').click();
  const list = page.getByTestId('side-menu');
  await expect(list).toBeVisible();
  // allInnerTexts reads the labels at once without retrying, so the visibility check above is what
  // keeps it from returning an empty list while the menu is still opening.
  return (await list.locator('ion-label').allInnerTexts()).map((t) => t.trim());
}

async function openLogin(page: Page) {
  await page.goto('/app/login');
  await waitForIdle(page);
}

async function typeCredentials(page: Page, userName: string, password: string) {
  await page.getByPlaceholder('Kullanıcı Adı').fill(userName);
  await page.getByPlaceholder('Şifre').fill(password);
}

/**
 * Returns a live array: it is empty at first and grows as the listener fires, so callers keep the
 * reference and assert on it after the action. Call it before the step under test.
 */
function tokenRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Comparing the pathname leaves the host and any query string out of the match.
    if (new URL(r.url()).pathname === '/api/token') seen.push(r);
  });
  return seen;
}

test.describe('sign-in', () => {
  test('a consenting user solves the challenge and reaches the order list', async ({ page }) => {
    await openLogin(page);
    await typeCredentials(page, 'ayse.yilmaz', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL('**/app/sendCode');

    const challenge = page.getByTestId('math-challenge');
    await expect(challenge.getByText('İşlem sonucunu giriniz:')).toBeVisible();
    // Each digit and the two signs are pictures; the exercise is not in the page as text.
    const a = (await challenge.getAttribute('data-a'))!;
    const b = (await challenge.getAttribute('data-b'))!;
    // One picture per digit plus one for each of the two signs: operands "12" and "7" would give 2
    // + 1 + 2 = 5 images.
    await expect(challenge.locator('img')).toHaveCount(a.length + b.length + 2);
    await expect(challenge).not.toContainText(a);

    // Sending before anything is typed counts as a wrong answer. The user stays on the challenge
    // and can still solve it, which the rest of the test relies on.
    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect(notice(page, 'Yanlış cevap girdiniz!')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/sendCode$/);

    await answerChallenge(page);
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL('**/app/createOrder');
    // toEqual compares the whole list, so an extra item or a changed order fails as well as a
    // missing one.
    expect(await menuItems(page)).toEqual([
      'Bilgilerim',
      'Talepler',
      'Masraf Onayı',
      'Aydınlatma Metni',
      'Çıkış',
    ]);
  });

  for (const [userName, address] of [
    ['zeynep.ret', '/app/home'],
    ['can.karar', '/app/confirmationText'],
  ]) {
    // Compared with the full menu of the consenting user, "Talepler" and "Masraf Onayı" are absent
    // here. signIn must come first, as it returns the address the user landed on.
    test(`${userName} is led to ${address} with the reduced menu`, async ({ page }) => {
      expect(await signIn(page, userName)).toBe(address);
      expect(await menuItems(page)).toEqual(['Bilgilerim', 'Aydınlatma Metni', 'Çıkış']);
    });
  }

  test('the keyboard’s Enter in the password field signs in', async ({ page }) => {
    await openLogin(page);
    await typeCredentials(page, 'zeynep.ret', DEMO_PASSWORD);
    await page.getByPlaceholder('Şifre').press('Enter');
    await page.waitForURL('**/app/home');
  });

  test('the eye shows the password in clear and hides it again', async ({ page }) => {
    await openLogin(page);
    const password = page.getByPlaceholder('Şifre');
    await password.fill('Gizli.2026');
    // The locator is resolved again on each use, so the button has to keep this accessible name in
    // both states; the state itself is read from aria-pressed.
    const eye = page.getByRole('button', { name: 'Şifreyi göster' });
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await eye.click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('Gizli.2026');
  });

  test('a wrong password shows the server’s description and stays', async ({ page }) => {
    await openLogin(page);
    await typeCredentials(page, 'ayse.yilmaz', 'Yanlis.2026');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(notice(page, 'Kullanıcı adı veya şifre hatalı.')).toBeVisible();
    // The address check would pass immediately while the page is still on the login screen.
    // Waiting for idle first gives a late navigation the chance to show up and fail the test.
    await waitForIdle(page);
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.getByPlaceholder('Şifre')).toHaveValue('Yanlis.2026');
  });

  test('empty fields are refused without a request', async ({ page }) => {
    // Attached before the page opens, so a token request made while loading would be counted too.
    const sent = tokenRequests(page);
    await openLogin(page);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(notice(page, 'Kullanıcı Adı ve Şifre alanları doldurulmalıdır.')).toBeVisible();
    // Second case: a user name without a password. The same notice may still be on screen from the
    // first click, so this half is judged by the request count once the page is idle.
    await page.getByPlaceholder('Kullanıcı Adı').fill('ayse.yilmaz');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await waitForIdle(page);
    expect(sent).toHaveLength(0);
  });

  // Sent unencoded, each of these would reach the server as the demo password itself.
  for (const [password, body] of [
    ['Orkima.2026&x=1', 'Orkima.2026%26x%3D1'],
    ['Orkima%2E2026', 'Orkima%252E2026'],
    ['Orkima.2026+', 'Orkima.2026%2B'],
  ]) {
    test(`the password ${password} reaches the server unchanged`, async ({ page }) => {
      const sent = tokenRequests(page);
      await openLogin(page);
      await typeCredentials(page, 'ayse.yilmaz', password);
      await page.getByRole('button', { name: 'Giriş Yap' }).click();
      await expect(notice(page, 'Kullanıcı adı veya şifre hatalı.')).toBeVisible();
      expect(sent).toHaveLength(1);
      // The body is compared as raw text because parsing it would hide the encoding. "&" becomes
      // %26, "=" becomes %3D and "+" becomes %2B, while a typed "%2E" becomes %252E, so the server
      // decodes it back to the three characters typed rather than to a dot.
      expect(sent[0].postData()).toBe(`grant_type=password&username=ayse.yilmaz&password=${body}`);
      const headers = await sent[0].allHeaders();
      expect(headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      // Playwright reports header names in lower case, so the keys here must be lower case too;
      // any other spelling would be undefined whatever was sent.
      expect(headers.authorization).toBeUndefined();
      expect(headers.isnewmobileapp).toBeUndefined();
      await expect(page).toHaveURL(/\/app\/login$/);
    });
  }

  test('"Beni Hatırla" keeps the user name over a restart, never the password', async ({
    page,
  }) => {
    await openLogin(page);
    await typeCredentials(page, 'zeynep.ret', DEMO_PASSWORD);
    await page.getByText('Beni Hatırla').click();
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL('**/app/home');

    // Both steps load the document again, which discards everything held in page memory. What the
    // form shows afterwards must come from storage.
    await page.goto('/app/login');
    await page.reload();
    await waitForIdle(page);
    await expect(page.getByPlaceholder('Kullanıcı Adı')).toHaveValue('zeynep.ret');
    await expect(page.getByPlaceholder('Şifre')).toHaveValue('');
    await expect(page.getByRole('switch', { name: 'Beni Hatırla' })).toBeChecked();
    // Serialising the whole of localStorage searches every key and value at once, so the test does
    // not depend on the name under which something is stored.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(DEMO_PASSWORD);
  });

  test('the back button asks to quit on the login screen', async ({ page }) => {
    await openLogin(page);
    await pressBack(page);
    const question = page.locator('ion-alert').getByText(EXIT_QUESTION);
    await expect(question).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Vazgeç' }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/app\/login$/);
  });
});

test.describe('password reset', () => {
  test('the reset road mails the user and returns to sign-in', async ({ page, dev }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
    // The reset form takes the place of the sign-in form: the user name field has to be gone
    // before the mail address is filled in.
    await expect(page.getByPlaceholder('Kullanıcı Adı')).toBeHidden();
    await page.getByPlaceholder('E-Mail').fill('ayse.yilmaz@orkima.com.tr');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL('**/app/sendCode');
    // The challenge offers no way back to the login screen.
    await pressBack(page);
    await expect(page.locator('ion-alert').getByText(EXIT_QUESTION)).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page).toHaveURL(/\/app\/sendCode$/);

    await answerChallenge(page);
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL('**/app/login');
    await expect(
      notice(page, 'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi.'),
    ).toBeVisible();
    const mails = await dev.outbox();
    expect(mails.map((m) => m.To)).toEqual(['ayse.yilmaz@orkima.com.tr']);

    // The keys are reset: the next sign-in leads through the challenge into the app.
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    // Signing in passes through the same challenge as the reset did. The count staying at one
    // shows that solving it this time did not send a second mail.
    expect(await dev.outbox()).toHaveLength(1);
  });

  test('a sign-in after an abandoned reset does not send a mail', async ({ page, dev }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Şifremi Unuttum' }).click();
    await page.getByPlaceholder('E-Mail').fill('ayse.yilmaz@orkima.com.tr');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await page.waitForURL('**/app/sendCode');

    // Leaves the challenge unanswered. Any reset still remembered at this point would turn the
    // next solved challenge into a mail, which the empty outbox below rules out.
    await page.goto('/app/login');
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    expect(await dev.outbox()).toHaveLength(0);
  });
});

test.describe('profile and notice', () => {
  test('the profile saves a new phone number and shows the server’s record', async ({ page }) => {
    expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    await expect(page.locator('.sub-header')).toHaveText('Bilgilerim');
    const phone = page.getByTestId('home-phone');
    await expect(phone).toHaveValue('(537) 666-7788');
    await expect(page.locator('.profile-card')).toContainText('Zeynep Ertürk');

    await phone.click();
    await phone.press('Control+a');
    await phone.press('Backspace');
    // Typed key by key so that the mask handles each digit as it arrives. "532" fills the brackets
    // and "12" the first two places of the next group, giving (532) 12_-____; the following
    // "34567" continues from there to (532) 123-4567.
    await phone.pressSequentially('53212');
    await expect(phone).toHaveValue('(532) 12_-____');
    await phone.pressSequentially('34567');
    await expect(phone).toHaveValue('(532) 123-4567');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(notice(page, 'İşlem başarıyla gerçekleşti.')).toBeVisible();

    // Entering the profile again builds it anew from the record the server now holds.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Aydınlatma Metni').click();
    await page.waitForURL('**/app/confirmationText');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Bilgilerim').click();
    await page.waitForURL('**/app/home');
    await waitForIdle(page);
    await expect(page.getByTestId('home-phone')).toHaveValue('(532) 123-4567');
  });

  test('a refused save shows the server’s message and keeps the typing', async ({ page, dev }) => {
    expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    // Planted after sign-in and before the save. The path is given without the /api prefix that
    // the request itself carries.
    await dev.fault({
      path: '/UpdateUser',
      kind: 'envelope',
      message: 'Bilgileriniz şu anda güncellenemiyor.',
      type: 'warning',
    });
    const phone = page.getByTestId('home-phone');
    await phone.click();
    await phone.press('Control+a');
    await phone.press('Backspace');
    await phone.pressSequentially('5339998877');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(notice(page, 'Bilgileriniz şu anda güncellenemiyor.')).toBeVisible();
    // Waiting for idle before reading the field matters: a reload of the profile after the refusal
    // would put the old number back, and an earlier check could miss it.
    await waitForIdle(page);
    await expect(phone).toHaveValue('(533) 999-8877');
  });

  test('an incomplete number is refused and not sent; the entry stays for correction', async ({
    page,
  }) => {
    expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    // Collects the parsed body of each save. It has to stay empty, since four digits leave six
    // places of the mask open.
    const saves: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/UpdateUser')) saves.push(r.postDataJSON());
    });
    const phone = page.getByTestId('home-phone');
    await phone.click();
    await phone.press('Control+a');
    await phone.press('Backspace');
    await expect(phone).toHaveValue('(___) ___-____');
    await phone.pressSequentially('5339');
    await expect(phone).toHaveValue('(533) 9__-____');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(notice(page, 'Telefon numarasını doğru giriniz.')).toBeVisible();
    await waitForIdle(page);
    expect(saves).toHaveLength(0);
    await expect(phone).toHaveValue('(533) 9__-____');
  });

  test('a restart on the profile keeps the stored sign-in', async ({ page }) => {
    expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    // The listener is added after signIn, so the list holds requests made from the reload onwards.
    // A request without the header adds undefined, which the last check counts as a failure.
    const userRequests: (string | null)[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/GetCurrentUser')) userRequests.push(r.headers()['authorization']);
    });
    await page.reload();
    await waitForIdle(page);
    await expect(page.getByTestId('home-phone')).toHaveValue('(537) 666-7788');
    await expect(page).toHaveURL(/\/app\/home$/);
    // Every user request of the new launch carries the token stored before it.
    expect(userRequests.length).toBeGreaterThan(0);
    expect(userRequests.every((h) => h?.startsWith('Bearer '))).toBe(true);
  });

  test('the notice opened from sign-in asks to quit on back', async ({ page }) => {
    expect(await signIn(page, 'can.karar')).toBe('/app/confirmationText');
    await expect(page.getByText('1. Orkima Tarafından Toplanan', { exact: false })).toBeVisible();
    // Attached means present in the document; the text may lie below the visible part of the
    // screen.
    await expect(page.getByText('(viii)')).toBeAttached();
    await pressBack(page);
    await expect(page.locator('ion-alert').getByText(EXIT_QUESTION)).toBeVisible();
  });
});

test.describe('sign-out', () => {
  test('"Çıkış" works with the server unreachable and removes the token', async ({ page }) => {
    expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    // Blocked before the menu is touched, so every API call belonging to the sign-out fails and
    // the screen change cannot depend on a reply.
    await page.route('**/api/**', (route) => route.abort());
    await page.getByTestId('menu-button').click();
    // The store reports the finished delete on the debug console; a restart before it would
    // race the write.
    const deleted = page.waitForEvent('console', (m) =>
      /token_table: \d+ rows deleted/.test(m.text()),
    );
    await page.getByTestId('side-menu').getByText('Çıkış').click();
    await page.waitForURL('**/app/login');
    expect((await deleted).text()).toContain('2 rows deleted');
    await expect(page.getByPlaceholder('Kullanıcı Adı')).toBeVisible();
    // A press while the menu is still sliding shut would close the menu instead.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // With the profile behind it, back still asks to quit instead of going there.
    await pressBack(page);
    await expect(page.locator('ion-alert').getByText(EXIT_QUESTION)).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page).toHaveURL(/\/app\/login$/);

    // With the server reachable again, being sent from the profile to the login screen can be put
    // down to the deleted token and not to a failing request.
    await page.unroute('**/api/**');
    await page.goto('/app/home');
    await page.waitForURL('**/app/login');
  });
});
