/** The whole road of a taxi request through the new order form: composed, saved, sent from the
 * last step, viewed by the taxi firm, finished with costs and approved by the manager. */
import type { Page } from '@playwright/test';
import { test, expect, scrollDown, signIn, waitForIdle, type Dev } from './fixtures';
import {
  choose,
  field,
  fillStepOne,
  journey,
  pickToday,
  signInMorning,
  toPassengers,
  typeInto,
} from './orderForm';

/**
 * What the tests read of an order as `dev.orders` returns it. Any other member comes through the
 * index signature as unknown, so it has to be narrowed before use.
 */
type ServerOrder = {
  Id: number;
  ProcessState: string;
  OrderType?: string;
  UserId: number;
  RequirerId?: number;
  Passengers: {
    Id: number;
    FullName: string;
    /**
     * Null for a guest typed in by hand, the user's id for an employee: the guest test expects
     * null, the colleague test expects 2 and 11.
     */
    UserId: number | null;
    Statu?: string;
    Cost?: number;
  }[];
  [member: string]: unknown;
};

const AYSE_ID = 2;
const BURAK_ID = 11;

/**
 * The cast is not checked at run time. Callers that take element 0 as the order just made count on
 * the newest coming first; the others look an order up by its id.
 */
const serverOrders = (dev: Dev, user?: string) =>
  dev.orders(user) as unknown as Promise<ServerOrder[]>;

const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');

/** Step 1 of the form: type, description, reason, today's date and a time. */
async function requestData(page: Page, type: string, time = '2000') {
  await fillStepOne(page, type, time);
  await toPassengers(page);
}

/** Opens a section of the form unless it is open. */
async function openSection(page: Page, title: string) {
  const head = page.getByRole('button', { name: title, exact: true });
  // The head is a toggle, so a click on an open section would close it. The attribute is read once
  // without waiting for a value; the expectation after it waits until the section is open.
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  await expect(head).toHaveAttribute('aria-expanded', 'true');
}

/** Chooses a colleague with the person picker and waits until his data has filled the form. */
async function pickPerson(page: Page, search: string, name: string) {
  // Matched by its beginning because the button also shows the person chosen so far, as the guest
  // test checks.
  await form(page)
    .getByRole('button', { name: /^Personel/ })
    .click();
  const picker = page.getByTestId('search-select-page');
  await picker.getByTestId('search-select-input').locator('input').fill(search);
  await picker.getByTestId('search-select-row').filter({ hasText: name }).first().click();
  await expect(picker).toBeHidden();
  // The picker closing does not prove that the person's data has arrived. Waiting for the name in
  // the form keeps callers from reading or adding a half-filled passenger.
  await expect(field(form(page), 'Ad Soyad')).toHaveValue(name);
  await waitForIdle(page);
}

async function signOut(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Çıkış', { exact: true }).click();
  await page.waitForURL(/\/app\/login$/);
}

