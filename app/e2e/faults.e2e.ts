/** Bad network and failing servers, as one table: every fault against every action a user takes.
 * In each cell the action fails, and then: no overlay or spinner is left up, nobody is signed
 * out but on a 401, the rows shown are still shown, what was typed is still there, a message says
 * what happened, no error escapes to the console, and once the fault is gone the same action
 * works on the same screen. */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  pullDown,
  scrollDown,
  signIn,
  test,
  waitForIdle,
  type Dev,
  type Fault,
} from './fixtures';
import { choose, journey, morning, pickToday, toPassengers, typeInto } from './orderForm';

/** The rows of one page of a list. */
const PAGE_ROWS = 8;

/** The app's own limit for an answer (its default build setting). */
const TIME_LIMIT_MS = 30_000;

const NO_NETWORK = 'İnternet bağlantınız yoktur. Bağlantı yapıp tekrar deneyin.';
const FAILURE = 'İşlem sırasında bir hata oluştu. Lütfen tekrar deneyin.';
const SERVER_BUSY = 'Sunucu şu anda yanıt veremiyor. Lütfen biraz sonra tekrar deneyin.';
const REFUSAL = 'Sunucu şu anda bu işlemi yapamıyor.';

type FaultName = 'offline' | 'dropped' | 'delayed' | 'envelope' | '500' | '401' | 'ReloadPage';

const FAULTS: FaultName[] = [
  'offline',
  'dropped',
  'delayed',
  'envelope',
  '500',
  '401',
  'ReloadPage',
];

/** What a screen says after a failed action: a notice, or (a list's next page) its failure row. */
type Says = (page: Page, text: string) => Locator;

const toast: Says = (page, text) => page.locator('ion-toast').getByText(text);
const noNetworkPopup = (page: Page) =>
  page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: NO_NETWORK });

interface Action {
  name: string;
  user: string;
  /** The request the fault is put on. */
  path: string;
  /** Signs in and opens the screen. */
  open(page: Page, dev: Dev): Promise<void>;
  /** The screen, just opened or restarted, made ready: rows shown, text typed, popup open. */
  prepare(page: Page): Promise<void>;
  /** The user's tap that fails. */
  act(page: Page): Promise<void>;
  /** Rows and typing that must have survived the failure. */
  kept(page: Page): Promise<void>;
  /** The same action once the fault is gone: it goes through. */
  works(page: Page): Promise<void>;
  /** Where the screen says it; a notice unless given. */
  says?: Says;
  /** The text of a 500 without a message of the server's, where it is not the general one. */
  failure?: string;
}

// --- the screens ----------------------------------------------------------------------------

const orderRows = (page: Page) => page.getByTestId('order-row');
const orderRow = (page: Page, id: number) =>
  page.locator(`[data-testid="order-row"][data-id="${id}"]`);
const orderIds = (page: Page) =>
  orderRows(page).evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.id)));
const operations = (page: Page) => page.getByTestId('operations-popup');
const cancelDialog = (page: Page) => page.getByRole('dialog', { name: 'İptal Nedeni' });
const approvalRows = (page: Page) => page.getByTestId('approval-row');
const approvalIds = (page: Page) =>
  approvalRows(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id));
const decisionPopup = (page: Page) => page.locator('ion-modal.approval-popup');
const phone = (page: Page) => page.getByRole('textbox', { name: 'Telefon' });

async function toTop(page: Page) {
  await page.evaluate(async () => {
    const content = document.querySelector(
      '#main-content .ion-page:not(.ion-page-hidden) ion-content.list-content',
    ) as HTMLIonContentElement | null;
    await content?.scrollToTop(0);
  });
}

/** The rows of a list as they stand once nothing more is loading (a scroll may still bring the
 * next page a moment later). */
async function settledRows(page: Page, ids: (page: Page) => Promise<unknown[]>) {
  let before: unknown[] = [];
  await expect
    .poll(async () => {
      await waitForIdle(page);
      const loading = page.getByText('Yükleniyor...', { exact: true }).filter({ visible: true });
      if ((await loading.count()) > 0) return false;
      const now = await ids(page);
      const same = JSON.stringify(now) === JSON.stringify(before);
      before = now;
      return same;
    })
    .toBe(true);
  return before;
}

let shownRows: unknown[] = [];

/** The rows shown before the action are shown after it, in the same order (a scroll on the way
 * may have brought the next page after them). */
async function sameRows(page: Page, ids: (page: Page) => Promise<unknown[]>) {
  expect(shownRows.length).toBeGreaterThan(0);
  await expect.poll(async () => (await ids(page)).slice(0, shownRows.length)).toEqual(shownRows);
}

