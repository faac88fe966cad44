/** Two people editing one request at once: the later save is refused instead of wiping the
 * earlier one's change, and keeps what its editor typed. */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  pressBack,
  scrollDown,
  signIn,
  waitForIdle,
  DEMO_PASSWORD,
} from './fixtures';
import { field, morning, signInMorning, toPassengers } from './orderForm';

// Ayşe's request for Burak: both of them may edit it.
const REQUEST = 23;
const AYSE_TEXT = 'Burak Bey için müşteri ziyareti - Levent Plaza 12. kat';
const REFUSAL =
  'Talep siz düzenlerken başka bir kullanıcı tarafından değiştirildi. Lütfen talebi yeniden açın.';

/** The request as the server holds it, read with Ayşe's sign-in. */
async function stored(request: APIRequestContext, baseURL: string) {
  const token = await request.post('/api/token', {
    headers: { Origin: baseURL },
    form: { grant_type: 'password', username: 'ayse.yilmaz', password: DEMO_PASSWORD },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const res = await request.get(`/api/GetProcess?processId=${REQUEST}`, {
    headers: { Authorization: `Bearer ${access_token}`, IsNewMobileApp: 'true' },
  });
  const p = (await res.json()) as { Description: string; StartTimeForMobile: string };
  return { description: p.Description, time: p.StartTimeForMobile };
}

/** "DÜZENLE" on the request's row, once the list has scrolled to it. */
async function openEdit(page: Page): Promise<void> {
  const row = page.locator(`[data-testid="order-row"][data-id="${REQUEST}"]`);
  for (let i = 0; i < 30 && !(await row.isVisible()); i++) await scrollDown(page);
  await waitForIdle(page);
  await row.getByTestId('order-operations').click();
  await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
}

/** Burak changes only the departure time and taps "Güncelle". */
async function burakMovesTheTime(page: Page): Promise<void> {
  await field(page, 'Saat').fill('1530');
  await expect(field(page, 'Saat')).toHaveValue('15:30');
  await toPassengers(page);
  await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
}

/** Burak's phone, made like the first one and closed with the test. */
const twoPhones = test.extend<{ burak: Page }>({
  burak: async (
    {
      browser,
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      userAgent,
      locale,
      timezoneId,
    },
    use,
  ) => {
    const context = await browser.newContext({
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      userAgent,
      locale,
      timezoneId,
    });
    await use(await context.newPage());
    await context.close();
  },
});

twoPhones(
  'the later of two edits is refused with its typing kept; reopened, it lands on the earlier one',
  async ({ page, burak, request, baseURL }) => {
    // Two phones signed in, and the form opened three times.
    twoPhones.setTimeout(60_000);
    const before = await stored(request, baseURL!);
    await signInMorning(page, 'ayse.yilmaz');
    await morning(burak);
    expect(await signIn(burak, 'burak.sahin')).toBe('/app/createOrder');
    await openEdit(page);
    await openEdit(burak);

    await field(page, 'Açıklama').fill(AYSE_TEXT);
    await toPassengers(page);
    await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
    await expect(page.getByTestId('order-result')).toBeVisible();
    expect(await stored(request, baseURL!)).toEqual({ description: AYSE_TEXT, time: before.time });

    await burakMovesTheTime(burak);
    await expect(burak.locator('ion-toast').getByText(REFUSAL)).toBeVisible();
    await waitForIdle(burak);
    await expect(burak.getByTestId('section-passengers')).toBeVisible();
    await expect(burak.getByTestId('order-result')).toHaveCount(0);
    expect(await stored(request, baseURL!)).toEqual({ description: AYSE_TEXT, time: before.time });
    await burak.getByRole('button', { name: 'Geri' }).first().click();
    await waitForIdle(burak);
    await expect(field(burak, 'Saat')).toHaveValue('15:30');
    await expect(field(burak, 'Açıklama')).toHaveValue(before.description);

    // Opened again, the request shows Ayşe's text, and Burak's change goes on top of it.
    await pressBack(burak);
    await burak.waitForURL(/\/app\/createOrder$/);
    await openEdit(burak);
    await expect(field(burak, 'Açıklama')).toHaveValue(AYSE_TEXT);
    await burakMovesTheTime(burak);
    await expect(burak.getByTestId('order-result')).toBeVisible();
    expect(await stored(request, baseURL!)).toEqual({ description: AYSE_TEXT, time: '15:30' });
  },
);