test.use({ screenshot: 'only-on-failure' });
test.describe('a request for oneself', () => {
  test('with a colleague: saved, sent from step 3, viewed, finished with costs and approved', async ({
    page,
    dev,
  }) => {
    // One test goes through three sign-ins, the employee's, the taxi firm's and the manager's, so
    // it gets more time than the others here.
    test.setTimeout(90_000);
    await signInMorning(page, 'ayse.yilmaz');
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await page.waitForURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    await requestData(page, 'Kendine');

    // Her own row is open; her numbers are hers to see in full.
    await expect(rowsOf(page)).toHaveCount(1);
    await expect(field(form(page), 'Ad Soyad')).toHaveValue('Ayşe Yılmaz');
    await expect(field(form(page), 'Telefon')).toHaveValue('5321112233');
    await journey(page);
    await form(page).getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
    // The button turning from update to add shows that the form has let go of her row. The
    // colleague picked next must become a second row, not overwrite hers.
    await expect(form(page).getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();

    // A colleague: his numbers come masked and stay his.
    await pickPerson(page, 'Burak', 'Burak Şahin');
    // The field holds the bare masked digits, while the row below groups the same ones: 5321***002
    // becomes (532) 1**-*002.
    await expect(field(form(page), 'Telefon')).toHaveValue('5321***002');
    await form(page).getByRole('button', { name: 'Yolcu Ekle' }).click();
    await expect(rowsOf(page)).toHaveCount(2);
    await expect(rowsOf(page).nth(1)).toContainText('Burak Şahin');
    await expect(rowsOf(page).nth(1)).toContainText('(532) 1**-*002');

    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz kaydedildi.' })).toBeVisible();
    await waitForIdle(page);
    // The newest order is first in her list. Its id is kept, since the later checks and the rows
    // of the other users are all found by it.
    const saved = (await serverOrders(dev, 'ayse.yilmaz'))[0];
    expect(saved.ProcessState).toBe('Kaydedildi');
    expect(saved.Passengers.map((p) => p.FullName)).toEqual(['Ayşe Yılmaz', 'Burak Şahin']);
    // The order of the ids counts too: she comes first as the passenger the form began with, the
    // colleague second.
    expect(saved.Passengers.map((p) => p.UserId)).toEqual([AYSE_ID, BURAK_ID]);

    await result.getByRole('button', { name: 'Taksicilere Gönder' }).click();
    await expect(page.getByText('Talep taksicilere ulaştırıldı.')).toBeVisible();
    await page.waitForURL(/\/app\/createOrder$/);
    await waitForIdle(page);
    expect((await serverOrders(dev)).find((o) => o.Id === saved.Id)?.ProcessState).toBe(
      'Talep Oluşturuldu',
    );

    // The taxi firm sees it and marks it viewed.
    await signOut(page);
    expect(await signIn(page, 'korva.taksi')).toBe('/app/createOrder');
    // Looked for without scrolling, unlike the demo request further down: a request made a moment
    // ago is expected among the first rows of the firm's list.
    const row = page.locator(`[data-testid="order-row"][data-id="${saved.Id}"]`);
    await row.getByTestId('order-operations').click();
    await page.getByTestId('operations-popup').getByRole('button', { name: 'İNCELENDİ' }).click();
    await expect(page.getByText('Talep incelendi.')).toBeVisible();
    await waitForIdle(page);
    expect((await serverOrders(dev)).find((o) => o.Id === saved.Id)?.ProcessState).toBe(
      'İncelendi',
    );

    // The journey is made and its costs wait for the manager, who approves them.
    await dev.taxiAssign(saved.Id);
    // The cost is given once for the whole order, and the check at the end expects 245 on both
    // passengers: it is not split between them.
    await dev.taxiFinish(saved.Id, { cost: 245, kilometer: 18 });
    await signOut(page);
    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/approval$/);
    await waitForIdle(page);
    // Approval goes by passenger, not by order: each has a row under his own id, so both have to
    // be ticked before the selection is approved.
    for (const passenger of saved.Passengers) {
      await page
        .locator(`[data-testid="approval-row"][data-id="${passenger.Id}"] ion-checkbox`)
        .click();
    }
    await page.getByTestId('approve-selected').click();
    const note = page.locator('ion-modal.approval-popup');
    await note.getByTestId('approval-note').locator('textarea').fill('Bölge toplantısı, uygundur.');
    await note.getByRole('button', { name: 'Onayla' }).click();
    // Approved rows leave the list. Waiting for both to go makes sure the approval has come back
    // before the server's orders are read.
    for (const passenger of saved.Passengers) {
      await expect(
        page.locator(`[data-testid="approval-row"][data-id="${passenger.Id}"]`),
      ).toHaveCount(0);
    }
    await waitForIdle(page);
    const approved = (await serverOrders(dev)).find((o) => o.Id === saved.Id)!;
    expect(approved.Passengers.map((p) => [p.Cost, p.Statu])).toEqual([
      [245, 'Onaylandı'],
      [245, 'Onaylandı'],
    ]);
  });
});

test.describe('a request for guests', () => {
  test('the administrator types a foreign guest in and saves and sends it at once', async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    await signInMorning(page, 'admin');
    await page.getByRole('button', { name: 'Yeni Talep' }).click();
    await page.waitForURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    await requestData(page, 'Misafire');

    // The requesting employee is the administrator himself until he chooses another.
    await openSection(page, 'Yolcu Bilgileri');
    await expect(form(page).getByRole('button', { name: /^Personel/ })).toContainText(
      'Kemal Aydın',
    );
    await expect(rowsOf(page)).toHaveCount(0);
    await field(form(page), 'Ad Soyad').fill('Hans Müller');
    await field(form(page), 'TC/Sicil Numarası').fill('G-2001');
    await typeInto(field(form(page), 'Telefon'), '4915112345');
    // The ten digits are grouped three, three and four as for a domestic number: 4915112345
    // becomes (491) 511-2345.
    await expect(field(form(page), 'Telefon')).toHaveValue('(491) 511-2345');
    await field(form(page), 'E-posta').fill('hans.mueller@example.de');
    await choose(page, 'Cinsiyet', 'Erkek');
    await choose(page, 'Uyruk', 'Alman');
    await field(form(page), 'Pasaport No').fill('C01X00T47');

    // Every passenger needs an identification number, a foreigner too.
    await form(page).getByRole('button', { name: 'Yolcu Ekle' }).click();
    await expect(page.getByText('TC numarasını doğru giriniz.')).toBeVisible();
    // A refused passenger adds no row and leaves what was typed in place, so only the missing
    // number has to be filled in before trying again. The registry number given above does not
    // count as one.
    await expect(rowsOf(page)).toHaveCount(0);
    await expect(field(form(page), 'Ad Soyad')).toHaveValue('Hans Müller');
    await typeInto(field(form(page), 'TC Kimlik No'), '99100000146');
    // Both places must be open before the journey is filled in. A section that is already open is
    // left alone, so these calls are harmless either way.
    await openSection(page, 'Kalkış Yeri');
    await openSection(page, 'Varış Yeri');
    await journey(page);
    await form(page).getByRole('button', { name: 'Yolcu Ekle' }).click();
    await expect(rowsOf(page)).toHaveCount(1);
    await expect(rowsOf(page).first()).toContainText('Hans Müller');
    // The form is ready for the next guest, with the same host and journey.
    await expect(field(form(page), 'Ad Soyad')).toHaveValue('');
    await expect(form(page).getByRole('button', { name: /^Personel/ })).toContainText(
      'Kemal Aydın',
    );

    await page.getByRole('button', { name: 'Kaydet ve Gönder' }).click();
    await expect(page.getByText('İlgili süreç sisteme kaydedildi.')).toBeVisible();
    const result = page.getByTestId('order-result');
    await expect(
      result.getByRole('heading', { name: 'Talebiniz kaydedildi ve taksicilere gönderildi.' }),
    ).toBeVisible();
    // Saved and sent in one go, so step 3 has nothing left to send. After a plain save the same
    // step does offer this button.
    await expect(result.getByRole('button', { name: 'Taksicilere Gönder' })).toHaveCount(0);
    await waitForIdle(page);

    const order = (await serverOrders(dev, 'admin'))[0];
    // Sending a guest's request leads to a state of its own, not to the one an employee's request
    // gets when it is sent.
    expect(order.ProcessState).toBe('Misafire Talep Oluşturuldu');
    expect(order.Passengers.map((p) => [p.FullName, p.UserId])).toEqual([['Hans Müller', null]]);

    await result.getByRole('button', { name: 'Taleplere Dön' }).click();
    await page.waitForURL(/\/app\/createOrder$/);
    await expect(page.locator(`[data-testid="order-row"][data-id="${order.Id}"]`)).toBeVisible();
  });
});