async function findOrder(dev: Dev, user: string | undefined, match: (o: ServerOrder) => boolean) {
  const order = ((await dev.orders(user)) as unknown as ServerOrder[]).find(match);
  if (!order) throw new Error('no such request in the demo data');
  return order.Id;
}

interface ServerOrder {
  Id: number;
  ProcessState: string;
  UserId: number;
}

let target = 0;

async function onOrderList(page: Page, user: string) {
  expect(await signIn(page, user)).toBe('/app/createOrder');
  await expect(orderRows(page).first()).toBeVisible();
}

/** Ayşe on her order list, with one of her own saved requests as the target. */
async function onOwnSavedOrder(page: Page, dev: Dev) {
  target = await findOrder(
    dev,
    'ayse.yilmaz',
    (o) => o.ProcessState === 'Kaydedildi' && o.UserId === 2,
  );
  await onOrderList(page, 'ayse.yilmaz');
}

async function rowOnScreen(page: Page, id: number) {
  await expect(orderRows(page).first()).toBeVisible();
  for (let i = 0; i < 6 && !(await orderRow(page, id).isVisible()); i++) await scrollDown(page);
  await expect(orderRow(page, id)).toBeVisible();
  shownRows = await settledRows(page, orderIds);
}

async function openOperationsOf(page: Page, id: number) {
  await orderRow(page, id).getByTestId('order-operations').click();
  await expect(operations(page)).toBeVisible();
}

const CANCEL_REASON = 'Toplantı ertelendi, araç gerekmiyor.';

async function openCancel(page: Page) {
  await openOperationsOf(page, target);
  await operations(page).getByRole('button', { name: 'İPTAL ET' }).click();
  await expect(cancelDialog(page)).toBeVisible();
}

async function onApprovalList(page: Page) {
  expect(await signIn(page, 'mehmet.kaya')).toBe('/app/createOrder');
  await page.goto('/app/approval');
}

async function approvalReady(page: Page) {
  await expect(approvalRows(page).first()).toBeVisible();
  shownRows = await settledRows(page, approvalIds);
}

const NOTE = 'Mart ayı seferleri, fişler eksiksiz.';

async function decide(page: Page, footer: 'approve-selected' | 'decline-selected') {
  await approvalRows(page).first().locator('ion-checkbox').click();
  await page.getByTestId(footer).click();
  await expect(decisionPopup(page)).toBeVisible();
}

/** Step 1 filled and the own passenger row completed: the form waits on step 2. */
async function formFilled(page: Page) {
  await waitForIdle(page);
  const field = (label: string) =>
    page
      .getByRole('textbox', { name: label, exact: true })
      .and(page.locator(':is(input, textarea):not(.cloned-input)'));
  await page.getByRole('radio', { name: 'Kendine' }).click();
  await field('Açıklama').fill(DESCRIPTION);
  await choose(page, 'Gerekçe', 'Toplantı');
  await pickToday(page);
  await typeInto(field('Saat'), '2000');
  await toPassengers(page);
  await journey(page);
  const form = page.getByTestId('passenger-form');
  await form.getByRole('button', { name: 'Yolcuyu Güncelle' }).click();
  await expect(form.getByRole('button', { name: 'Yolcu Ekle' })).toBeVisible();
  await waitForIdle(page);
}

const DESCRIPTION = 'Levent ofisinde bölge toplantısı';

// --- the actions ----------------------------------------------------------------------------

