/*
 * Drives the app's shell in a real browser: start-up and address handling, the side menu, banners
 * raised by server answers, and the hardware back button. An init script set before each test
 * mirrors the menu's open and close events into a window variable, and the helpers wait on that
 * variable so that one gesture doesn't start during the last one's animation. Request listeners,
 * init scripts, routes and server faults act only on what comes after them, so the tests set them
 * up before the navigation or tap they are meant to observe.
 */
import type { Page, Request } from '@playwright/test';
import { answerChallenge, expect, pressBack, signIn, swipe, test, waitForIdle } from './fixtures';

const sideMenu = (page: Page) => page.locator('ion-menu');
/**
 * The class tells whether the menu is shown, not whether its slide has ended, so a gesture that
 * follows needs menuSettled as well.
 */
const menuOpen = (page: Page) => page.locator('ion-menu.show-menu');

/** The labels of the side menu, top to bottom. */
async function menuLabels(page: Page): Promise<string[]> {
  const list = page.getByTestId('side-menu');
  // allInnerTexts reads what is there at that moment without waiting, so the list has to be
  // visible first or the result could be empty.
  await expect(list).toBeVisible();
  return (await list.locator('ion-label').allInnerTexts()).map((t) => t.trim());
}

/** Resolves once the menu has finished opening or closing: a swipe during its animation is
 * ignored, as on the phone. */
async function menuSettled(page: Page, open: boolean) {
  // The variable is undefined in a fresh document until the menu first moves. Waiting for 'closed'
  // therefore succeeds only after a real closing, and would time out on a page whose menu was
  // never opened.
  await page.waitForFunction(
    (want) => (window as unknown as { __menu?: string }).__menu === want,
    open ? 'open' : 'closed',
  );
}

test.beforeEach(async ({ page }) => {
  // An init script runs again in each new document before the page's own scripts, so the listeners
  // survive page.goto and reloads, while the recorded state starts over.
  await page.addInitScript(() => {
    const w = window as unknown as { __menu?: string };
    document.addEventListener('ionWillOpen', () => (w.__menu = 'moving'));
    document.addEventListener('ionWillClose', () => (w.__menu = 'moving'));
    document.addEventListener('ionDidOpen', () => (w.__menu = 'open'));
    document.addEventListener('ionDidClose', () => (w.__menu = 'closed'));
  });
});

async function openMenuBySwipe(page: Page) {
  await swipe(page, 'right');
  // Returning only when the menu is fully open lets callers swipe, tap or press back straight
  // away.
  await menuSettled(page, true);
}

/** Taps a side-menu item and waits for the screen it leads to. */
async function tapMenuItem(page: Page, label: string) {
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
  // This wait ends when the menu is no longer shown. It checks neither the address nor the new
  // screen's requests, so callers follow it with toHaveURL or waitForIdle where they depend on
  // them.
  await expect(menuOpen(page)).toHaveCount(0);
}

function requestsTo(page: Page, path: string): Request[] {
  // The array is returned at once and keeps growing as requests go out, so a caller holds on to it
  // and reads it later, often by polling. Requests made before the call are missing from it.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Only the path is compared: '/GetPassPhrase' matches a request to /api/GetPassPhrase with or
    // without a query, but not one to a longer path.
    if (new URL(r.url()).pathname === `/api${path}`) seen.push(r);
  });
  return seen;
}

/** Counts the loading overlays that come up, from the very start of the page. */
async function countOverlays(page: Page) {
  // This has to be registered before page.goto, or the overlay of the first load would go
  // uncounted. The counter goes back to 0 with each new document.
  await page.addInitScript(() => {
    const w = window as unknown as { __overlays: number };
    w.__overlays = 0;
    // The observer watches the document itself because the body doesn't exist yet when the script
    // runs. It counts an element that is itself added with the class; one nested in an added
    // parent, or given the class later, doesn't count.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes))
          if (n instanceof HTMLElement && n.classList.contains('app-loading')) w.__overlays++;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __overlays: number }).__overlays);
}

/** Anything that speaks to the user: notice toast, popup, banner. */
const messages = (page: Page) =>
  page.locator(
    'ion-toast:not(.overlay-hidden), ion-alert:not(.overlay-hidden), [data-sonner-toast]',
  );