test.describe('a saved request', () => {
  // A demo request that starts as 'Kaydedildi'. The edit test leaves it sent, yet the copy test
  // expects it still saved, so each test counts on fresh demo data.
  const WEEKLY = 21;

  async function openList(page: Page) {
    await signInMorning(page, 'ayse.yilmaz');
    const row = page.locator(`[data-testid="order-row"][data-id="${WEEKLY}"]`);
    // The list loads page by page, so the row may not exist yet. The loop has no limit of its own:
    // without the request in the list, only the test's timeout ends it.
    while (!(await row.isVisible())) {
      await scrollDown(page);
    }
    return row;
  }

  test('edited: updated from the form, then sent from step 3', async ({ page, dev }) => {
    test.setTimeout(60_000);
    const row = await openList(page);
    await row.getByTestId('order-operations').click();
    await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
    await page.waitForURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    // The type of a request is settled once it is saved; editing shows it but cannot change it.
    await expect(page.getByRole('radio', { name: 'Kendine' })).toBeDisabled();
    await field(page, 'Açıklama').fill('Haftalık satış toplantısı, Esentepe ofisi');
    await page.getByRole('button', { name: 'İleri' }).click();
    await expect(page.getByTestId('section-passengers')).toBeVisible();
    await waitForIdle(page);
    await expect(rowsOf(page)).toHaveCount(1);
    await expect(rowsOf(page).first()).toContainText('Ayşe Yılmaz');

    await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
    await waitForIdle(page);
    // Asks the server anew on every call, so the same function serves before and after sending:
    // first 'Talep Güncellendi', then 'Talep Oluşturuldu'.
    const state = async () => (await serverOrders(dev)).find((o) => o.Id === WEEKLY)?.ProcessState;
    expect(await state()).toBe('Talep Güncellendi');

    await result.getByRole('button', { name: 'Taksicilere Gönder' }).click();
    await expect(page.getByText('Talep taksicilere ulaştırıldı.')).toBeVisible();
    await page.waitForURL(/\/app\/createOrder$/);
    expect(await state()).toBe('Talep Oluşturuldu');
  });

  test('copied: a new request with the same passengers, dated anew', async ({ page, dev }) => {
    test.setTimeout(60_000);
    // Counted before the copy is made, so that exactly one more order can be asked for at the end.
    const before = (await serverOrders(dev, 'ayse.yilmaz')).length;
    const row = await openList(page);
    await row.getByTestId('order-copy').click();
    await page.waitForURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    // A copy starts without date and time.
    await page.getByRole('button', { name: 'İleri' }).click();
    // The refusal keeps the form on step 1, where the date and time are then filled in. An edited
    // request passes here at once because it keeps its own.
    await expect(page.getByText('Talep tarih ve saat alanı doldurulmak zorundadır.')).toBeVisible();
    await pickToday(page);
    await typeInto(field(page, 'Saat'), '1900');
    await toPassengers(page);

    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz kaydedildi.' })).toBeVisible();
    await waitForIdle(page);
    const orders = await serverOrders(dev, 'ayse.yilmaz');
    expect(orders).toHaveLength(before + 1);
    // Newest first again. The id check then proves that this is a new order and not the source,
    // changed in place.
    const copy = orders[0];
    expect(copy.Id).not.toBe(WEEKLY);
    expect(copy.ProcessState).toBe('Kaydedildi');
    expect(copy.Passengers.map((p) => p.FullName)).toEqual(['Ayşe Yılmaz']);
    // The source must come out untouched, still saved and not sent.
    expect((await serverOrders(dev)).find((o) => o.Id === WEEKLY)?.ProcessState).toBe('Kaydedildi');
  });
});