const ACTIONS: Action[] = [
  {
    name: 'order list refresh',
    user: 'ayse.yilmaz',
    path: '/GetTaxiProcessesPagedMobil',
    open: (page) => onOrderList(page, 'ayse.yilmaz'),
    async prepare(page) {
      await expect(orderRows(page).first()).toBeVisible();
      shownRows = await settledRows(page, orderIds);
      await toTop(page);
    },
    act: pullDown,
    kept: (page) => sameRows(page, orderIds),
    async works(page) {
      await toTop(page);
      await pullDown(page);
      await expect.poll(() => orderRows(page).count()).toBeGreaterThanOrEqual(8);
    },
  },
  {
    name: 'load more',
    user: 'ayse.yilmaz',
    path: '/GetTaxiProcessesPagedMobil',
    open: (page) => onOrderList(page, 'ayse.yilmaz'),
    async prepare(page) {
      await expect(orderRows(page).first()).toBeVisible();
      shownRows = await settledRows(page, orderIds);
      // Not every row yet: the next page is still to come.
      expect(shownRows.length).toBeLessThan(23);
    },
    act: scrollDown,
    kept: (page) => sameRows(page, orderIds),
    says: (page, text) => page.getByTestId('orders-failed').getByText(text),
    failure: 'Liste yüklenemedi.',
    async works(page) {
      const retry = page.getByRole('button', { name: 'Tekrar dene' });
      if (await retry.isVisible()) await retry.click();
      await expect
        .poll(async () => {
          await scrollDown(page);
          return orderRows(page).count();
        })
        .toBe(23);
    },
  },
  {
    name: 'send',
    user: 'ayse.yilmaz',
    path: '/ChangeStateOrderWithoutForm',
    open: onOwnSavedOrder,
    prepare: (page) => rowOnScreen(page, target),
    act: (page) => orderRow(page, target).getByTestId('order-send').click(),
    async kept(page) {
      await sameRows(page, orderIds);
      await expect(orderRow(page, target).getByTestId('order-state')).toHaveText('Kaydedildi');
    },
    async works(page) {
      await orderRow(page, target).getByTestId('order-send').click();
      await expect(toast(page, 'Talep taksicilere ulaştırıldı.')).toBeVisible();
    },
  },
  {
    name: 'cancel',
    user: 'ayse.yilmaz',
    path: '/CancelOrderProcess',
    open: onOwnSavedOrder,
    async prepare(page) {
      await rowOnScreen(page, target);
      await openCancel(page);
      await cancelDialog(page).locator('textarea').fill(CANCEL_REASON);
    },
    act: (page) => cancelDialog(page).getByRole('button', { name: 'Tamam' }).click(),
    async kept(page) {
      await sameRows(page, orderIds);
      // The next cancel of the request opens with the reason typed.
      await openCancel(page);
      await expect(cancelDialog(page).locator('textarea')).toHaveValue(CANCEL_REASON);
    },
    async works(page) {
      await cancelDialog(page).getByRole('button', { name: 'Tamam' }).click();
      await expect(toast(page, 'Talep iptal edildi.')).toBeVisible();
    },
  },
  {
    name: 'mark viewed',
    user: 'korva.taksi',
    path: '/ChangeStateOrderWithoutForm',
    async open(page, dev) {
      target = await findOrder(dev, undefined, (o) => o.ProcessState === 'Talep Oluşturuldu');
      await onOrderList(page, 'korva.taksi');
    },
    async prepare(page) {
      await rowOnScreen(page, target);
      await openOperationsOf(page, target);
    },
    act: (page) => operations(page).getByRole('button', { name: 'İNCELENDİ' }).click(),
    async kept(page) {
      await sameRows(page, orderIds);
      await expect(orderRow(page, target).getByTestId('order-state')).toHaveText(
        'Talep Oluşturuldu',
      );
    },
    async works(page) {
      await openOperationsOf(page, target);
      await operations(page).getByRole('button', { name: 'İNCELENDİ' }).click();
      await expect(toast(page, 'Talep incelendi.')).toBeVisible();
    },
  },
  {
    name: 'approval refresh',
    user: 'mehmet.kaya',
    path: '/GetContactValuesPagedForMobile',
    open: onApprovalList,
    async prepare(page) {
      await approvalReady(page);
      await toTop(page);
    },
    act: pullDown,
    kept: (page) => sameRows(page, approvalIds),
    async works(page) {
      await toTop(page);
      await pullDown(page);
      await expect.poll(() => approvalRows(page).count()).toBeGreaterThanOrEqual(8);
    },
  },
  ...(['approve', 'decline'] as const).map((kind): Action => ({
    name: kind,
    user: 'mehmet.kaya',
    path: kind === 'approve' ? '/ApprovalMultiOrderContact' : '/DeclineMultiOrderContact',
    open: onApprovalList,
    async prepare(page) {
      await approvalReady(page);
      await decide(page, `${kind}-selected`);
      await decisionPopup(page).getByTestId('approval-note').locator('textarea').fill(NOTE);
    },
    act: (page) =>
      decisionPopup(page)
        .getByRole('button', { name: kind === 'approve' ? 'Onayla' : 'Reddet' })
        .click(),
    async kept(page) {
      await sameRows(page, approvalIds);
      // The selection went, as after every decision; the note waits for the next popup.
      await expect(page.locator('.approval-row.ticked')).toHaveCount(0);
      await decide(page, `${kind}-selected`);
      await expect(
        decisionPopup(page).getByTestId('approval-note').locator('textarea'),
      ).toHaveValue(NOTE);
    },
    async works(page) {
      await decisionPopup(page)
        .getByRole('button', { name: kind === 'approve' ? 'Onayla' : 'Reddet' })
        .click();
      await expect(toast(page, 'İşlem başarıyla gerçekleşti.')).toBeVisible();
    },
  })),
  {
    name: 'profile save',
    user: 'zeynep.ret',
    path: '/UpdateUser',
    async open(page) {
      expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    },
    async prepare(page) {
      await expect(phone(page)).toHaveValue('(537) 666-7788');
      await phone(page).click();
      await phone(page).press('Control+a');
      await phone(page).press('Backspace');
      await phone(page).pressSequentially('5339998877');
    },
    act: (page) => page.getByRole('button', { name: 'Kaydet' }).click(),
    kept: (page) => expect(phone(page)).toHaveValue('(533) 999-8877'),
    async works(page) {
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await expect(toast(page, 'İşlem başarıyla gerçekleşti.')).toBeVisible();
      await expect(phone(page)).toHaveValue('(533) 999-8877');
    },
  },
  {
    name: 'order form save',
    user: 'ayse.yilmaz',
    path: '/StartProcessForMobile',
    async open(page) {
      await onOrderList(page, 'ayse.yilmaz');
      await waitForIdle(page);
      await page.getByRole('button', { name: 'Yeni Talep' }).click();
      await page.waitForURL(/\/app\/createNewOrder$/);
    },
    prepare: formFilled,
    act: (page) => page.getByRole('button', { name: 'Kaydet', exact: true }).click(),
    async kept(page) {
      // Still on the passengers, the own row in the table, step 1 as it was typed.
      await expect(page.getByTestId('section-passengers')).toBeVisible();
      await expect(page.getByTestId('passenger-row')).toHaveCount(1);
      await expect(page.getByTestId('passenger-row')).toContainText('Ayşe Yılmaz');
      await page.getByRole('button', { name: 'Geri', exact: true }).click();
      await expect(
        page
          .getByRole('textbox', { name: 'Açıklama', exact: true })
          .and(page.locator(':is(input, textarea):not(.cloned-input)')),
      ).toHaveValue(DESCRIPTION);
      await page.getByRole('button', { name: 'İleri' }).click();
      await expect(page.getByTestId('passenger-row')).toHaveCount(1);
      await waitForIdle(page);
    },
    async works(page) {
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
      await expect(
        page.getByTestId('order-result').getByRole('heading', { name: 'Talebiniz kaydedildi.' }),
      ).toBeVisible();
    },
  },
];

