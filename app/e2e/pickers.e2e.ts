/** The order form's shared pickers in a phone browser: the calendar sheet that stands in for the
 * phone's date dialog, the person picker's search page, and the directory search with
 * registration. */
import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForIdle } from './fixtures';

/**
 * Compared with the end of a request's pathname, so a lookup is recognised whatever stands before
 * this part. The query string is not in the pathname and is read separately.
 */
const FILTER = '/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter';
/**
 * Names a desktop Chrome on Linux. The desktop group pairs it with isMobile and hasTouch switched
 * off, so that user agent and touch support tell the same story.
 */
const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

/**
 * Playwright looks a locator's element up anew at each use, so what these helpers return stays
 * valid when a sheet or page closes and opens again.
 */
const form = (page: Page) => page.locator('.form-page');
const dateField = (page: Page) => page.getByTestId('order-date');
const sheet = (page: Page) => page.getByTestId('datetime-sheet');
/**
 * Each month has a 12th, so the day number alone could match a neighbouring month the calendar has
 * drawn. Month 5 is May, counted from one, which ties this helper to tests whose clock stands in
 * May 2026.
 */
const calendarDay = (page: Page, day: number) =>
  sheet(page).locator(`button.calendar-day[data-day="${day}"][data-month="5"][data-year="2026"]`);
/** The search page of the picker that is open (the form holds more than one). */
const searchPage = (page: Page) =>
  page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
const rows = (page: Page) => searchPage(page).getByTestId('search-select-row');
/**
 * Ionic puts aria-hidden on this container while an overlay is open. Checked after a close, it
 * shows that the mark was lifted; left behind, it would keep the whole page from a screen reader.
 */
const screenReadable = (page: Page) =>
  expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden');

/** Tuesday 12 May 2026, 10:00 in the browser's time zone; the clock runs on from there. */
async function tuesdayMorning(page: Page) {
  // The offset fixes the instant at 07:00 UTC, which reads as 10:00 where the browser's zone is at
  // +03:00. Call this before signIn, so that the app starts with the replaced clock.
  await page.clock.install({ time: new Date('2026-05-12T10:00:00+03:00') });
}

/**
 * Needs a signed-in user on a page with the "Yeni Talep" button. The address check and the idle
 * wait keep callers from touching the form too early.
 */
async function openNewOrder(page: Page) {
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await expect(page).toHaveURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
}

