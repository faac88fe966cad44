/** A manager with over a hundred journey costs of long texts ticks them all with "Hepsi" and
 * approves them: the one request that carries every record whole is decided. */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect, signIn, waitForIdle, DEMO_PASSWORD, type Dev } from './fixtures';
import { TRIP, tomorrowAtTen } from './orderForm';

/**
 * Each journey has four passengers and so leaves four costs: 26 of them add 104 rows to the list.
 */
const JOURNEYS = 26;
/**
 * The sentence is 59 characters long, so twenty of them make 1180 and the cut leaves exactly 1000.
 * The Turkish letters take two bytes each in UTF-8, which makes the request larger than its count
 * of characters.
 */
const LONG_DESCRIPTION = 'Şişli ofisinde müşteri ziyareti; dönüşte Kadıköy iskelesi. '
  .repeat(20)
  .slice(0, 1000);
const LONG_TAXI_NOTE = 'Yolcular belirtilen adreslerden alındı, otoyol kullanıldı. '
  .repeat(10)
  .slice(0, 500);

/**
 * Signs in by the password grant, apart from the page's own session. A refused sign-in stops the
 * test here instead of showing up later as a failed call.
 */
async function tokenOf(request: APIRequestContext, userName: string): Promise<string> {
  const res = await request.post('/api/token', {
    form: { grant_type: 'password', username: userName, password: DEMO_PASSWORD },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Journeys of Ayşe Yılmaz with three colleagues typed in by hand, sent, driven and finished by
 * the taxi firm: each leaves four costs waiting for her manager, mehmet.kaya.
 */
async function finishedJourneys(request: APIRequestContext, dev: Dev, count: number) {
  // One token of the requester serves all the journeys.
  const headers = { Authorization: `Bearer ${await tokenOf(request, 'ayse.yilmaz')}` };
  const me = await (await request.get('/api/GetDatasByPersonnel?Id=2', { headers })).json();
  // The user record calls the person `Id`, while a passenger carries that number as `UserId` and
  // `PersonelUserId`; the spread keeps the other fields as the server gave them.
  const own = { ...me, UserId: me.Id, PersonelUserId: me.Id, MaskedPhoneNumber: me.PhoneNumber };
  const date = tomorrowAtTen();
  for (let n = 0; n < count; n++) {
    // The null ids mark passengers who are typed in and not picked from the registered users. `n`
    // and `k` keep names and numbers apart: journey 3 has "Yolcu 3-1" with T-3-1 up to "Yolcu 3-3"
    // with T-3-3.
    const typed = [1, 2, 3].map((k) => ({
      UserId: null,
      PersonelUserId: null,
      FullName: `Yolcu ${n}-${k}`,
      IdentityNumber: `T-${n}-${k}`,
      IdentificationNumber: '32165498712',
      PhoneNumber: '5051234567',
      MaskedPhoneNumber: '5051234567',
      GenderId: '1',
      NationalityId: '1',
      ...TRIP,
    }));
    // The requester comes first and the three typed colleagues after her, which makes the four
    // costs a journey leaves.
    const passengers = [{ ...own, ...TRIP }, ...typed];
    const form = await (
      await request.get('/api/GetEmptyFormInstanceBySchemaCode?code=UpdateOrderForm', { headers })
    ).json();
    // The keys are field codes of the empty form just fetched. The loop below writes into the
    // field instances that form already has, so a code it lacks would throw there.
    const values: Record<string, unknown> = {
      UpdateOrderFormReason: '1',
      UpdateOrderFormStartCity: TRIP.StartCityId,
      UpdateOrderFormStartCounty: TRIP.StartCountyId,
      UpdateOrderFormStartTown: TRIP.StartTownId,
      UpdateOrderFormEndCity: TRIP.EndCityId,
      UpdateOrderFormEndCounty: TRIP.EndCountyId,
      UpdateOrderFormEndTown: TRIP.EndTownId,
      UpdateOrderFormCostDist: false,
      UpdateOrderFormVIP: false,
      UpdateOrderFormDescription: LONG_DESCRIPTION,
      UpdateOrderFormRequirerId: null,
      FlightDate: null,
      FlightNo: null,
      UpdateOrderFormDateTime: date,
      IdListFormListContact: JSON.stringify(passengers),
    };
    for (const [code, value] of Object.entries(values))
      form.FormFieldInstances[code].SerializedValue = value;
    form.Code = 'Kaydedildi';
    form.formId = null;
    // The request carries the journey twice: as form fields, where the passengers are a JSON
    // string, and here, where they are a plain array. Both are built from the same `passengers`
    // and `date`, so they agree.
    form.orderProcess = {
      OrderType: 'Kaydedildi',
      Reason: '1',
      Description: LONG_DESCRIPTION,
      RequirerId: null,
      StartDate: date,
      OrderContactValues: passengers,
      ...TRIP,
    };
    const saved = await request.post('/api/SendNewProcess', { headers, data: form });
    // The body is passed as the message, so a refusal shows the server's own words.
    expect(saved.ok(), await saved.text()).toBe(true);
    const id = (await saved.json()) as number;
    // The id answered by the save ties the next two steps to this journey: it is assigned first
    // and finished after that. The cost runs from 140 to 165 over the 26 journeys.
    await dev.taxiAssign(id);
    await dev.taxiFinish(id, { cost: 140 + n, description: LONG_TAXI_NOTE });
  }
}

/** Scrolls the list until every waiting cost is loaded. */
async function loadAll(page: Page, total: number) {
  const rows = page.getByTestId('approval-row');
  // Each round scrolls once and gives the rows 1.5 seconds to reach the total; a miss fails the
  // round and `toPass` starts another. The pointer is put over the list first, because the wheel
  // scrolls what lies under it.
  await expect(async () => {
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 4000);
    await expect(rows).toHaveCount(total, { timeout: 1500 });
  }).toPass({ timeout: 90_000 });
}

test('over a hundred costs ticked with "Hepsi" are approved in one request', async ({
  page,
  request,
  dev,
}) => {
  // Creating the journeys takes several requests for each, and loading the list alone may use up
  // to 90 seconds.
  test.setTimeout(180_000);
  await finishedJourneys(request, dev, JOURNEYS);
  // Twelve rows besides those of the journeys: 12 + 4 × 26 = 116.
  const total = 12 + 4 * JOURNEYS;

  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  await page.goto('/app/approval');
  await waitForIdle(page);
  await loadAll(page, total);

  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/ApprovalMultiOrderContact')) sent.push(r);
  });
  await page.getByTestId('select-all').click();
  // Approving before every row is ticked would send fewer records than `total`.
  await expect(page.locator('.approval-row.ticked')).toHaveCount(total);
  await page.getByTestId('approve-selected').click();
  const popup = page.locator('ion-modal.approval-popup');
  await expect(popup.getByText('Talebi Onaylama Nedeni')).toBeVisible();
  await popup.getByRole('button', { name: 'Onayla' }).click();

  await expect(page.getByTestId('approval-row')).toHaveCount(0);
  await waitForIdle(page);
  expect(sent).toHaveLength(1);
  // The general limit of a request is 256 KB; this one is well past it.
  expect(Buffer.byteLength(sent[0].postData() ?? '')).toBeGreaterThan(300 * 1024);
  // One array holds all 116 records, so the costs were not split over several requests.
  expect((sent[0].postDataJSON() as unknown[]).length).toBe(total);
  await expect(page.getByText('Gönderilen bilgiler çok büyük.')).toHaveCount(0);
  // An empty list on the screen does not prove the decision was stored, so the server is asked for
  // the manager's waiting costs with a fresh token.
  const headers = { Authorization: `Bearer ${await tokenOf(request, 'mehmet.kaya')}` };
  const left = await request.get('/api/GetContactValuesCountForMobile', { headers });
  expect(await left.json()).toBe(0);
});