// --- the faults -----------------------------------------------------------------------------

/** Errors that reached the console: uncaught exceptions and the app's own error logs. A refused
 * or aborted request is the browser's own line about the network, not an error of the app. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (/Failed to load resource|net::ERR_|Failed to fetch/.test(text)) return;
    errors.push(text);
  });
  return errors;
}

/** The connection comes back. A list screen refreshes its first page quietly on that, and the
 * action that follows waits until the refresh is in: the app has seen the event (its own
 * listeners run before this one) and no list is busy with a page. A DevTools session that
 * detached meanwhile (a pull's touches) has already told the page it is online again; the event
 * then came before and does not come again. */
async function reconnect(page: Page) {
  const told = await page.evaluate(() => {
    const w = window as unknown as { reconnected?: boolean };
    w.reconnected = navigator.onLine;
    if (!w.reconnected)
      window.addEventListener('online', () => (w.reconnected = true), { once: true });
    return w.reconnected;
  });
  await page.context().setOffline(false);
  if (!told)
    await page.waitForFunction(() => (window as unknown as { reconnected?: boolean }).reconnected);
  await expect(page.locator('.list-card[aria-busy="true"]')).toHaveCount(0);
}

/** Arms `fault` on the action's path and lets the action fail; resolves once it has failed. */
async function failAction(page: Page, dev: Dev, action: Action, fault: FaultName) {
  const on = (f: Omit<Fault, 'path'>) => dev.fault({ path: action.path, ...f });
  switch (fault) {
    case 'offline':
      await page.context().setOffline(true);
      return action.act(page);
    case 'dropped':
      // The browser sends a request again on each of its idle connections when one is closed
      // unanswered; only once it runs out of them does the request fail.
      await on({ kind: 'drop', times: 10 });
      return action.act(page);
    case 'delayed': {
      await on({ kind: 'delay', ms: TIME_LIMIT_MS + 20_000 });
      const asked = page.waitForRequest((r) => new URL(r.url()).pathname === `/api${action.path}`);
      await action.act(page);
      await asked;
      // The app's clock jumps past its time limit; the server still has not answered.
      await page.clock.fastForward(TIME_LIMIT_MS + 1000);
      return;
    }
    case 'envelope':
      await on({ kind: 'envelope', message: REFUSAL, type: 'warning' });
      return action.act(page);
    case '500':
      await on({ kind: 'status', status: 500 });
      return action.act(page);
    case '401':
      await on({ kind: 'status', status: 401 });
      return action.act(page);
    case 'ReloadPage': {
      // The first restarts the app on the same screen.
      await on({ kind: 'envelope', message: 'ReloadPage' });
      const restarted = page.waitForEvent('load');
      await action.act(page);
      await restarted;
      await waitForIdle(page);
      await action.prepare(page);
      // The second, within seconds, does not.
      await page.evaluate(
        () => ((window as unknown as { beforeFault: boolean }).beforeFault = true),
      );
      await on({ kind: 'envelope', message: 'ReloadPage' });
      return action.act(page);
    }
  }
}

