/** The sign-in page drawn in index.html: it shows before any script of the app has run, on a
 * first launch only; the app's page takes its place with what the user did on it, and it stays the
 * real page's copy. */
import type { Page, Route } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test, waitForIdle } from './fixtures';

/** Holds the app's entry script until the returned step lets it through. */
async function holdApp(page: Page): Promise<() => Promise<void>> {
  let held: Route | null = null;
  let release = false;
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => {
    if (release) return route.continue();
    held = route;
  });
  return async () => {
    release = true;
    await expect.poll(() => held !== null).toBe(true);
    await held!.continue();
  };
}

/** An element's tree as text: tags, sorted attributes (Vue's scoped ids left out) and trimmed
 * texts, so that the drawn copy and the mounted page compare whatever their formatting. */
function treeOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((root) => {
    const walk = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent!.replace(/\s+/g, ' ').trim();
        return text ? JSON.stringify(text) : '';
      }
      if (!(node instanceof Element)) return '';
      const attrs = [...node.attributes]
        .filter((a) => !a.name.startsWith('data-v-'))
        .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
        .sort();
      const children = [...node.childNodes].map(walk).filter(Boolean);
      return `<${node.localName} ${attrs.join(' ')}>${children.join('')}</${node.localName}>`;
    };
    return walk(root);
  });
}

/** Where the page's heading and controls are drawn, in document order. */
const boxesOf = (page: Page) =>
  page.locator('main').evaluate((main) =>
    [...main.querySelectorAll('h1, input, button')].map((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return [el.localName, x, y, width, height];
    }),
  );

const drawn = (page: Page) => page.locator('#first-page main');
const signInButton = (page: Page) => page.getByRole('button', { name: 'Giriş Yap' });

test.describe('the sign-in page drawn before the app runs', () => {
  test('shows before any script of the app has run, and cannot post or reload', async ({
    page,
  }) => {
    await holdApp(page);
    await page.goto('/app/login', { waitUntil: 'commit' });
    await expect(drawn(page)).toBeVisible();
    await expect(signInButton(page)).toBeVisible();
    await page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.getByPlaceholder('Kullanıcı Adı').fill('ayse.yilmaz');
    await page.getByPlaceholder('Şifre').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('Şifre').press('Enter');
    await page.getByPlaceholder('Kullanıcı Adı').press('Enter');
    await signInButton(page).click();
    await page.waitForTimeout(300);
    // The same document, at the same address, with the typing still there.
    expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/app/login');
    expect(new URL(page.url()).search).toBe('');
    expect(requests).toEqual([]);
    await expect(page.getByPlaceholder('Şifre')).toHaveValue(DEMO_PASSWORD);
  });

  test('what was typed before the app ran is carried into its page, which signs in with it', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('/app/login', { waitUntil: 'commit' });
    await page.getByPlaceholder('Kullanıcı Adı').fill('ayse.yilmaz');
    await page.getByRole('switch', { name: 'Beni Hatırla' }).check();
    const password = page.getByPlaceholder('Şifre');
    await password.fill(DEMO_PASSWORD);
    // The caret in the middle of the password, as after a tap there.
    await password.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
    await release();
    await expect(drawn(page)).toHaveCount(0);
    await waitForIdle(page);

    await expect(page.getByPlaceholder('Kullanıcı Adı')).toHaveValue('ayse.yilmaz');
    await expect(password).toHaveValue(DEMO_PASSWORD);
    await expect(password).toBeFocused();
    expect(
      await password.evaluate((input: HTMLInputElement) => [
        input.selectionStart,
        input.selectionEnd,
      ]),
    ).toEqual([3, 3]);
    await expect(page.getByRole('switch', { name: 'Beni Hatırla' })).toBeChecked();
    // One page left: no copy of the drawn one beside it.
    await expect(page.locator('main')).toHaveCount(1);
    await expect(signInButton(page)).toHaveCount(1);
    await expect(page.locator('input[name="username"]')).toHaveCount(1);

    // The page's model holds the carried values: the sign-in goes through with them.
    await signInButton(page).click();
    await page.waitForURL((url) => !url.pathname.endsWith('/app/login'));
    expect(new URL(page.url()).pathname).toMatch(/\/app\/(createOrder|sendCode)$/);
  });

  test('is the real page: the same elements, texts, labels and attributes', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/app/login', { waitUntil: 'commit' });
    await expect(drawn(page)).toBeVisible();
    const copy = await treeOf(page, '#first-page main');
    const copyNames = await drawn(page).ariaSnapshot();
    const copyBoxes = await boxesOf(page);
    await release();
    await expect(drawn(page)).toHaveCount(0);
    await expect(signInButton(page)).toBeVisible();
    const real = await treeOf(page, '#app main.login-content');
    // What assistive technology reads, and where each control is drawn.
    expect(copyNames).toBe(await page.locator('#app main.login-content').ariaSnapshot());
    expect(copyBoxes).toEqual(await boxesOf(page));
    // The one difference on purpose: the drawn page's button submits nothing before the app runs.
    const primary = (type: string) => `<button class="login-primary" type="${type}">`;
    expect(copy).toContain(primary('button'));
    expect(real).toContain(primary('submit'));
    expect(copy.replace(primary('button'), primary('submit'))).toBe(real);
  });

  test('never shows where a sign-in is stored', async ({ page }) => {
    await signIn(page, 'ayse.yilmaz');
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    // The database that holds the sign-in has left its mark for the page's first script.
    expect(await page.evaluate(() => localStorage.getItem('orkima.sqlSaved'))).toBe('1');
    // A new launch at the sign-in address, the app held: nothing of the sign-in page shows.
    const release = await holdApp(page);
    await page.goto('/app/login', { waitUntil: 'commit' });
    await expect(drawn(page)).toBeHidden();
    await expect(signInButton(page)).toBeHidden();
    await release();
    await waitForIdle(page);
    await expect(drawn(page)).toHaveCount(0);
  });

  test('is left hidden at another address and in the phone app', async ({ page }) => {
    await holdApp(page);
    await page.goto('/app/createOrder', { waitUntil: 'commit' });
    await expect(page.locator('#first-page')).toHaveCount(1);
    await expect(drawn(page)).toBeHidden();
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
    });
    await page.goto('/app/login', { waitUntil: 'commit' });
    await expect(page.locator('#first-page')).toHaveCount(1);
    await expect(drawn(page)).toBeHidden();
  });

  // What the browser holds at launch, as the page's first script reads it.
  const stores: [string, Record<string, string>, boolean][] = [
    ['nothing (a first launch)', {}, true],
    ['no database, found so at an earlier launch', { 'orkima.sqlSaved': '0' }, true],
    ['a saved database', { 'orkima.sqlSaved': '1' }, false],
    [
      'values of a build from before the hint',
      { 'CapacitorStorage.orkima.remember': '{"UserName":"ali"}' },
      false,
    ],
    [
      'values of the app and no database',
      { 'orkima.sqlSaved': '0', 'CapacitorStorage.orkima.remember': '{}' },
      true,
    ],
  ];
  for (const [name, store, shown] of stores) {
    test(`with ${name} it is ${shown ? 'shown' : 'left hidden'}`, async ({ page }) => {
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, store);
      await holdApp(page);
      await page.goto('/app/login', { waitUntil: 'commit' });
      await expect(page.locator('#first-page')).toHaveCount(1);
      if (shown) await expect(drawn(page)).toBeVisible();
      else await expect(drawn(page)).toBeHidden();
    });
  }
});
