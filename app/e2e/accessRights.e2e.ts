/** What the taxi firm's staff reach through the order form: the company directory is not theirs
 * to search, and a colleague's numbers do not open to them for a request they saved themselves. */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test, waitForIdle } from './fixtures';
import { TRIP, field, stepOneFilled, toPassengers, tomorrowAtTen } from './orderForm';

/**
 * Used as the id for reading his data, as the requirer and as the passenger's user id. It must
 * belong to the person `chooseAli` finds by the name "Ali Demir", or the saved request and the
 * chosen colleague would be two different people.
 */
const ALI = 10;

const passengerForm = (page: Page) => page.getByTestId('passenger-form');
const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** A small API client signed in as `userName`, for what the test arranges beside the page. */
async function api(baseURL: string, userName: string) {
  // The body is form-encoded by hand, so the password is escaped: a raw "&" or "+" in it would
  // change what the server reads. `userName` goes in as it is and must need no escaping.
  const token = await fetch(`${baseURL}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: baseURL },
    body: `grant_type=password&username=${userName}&password=${encodeURIComponent(DEMO_PASSWORD)}`,
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const headers = {
    Authorization: `Bearer ${token.access_token}`,
    IsNewMobileApp: 'true',
    Origin: baseURL,
  };
  return {
    // `get` hands back the parsed JSON whatever the status, while `post` returns the raw response
    // so that its caller can check the status itself.
    get: (path: string) =>
      fetch(`${baseURL}/api${path}`, { headers }).then(
        (r) => r.json() as Promise<Record<string, unknown>>,
      ),
    post: (path: string, body: unknown) =>
      fetch(`${baseURL}/api${path}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
  };
}

/** korva.taksi saves, as the app does ("Incelendi"), a request for Ali Demir with him aboard;
 * his passenger row is written with his data as an employee's form would hold it. */
async function firmSavesRequestForAli(baseURL: string) {
  // Two sessions are needed: the employee's reads Ali's data, and the firm's fetches the form and
  // saves it, which makes the request the firm's own.
  const korva = await api(baseURL, 'korva.taksi');
  const ayse = await api(baseURL, 'ayse.yilmaz');
  const ali = await ayse.get(`/GetDatasByPersonnel?Id=${ALI}`);
  const trip = TRIP;
  // Order matters in this spread: the ids and `MaskedPhoneNumber` replace whatever `ali` brought
  // under those names, and the trip's members win over both.
  const row = {
    ...ali,
    UserId: ALI,
    PersonelUserId: ALI,
    MaskedPhoneNumber: ali.PhoneNumber,
    ...trip,
  };
  const form = (await korva.get('/GetEmptyFormInstanceBySchemaCode?code=UpdateOrderForm')) as {
    FormFieldInstances: Record<string, { SerializedValue: unknown }>;
    [member: string]: unknown;
  };
  const values: Record<string, unknown> = {
    UpdateOrderFormReason: '1',
    UpdateOrderFormStartCity: trip.StartCityId,
    UpdateOrderFormStartCounty: trip.StartCountyId,
    UpdateOrderFormStartTown: trip.StartTownId,
    UpdateOrderFormEndCity: trip.EndCityId,
    UpdateOrderFormEndCounty: trip.EndCountyId,
    UpdateOrderFormEndTown: trip.EndTownId,
    UpdateOrderFormCostDist: false,
    UpdateOrderFormVIP: false,
    UpdateOrderFormDescription: 'Havalimanı transferi',
    UpdateOrderFormRequirerId: ALI,
    FlightDate: null,
    FlightNo: null,
    UpdateOrderFormDateTime: tomorrowAtTen(),
    IdListFormListContact: JSON.stringify([row]),
  };
  // The empty form is filled in place, so fields not listed in `values` keep what the server sent.
  // Each code must already exist in the form; an unknown one throws here, before anything is
  // saved.
  for (const [code, value] of Object.entries(values))
    form.FormFieldInstances[code].SerializedValue = value;
  // The same row travels twice, as a JSON string in `IdListFormListContact` and as an object here.
  // `StartDate` likewise reuses the value already in the form, so the two agree.
  Object.assign(form, {
    Code: 'Incelendi',
    formId: null,
    orderProcess: {
      OrderType: 'BaskasinaKaydedildi',
      Reason: '1',
      RequirerId: ALI,
      StartDate: values.UpdateOrderFormDateTime,
      OrderContactValues: [row],
      ...trip,
    },
  });
  const saved = await korva.post('/StartProcessForMobile', form);
  // The message is built even when the save succeeds, and a response body can be read only once,
  // hence the clone.
  expect(saved.status, await saved.clone().text()).toBe(200);
}