test.describe('start-up', () => {
  test('asks for the pass phrase with an empty body, as a mobile client, without a token', async ({
    page,
  }) => {
    const sent = requestsTo(page, '/GetPassPhrase');
    await page.goto('/app/login');
    await waitForIdle(page);
    // Without this check the loop below would pass on an empty list.
    expect(sent.length).toBeGreaterThanOrEqual(1);
    for (const r of sent) {
      expect(r.method()).toBe('POST');
      expect(r.postDataJSON()).toEqual({});
      const headers = await r.allHeaders();
      expect(headers['isnewmobileapp']).toBe('true');
      // Playwright gives header names in lower case, and a header that wasn't sent is simply
      // missing from the object, hence undefined.
      expect(headers['authorization']).toBeUndefined();
    }
  });

  test('with the server out of reach: the overlay comes and goes, and nothing is said', async ({
    page,
  }) => {
    const overlays = await countOverlays(page);
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/app/login');
    await waitForIdle(page);
    expect(await overlays()).toBeGreaterThanOrEqual(1);
    // A count of 0 is met immediately, so the pause gives a late message the time to appear and
    // fail the check.
    await page.waitForTimeout(500);
    await expect(messages(page)).toHaveCount(0);
    await expect(page.getByPlaceholder('Kullanıcı Adı')).toBeVisible();
  });

  test.describe('addresses', () => {
    for (const address of ['/', '/app', '/nowhere/at/all', '/app/noSuchScreen?x=1']) {
      test(`"${address}" opens the order list's address`, async ({ page }) => {
        // Every address the app moves to, in order (a later move to sign-in may follow).
        await page.addInitScript(() => {
          const w = window as unknown as { __moves: string[] };
          w.__moves = [];
          for (const name of ['pushState', 'replaceState'] as const) {
            // The native methods need history as their receiver, so the original is bound before
            // it is replaced; unbound, the call below would throw.
            const original = history[name].bind(history);
            history[name] = (data, unused, url) => {
              // Calls without a URL change only the state and are left out. Resolving against the
              // current location turns relative URLs into full ones, of which just the path is
              // kept.
              if (url) w.__moves.push(new URL(String(url), location.href).pathname);
              return original(data, unused, url);
            };
          }
        });
        await page.goto(address);
        await waitForIdle(page);
        const moves = await page.evaluate(
          () => (window as unknown as { __moves: string[] }).__moves,
        );
        // The host is a filler needed to parse a bare path. '/app/noSuchScreen?x=1' becomes
        // '/app/noSuchScreen', the same form as the recorded moves.
        const started = new URL(address, 'http://x').pathname;
        // Moves that only rewrite the starting address are skipped, and the next one has to be the
        // order list. If nothing else was recorded the value is undefined and the check fails.
        expect(moves.filter((m) => m !== started)[0]).toBe('/app/createOrder');
      });
    }

    test('signed in, an unknown address shows the order list and stays there', async ({ page }) => {
      await signIn(page, 'ayse.yilmaz');
      await page.goto('/app/nereye');
      await waitForIdle(page);
      // Leaves time for a late redirect, which would show up in the address read below.
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe('/app/createOrder');
    });
  });
});

