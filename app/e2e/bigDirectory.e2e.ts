/** The order form's people searches against a company's size: a directory search that answers
 * a thousand people, and a person search that answers as many as the server gives. */
import type { Page, Route } from '@playwright/test';
import { test, expect, waitForIdle } from './fixtures';
import { field, formPage, stepOneFilled, toPassengers } from './orderForm';

/**
 * Neither this pattern nor `ADD` ends in a star, so each matches an address without a query
 * string. `FILTER` has one because its search text travels in the query.
 */
const LDAP = '**/api/GetLDAPUsersForRegister';
const ADD = '**/api/AddUserByLDAP';
const FILTER = '**/api/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter*';

/**
 * The numbers in these two texts are the ones the row counts below are held to: 100 rows drawn in
 * the directory, 50 in the picker.
 */
const DIRECTORY_CUT = 'İlk 100 kişi gösteriliyor. Aramayı daraltmak için alanları doldurunuz.';
const PICKER_CUT = 'İlk 50 kişi gösteriliyor. Aramayı daraltmak için daha fazla harf yazınız.';

/**
 * The same index yields the same record on every call, so a test can build the list again and
 * compare. `people(1000)[57]` is "Kaya 58" with number S70057 and user name deniz.kaya58.
 */
const people = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    FirstName: 'Deniz',
    LastName: `Kaya ${i + 1}`,
    IdentityNo: `S${70000 + i}`,
    UserName: `deniz.kaya${i + 1}`,
  }));

const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Step 2 of a request for guests, with the passengers' part open. */
async function passengersShown(page: Page) {
  // Step 1 has to be filled before the form moves on to the passengers. The head is clicked only
  // while it does not report itself expanded, so a part that is open already is left as it is.
  await stepOneFilled(page, 'Misafire');
  await toPassengers(page);
  const head = formPage(page).getByRole('button', { name: 'Yolcu Bilgileri', exact: true });
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

test.describe('"Kişi Ara" answered by a thousand people', () => {
  test('draws the first hundred with a line under them; a row further down registers, and typing keeps its text', async ({
    page,
  }) => {
    // Keeps the body of each search in the order it arrived, so the last entry is the latest
    // search.
    const searched: unknown[] = [];
    await page.route(LDAP, (route) => {
      const bag = route.request().postDataJSON() as Record<string, unknown>;
      searched.push(bag);
      // The search body alone decides the size of the answer: without an `IdentityNo` it is a
      // thousand people, with one it is three.
      return json(route, bag.IdentityNo ? people(3) : people(1000));
    });
    const added: unknown[] = [];
    await page.route(ADD, (route) => {
      added.push(route.request().postDataJSON());
      return json(route, {});
    });
    await passengersShown(page);

    await formPage(page).getByRole('button', { name: 'Kişi Ara' }).click();
    const directory = page.getByTestId('user-search-modal');
    await expect(directory).toBeVisible();
    await directory.getByRole('button', { name: 'Ara', exact: true }).click();
    const rows = directory.getByTestId('ldap-row');
    // A thousand records came back and a hundred rows are drawn, so the limit is applied by the
    // screen and not by the answer.
    await expect(rows).toHaveCount(100);
    await waitForIdle(page);
    await expect(directory.getByRole('status')).toHaveText(DIRECTORY_CUT);
    await expect(directory.getByText(DIRECTORY_CUT)).toBeVisible();
    await expect(rows.last()).toContainText('Deniz Kaya 100');

    // A row far down the list is registered as it came.
    const row = rows.nth(57);
    // `nth` counts from zero, so this is the 58th row, "Deniz Kaya 58".
    await row.scrollIntoViewIfNeeded();
    await row.getByRole('button', { name: 'Ekle' }).click();
    await expect(
      page.locator('ion-toast').getByText('Kişi başarılı şekilde sisteme eklendi.'),
    ).toBeVisible();
    await waitForIdle(page);
    // Comparing the whole array proves two things at once: a single request was sent, and it
    // carried the four fields of record 57 unchanged.
    expect(added).toEqual([people(1000)[57]]);
    await expect(rows).toHaveCount(100);

    // Typing while the rows are shown keeps every key; the narrower search lifts the line.
    const number = field(directory, 'Sicil No');
    await number.click();
    // Keys are sent one by one, unlike `fill`, which sets the value in one go. A redraw of the
    // hundred rows that reset the field would lose letters here.
    await number.pressSequentially('S7005');
    await expect(number).toHaveValue('S7005');
    await directory.getByRole('button', { name: 'Ara', exact: true }).click();
    await expect(rows).toHaveCount(3);
    await waitForIdle(page);
    // `toMatchObject` lets the search body carry other fields beside the number.
    expect(searched.at(-1)).toMatchObject({ IdentityNo: 'S7005' });
    await expect(directory.getByRole('status')).toHaveText('');
    await expect(number).toHaveValue('S7005');
  });
});

test.describe('the person picker answered by as many as the server gives', () => {
  test('says under a full answer that the list is cut, and not under a shorter one', async ({
    page,
  }) => {
    await page.route(FILTER, (route) => {
      const filter = new URL(route.request().url()).searchParams.get('filter') ?? '';
      // Just the text "meh" gets the full fifty; another text, such as "mehmet kaya 1" further
      // down, gets four.
      const count = filter === 'meh' ? 50 : 4;
      // The answer is one object of id to label, not an array: its first entry is "9000" with
      // "Mehmet Kaya 1 - S30000".
      return json(
        route,
        Object.fromEntries(
          Array.from({ length: count }, (_, i) => [
            String(9000 + i),
            `Mehmet Kaya ${i + 1} - S${30000 + i}`,
          ]),
        ),
      );
    });
    await stepOneFilled(page, 'Başkasına');
    await toPassengers(page);

    await formPage(page)
      .getByRole('button', { name: /^Talep Sahibi / })
      .click();
    // Ionic marks a dismissed overlay that stays in the page with `overlay-hidden`; leaving those
    // out keeps the locator on the picker in use.
    const picker = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
    const search = picker.getByRole('searchbox');
    const rows = picker.getByTestId('search-select-row');
    const line = picker.getByRole('status');
    await search.fill('meh');
    await expect(rows).toHaveCount(50);
    await waitForIdle(page);
    // The count is said to a screen reader alone; the cut is in sight as well.
    await expect(line).toHaveText(`50 kişi bulundu. ${PICKER_CUT}`);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(picker.getByText(PICKER_CUT)).toBeVisible();

    await search.fill('mehmet kaya 1');
    await expect(rows).toHaveCount(4);
    await waitForIdle(page);
    // A string given to `toHaveText` must match the whole text, so this also proves the cut is no
    // longer part of the status.
    await expect(line).toHaveText('4 kişi bulundu.');
    await expect(picker.getByText(PICKER_CUT)).toHaveCount(0);
  });
});
