/** Typing into the order form as a user does — a phone number with its trunk "0" or "+90", a tap
 * at the end of a filled phone field, a time without its leading zero, a long text — and what the
 * server then holds of it. */
import type { Locator, Page } from '@playwright/test';
import { test, expect, waitForIdle, type Dev } from './fixtures';
import {
  choose,
  field,
  formOpened,
  journey,
  pickToday,
  stepOneFilled,
  toPassengers,
  typeInto,
} from './orderForm';

type StoredPassenger = { FullName: string; PhoneNumber: string | null; Email: string | null };
type StoredProcess = {
  Description: string;
  StartTimeForMobile: string;
  FlightNo: string | null;
  FlightDateBinder: string | null;
  OrderContactValues: StoredPassenger[];
};

const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const notice = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** Remembers the bearer token the app sends, to ask the server what it stored. */
function tokenOf(page: Page): () => string {
  let bearer = '';
  page.on('request', (request) => {
    bearer = request.headers()['authorization'] ?? bearer;
  });
  return () => bearer;
}

/** The newest request of ayse.yilmaz as "/GetProcess" answers it. */
async function storedProcess(page: Page, dev: Dev, bearer: string): Promise<StoredProcess> {
  const [newest] = (await dev.orders('ayse.yilmaz')) as { Id: number }[];
  const answer = await page.request.get(`/api/GetProcess?processId=${newest.Id}`, {
    headers: { Authorization: bearer, IsNewMobileApp: 'true' },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as StoredProcess;
}

/** A guest request by ayse.yilmaz, on step 2 with the passenger form open. */
async function guestRequest(page: Page, time = '2000') {
  await formOpened(page, 'Misafire');
  await field(page, 'Açıklama').fill('Müşteri ziyareti için misafir karşılama');
  await choose(page, 'Gerekçe', 'Toplantı');
  await pickToday(page);
  await typeInto(field(page, 'Saat'), time);
  await toPassengers(page);
  await openSection(page, 'Yolcu Bilgileri');
}

async function openSection(page: Page, title: string) {
  const head = page.getByRole('button', { name: title, exact: true });
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  await expect(head).toHaveAttribute('aria-expanded', 'true');
}

/** The guest's other fields, his journey, and "Yolcu Ekle". */
async function addGuest(page: Page) {
  await field(form(page), 'Ad Soyad').fill('Deniz Kara');
  await field(form(page), 'TC/Sicil Numarası').fill('M-3001');
  await choose(page, 'Cinsiyet', 'Kadın');
  await choose(page, 'Uyruk', 'Türk');
  await typeInto(field(form(page), 'TC Kimlik No'), '10000000146');
  await openSection(page, 'Kalkış Yeri');
  await openSection(page, 'Varış Yeri');
  await journey(page);
  await form(page).getByRole('button', { name: 'Yolcu Ekle' }).click();
  await expect(rowsOf(page)).toHaveCount(1);
}

async function save(page: Page) {
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await expect(
    page.getByTestId('order-result').getByRole('heading', { name: 'Talebiniz kaydedildi.' }),
  ).toBeVisible();
  await waitForIdle(page);
}

/** A guest's flight request by ayse.yilmaz, on step 1 with today picked and no time typed. */
async function flightRequest(page: Page) {
  await formOpened(page, 'Misafire');
  await field(page, 'Açıklama').fill('Havalimanından misafir karşılama');
  await choose(page, 'Gerekçe', 'Uçuş');
  await field(page, 'Uçuş Numarası').fill('TK 2124');
  await pickToday(page);
}

/** On from step 1, its times typed, as it stands: the guest added and the request saved, as the
 * server stored it. Step 1 takes the times as whole. */
async function savedWithTimes(page: Page, dev: Dev, bearer: string): Promise<StoredProcess> {
  await toPassengers(page);
  await expect(notice(page, 'Talep tarih ve saat alanı doldurulmak zorundadır.')).toHaveCount(0);
  await openSection(page, 'Yolcu Bilgileri');
  await typeInto(field(form(page), 'Telefon'), '5334567890');
  await addGuest(page);
  await save(page);
  return storedProcess(page, dev, bearer);
}

/** Chooses a colleague with the person picker and waits until his data has filled the form. */
async function pickPerson(page: Page, search: string, name: string) {
  await form(page)
    .getByRole('button', { name: /^Personel/ })
    .click();
  const picker = page.getByTestId('search-select-page');
  await picker.getByTestId('search-select-input').locator('input').fill(search);
  await picker.getByTestId('search-select-row').filter({ hasText: name }).first().click();
  await expect(picker).toBeHidden();
  await expect(field(form(page), 'Ad Soyad')).toHaveValue(name);
  await waitForIdle(page);
}

/** Pastes `text` into `target` through the clipboard. */
async function paste(page: Page, target: Locator, text: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((data) => navigator.clipboard.writeText(data), text);
  await target.focus();
  await target.press('Control+V');
}

/** Another field takes the focus, then a tap at the end of `target` gives it back. */
async function tapAtEnd(page: Page, target: Locator) {
  await field(form(page), 'Ad Soyad').click();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
  await page.waitForTimeout(50);
}

test.use({ screenshot: 'only-on-failure' });

test.describe('a passenger phone', () => {
  for (const [how, entry] of [
    ['typed', '0533 456 7890'],
    ['typed', '05334567890'],
    ['pasted', '+90 533 456 78 90'],
  ] as const) {
    test(`"${entry}" ${how} is saved as 5334567890`, async ({ page, dev }) => {
      test.setTimeout(60_000);
      const bearer = tokenOf(page);
      await guestRequest(page);
      const phone = field(form(page), 'Telefon');
      // A first "0" in a field that never held a value is dropped by the digits-only rule; in a
      // field that was emptied it is typed like any digit.
      await typeInto(phone, '5');
      await phone.press('Backspace');
      if (how === 'typed') await phone.pressSequentially(entry);
      else await paste(page, phone, entry);
      await expect(phone).toHaveValue('(533) 456-7890');
      await addGuest(page);
      await save(page);
      const [guest] = (await storedProcess(page, dev, bearer())).OrderContactValues;
      expect(guest.PhoneNumber).toBe('5334567890');
    });
  }

  test('a tap at the end of a filled field adds there; a full one takes no more', async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    const bearer = tokenOf(page);
    await guestRequest(page);
    const phone = field(form(page), 'Telefon');
    await typeInto(phone, '533456789');
    await tapAtEnd(page, phone);
    await phone.press('0');
    await expect(phone).toHaveValue('(533) 456-7890');

    await tapAtEnd(page, phone);
    await phone.press('7');
    await expect(phone).toHaveValue('(533) 456-7890');
    await phone.press('Backspace');
    await phone.press('1');
    await expect(phone).toHaveValue('(533) 456-7891');

    await addGuest(page);
    await save(page);
    const [guest] = (await storedProcess(page, dev, bearer())).OrderContactValues;
    expect(guest.PhoneNumber).toBe('5334567891');
  });
});

test.describe("a colleague's masked phone", () => {
  test('kept, it stays his; emptied and typed anew with a 0, the new one is saved', async ({
    page,
    dev,
  }) => {
    test.setTimeout(90_000);
    const bearer = tokenOf(page);
    await stepOneFilled(page);
    await toPassengers(page);
    await journey(page);
    await form(page).getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
    await expect(form(page).getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();

    const phone = field(form(page), 'Telefon');
    // A tap into the masked number leaves it as it is.
    await pickPerson(page, 'Burak', 'Burak Şahin');
    await tapAtEnd(page, phone);
    await expect(phone).toHaveValue('5321***002');
    await form(page).getByRole('button', { name: 'Yolcu Ekle' }).click();
    await expect(rowsOf(page)).toHaveCount(2);

    await pickPerson(page, 'Selin', 'Selin Çelik');
    await expect(phone).toHaveValue(/\*\*\*/);
    await phone.click();
    await phone.press('Control+a');
    await phone.press('Backspace');
    await expect(phone).toHaveValue('');
    await phone.pressSequentially('0532 999 8877');
    await expect(phone).toHaveValue('(532) 999-8877');
    await form(page).getByRole('button', { name: 'Yolcu Ekle' }).click();
    await expect(rowsOf(page)).toHaveCount(3);

    await save(page);
    const stored = (await storedProcess(page, dev, bearer())).OrderContactValues;
    expect(stored.map((p) => [p.FullName, p.PhoneNumber])).toEqual([
      ['Ayşe Yılmaz', '5321112233'],
      ['Burak Şahin', '5321230002'],
      ['Selin Çelik', '5329998877'],
    ]);
  });
});

test.describe('a time without its leading zero', () => {
  test('"930" and "9:30" show as 09:30, pass step 1 and are saved so', async ({ page, dev }) => {
    test.setTimeout(60_000);
    const bearer = tokenOf(page);
    await flightRequest(page);

    // Each entry is typed anew: another field has the focus, and a tap puts the caret at the start.
    const entries = [
      ['Saat', '9', '09:'],
      ['Saat', '930', '09:30'],
      ['Saat', '9:30', '09:30'],
      ['Uçuş Saati', '9:05', '09:05'],
      // A whole time that is no time of day is cleared.
      ['Uçuş Saati', '25:30', ''],
      ['Uçuş Saati', '8.45', '08:45'],
    ] as const;
    for (const [label, entry, shown] of entries) {
      await field(page, 'Açıklama').click();
      await typeInto(field(page, label), entry);
      await expect(field(page, label)).toHaveValue(shown);
    }

    const stored = await savedWithTimes(page, dev, bearer());
    expect(stored.StartTimeForMobile).toBe('09:30');
    expect(stored.FlightDateBinder).toBe('08:45');
  });
});

test.describe('a time mended inside', () => {
  test('Backspace after an hour digit keeps the minutes; the digit typed then is saved', async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    const bearer = tokenOf(page);
    await flightRequest(page);

    // Typed whole, then the caret goes back to just after the second hour digit.
    const mends = [
      ['Saat', '2145', '20:45', '2', '22:45'],
      ['Uçuş Saati', '0945', '00:45', '8', '08:45'],
    ] as const;
    for (const [label, typed, deleted, digit, shown] of mends) {
      const time = field(page, label);
      await field(page, 'Açıklama').click();
      await typeInto(time, typed);
      for (let i = 0; i < 3; i++) await time.press('ArrowLeft');
      await time.press('Backspace');
      await expect(time).toHaveValue(deleted);
      await time.press(digit);
      await expect(time).toHaveValue(shown);
    }

    const stored = await savedWithTimes(page, dev, bearer());
    expect(stored.StartTimeForMobile).toBe('22:45');
    expect(stored.FlightDateBinder).toBe('08:45');
  });
});

test.describe('a long text', () => {
  test('each field takes as much as the server accepts, and the request is saved', async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    const bearer = tokenOf(page);
    await formOpened(page, 'Misafire');
    const description = 'Müşteri ziyareti. '.repeat(70);
    await field(page, 'Açıklama').fill(description);
    await expect(field(page, 'Açıklama')).toHaveValue(description.slice(0, 1000));
    await choose(page, 'Gerekçe', 'Uçuş');
    await field(page, 'Uçuş Numarası').fill('TK'.repeat(30));
    await expect(field(page, 'Uçuş Numarası')).toHaveValue('TK'.repeat(20));
    await typeInto(field(page, 'Uçuş Saati'), '1845');
    await pickToday(page);
    await typeInto(field(page, 'Saat'), '2000');
    await toPassengers(page);
    await openSection(page, 'Yolcu Bilgileri');

    const passenger = form(page);
    const cases = [
      ['Ad Soyad', 'Deniz Kara '.repeat(25), 200],
      ['TC/Sicil Numarası', 'M-3001'.repeat(8), 30],
      ['E-posta', `${'deniz.kara.'.repeat(25)}@example.com`, 200],
    ] as const;
    for (const [label, long, limit] of cases) {
      await field(passenger, label).fill(long);
      await expect(field(passenger, label)).toHaveValue(long.slice(0, limit));
    }
    await choose(page, 'Uyruk', 'Alman');
    await field(passenger, 'Pasaport No').fill('C01X00T47'.repeat(5));
    await expect(field(passenger, 'Pasaport No')).toHaveValue('C01X00T47'.repeat(5).slice(0, 30));
    await choose(page, 'Cinsiyet', 'Kadın');
    await typeInto(field(passenger, 'Telefon'), '5334567890');
    await typeInto(field(passenger, 'TC Kimlik No'), '10000000146');
    await openSection(page, 'Kalkış Yeri');
    await openSection(page, 'Varış Yeri');
    await journey(page);
    await passenger.getByRole('button', { name: 'Yolcu Ekle' }).click();
    await expect(rowsOf(page)).toHaveCount(1);

    await save(page);
    await expect(notice(page, 'Girilen metin çok uzun.')).toHaveCount(0);
    const stored = await storedProcess(page, dev, bearer());
    expect(stored.Description).toBe(description.slice(0, 1000).trim());
    expect(stored.FlightNo).toBe('TK'.repeat(20));
    const [guest] = stored.OrderContactValues;
    expect(guest.FullName).toBe('Deniz Kara '.repeat(25).slice(0, 200).trim());
    expect(guest.Email).toHaveLength(200);
  });
});
