/** Requests opened from the list and saved anew through the order form: what the last step shows
 * of them and sending them from there. */
import type { Locator, Page } from '@playwright/test';
import { test, expect, scrollDown, waitForIdle } from './fixtures';
import { field, pickToday, signInMorning, toPassengers, typeInto } from './orderForm';

/** A saved urgent request of the demo data. */
const URGENT = 27;
/** A saved request for oneself of the demo data, departing at 09:30. */
const WEEKLY = 21;

/** Scrolls the order list until the row of the request shows. */
async function listRow(page: Page, id: number) {
  const row = page.locator(`[data-testid="order-row"][data-id="${id}"]`);
  while (!(await row.isVisible())) {
    await scrollDown(page);
  }
  return row;
}

/** Opens the saved request from the list for editing. */
async function edit(page: Page, id: number): Promise<void> {
  const row = await listRow(page, id);
  await row.getByTestId('order-operations').click();
  await page.getByTestId('operations-popup').getByRole('button', { name: 'DÜZENLE' }).click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
}

/** Goes on to the passengers and saves the request as it stands; resolves with the last step. */
async function update(page: Page): Promise<Locator> {
  await toPassengers(page);
  await page.getByRole('button', { name: 'Güncelle', exact: true }).click();
  const result = page.getByTestId('order-result');
  await expect(result.getByRole('heading', { name: 'Talebiniz güncellendi.' })).toBeVisible();
  await waitForIdle(page);
  return result;
}

/** The departure that the last step shows. */
async function departure(result: Locator): Promise<string> {
  return (await result.locator('dt', { hasText: 'Kalkış Zamanı' }).locator('+ dd').innerText())
    .replace(/\s+/g, ' ')
    .trim();
}

/** Copies the request from the list and saves the copy for today at 19:00; resolves with the
 * last step. */
async function saveCopy(page: Page, id: number): Promise<Locator> {
  const row = await listRow(page, id);
  await row.getByTestId('order-copy').click();
  await page.waitForURL(/\/app\/createNewOrder$/);
  await waitForIdle(page);
  await pickToday(page);
  await typeInto(field(page, 'Saat'), '1900');
  await toPassengers(page);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  const result = page.getByTestId('order-result');
  await expect(result.getByRole('heading', { name: 'Talebiniz kaydedildi.' })).toBeVisible();
  await waitForIdle(page);
  return result;
}

test('a new departure typed over the time of an edited request is the one typed', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInMorning(page, 'ayse.yilmaz');
  await edit(page, WEEKLY);

  const time = field(page, 'Saat');
  await expect(time).toHaveValue('09:30');
  // The caret goes to the hours; the first "2" must not make "29:30" of it, which is no time.
  await typeInto(time, '2130');
  await expect(time).toHaveValue('21:30');
  const result = await update(page);
  await expect(result).toContainText(/\d{2}\.\d{2}\.\d{4} 21:30/);
});

test('a copied urgent request is saved as a new one and sent from the last step', async ({
  page,
  dev,
}) => {
  test.setTimeout(60_000);
  await signInMorning(page, 'ayse.yilmaz');
  const before = (await dev.orders('ayse.yilmaz')).length;
  const result = await saveCopy(page, URGENT);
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
  // 23:30 in Turkey is 20:30 UTC, but a server that read the text in UTC would hold 23:30 UTC,
  // which is already the next day on the phone: the form would then take the next day's date
  // with the time text of the day before.
  test('keeps its date and time when the edited request is saved again unchanged', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signInMorning(page, 'ayse.yilmaz');
    await edit(page, WEEKLY);
    const time = field(page, 'Saat');
    await typeInto(time, '2330');
    await expect(time).toHaveValue('23:30');
    const saved = await departure(await update(page));
    expect(saved).toMatch(/^\d{2}\.\d{2}\.\d{4} 23:30$/);
    const day = saved.slice(0, 10);

    await page.getByRole('button', { name: 'Taleplere Dön' }).click();
    await page.waitForURL(/\/app\/createOrder$/);
    await waitForIdle(page);
    await edit(page, WEEKLY);
    await expect(page.getByTestId('order-date')).toContainText(day);
    await expect(time).toHaveValue('23:30');
    expect(await departure(await update(page))).toBe(saved);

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
  /** Requests of the demo data for oneself that the taxi firm has viewed, and updated. */
  const VIEWED = 33;
  const FIRM_UPDATED = 34;

  test('one its staff save is with the firm already: no send, and "Taleplere Dön" leads back', async ({
    page,
    dev,
  }) => {
    test.setTimeout(60_000);
    await signInMorning(page, 'korva.taksi');
    const result = await saveCopy(page, SENT_URGENT);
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

  for (const [what, id] of [
    ['viewed', VIEWED],
    ['updated', FIRM_UPDATED],
  ] as const) {
    test(`one the firm ${what} is still sent from there after an employee's update`, async ({
      page,
      dev,
    }) => {
      test.setTimeout(60_000);
      await signInMorning(page, 'ayse.yilmaz');
      await edit(page, id);
      const result = await update(page);
      await result.getByRole('button', { name: 'Taksicilere Gönder' }).click();
      await expect(page.getByText('Talep taksicilere ulaştırıldı.')).toBeVisible();
      await page.waitForURL(/\/app\/createOrder$/);
      const sent = (await dev.orders('ayse.yilmaz')).find((o) => o.Id === id);
      expect(sent?.ProcessState).toBe('Talep Oluşturuldu');
    });
  }
});
