/*
 * Plays out two cases in which an order row on screen is older than the server's data. The first
 * test holds the list's responses at the network, sends a request, taps the covered icon again and
 * inspects the collected posts. The second group opens a row's menu, changes that request through
 * a separate session, and only then taps the edit button. In both, waits for a response are set up
 * before the tap that causes it, and the reloaded row is read at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect, scrollDown, signIn, waitForIdle, DEMO_PASSWORD, type Dev } from './fixtures';
import { formPage } from './orderForm';

const AYSE_ID = 2;
const PAGE = '/GetTaxiProcessesPagedMobil';
const CHANGE = '/ChangeStateOrderWithoutForm';

type ServerOrder = { Id: number; ProcessState: string; UserId: number };

/**
 * Matches by server id rather than by text or position, so the same call finds the row again after
 * the list is reloaded.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="order-row"][data-id="${id}"]`);
const overlay = (page: Page) => page.locator('.app-loading');

test.describe('a sent request while the list reloads slowly', () => {
  test('the row of before cannot be sent again before the reloaded list is in', async ({
    page,
    dev,
  }) => {
    // The order is picked from the server's data by state and owner, so no id is fixed here. If
    // none matches, the test stops at the first use of `saved.Id`.
    const saved = ((await dev.orders('ayse.yilmaz')) as unknown as ServerOrder[]).find(
      (o) => o.ProcessState === 'Kaydedildi' && o.UserId === AYSE_ID,
    )!;
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    // Rows further down come into view only by scrolling. The loop has no limit of its own: a row
    // that never shows ends in the test's timeout.
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    await waitForIdle(page);
    const send = row(page, saved.Id).getByTestId('order-send');
    // Measured while the row is idle and uncovered, because the second tap goes by these
    // coordinates and not by the locator.
    const box = (await send.boundingBox())!;
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(CHANGE)) posts.push(r.postData() ?? '');
    });
    // The list's pages are held from the send on until the test lets them go, however slow the
    // machine: the reload of the first page, and a next page the scrolled list may ask for.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // route exists. Once resolved it stays so, and list requests made after the release pass
    // without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith(PAGE),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    // Listening starts before the click so that the response cannot be missed. The check on page 0
    // keeps a held next-page request from being taken for the reload.
    const listed = page.waitForResponse(
      (r) => r.url().includes(PAGE) && (r.request().postDataJSON() as { page?: number }).page === 0,
    );

    await send.click();
    await expect(
      page.locator('ion-toast').getByText('Talep taksicilere ulaştırıldı.'),
    ).toBeVisible();
    // The reload is still on its way: the old row is covered, and a second tap on its send icon
    // meets the overlay, not the button.
    await expect(overlay(page)).toHaveCount(1);
    const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(
      await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.app-loading') !== null,
        center,
      ),
    ).toBe(true);
    // A raw mouse click lands on whatever is on top at that point. A locator's click would wait
    // until the button itself could receive it, which is after the overlay has gone, and would
    // test something else.
    await page.mouse.click(center.x, center.y);

    // Must come after the second tap: released earlier, the list could already show the new state
    // and the tap would no longer meet an old row.
    release();
    await listed;
    await waitForIdle(page);
    // The whole array is compared, so the number of sends counts as well as the body: a second tap
    // that got through would make it two entries and fail here.
    expect(posts.map((body) => JSON.parse(body))).toEqual([
      { code: 'TalepOlusturuldu', ProcessId: saved.Id },
    ]);
    await expect(
      page.locator('ion-toast').getByText('Talep bu durumda taksicilere gönderilemez.'),
    ).toHaveCount(0);
    // The reload starts again from the first page, so the row may have to be scrolled to once
    // more.
    while (!(await row(page, saved.Id).isVisible())) await scrollDown(page);
    await expect(row(page, saved.Id).getByTestId('order-state')).toHaveText('Talep Oluşturuldu');
    await expect(row(page, saved.Id).getByTestId('order-send')).toHaveCount(0);
    expect(
      ((await dev.orders()) as unknown as ServerOrder[]).find((o) => o.Id === saved.Id),
    ).toMatchObject({ ProcessState: 'Talep Oluşturuldu' });
  });
});

test.describe('"DÜZENLE" on a row whose request changed on another phone', () => {
  /** A request of Ayşe's demo data that she has sent to the taxi firm. */
  const SENT = 29;
  const PROCESS = '/GetProcess';
  const STATE_CHANGED = 'Talebin durumu değişmiş. Listeyi yenileyip tekrar deneyiniz.';

  /** The taxi firm's staff cancel the request from their own phone. */
  async function cancelledByFirm(baseURL: string): Promise<void> {
    // Runs in the test's own process with its own token, so the browser stays signed in as Ayşe
    // and learns nothing of the change.
    const token = await fetch(`${baseURL}/api/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: baseURL },
      body: `grant_type=password&username=korva.taksi&password=${encodeURIComponent(DEMO_PASSWORD)}`,
    }).then((r) => r.json() as Promise<{ access_token: string }>);
    const answer = await fetch(`${baseURL}/api/CancelOrderProcess`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token.access_token}`,
        IsNewMobileApp: 'true',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        formId: SENT,
        Code: 'Talep Oluşturuldu',
        FormFieldInstances: { CancelOrderFormDescription: { SerializedValue: 'Araç bulunamadı' } },
      }),
    });
    // A refused cancellation stops the test here, instead of showing up later as a row with the
    // wrong state.
    expect(answer.ok).toBe(true);
  }

  // Each entry holds the words for the test's title, the state text the row must show afterwards,
  // and the action that brings the change about.
  const changes: [string, string, (dev: Dev, baseURL: string) => Promise<unknown>][] = [
    ['cancelled by the taxi firm', 'İptal Edildi', (_dev, baseURL) => cancelledByFirm(baseURL)],
    ['given a vehicle', 'Araç Atandı', (dev) => dev.taxiAssign(SENT)],
  ];

  for (const [what, newState, change] of changes) {
    test(`a request ${what} meanwhile: no form, the notice, and the list shows it as it is`, async ({
      page,
      dev,
      baseURL,
    }) => {
      // Twice the 30 seconds the configuration gives a test.
      test.setTimeout(60_000);
      expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
      while (!(await row(page, SENT).isVisible())) await scrollDown(page);
      await waitForIdle(page);
      await expect(row(page, SENT).getByTestId('order-state')).toHaveText('Talep Oluşturuldu');
      await row(page, SENT).getByTestId('order-operations').click();
      const popup = page.getByTestId('operations-popup');
      await expect(popup.getByRole('button', { name: 'DÜZENLE' })).toBeVisible();

      // The change has to fall between opening the menu and tapping the button: the menu was built
      // from the old row and still offers the edit. Made earlier, a reloaded list might not offer
      // it at all.
      await change(dev, baseURL!);
      // Both waits are set up before the tap: one for the fetch of the single request, one for the
      // reload of the list's first page that follows the refusal.
      const fetched = page.waitForResponse((r) => r.url().includes(PROCESS));
      const reloaded = page.waitForResponse(
        (r) =>
          r.url().includes(PAGE) && (r.request().postDataJSON() as { page?: number }).page === 0,
      );
      await popup.getByRole('button', { name: 'DÜZENLE' }).click();
      await fetched;
      await expect(page.locator('ion-toast').getByText(STATE_CHANGED)).toBeVisible();
      await reloaded;
      await waitForIdle(page);
      // Still on the list's address and with no form in the page: the edit was stopped before any
      // navigation.
      expect(new URL(page.url()).pathname).toBe('/app/createOrder');
      await expect(formPage(page)).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);

      while (!(await row(page, SENT).isVisible())) await scrollDown(page);
      await expect(row(page, SENT).getByTestId('order-state')).toHaveText(newState);
      // `popup` is a locator and is looked up anew at each use, so from here on it means the menu
      // opened from the reloaded row.
      await row(page, SENT).getByTestId('order-operations').click();
      await expect(popup.getByRole('button', { name: 'DÜZENLE' })).toHaveCount(0);

      // A copy of it is still a new request of its own.
      await popup.getByRole('button', { name: 'REFERANS AL' }).click();
      await page.waitForURL(/\/app\/createNewOrder$/);
      await waitForIdle(page);
      await expect(page.getByRole('textbox', { name: 'Açıklama', exact: true })).toHaveValue(
        'Sabah toplantısı',
      );
    });
  }
});
