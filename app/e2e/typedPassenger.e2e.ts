/** A passenger typed in by hand, not picked from the directory: his journey's cost is on the
 * account of the one the request is for, so it waits for that person's manager beside hers. */
import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForIdle, type Dev } from './fixtures';
import { choose, field, journey, stepOneFilled, toPassengers, typeInto } from './orderForm';

/**
 * `UserId` is null for a passenger who is not picked from the directory. Cost, state and manager
 * belong to each passenger, not to the order, which is what lets two people on one order be
 * decided separately.
 */
type ServerOrder = {
  Id: number;
  ProcessState: string;
  Passengers: {
    Id: number;
    FullName: string;
    UserId: number | null;
    Statu: string | null;
    Cost: number | null;
    ManagerUsername: string | null;
  }[];
};

const AYSE_ID = 2;
const TYPED = 'Hakan Yurt';

const serverOrders = (dev: Dev, user?: string) =>
  dev.orders(user) as unknown as Promise<ServerOrder[]>;
const form = (page: Page) => page.getByTestId('passenger-form');
const rowsOf = (page: Page) => page.getByTestId('passenger-row');
const approvalRow = (page: Page, id: number) =>
  page.locator(`[data-testid="approval-row"][data-id="${id}"]`);

test.use({ screenshot: 'only-on-failure' });
test.describe('a passenger typed in by hand', () => {
  test('on a request for oneself: his cost waits for her manager beside hers, who approves it', async ({
    page,
    dev,
  }) => {
    // Three times the configured 30 seconds, for a path through two sign-ins, the order form and
    // the approval screen.
    test.setTimeout(90_000);
    await stepOneFilled(page, 'Kendine');
    await toPassengers(page);
    // A request for oneself starts with its owner already in the list, so the typed passenger
    // becomes the second row.
    await expect(rowsOf(page)).toHaveCount(1);
    await journey(page);
    await form(page).getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
    // The button's return to "Yolcu Ekle" shows that the form has left her row. Typing before that
    // would go into the entry still being edited.
    await expect(form(page).getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();

    // Someone the directory does not know: every field typed, nobody picked.
    await field(form(page), 'Ad Soyad').fill(TYPED);
    await field(form(page), 'TC/Sicil Numarası').fill('T-4410');
    // The field formats what is typed: the ten digits 5051234567 come out as (505) 123-4567.
    await typeInto(field(form(page), 'Telefon'), '5051234567');
    await expect(field(form(page), 'Telefon')).toHaveValue('(505) 123-4567');
    await typeInto(field(form(page), 'TC Kimlik No'), '32165498712');
    await choose(page, 'Cinsiyet', 'Erkek');
    await choose(page, 'Uyruk', 'Türk');
    await form(page).getByRole('button', { name: 'Yolcu Ekle' }).click();
    await expect(rowsOf(page)).toHaveCount(2);
    await expect(rowsOf(page).nth(1)).toContainText(TYPED);

    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    const result = page.getByTestId('order-result');
    await expect(result.getByRole('heading', { name: 'Talebiniz kaydedildi.' })).toBeVisible();
    await waitForIdle(page);
    // Relies on the order just saved being the first one the server lists for her.
    const saved = (await serverOrders(dev, 'ayse.yilmaz'))[0];
    // The typed passenger has no user of his own, yet carries the same manager as Ayşe. The order
    // of the two is fixed here too, and the destructuring further down depends on it.
    expect(saved.Passengers.map((p) => [p.FullName, p.UserId, p.ManagerUsername])).toEqual([
      ['Ayşe Yılmaz', AYSE_ID, 'mehmet.kaya'],
      [TYPED, null, 'mehmet.kaya'],
    ]);

    await result.getByRole('button', { name: 'Taksicilere Gönder' }).click();
    await expect(page.getByText('Talep taksicilere ulaştırıldı.')).toBeVisible();
    await page.waitForURL(/\/app\/createOrder$/);
    await waitForIdle(page);

    // The taxi firm carries them both and sends the costs.
    await dev.taxiAssign(saved.Id);
    // One cost is given for the order and each passenger carries it in full: both rows show 165,
    // not half of it.
    await dev.taxiFinish(saved.Id, { cost: 165 });
    // The approval list is keyed by passenger id, not by order id, so each of the two has a row of
    // its own.
    const [own, typed] = saved.Passengers;

    // The approval belongs to the manager, so the same page is signed out and then in again as
    // him.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Çıkış', { exact: true }).click();
    await page.waitForURL(/\/app\/login$/);
    expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('Masraf Onayı', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/approval$/);
    await waitForIdle(page);
    await expect(approvalRow(page, own.Id)).toContainText('Ayşe Yılmaz');
    await expect(approvalRow(page, own.Id)).toContainText('165');
    await expect(approvalRow(page, typed.Id)).toContainText(TYPED);
    await expect(approvalRow(page, typed.Id)).toContainText('165');

    // Only the typed passenger is ticked. Her row is left as the counterpart that must stay
    // undecided.
    await approvalRow(page, typed.Id).locator('ion-checkbox').click();
    await page.getByTestId('approve-selected').click();
    const note = page.locator('ion-modal.approval-popup');
    await note.getByTestId('approval-note').locator('textarea').fill('Müşteri ziyareti, uygundur.');
    await note.getByRole('button', { name: 'Onayla' }).click();
    // The row's disappearance marks the approval as done in the app, so the server is read only
    // after it.
    await expect(approvalRow(page, typed.Id)).toHaveCount(0);
    await expect(approvalRow(page, own.Id)).toBeVisible();
    await waitForIdle(page);

    // `saved` is a snapshot from before the vehicle and the costs, so the order is fetched again
    // to see the outcome.
    const decided = (await serverOrders(dev)).find((o) => o.Id === saved.Id)!;
    expect(decided.Passengers.map((p) => [p.FullName, p.Cost, p.Statu])).toEqual([
      ['Ayşe Yılmaz', 165, 'Masraf Onayında'],
      [TYPED, 165, 'Onaylandı'],
    ]);
  });
});