test.describe('side menu', () => {
  test('opens with the menu button and with a swipe; a swipe to the left closes it', async ({
    page,
  }) => {
    await signIn(page, 'ayse.yilmaz');
    await openMenuBySwipe(page);
    await swipe(page, 'left');
    await menuSettled(page, false);
    await expect(menuOpen(page)).toHaveCount(0);

    // Opened a second time because tapping an item is another way to close the menu; the menu
    // button is then tried from the screen the item led to.
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    await expect(page).toHaveURL(/\/app\/home$/);
    await waitForIdle(page);
    await page.getByTestId('menu-button').click();
    await menuSettled(page, true);
    await expect(page.getByTestId('side-menu')).toBeVisible();
  });

  test('a consenting user sees all five items and the count of costs waiting for him', async ({
    page,
  }) => {
    await signIn(page, 'mehmet.kaya');
    await openMenuBySwipe(page);
    expect(await menuLabels(page)).toEqual([
      'Bilgilerim',
      'Talepler',
      'Masraf Onayı',
      'Aydınlatma Metni',
      'Çıkış',
    ]);
    // Accepts a whole number from 1 up without a leading zero: "3" and "12" pass, while "0", "07"
    // and an empty text fail.
    await expect(page.getByTestId('approval-count')).toHaveText(/^[1-9]\d*$/);
  });

  for (const [userName, lands] of [
    ['zeynep.ret', '/app/home'],
    ['can.karar', '/app/confirmationText'],
  ] as const) {
    test(`${userName} (no consent given) sees only the three items that need none`, async ({
      page,
    }) => {
      // signIn returns the path the user ends up on, which differs between these two users
      // although their menus are the same.
      expect(await signIn(page, userName)).toBe(lands);
      await page.getByTestId('menu-button').click();
      expect(await menuLabels(page)).toEqual(['Bilgilerim', 'Aydınlatma Metni', 'Çıkış']);
    });
  }

  test('stays shut on the login screen, and dragging stays off once it has been shown', async ({
    page,
  }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    await swipe(page, 'right');
    // The menu must not appear at all, so the check waits long enough for a wrongly started
    // opening to show.
    await page.waitForTimeout(400);
    await expect(menuOpen(page)).toHaveCount(0);
    // swipeGesture is ion-menu's own drag handling, read here as a property of the live element
    // rather than as an attribute.
    expect(await sideMenu(page).evaluate((m) => (m as HTMLIonMenuElement).swipeGesture)).toBe(
      false,
    );

    // After sign-in the drag stays off, but a swipe still opens the menu.
    await signIn(page, 'ayse.yilmaz');
    expect(await sideMenu(page).evaluate((m) => (m as HTMLIonMenuElement).swipeGesture)).toBe(
      false,
    );
    await openMenuBySwipe(page);
  });

  test('a refused request that leads to sign-in shuts the open menu', async ({ page, dev }) => {
    await signIn(page, 'ayse.yilmaz');
    // The list's first page is held on its way, and the server then refuses it as expired.
    let release = () => {};
    // The executor runs synchronously, so release already holds the real resolve function when the
    // next line runs. The request waits on this promise until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/api/GetTaxiProcessesPagedMobil', async (route) => {
      // Set before the wait, so the test can tell that the request has left the app while it is
      // still being held.
      asked = true;
      await held;
      await route.continue();
    });
    // The fault has to be in place before the navigation, since the request it applies to is made
    // as the list opens.
    await dev.fault({ path: '/GetTaxiProcessesPagedMobil', kind: 'status', status: 401 });
    await page.goto('/app/createOrder');
    // The menu may only be opened once the request is on its way; otherwise the refusal might not
    // arrive over an open menu.
    await expect.poll(() => asked).toBe(true);
    await openMenuBySwipe(page);
    await expect(page.getByTestId('side-menu').getByText('Talepler')).toBeVisible();

    release();
    await expect(page).toHaveURL(/\/app\/login$/);
    await menuSettled(page, false);
    await expect(menuOpen(page)).toHaveCount(0);
    await expect(page.getByTestId('side-menu').getByText('Masraf Onayı')).toBeHidden();
    // The form takes taps and typing: nothing lies over it.
    await page.getByPlaceholder('Kullanıcı Adı').click({ timeout: 2000 });
    await page.keyboard.type('ayse.yilmaz');
    await expect(page.getByPlaceholder('Kullanıcı Adı')).toHaveValue('ayse.yilmaz');
  });

  /** The menu button tapped with the slide slowed tenfold, so that what comes next surely falls
   * within the slide; `fast` puts the speed back. */
  async function slidingOpen(page: Page) {
    await signIn(page, 'mehmet.kaya');
    await waitForIdle(page);
    // The DevTools protocol is the way to change the playback rate from outside the page.
    // Playwright offers such sessions for Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await page.getByTestId('menu-button').click();
    // Returns only after the slide has begun, so a caller's tap or press can't come before it.
    await expect
      .poll(() => page.evaluate(() => (window as { __menu?: string }).__menu))
      .toBe('moving');
    // Callers check stillSliding right after their action, which proves that it fell within the
    // slide, then call fast so that the rest of the animation doesn't run at a tenth of its speed.
    return {
      stillSliding: () => page.evaluate(() => (window as { __menu?: string }).__menu === 'moving'),
      fast: () => cdp.send('Animation.setPlaybackRate', { playbackRate: 1 }),
    };
  }

  test('an item tapped while the menu still slides open shuts it once open, and the screen has the keyboard', async ({
    page,
  }) => {
    const slide = await slidingOpen(page);
    const item = page.getByTestId('side-menu').getByText('Bilgilerim', { exact: true });
    // The item has to have come in from the left edge before it can be tapped. A missing box
    // counts as -1, so it keeps the poll going instead of passing.
    await expect.poll(async () => ((await item.boundingBox())?.x ?? -1) > 0).toBe(true);
    // Without force, Playwright would wait for the item to stop moving, and the tap would come
    // only after the slide had ended.
    await item.click({ force: true });
    expect(await slide.stillSliding()).toBe(true);
    await slide.fast();

    await expect(page).toHaveURL(/\/app\/home$/);
    await menuSettled(page, false);
    await expect(menuOpen(page)).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => !!document.activeElement?.closest('#ion-view-container-root')),
      )
      .toBe(true);
    // Nothing lies over the screen: the menu button opens the menu again.
    await page.getByTestId('menu-button').click({ timeout: 2000 });
    await menuSettled(page, true);
  });

  test('the back button pressed while the menu still slides open shuts it once open', async ({
    page,
  }) => {
    const slide = await slidingOpen(page);
    await pressBack(page);
    expect(await slide.stillSliding()).toBe(true);
    await slide.fast();
    // The recorded state was 'moving' before, so 'closed' can only come from a closing that ran to
    // its end.
    await menuSettled(page, false);
    await expect(menuOpen(page)).toHaveCount(0);
    // The press closed the menu and did nothing else.
    await expect(page).toHaveURL(/\/app\/createOrder$/);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('a tap beside the menu while it still slides open shuts it once open', async ({ page }) => {
    const slide = await slidingOpen(page);
    const view = page.viewportSize()!;
    // The panel sits in ion-menu's shadow root, so its width is measured from inside the element.
    const panel = (await page.locator('ion-menu').evaluate((m) => {
      const inner = m.shadowRoot?.querySelector('.menu-inner');
      return inner ? inner.getBoundingClientRect().width : 0;
    }))!;
    // Makes sure that the tap below lands beside the panel: in a view 390 px wide the panel must
    // be narrower than 370, and the tap is at 380.
    expect(panel).toBeLessThan(view.width - 20);
    await page.mouse.click(view.width - 10, view.height / 2);
    expect(await slide.stillSliding()).toBe(true);
    await slide.fast();
    await menuSettled(page, false);
    await expect(menuOpen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/createOrder$/);
  });

  test('a tap inside the menu while it slides open leaves it opening', async ({ page }) => {
    const slide = await slidingOpen(page);
    // The panel's right part is in sight: the tap lands on the user's name in it.
    const user = page.locator('.side-menu-user');
    const rightEdge = async () => {
      const box = await user.boundingBox();
      return box ? box.x + box.width : -1;
    };
    // The tap goes 30 px left of this edge, so waiting until it is past 80 puts the tap more than
    // 50 px inside the view.
    await expect.poll(rightEdge).toBeGreaterThan(80);
    const box = (await user.boundingBox())!;
    await page.mouse.click(box.x + box.width - 30, box.y + box.height / 2);
    expect(await slide.stillSliding()).toBe(true);
    await slide.fast();
    await menuSettled(page, true);
  });

  test('a menu that finishes opening over the login screen is shut again', async ({ page }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    // As when it began opening just before a move here: the menu itself is told to open.
    await sideMenu(page).evaluate((m) => (m as HTMLIonMenuElement).open());
    // Nothing was recorded before the menu was told to open, so reaching 'closed' shows that it
    // did move and was shut again.
    await menuSettled(page, false);
    await expect(menuOpen(page)).toHaveCount(0);
  });

  test('opening the same screen twice builds it twice', async ({ page }) => {
    await signIn(page, 'ayse.yilmaz');
    // Listening starts after sign-in, so a fetch made during sign-in isn't counted and the two
    // visits below account for both requests.
    const userFetches = requestsTo(page, '/GetCurrentUser');
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    await waitForIdle(page);
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    await waitForIdle(page);
    await expect.poll(() => userFetches.length).toBe(2);
    // The second visit replaces the first one's page instead of stacking another on top of it.
    await expect(page.locator('#main-content .ion-page')).toHaveCount(1);
  });

  test('"Çıkış" signs out and shows the login screen while the server is out of reach', async ({
    page,
  }) => {
    await signIn(page, 'ayse.yilmaz');
    const userFetches = requestsTo(page, '/GetCurrentUser');
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    await waitForIdle(page);
    await expect.poll(() => userFetches.length).toBe(1);
    // Shows that requests do carry a token while signed in, which gives the missing header at the
    // end of the test its meaning.
    expect(await userFetches[0].headerValue('authorization')).toMatch(/^Bearer \S+/);

    // Cut off before the sign-out tap, so signing out has to work without any answer from the
    // server.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Çıkış');
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.getByPlaceholder('Kullanıcı Adı')).toBeVisible();

    // Back online: the next request of this run carries no token, so it was deleted.
    await page.unroute('**/api/**');
    const resets = requestsTo(page, '/ForgotPasswordForMobile');
    await page.getByText('Şifremi Unuttum').click();
    await page.getByPlaceholder('E-Mail').fill('ayse.yilmaz@orkima.com.tr');
    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect(page).toHaveURL(/\/app\/sendCode$/);
    await answerChallenge(page);
    await page.getByRole('button', { name: 'Gönder' }).click();
    await expect.poll(() => resets.length).toBe(1);
    // headerValue gives null for a header that wasn't sent.
    expect(await resets[0].headerValue('authorization')).toBeNull();
  });
});

