/** The order form as the browser tests drive it, as a user does: a morning on the page's clock,
 * its fields, its choice fields and the calendar sheet, and a passenger's journey. */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, waitForIdle } from './fixtures';

/** The browser's clock at 08:00 of the present day in Istanbul, running on from there: every
 * departure typed later the same day lies ahead, within the server's day window, whatever the
 * hour the test runs. */
export async function morning(page: Page): Promise<void> {
  const now = new Date();
  const [h, m] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Istanbul',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(now)
    .split(':')
    .map(Number);
  await page.clock.install({ time: now.getTime() - ((h - 8) * 60 + m) * 60_000 });
}

/** Signs `user` in on a morning's clock (see morning); the order list is the first page. */
export async function signInMorning(page: Page, user: string): Promise<void> {
  await morning(page);
  expect(await signIn(page, user)).toBe('/app/createOrder');
}

/** The form's page. */
export const formPage = (page: Page) => page.locator('.form-page');

/** A text field by its label. */
export const field = (scope: Page | Locator, label: string) =>
  scope.getByRole('textbox', { name: label, exact: true });

/** A choice field is the phone's own picker: picks the choice once its list holds it. */
export async function choose(page: Page, label: string, choice: string): Promise<void> {
  const select = page.getByRole('combobox', { name: label, exact: true });
  await expect(select).toBeEnabled();
  await expect(select.getByRole('option', { name: choice, exact: true })).toBeAttached();
  await select.selectOption({ label: choice });
  await waitForIdle(page);
}

/** Taps a field and types, as a finger does: after the caret rule of the field has settled. */
export async function typeInto(target: Locator, text: string): Promise<void> {
  await target.click();
  await target.page().waitForTimeout(100);
  await target.pressSequentially(text);
}

/** Today's date through the calendar sheet that stands in for the phone's dialog: an empty date
 * takes today as the sheet opens, and "Tamam" keeps it. */
export async function pickToday(page: Page): Promise<void> {
  await page.getByTestId('order-date').click();
  const sheet = page.getByTestId('datetime-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Step 1 of a request of `type` filled as a user does: a meeting's description and reason, today
 * and `time`. */
export async function fillStepOne(page: Page, type: string, time = '2000'): Promise<void> {
  await page.getByRole('radio', { name: type }).click();
  await field(page, 'Açıklama').fill('Levent ofisinde bölge toplantısı');
  await choose(page, 'Gerekçe', 'Toplantı');
  await pickToday(page);
  await typeInto(field(page, 'Saat'), time);
}

/** The form opened from the order list by `user` on a morning's clock. */
async function fromTheList(page: Page, user: string): Promise<void> {
  await signInMorning(page, user);
  await page.getByRole('button', { name: 'Yeni Talep' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
}

/** The form opened from the order list by `user` on a morning's clock, for a request of `type`. */
export async function formOpened(page: Page, type: string, user = 'ayse.yilmaz'): Promise<void> {
  await fromTheList(page, user);
  await page.getByRole('radio', { name: type }).click();
}

/** The form opened from the order list by `user` on a morning's clock, step 1 of a request of
 * `type` filled. */
export async function stepOneFilled(
  page: Page,
  type = 'Kendine',
  user = 'ayse.yilmaz',
): Promise<void> {
  await fromTheList(page, user);
  await fillStepOne(page, type);
}

/** From step 1 on to the passengers. */
export async function toPassengers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'İleri' }).click();
  await expect(page.getByTestId('section-passengers')).toBeVisible();
  await waitForIdle(page);
}

/** The journey of the passenger in the form: from Kadıköy, Moda to Şişli, Esentepe. */
export async function journey(page: Page): Promise<void> {
  await choose(page, 'Kalkış İli', 'İstanbul');
  await choose(page, 'Kalkış İlçesi', 'Kadıköy');
  await choose(page, 'Kalkış Semti', 'Moda');
  await choose(page, 'Varış İli', 'İstanbul');
  await choose(page, 'Varış İlçesi', 'Şişli');
  await choose(page, 'Varış Semti', 'Esentepe');
}

/** The day and time of a stored request's start as the server holds it, on Turkey's clock. */
export async function storedStart(
  baseURL: string,
  id: number,
): Promise<{ day: string; time: string }> {
  const token = await fetch(`${baseURL}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: baseURL },
    body: `grant_type=password&username=ayse.yilmaz&password=${encodeURIComponent(DEMO_PASSWORD)}`,
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  const record = await fetch(`${baseURL}/api/GetProcess?processId=${id}`, {
    headers: { Authorization: `Bearer ${token.access_token}`, IsNewMobileApp: 'true' },
  }).then((r) => r.json() as Promise<{ StartDate: string }>);
  const ms = Number(/-?\d+/.exec(record.StartDate)?.[0]);
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Istanbul',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return {
    day: `${parts.day}.${parts.month}.${parts.year}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

/** Tomorrow at 10:00 on the server's clock (Istanbul), as the form writes a departure. */
export function tomorrowAtTen(): string {
  const [d, m, y] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Istanbul',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  })
    .format(new Date(Date.now() + 24 * 3_600_000))
    .split('/');
  return `${d}.${m}.${y} 10:00`;
}

/** A journey of the demo data: Kadıköy (Moda) to Şişli (Esentepe), by its place ids. */
export const TRIP = {
  StartCityId: 34,
  StartCountyId: 3401,
  StartTownId: 340101,
  EndCityId: 34,
  EndCountyId: 3404,
  EndTownId: 340404,
};