/** The passenger section of step 2, opened. */
async function passengersOpen(page: Page) {
  await toPassengers(page);
  const head = page.getByRole('button', { name: 'Yolcu Bilgileri', exact: true });
  // Clicks only if the section isn't already open, since another click could fold it shut.
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

/** Ali Demir chosen with the passenger form's person picker. */
async function chooseAli(page: Page) {
  await passengerForm(page)
    .getByRole('button', { name: /^Personel/ })
    .click();
  // Ionic marks hidden overlays with `overlay-hidden`; skipping them means the final count of zero
  // holds whether the picker is removed or just hidden.
  const picker = page.locator('[data-testid="search-select-page"]:not(.overlay-hidden)');
  await picker.getByTestId('search-select-input').locator('input').fill('Ali Demir');
  await picker.getByTestId('search-select-row').filter({ hasText: 'Ali Demir' }).first().click();
  await expect(picker).toHaveCount(0);
  // Callers read the number fields right after this, and a field still waiting for its data would
  // look the same as one left blank.
  await waitForIdle(page);
  await expect(field(passengerForm(page), 'Ad Soyad')).toHaveValue('Ali Demir');
}

test.describe('the taxi firm in the order form', () => {
  test('"Kişi Ara" answers the firm with a notice and no people; the page is left usable', async ({
    page,
  }) => {
    await stepOneFilled(page, 'Başkasına', 'korva.taksi');
    await passengersOpen(page);
    await page.getByRole('button', { name: 'Kişi Ara' }).click();
    const directory = page.getByTestId('user-search-modal');
    await directory.getByRole('textbox', { name: 'Ad', exact: true }).fill('Hülya');
    await directory.getByRole('button', { name: 'Ara', exact: true }).click();
    await expect(notice(page, 'Bir hata oluştu.')).toBeVisible();
    // Without this wait the count of zero could pass before late rows had a chance to appear.
    await waitForIdle(page);
    await expect(directory.getByTestId('ldap-row')).toHaveCount(0);
    // The typing stays, and the page closes as ever.
    await expect(directory.getByRole('textbox', { name: 'Ad', exact: true })).toHaveValue('Hülya');
    await directory.getByRole('button', { name: 'Kapat' }).click();
    await expect(directory).toBeHidden();
  });

  test('a colleague on a request the firm saved itself is chosen without his phone and TC', async ({
    page,
    baseURL,
  }) => {
    await firmSavesRequestForAli(baseURL!);
    await stepOneFilled(page, 'Başkasına', 'korva.taksi');
    await passengersOpen(page);
    await chooseAli(page);
    // Accepts an empty field or a bare input mask: "(___) ___-__" passes, while "(5__) ___-__"
    // fails on its digit.
    for (const label of ['Telefon', 'TC Kimlik No'])
      await expect(field(passengerForm(page), label)).toHaveValue(/^[\s()_-]*$/);
  });

  test('an employee composing a request chooses the same colleague with his numbers', async ({
    page,
  }) => {
    await stepOneFilled(page, 'Başkasına');
    await passengersOpen(page);
    await chooseAli(page);
    // One digit is enough. This is the counterpart of the firm's test: it shows that Ali does have
    // both numbers, so the blanks there don't come from missing data.
    for (const label of ['Telefon', 'TC Kimlik No'])
      await expect(field(passengerForm(page), label)).toHaveValue(/\d/);
  });
});