test.describe('server exceptions', () => {
  test('an envelope of the server’s type shows a banner at the bottom right with a close button', async ({
    page,
    dev,
  }) => {
    // Set before the page loads because start-up itself makes this request.
    await dev.fault({
      path: '/GetPassPhrase',
      kind: 'envelope',
      type: 'warning',
      message: 'Sunucu bakımda.',
    });
    await page.goto('/app/login');
    const banner = page.locator('[data-sonner-toast]').filter({ hasText: 'Sunucu bakımda.' });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAttribute('data-type', 'warning');
    const box = (await banner.boundingBox())!;
    const view = page.viewportSize()!;
    // The banner's far edges are measured: in a view of 400 by 800 its bottom must lie below 600
    // and its right edge beyond 320.
    expect(box.y + box.height).toBeGreaterThan(view.height * 0.75);
    expect(box.x + box.width).toBeGreaterThan(view.width * 0.8);
    await banner.locator('[data-close-button]').click();
    await expect(banner).toHaveCount(0);
  });

  test('"ReloadPage" starts the app again on the screen that was showing', async ({
    page,
    dev,
  }) => {
    await signIn(page, 'ayse.yilmaz');
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    await waitForIdle(page);
    // A mark on window lives only as long as the document, so its absence later proves a real
    // reload rather than a move within the app.
    await page.evaluate(() => ((window as unknown as { __run: string }).__run = 'first'));
    const documents: string[] = [];
    page.on('request', (r) => {
      if (r.isNavigationRequest()) documents.push(new URL(r.url()).pathname);
    });
    const passPhrases = requestsTo(page, '/GetPassPhrase');

    // The profile fetches the user on entry; that answer orders the restart.
    await dev.fault({ path: '/GetCurrentUser', kind: 'envelope', message: 'ReloadPage' });
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    // Comparing the whole list demands exactly one document load, at the address that was showing.
    // A reload loop or a detour through another address would add entries.
    await expect.poll(() => documents).toEqual(['/app/home']);
    await waitForIdle(page);
    // A new run: the in-memory state of the first one is gone, start-up ran again.
    expect(
      await page.evaluate(() => (window as unknown as { __run?: string }).__run),
    ).toBeUndefined();
    expect(passPhrases.length).toBeGreaterThanOrEqual(1);
    // The message is an order to the app, so its text must not reach the user as a banner.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  });
});

test.describe('hardware back button', () => {
  test('closes the topmost popup first; "Tamam" of the exit confirmation quits', async ({
    page,
  }) => {
    await page.goto('/app/login');
    await waitForIdle(page);
    await pressBack(page);
    const question = page.locator('ion-alert').getByText('Çıkış yapmak istediğinize emin misiniz?');
    await expect(question).toBeVisible();
    // With the question open, the same button dismisses it instead of quitting or asking again.
    await pressBack(page);
    await expect(question).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await pressBack(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Vazgeç' }).click();
    // The popup must be gone before the next press, which would otherwise close this one instead
    // of raising a new question.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByPlaceholder('Kullanıcı Adı')).toBeVisible();

    await pressBack(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Tamam' }).click();
    // Quitting leaves a marked body without the app's root element, and that is what the closing
    // checks look for.
    await expect(page.locator('body[data-app-closed]')).toBeAttached();
    await expect(page).toHaveTitle('Orkima Mobil Taksi');
    await expect(page.locator('ion-app')).toHaveCount(0);
  });

  test('goes back to the previous screen where the screen has no rule of its own', async ({
    page,
  }) => {
    await signIn(page, 'ayse.yilmaz');
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    await waitForIdle(page);
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Aydınlatma Metni');
    await expect(page).toHaveURL(/\/app\/confirmationText$/);
    await waitForIdle(page);
    // The notice screen has a rule of its own; from the profile the guard's rule goes back.
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    await waitForIdle(page);
    // The screens were visited in the order home, confirmationText, home, so one step back has to
    // land on confirmationText.
    await pressBack(page);
    await expect(page).toHaveURL(/\/app\/confirmationText$/);
  });

  test('closes an open side menu and stays on the screen', async ({ page }) => {
    await signIn(page, 'ayse.yilmaz');
    await openMenuBySwipe(page);
    await tapMenuItem(page, 'Bilgilerim');
    await waitForIdle(page);
    await openMenuBySwipe(page);
    await pressBack(page);
    await menuSettled(page, false);
    // The press is used up by the menu; had it also gone back, the address would have changed.
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});
