/** Requests opened from the list and saved anew through the order form: what the last step shows
 * of them and sending them from there. */
import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForIdle } from './fixtures';

/** A saved urgent request of the demo data. */
const URGENT = 27;
/** A saved request for oneself of the demo data, departing at 09:30. */
const WEEKLY = 21;

/** The browser's clock at 08:00 of the present day in the browser's time zone, running on. */
async function morning(page: Page): Promise<void> {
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

/** Scrolls the order list until the row of the request shows. */
async function listRow(page: Page, id: number) {
  const row = page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  while (!(await row.isVisible())) {
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 5000);
  }
  return row;
}

test('a new departure typed over the time of an edited request is the one typed', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await morning(page);
  expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  const row = await listRow(page, WEEKLY);
  await row.getByTestId('order-operations').click();
  await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);

  const time = page.getByRole('textbox', { name: 'Saat', exact: true });
  await expect(time).toHaveValue('09:30');
  // The caret goes to the hours; the first "2" must not make "29:30" of it, which is no time.
  await time.click();
  await page.waitForTimeout(100);
  await time.pressSequentially('2130');
  await expect(time).toHaveValue('21:30');
  await page.getByRole('button', { name: 'İleri' }).click();
  await expect(page.getByTestId('section-passengers')).toBeVisible();
  await waitForIdle(page);
  await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
  const result = page.getByTestId('order-result');
  await expect(result.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
  await expect(result).toContainText(/\d{2}\.\d{2}\.\d{4} 21:30/);
});

test('a copied urgent request is saved as a new one and sent from the last step', async ({
  page,
  dev,
}) => {
  test.setTimeout(60_000);
  await morning(page);
  expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  const before = (await dev.orders('ayse.yilmaz')).length;
  const row = await listRow(page, URGENT);
  await row.getByTestId('order-copy').click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);

  await page.getByTestId('order-date').click();
  const sheet = page.getByTestId('datetime-sheet');
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  await expect(sheet).toHaveCount(0);
  const time = page.getByRole('textbox', { name: 'Saat', exact: true });
  await time.click();
  await page.waitForTimeout(100);
  await time.pressSequentially('1900');
  await page.getByRole('button', { name: 'İleri' }).click();
  await expect(page.getByTestId('section-passengers')).toBeVisible();
  await waitForIdle(page);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();

  const result = page.getByTestId('order-result');
  await expect(result.getByRole('heading', { name: 'Talebiniz kaydedildi.' })).toBeVisible();
  await waitForIdle(page);
  const orders = await dev.orders('ayse.yilmaz');
  expect(orders).toHaveLength(before + 1);
  const copy = orders[0] as { Id: number; ProcessState: string };
  expect(copy.Id).not.toBe(URGENT);
  expect(copy.ProcessState).toBe('Acil İçin Kaydedildi');
  // The number of the request copied from is not the new one's.
  await expect(result).not.toContainText(String(URGENT).padStart(6, '0'));

  await result.getByRole('button', { name: 'Taksicilere Gönder' }).click();
  await expect(page.getByText('Talep taksicilere ulaştırıldı.')).toBeVisible();
  await page.waitForURL(/\/app\/createOrder$/);
  const sent = (await dev.orders('ayse.yilmaz')).find((o) => o.Id === copy.Id);
  expect(sent?.ProcessState).toBe('Acil Talebi Oluşturuldu');
  expect((await dev.orders()).find((o) => o.Id === URGENT)?.ProcessState).toBe(
    'Acil İçin Kaydedildi',
  );
});