/** Step 1 for a request made for someone else, dated today, and on to the passengers. */
async function toStepTwo(page: Page) {
  await form(page).getByRole('radio', { name: 'Başkasına' }).click();
  await form(page).getByRole('textbox', { name: 'Açıklama', exact: true }).fill('Müşteri ziyareti');
  await form(page)
    .getByRole('combobox', { name: 'Gerekçe', exact: true })
    .selectOption({ label: 'Müşteri Ziyareti' });
  // No day is tapped: opening the sheet on an empty field already proposes the present moment, so
  // "Tamam" alone accepts today.
  await dateField(page).click();
  await sheet(page).getByRole('button', { name: 'Tamam' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Typed as bare digits, without a colon. Neither test that calls this helper sets the clock, and
  // the date is today, so 23:55 still lies ahead at nearly every hour of a run.
  await form(page).getByRole('textbox', { name: 'Saat', exact: true }).fill('2355');
  await form(page).getByRole('button', { name: 'İleri' }).click();
  await expect(form(page).getByRole('heading', { name: 'Yolcu Bilgileri' })).toBeVisible();
  await waitForIdle(page);
}

test.describe('the date field in a phone browser', () => {
  // The same steps run for both users; pastOpen changes only what is expected of yesterday. With
  // "as const" each entry stays a tuple, so pastOpen is typed as a boolean and not as a string or
  // boolean.
  for (const [user, who, pastOpen] of [
    ['ayse.yilmaz', 'an employee', false],
    ['admin', 'the administrator', true],
  ] as const) {
    test(`for ${who} the sheet is Turkish from Monday, the past ${pastOpen ? 'open' : 'closed'}; "Vazgeç" keeps today, "Tamam" the day chosen`, async ({
      page,
    }) => {
      await tuesdayMorning(page);
      await signIn(page, user);
      await openNewOrder(page);
      await expect(dateField(page)).toContainText('Seçiniz');

      await dateField(page).click();
      await expect(sheet(page)).toBeVisible();
      // An array makes toHaveText check the count and the order as well. The initials run from
      // Pazartesi to Pazar; a week starting on Sunday would read P, P, S, Ç, P, C, C and fail.
      await expect(sheet(page).locator('.calendar-days-of-week .day-of-week')).toHaveText([
        'P',
        'S',
        'Ç',
        'P',
        'C',
        'C',
        'P',
      ]);
      await expect(sheet(page).getByText('Mayıs 2026')).toBeVisible();
      // Ionic's own English names of the calendar's controls are Turkish here.
      await expect(sheet(page).getByRole('button', { name: 'Bugün, 12 Mayıs Salı' })).toBeVisible();
      await expect(sheet(page).getByRole('button', { name: 'Sonraki ay' })).toBeEnabled();
      await expect(calendarDay(page, 12)).toBeEnabled();
      // The 11th is the day just before the clock's today, so together with the 12th above it
      // tests the exact edge of the closed past.
      if (pastOpen) await expect(calendarDay(page, 11)).toBeEnabled();
      else await expect(calendarDay(page, 11)).toBeDisabled();

      // The empty field took the moment of opening, and a cancel keeps it.
      await sheet(page).getByRole('button', { name: 'Vazgeç' }).click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(dateField(page)).toContainText('12.05.2026');

      await dateField(page).click();
      // The 14th is ahead of today, so it is open to both users, and it differs from the 12th the
      // field already holds, so the new text can only come from this choice.
      await calendarDay(page, 14).click();
      await sheet(page).getByRole('button', { name: 'Tamam' }).click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(dateField(page)).toContainText('14.05.2026');
      await screenReadable(page);
    });
  }
});

test.describe('the calendar sheet on a phone held sideways', () => {
  for (const size of [
    { width: 640, height: 360 },
    { width: 844, height: 390 },
  ])
    test(`at ${size.width}×${size.height} its "Vazgeç" and "Tamam" are in sight without a scroll, and every day of a six-week month`, async ({
      page,
    }) => {
      // May 2026 spreads over six weeks from Monday: the tallest month there is.
      await tuesdayMorning(page);
      // Set before the sheet opens, so that the sheet is laid out for the low screen from the
      // start.
      await page.setViewportSize(size);
      await signIn(page, 'ayse.yilmaz');
      await openNewOrder(page);
      await dateField(page).click();
      await expect(sheet(page)).toBeVisible();
      await expect(calendarDay(page, 31)).toBeVisible();
      await waitForIdle(page);
      // toBeVisible also passes for an element scrolled out of view, so the button's box is
      // measured against the viewport. At height 360, a button at y 330 that is 44 high ends at
      // 374 and gives false; a button with no box gives false too.
      const inSight = async (name: string) => {
        const box = await sheet(page).getByRole('button', { name }).boundingBox();
        return !!box && box.y >= 0 && box.y + box.height <= size.height;
      };
      // Polled because the sheet may still be moving into place. Once "Tamam" is in sight, a
      // single measurement is enough for "Vazgeç".
      await expect.poll(() => inSight('Tamam')).toBe(true);
      expect(await inSight('Vazgeç')).toBe(true);
      // The 31st is in the month's last row, so if its lower edge fits the screen, no day lies
      // below the edge.
      const last = (await calendarDay(page, 31).boundingBox())!;
      expect(last.y + last.height).toBeLessThanOrEqual(size.height);

      await calendarDay(page, 14).click();
      await sheet(page).getByRole('button', { name: 'Tamam' }).click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(dateField(page)).toContainText('14.05.2026');
    });
});

test.describe('the date field in a desktop browser', () => {
  test.use({ userAgent: DESKTOP_USER_AGENT, isMobile: false, hasTouch: false });

  test('opens no picker; the empty field takes the moment of the tap', async ({ page }) => {
    await tuesdayMorning(page);
    await signIn(page, 'ayse.yilmaz');
    await openNewOrder(page);
    await dateField(page).click();
    await expect(dateField(page)).toContainText('12.05.2026');
    // A count of zero passes at once, even if a sheet were about to open. The pause gives a late
    // one time to appear before the check.
    await page.waitForTimeout(500);
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe('the person picker', () => {
  test('asks from the third letter, once the text rests; lists by id; marks the choice; closing keeps it', async ({
    page,
  }) => {
    // Filled by the listener from before sign-in, so the later checks cover every lookup since the
    // test began. A lookup without a filter is kept as an empty string and would fail them too.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith(FILTER)) asked.push(url.searchParams.get('filter') ?? '');
    });
    await signIn(page, 'ayse.yilmaz');
    await openNewOrder(page);
    await toStepTwo(page);

    // Only the start of the name is matched, because the chosen person's name follows the label.
    // The locator therefore still finds the button after the choice and serves for the second
    // opening.
    const requirer = form(page).getByRole('button', { name: /^Talep Sahibi / });
    await requirer.click();
    await expect(page.getByRole('dialog', { name: 'Talep Sahibi' })).toBeVisible();
    const input = searchPage(page).getByRole('searchbox', { name: 'Ad veya soyad yazın' });
    await expect(input).toBeFocused();
    // Sent key by key, unlike fill, so a lookup made for "s" or "se" would be caught. The second's
    // rest that follows leaves time for a delayed one.
    await input.pressSequentially('se');
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
    await expect(rows(page)).toHaveCount(0);

    // Completes "sel". The list of lookups must then be exactly that one text: one request, and
    // none for the shorter ones.
    await input.pressSequentially('l');
    // Selin Çelik is user 12, Selim Arslan user 13.
    await expect(rows(page)).toHaveText([/^Selin Çelik/, /^Selim Arslan/]);
    expect(asked).toEqual(['sel']);
    // A screen reader hears what the answer brought.
    const told = searchPage(page).getByRole('status');
    await expect(told).toHaveText('2 kişi bulundu.');
    await rows(page).filter({ hasText: 'Selim Arslan' }).click();
    await expect(searchPage(page)).toHaveCount(0);
    await expect(
      form(page).getByRole('button', { name: /^Talep Sahibi Selim Arslan/ }),
    ).toBeVisible();
    await waitForIdle(page);
    await screenReadable(page);

    // The next opening starts empty and shows the chosen person marked.
    await requirer.click();
    await expect(input).toHaveValue('');
    await expect(rows(page)).toHaveCount(0);
    await input.fill('sel');
    await expect(rows(page).filter({ hasText: 'Selim Arslan' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // The mark is absent on the others, not set to "false", and so the test asks for no attribute
    // at all.
    await expect(rows(page).filter({ hasText: 'Selin Çelik' })).not.toHaveAttribute('aria-current');
    await waitForIdle(page);
    await input.fill('zzzq');
    await expect(told).toHaveText('Sonuç bulunamadı.');
    await expect(rows(page)).toHaveCount(0);
    await waitForIdle(page);
    // Closes without a choice after a search that found nobody; the form must still show Selim
    // Arslan.
    await searchPage(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(searchPage(page)).toHaveCount(0);
    await expect(
      form(page).getByRole('button', { name: /^Talep Sahibi Selim Arslan/ }),
    ).toBeVisible();
    await screenReadable(page);
  });
});

test.describe('the directory search', () => {
  test('finds people who are not users, registers one, and he can then be picked', async ({
    page,
  }) => {
    await signIn(page, 'ayse.yilmaz');
    await openNewOrder(page);
    await toStepTwo(page);
    const head = form(page).getByRole('button', { name: 'Yolcu Bilgileri', exact: true });
    // The button toggles its section, so it is clicked only when closed; a click on an open one
    // would hide "Kişi Ara".
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();

    await form(page).getByRole('button', { name: 'Kişi Ara' }).click();
    await expect(page.getByRole('dialog', { name: 'Kişi Ara' })).toBeVisible();
    const directory = page.getByTestId('user-search-modal');
    await expect(
      directory.getByText('Sistemde olmayan kişileri buradan ekleyebilirsiniz.'),
    ).toBeVisible();
    // Names match by substring and without regard to case unless exact is set: "Ad" would also
    // find "Kullanıcı Adı" and "Soyad".
    for (const label of ['Kullanıcı Adı', 'Sicil No', 'Ad', 'Soyad'])
      await expect(directory.getByRole('textbox', { name: label, exact: true })).toBeVisible();

    // Nothing typed: the server answers with everyone it has.
    await directory.getByRole('button', { name: 'Ara', exact: true }).click();
    const found = directory.getByTestId('ldap-row');
    await expect(found).toHaveCount(6);
    await waitForIdle(page);

    await directory.getByRole('textbox', { name: 'Ad', exact: true }).fill('Hülya');
    await directory.getByRole('button', { name: 'Ara', exact: true }).click();
    // Waiting for the single row matters before first() is used: until the new answer is drawn,
    // the first row could belong to the earlier list of six.
    await expect(found).toHaveCount(1);
    await expect(found.first()).toContainText('Hülya Yavuz');
    await waitForIdle(page);
    await found.first().getByRole('button', { name: 'Ekle' }).click();
    await expect(
      page.locator('ion-toast').getByText('Kişi başarılı şekilde sisteme eklendi.'),
    ).toBeVisible();
    await waitForIdle(page);
    // The page stays with its results.
    await expect(found).toHaveCount(1);

    await directory.getByRole('button', { name: 'Kapat' }).click();
    await expect(directory).toBeHidden();
    await form(page).getByRole('button', { name: 'Kişi Ara' }).click();
    await expect(directory.getByRole('textbox', { name: 'Ad', exact: true })).toHaveValue('');
    await expect(found).toHaveCount(0);
    await directory.getByRole('button', { name: 'Kapat' }).click();
    await expect(directory).toBeHidden();
    await screenReadable(page);

    // Registered, he is a user the person picker finds.
    await form(page)
      .getByRole('button', { name: /^Talep Sahibi / })
      .click();
    // Typed in lower case, and the stored name is still expected.
    await searchPage(page).getByRole('searchbox').fill('hülya');
    await expect(rows(page).filter({ hasText: 'Hülya Yavuz' })).toBeVisible();
  });
});