/** What the screen must say for `fault`. */
function message(page: Page, action: Action, fault: FaultName): Locator {
  const says = action.says ?? toast;
  switch (fault) {
    case 'offline':
    case 'dropped':
    case 'delayed':
      return noNetworkPopup(page);
    case 'envelope':
      return says(page, REFUSAL);
    case '500':
      return says(page, action.failure ?? FAILURE);
    case 'ReloadPage':
      return toast(page, SERVER_BUSY);
    case '401':
      return page.getByRole('button', { name: 'Giriş Yap' });
  }
}

/** The same actions when it is the user record, read again beside them, that gets no answer:
 * nobody is signed out for it. */
const USER_RECORD_ACTIONS: Action[] = [
  ...ACTIONS.filter((a) => a.name === 'order list refresh' || a.name === 'approval refresh').map(
    (a): Action => ({
      ...a,
      name: `${a.name} with the user record`,
      path: '/GetCurrentUser',
      // The list's own refresh goes through and starts the list again from its first page: the
      // rows that must stay are that page's. Whether the next page had come before depends on
      // whether eight rows fill the screen to the last pixel, as fonts and chips are drawn.
      async kept(page) {
        shownRows = shownRows.slice(0, PAGE_ROWS);
        await a.kept(page);
      },
    }),
  ),
  {
    name: 'a restart on the profile with the user record',
    user: 'zeynep.ret',
    path: '/GetCurrentUser',
    async open(page) {
      expect(await signIn(page, 'zeynep.ret')).toBe('/app/home');
    },
    prepare: (page) => expect(phone(page)).toHaveValue('(537) 666-7788'),
    act: (page) => page.reload().then(() => undefined),
    kept: (page) => expect(page).toHaveURL(/\/app\/home$/),
    // "Kaydet" without a record asks for it again.
    async works(page) {
      await page.getByRole('button', { name: 'Kaydet' }).click();
      await expect(phone(page)).toHaveValue('(537) 666-7788');
    },
  },
];

const cell = (action: Action, fault: FaultName) =>
  test(fault, async ({ page, dev }) => {
    test.setTimeout(action.name === 'order form save' ? 90_000 : 45_000);
    const errors = consoleErrors(page);
    if (fault === 'delayed' || action.name === 'order form save') await morning(page);
    await action.open(page, dev);
    await waitForIdle(page);
    await action.prepare(page);

    await failAction(page, dev, action, fault);
    await expect(message(page, action, fault)).toBeVisible();
    await waitForIdle(page);
    await expect(
      page.getByText('Yükleniyor...', { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
    expect(errors).toEqual([]);

    if (fault === '401') {
      await expect(page).toHaveURL(/\/app\/login$/);
      return;
    }
    await expect(page).not.toHaveURL(/\/app\/login$/);
    if (fault === 'ReloadPage') {
      // No second restart: the page the second fault met is still the one shown.
      expect(
        await page.evaluate(() => (window as unknown as { beforeFault?: boolean }).beforeFault),
      ).toBe(true);
    }
    const popup = noNetworkPopup(page);
    if (await popup.isVisible()) {
      await popup.getByRole('button', { name: 'Kapat' }).click();
      await expect(popup).toHaveCount(0);
    }
    await action.kept(page);

    // The fault is gone: the same screen does the same action.
    if (fault === 'offline') await reconnect(page);
    await dev.clearFaults();
    await action.works(page);
    await waitForIdle(page);
    await expect(page).not.toHaveURL(/\/app\/login$/);
    expect(errors).toEqual([]);
  });

for (const action of ACTIONS) {
  test.describe(action.name, () => {
    for (const fault of FAULTS) cell(action, fault);
  });
}

for (const action of USER_RECORD_ACTIONS) {
  test.describe(action.name, () => {
    for (const fault of ['dropped', 'delayed'] as const) cell(action, fault);
  });
}