test.describe('a late departure', () => {
  /** Opens the saved request from the list for editing. */
  async function edit(page: Page, id: number): Promise<void> {
    const row = await listRow(page, id);
    await row.getByTestId('order-operations').click();
    await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
    await page.waitForURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
  }

  /** Goes on to the passengers and saves the request as it stands; resolves with the departure
   * that the last step shows. */
  async function update(page: Page): Promise<string> {
    await page.getByRole('button', { name: 'İleri' }).click();
    await expect(page.getByTestId('section-passengers')).toBeVisible();
    await waitForIdle(page);
    await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
    await waitForIdle(page);
    return (await result.locator('dt', { hasText: 'Kalkış Zamanı' }).locator('+ dd').innerText())
      .replace(/\s+/g, ' ')
      .trim();
  }

  // 23:30 in Turkey is 20:30 UTC, but a server that read the text in UTC would hold 23:30 UTC,
  // which is already the next day on the phone: the form would then take the next day's date
  // with the time text of the day before.
  test('keeps its date and time when the edited request is saved again unchanged', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await morning(page);
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    await edit(page, WEEKLY);
    const time = page.getByRole('textbox', { name: 'Saat', exact: true });
    await time.click();
    await page.waitForTimeout(100);
    await time.pressSequentially('2330');
    await expect(time).toHaveValue('23:30');
    const saved = await update(page);
    expect(saved).toMatch(/^\d{2}\.\d{2}\.\d{4} 23:30$/);
    const day = saved.slice(0, 10);

    await page.getByRole('button', { name: 'Taleplere Dön' }).click();
    await page.waitForURL(/\/app\/createOrder$/);
    await waitForIdle(page);
    await edit(page, WEEKLY);
    await expect(page.getByTestId('order-date')).toContainText(day);
    await expect(time).toHaveValue('23:30');
    expect(await update(page)).toBe(saved);

    await page.getByRole('button', { name: 'Taleplere Dön' }).click();
    await page.waitForURL(/\/app\/createOrder$/);
    await waitForIdle(page);
    const row = await listRow(page, WEEKLY);
    await row.getByTestId('order-operations').click();
    await page
      .getByTestId('operations-popup')
      .getByRole('button', { name: 'DETAY GÖSTER' })
      .click();
    await expect(page.getByTestId('detail-date')).toHaveText(day);
    await expect(page.getByTestId('detail-time')).toHaveText('23:30');
  });
});

test.describe('the last step, when the taxi firm has the request', () => {
  /** An urgent request that the demo data has sent to the taxi firm. */
  const SENT_URGENT = 32;
  /** A request of the demo data for oneself that the taxi firm has viewed. */
  const VIEWED = 33;

  test('one its staff save is with the firm already: no send, and "Taleplere Dön" leads back', async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    await morning(page);
    expect(await signIn(page, 'korva.taksi')).toBe('/app/createOrder');
    const row = await listRow(page, SENT_URGENT);
    await row.getByTestId('order-copy').click();
    await page.waitForURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    await page.getByTestId('order-date').click();
    const sheet = page.getByTestId('datetime-sheet');
    await sheet.getByRole('button', { name: 'Tamam' }).click();
    await expect(sheet).toHaveCount(0);
    const time = page.getByRole('textbox', { name: 'Saat', exact: true });
    await time.click();
    await page.waitForTimeout(100);
    await time.pressSequentially('1900');
    await page.getByRole('button', { name: 'İleri' }).click();
    await expect(page.getByTestId('section-passengers')).toBeVisible();
    await waitForIdle(page);
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();

    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz kaydedildi.' })).toBeVisible();
    await waitForIdle(page);
    const saved = (await dev.orders('korva.taksi'))[0] as { Id: number; ProcessState: string };
    expect(saved.Id).not.toBe(SENT_URGENT);
    expect(saved.ProcessState).toBe('İncelendi');
    await expect(result.getByRole('button', { name: 'Taksicilere Gönder' })).toHaveCount(0);
    await expect(result).toContainText('Talebin durumunu talepler listesinden izleyebilirsiniz.');

    await result.getByRole('button', { name: 'Taleplere Dön' }).click();
    await page.waitForURL(/\/app\/createOrder$/);
    await waitForIdle(page);
    await expect(await listRow(page, saved.Id)).toContainText('İncelendi');
  });

  test("one the firm viewed is still sent from there after an employee's update", async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    await morning(page);
    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
    const row = await listRow(page, VIEWED);
    await row.getByTestId('order-operations').click();
    await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
    await page.waitForURL(/\/app\/createNewOrder$/);
    await waitForIdle(page);
    await page.getByRole('button', { name: 'İleri' }).click();
    await expect(page.getByTestId('section-passengers')).toBeVisible();
    await waitForIdle(page);
    await page.getByRole('button', { name: 'Güncelle', exact: true }).click();

    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
    await waitForIdle(page);
    await result.getByRole('button', { name: 'Taksicilere Gönder' }).click();
    await expect(page.getByText('Talep taksicilere ulaştırıldı.')).toBeVisible();
    await page.waitForURL(/\/app\/createOrder$/);
    const sent = (await dev.orders('ayse.yilmaz')).find((o) => o.Id === VIEWED);
    expect(sent?.ProcessState).toBe('Talep Oluşturuldu');
  });
});
