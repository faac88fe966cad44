/*
 * Checks how managers list, read, approve and decline the costs waiting for them, and how a
 * finished taxi journey turns into such costs. One app and three signed-in clients serve the whole
 * run, and the demo data is put back before each test, so each starts with 12 costs waiting for
 * mehmet.kaya. Most tests read the list through the API, decide some records by sending them back,
 * and then compare the count with 12. The later ones first create requests, which the demo
 * controls assign and finish, and follow the costs to the right manager. Rows are read from the
 * database where a decided cost has left the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  as,
  employeeRow,
  guestRow,
  ids,
  saveOrder,
  startServer,
  typedRow,
  type Client,
} from './helpers.js';

/**
 * Filled in beforeAll, so these may be used inside tests and helpers but not while the test tables
 * are being built.
 */
let app: FastifyInstance;
let mehmet: Client;
let ayse: Client;
let ali: Client;

beforeAll(async () => {
  app = await startServer();
  mehmet = await as(app, 'mehmet.kaya');
  ayse = await as(app, 'ayse.yilmaz');
  ali = await as(app, 'ali.demir');
});
afterAll(() => app.close());
// Tests approve and decline freely, so the data must be restored each time; the counts such as 12,
// 11 or 13 hold only from that start.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__dev/reseed' });
});

const page = (c: Client, p: number) =>
  c.get('/GetContactValuesPagedForMobile', { page: p, pageSize: 8 });
const count = async (c: Client) =>
  (await c.get('/GetContactValuesCountForMobile')).json() as number;
/**
 * Collects page after page until one comes back empty, so a page past the last must answer with no
 * items rather than an error. With 12 costs that takes three requests: 8, 4 and 0 items.
 */
const waiting = async (c: Client) => {
  const items = [];
  for (let p = 0; ; p++) {
    const body = (await page(c, p)).json();
    if (body.Items.length === 0) return items;
    items.push(...body.Items);
  }
};

describe('costs waiting for a manager', () => {
  it('mehmet.kaya has 12 over two pages; the count agrees', async () => {
    expect(await count(mehmet)).toBe(12);
    const first = (await page(mehmet, 0)).json();
    // Pages count from 0, and 12 costs at 8 a page round up to 2 pages.
    expect(first).toMatchObject({ Page: 0, TotalPages: 2, TotalCount: 12 });
    expect(first.Items).toHaveLength(8);
    expect((await page(mehmet, 1)).json().Items).toHaveLength(4);
    const all = await waiting(mehmet);
    // Twelve different Ids show that no cost appears on both pages.
    expect(new Set(all.map((c) => c.Id)).size).toBe(12);
    for (const c of all) {
      expect(['Masraf Onayında', 'Cezai Onayda']).toContain(c.Statu);
      expect(c.ManagerUsername).toBe('mehmet.kaya');
      expect(c).toHaveProperty('FullName');
      expect(c).toHaveProperty('Reason');
      // A cost may lack either amount, but not both: when Cost is null the penalty has to be a
      // number.
      expect(c.Cost ?? c.PunitiveCost).toEqual(expect.any(Number));
    }
    // A penalty without service cost, and a cost without penalty, are both among them.
    expect(
      all.some((c) => c.Cost === null && c.PunitiveCost > 0 && c.Statu === 'Cezai Onayda'),
    ).toBe(true);
    expect(all.some((c) => c.PunitiveCost === null && c.Cost > 0)).toBe(true);
  });

  it('someone who manages nobody has none', async () => {
    const burak = await as(app, 'burak.sahin');
    expect(await count(burak)).toBe(0);
    // Managing nobody is no error; the page is empty and TotalPages is 0, not 1.
    expect((await page(burak, 0)).json()).toEqual({
      Items: [],
      Page: 0,
      TotalPages: 0,
      TotalCount: 0,
    });
  });

  it('the detail carries both tabs, with the order’s places where the passenger’s are missing', async () => {
    const all = await waiting(mehmet);
    // A guest's cost is told by having neither a passenger name nor a user. The demo data must
    // hold one whose values match those expected below.
    const guest = all.find((c) => c.PassengerName === null && c.UserId === null)!;
    expect(guest).toBeDefined();
    const d = (await mehmet.get('/GetDetailOfApprovalForMobile', { id: guest.Id })).json();
    // StartCity is null because this passenger has none of his own, while OrderStartCity still
    // gives the order's city; the screen needs both to fall back from one to the other.
    expect(d).toMatchObject({
      Id: guest.Id,
      OrderNumber: expect.stringMatching(/^TT\d{6}$/),
      OrderCreaterName: 'Ayşe Yılmaz',
      OrderStartDateBinderForMobile: expect.stringMatching(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/),
      OrderType: 'Misafire',
      ResponseNumber: expect.stringMatching(/^SF\d+$/),
      PassengerName: null,
      StartCity: null,
      StartCounty: 'ARNAVUTKÖY',
      OrderStartCity: 'İSTANBUL',
      OrderStartCounty: 'ARNAVUTKÖY',
      ExpenseCenter: 'MY-3410',
      OrderExpenseDistribution: false,
      OrderVIP: false,
      OrderDescription: expect.any(String),
      Statu: 'Masraf Onayında',
      UpdatedDateBinderForMobile: expect.stringMatching(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/),
      Cost: 320,
      PunitiveCost: null,
      Response: {
        UserCount: 2,
        TaxiOrderProcesses: [expect.objectContaining({ OrderNumber: expect.any(String) })],
      },
    });
    // Only the presence of these keys is asked for, since their values may be null.
    for (const key of [
      'Kilometer',
      'StandByFee',
      'SuggestionCost',
      'Voucher',
      'Highway',
      'CircleArround',
      'ReturnArround',
      'StopBy',
      'TaxiDescription',
    ])
      expect(d).toHaveProperty(key);
    // The detail must give a real boolean here, not 0 or 1.
    expect(typeof d.Highway).toBe('boolean');
  });

  it('a merged journey lists every request it served', async () => {
    const all = await waiting(mehmet);
    // The merged journey is found by looking at the details, where Response lists the requests it
    // served.
    const details = await Promise.all(
      all.map(async (c) =>
        (await mehmet.get('/GetDetailOfApprovalForMobile', { id: c.Id })).json(),
      ),
    );
    const merged = details.find((d) => d.Response.TaxiOrderProcesses.length > 1);
    expect(merged.Response.TaxiOrderProcesses).toHaveLength(2);
    expect(merged.Response.UserCount).toBe(2);
  });

  it('another manager cannot read or decide the detail', async () => {
    const [first] = await waiting(mehmet);
    // A cost that exists but waits for someone else gives 403, and an Id that does not exist gives
    // 404, so the two stay distinguishable.
    expect((await ali.get('/GetDetailOfApprovalForMobile', { id: first.Id })).statusCode).toBe(403);
    expect((await ali.post('/ApprovalOrderContact', first)).statusCode).toBe(403);
    expect((await mehmet.get('/GetDetailOfApprovalForMobile', { id: 999_999 })).statusCode).toBe(
      404,
    );
  });
});

describe('deciding costs', () => {
  it('approving one, sent back whole with checked and a note, removes it from the list', async () => {
    const [first] = await waiting(mehmet);
    // The whole list record goes back with checked added, so the server has to accept fields it
    // does not need for the decision.
    const res = await mehmet.post('/ApprovalOrderContact', {
      ...first,
      checked: true,
      ManagerDescription: 'Uygundur',
    });
    expect(res.statusCode).toBe(200);
    expect(await count(mehmet)).toBe(11);
    expect((await waiting(mehmet)).map((c) => c.Id)).not.toContain(first.Id);
    // The decided cost is no longer in the list, so its new state and note are read from the
    // table.
    const row = app.ctx.db
      .prepare('SELECT statu, manager_description FROM order_contacts WHERE id = ?')
      .get(first.Id);
    expect(row).toEqual({ statu: 'Onaylandı', manager_description: 'Uygundur' });
  });

  it('approving without a note is allowed', async () => {
    const [first] = await waiting(mehmet);
    // Takes the key out altogether, which is not the same as sending it empty or null.
    const { ManagerDescription: _omit, ...record } = first;
    expect((await mehmet.post('/ApprovalOrderContact', record)).statusCode).toBe(200);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('a decline with a note %s is refused', async (_case, note) => {
    const [first] = await waiting(mehmet);
    // An undefined note is dropped when the body becomes JSON, so the first case sends no key at
    // all. Blanks alone must count as no note.
    const res = await mehmet.post('/DeclineOrderContact', { ...first, ManagerDescription: note });
    expect(res.statusCode).toBe(400);
    expect(res.json().ExceptionMessage).toBe('Reddetme nedeni girilmek zorundadır.');
    expect(await count(mehmet)).toBe(12);
  });

  it('declines with a note', async () => {
    const [first] = await waiting(mehmet);
    expect(
      (await mehmet.post('/DeclineOrderContact', { ...first, ManagerDescription: 'Servis vardı' }))
        .statusCode,
    ).toBe(200);
    const row = app.ctx.db.prepare('SELECT statu FROM order_contacts WHERE id = ?').get(first.Id);
    expect(row).toEqual({ statu: 'Reddedildi' });
  });

  it('a cost cannot be decided twice', async () => {
    const [first] = await waiting(mehmet);
    await mehmet.post('/ApprovalOrderContact', first);
    // The record is the copy read before the approval, as a second open screen would send it. A
    // note is given so that a missing one cannot be the reason for the refusal.
    const again = await mehmet.post('/DeclineOrderContact', {
      ...first,
      ManagerDescription: 'Geri al',
    });
    expect(again.statusCode).toBe(400);
  });

  it('decides many at once', async () => {
    const three = (await waiting(mehmet))
      .slice(0, 3)
      .map((c) => ({ ...c, checked: true, ManagerDescription: 'Toplu onay' }));
    expect((await mehmet.post('/ApprovalMultiOrderContact', three)).statusCode).toBe(200);
    // Three of 12 approved leave 9; the two declined next leave 7.
    expect(await count(mehmet)).toBe(9);
    const declined = (await waiting(mehmet))
      .slice(0, 2)
      .map((c) => ({ ...c, ManagerDescription: 'Toplu ret' }));
    expect((await mehmet.post('/DeclineMultiOrderContact', declined)).statusCode).toBe(200);
    expect(await count(mehmet)).toBe(7);
  });

  // The messages come in pairs. The short one answers a request with a single cost, even one sent
  // to a Multi path; the long one answers several and adds that nothing was saved for any of them.
  const ONE_DECIDED = 'Bu masraf için daha önce karar verilmiş.';
  const NONE_DECIDED =
    'Seçtiğiniz masraflardan biri için daha önce karar verilmiş. Hiçbir masraf için karar kaydedilmedi; listeyi yenileyip tekrar deneyiniz.';
  const NOT_YOURS = 'Bu masraf sizin onayınızı beklemiyor.';
  const NONE_NOT_YOURS =
    'Seçtiğiniz masraflardan biri sizin onayınızı beklemiyor. Hiçbir masraf için karar kaydedilmedi; listeyi yenileyip tekrar deneyiniz.';
  const NOT_FOUND = 'Masraf kaydı bulunamadı.';
  const NONE_FOUND =
    'Seçtiğiniz masraflardan biri bulunamadı. Hiçbir masraf için karar kaydedilmedi; listeyi yenileyip tekrar deneyiniz.';
  const APPROVE_ALL = '/ApprovalMultiOrderContact';
  const DECLINE_ALL = '/DeclineMultiOrderContact';
  // The table holds the Id functions themselves, not their results, because it is built before
  // beforeAll has started the app. They are called inside the test, once the data has been put
  // back.
  it.each([
    ['one belongs to another manager', APPROVE_ALL, true, aliCostId, 403, NONE_NOT_YOURS],
    ['one belongs to another manager', DECLINE_ALL, true, aliCostId, 403, NONE_NOT_YOURS],
    ['one is already decided', APPROVE_ALL, true, decidedId, 400, NONE_DECIDED],
    ['one does not exist', APPROVE_ALL, true, missingId, 404, NONE_FOUND],
    ['one does not exist', DECLINE_ALL, true, missingId, 404, NONE_FOUND],
    ['another manager’s cost ticked alone', APPROVE_ALL, false, aliCostId, 403, NOT_YOURS],
    [
      'another manager’s cost from its detail',
      '/DeclineOrderContact',
      false,
      aliCostId,
      403,
      NOT_YOURS,
    ],
    ['a cost gone, ticked alone', DECLINE_ALL, false, missingId, 404, NOT_FOUND],
    ['a cost gone, from its detail', '/ApprovalOrderContact', false, missingId, 404, NOT_FOUND],
  ])(
    '%s (%s): nothing is decided and the refusal says so',
    async (_case, path, withOthers, odd, status, message) => {
      // The two valid costs stand before the odd one. If the server saved them one by one as it
      // went, they would already be decided when the refusal came, and the count would be 10
      // instead of 12.
      const others = withOthers ? (await waiting(mehmet)).slice(0, 2) : [];
      // The note goes with approvals and declines alike, so a decline is not refused for lacking
      // one before the odd cost is reached.
      const asked = [...others, { Id: await odd() }].map((c) => ({
        ...c,
        ManagerDescription: 'Uygun değil',
      }));
      // The Multi paths take an array, the others one record.
      const res = await mehmet.post(path, path.includes('Multi') ? asked : asked[0]);
      expect(res.statusCode).toBe(status);
      expect(res.json().ExceptionMessage).toBe(message);
      expect(await count(mehmet)).toBe(12);
    },
  );

  it.each([
    ['one cost, from its detail', '/ApprovalOrderContact', false, ONE_DECIDED],
    ['one cost, ticked alone', '/ApprovalMultiOrderContact', false, ONE_DECIDED],
    ['two costs approved, one decided', '/ApprovalMultiOrderContact', true, NONE_DECIDED],
    ['two costs declined, one decided', '/DeclineMultiOrderContact', true, NONE_DECIDED],
  ])('%s elsewhere: the refusal says what was kept', async (_case, path, withOther, message) => {
    // Both records are read before the first is approved, so the copy of decided that is sent
    // later is out of date, as it would be on a screen not yet refreshed.
    const [decided, other] = await waiting(mehmet);
    expect((await mehmet.post('/ApprovalOrderContact', decided)).statusCode).toBe(200);
    const asked = (withOther ? [decided, other] : [decided]).map((c) => ({
      ...c,
      checked: true,
      ManagerDescription: 'Uygun',
    }));
    const res = await mehmet.post(path, path.includes('Multi') ? asked : asked[0]);
    expect(res.statusCode).toBe(400);
    expect(res.json().ExceptionMessage).toBe(message);
    const statuOf = (id: number) =>
      app.ctx.db.prepare('SELECT statu FROM order_contacts WHERE id = ?').get(id);
    // The earlier approval must stand even where the bulk request was a decline.
    expect(statuOf(decided.Id)).toEqual({ statu: 'Onaylandı' });
    expect(statuOf(other.Id)).toEqual({ statu: other.Statu });
    // One approval took the count from 12 to 11; the refused request must not change it.
    expect(await count(mehmet)).toBe(11);
    // Ticked again on its own, the cost still waiting is decided.
    expect((await mehmet.post('/ApprovalMultiOrderContact', [other])).statusCode).toBe(200);
    expect(statuOf(other.Id)).toEqual({ statu: 'Onaylandı' });
  });

  it('a bulk decision needs at least one record', async () => {
    expect((await mehmet.post('/ApprovalMultiOrderContact', [])).statusCode).toBe(400);
  });
});

/**
 * A function declaration, so that the table further up can name it. It needs at least one cost
 * waiting for ali.demir in the demo data.
 */
async function aliCostId(): Promise<number> {
  return (await waiting(ali))[0].Id;
}
/**
 * Async just to fit the table beside the other two, which have to ask the app.
 */
async function missingId(): Promise<number> {
  return 999_999;
}
/**
 * Picks a cost that mehmet.kaya approved himself, so the refusal is for its being decided and not
 * for belonging to someone else.
 */
async function decidedId(): Promise<number> {
  const row = app.ctx.db
    .prepare(
      `SELECT id FROM order_contacts WHERE statu = 'Onaylandı' AND approver_username = 'mehmet.kaya'`,
    )
    .get() as { id: number };
  return row.id;
}

describe('the whole road, played through the taxi firm’s demo controls', () => {
  // Calls the demo controls without a token.
  const dev = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url: `/__dev${url}`, payload: payload as object });

  it('save, send, view, assign, finish: the passengers’ managers get the costs', async () => {
    // Two passengers with different managers, so that one journey has to produce costs for two
    // people.
    const id = await saveOrder(
      ayse,
      { passengers: [await employeeRow(ayse, ids.ayse), await employeeRow(ayse, ids.selin)] },
      '/SendNewProcess',
    );
    const korva = await as(app, 'korva.taksi');
    // The taxi firm's user marks the request as viewed, naming the state it comes from; the
    // vehicle is assigned after that.
    await korva.post('/ChangeStateOrderWithoutForm', {
      code: 'Incelendi',
      ProcessId: id,
      FromCode: 'Talep Oluşturuldu',
    });
    const assigned = await dev('/taxi/assign', { processId: id });
    expect(assigned.json()).toMatchObject({
      ProcessState: 'Araç Atandı',
      TaxiResponseProcessId: expect.any(Number),
    });
    // The new request is expected as the first row of the first page, with the same
    // TaxiResponseProcessId that the assignment answered.
    const row = (
      await ayse.post('/GetTaxiProcessesPagedMobil', {
        ProcessStateKey: 'Hepsi',
        page: 0,
        pageSize: 8,
      })
    ).json().Items[0];
    expect(row).toMatchObject({
      Id: id,
      ProcessState: 'Araç Atandı',
      TaxiResponseProcessId: assigned.json().TaxiResponseProcessId,
    });

    const finished = await dev('/taxi/finish', { processId: id, cost: 210 });
    // One cost for each passenger, in the order they were entered: Ayşe's goes to mehmet.kaya and
    // Selin's to selim.arslan.
    expect(
      finished.json().OrderContacts.map((c: { ManagerUsername: string }) => c.ManagerUsername),
    ).toEqual(['mehmet.kaya', 'selim.arslan']);
    // Of the two new costs just one is his, so 12 becomes 13.
    expect(await count(mehmet)).toBe(13);
    const selim = await as(app, 'selim.arslan');
    const selins = (await waiting(selim)).find((c) => c.TaxiOrderProcessId === id);
    expect(selins).toMatchObject({ FullName: 'Selin Çelik', Cost: 210, Statu: 'Masraf Onayında' });
    // Having a passenger's cost to approve does not open the request itself to the manager.
    expect((await selim.get('/GetProcess', { processId: id })).statusCode).toBe(403);
  });

  // A passenger typed in by hand has no account and thus no manager to look up. Ayşe asking for
  // herself leads to mehmet.kaya; asking for Selin leads to Selin's manager, selim.arslan, though
  // Ayşe made the request.
  it.each([
    ['for oneself', 'Kaydedildi', undefined, ids.ayse, 'mehmet.kaya'],
    ['for another', 'BaskasinaKaydedildi', ids.selin, ids.selin, 'selim.arslan'],
  ])(
    'a passenger typed in by hand on a request %s: his cost waits for the requirer’s manager',
    async (_case, type, requirerId, first, manager) => {
      const id = await saveOrder(
        ayse,
        { type, requirerId, passengers: [await employeeRow(ayse, first), typedRow()] },
        '/SendNewProcess',
      );
      await dev('/taxi/assign', { processId: id });
      const finished = (await dev('/taxi/finish', { processId: id, cost: 150 })).json();
      // Index 1 is the typed passenger, who was entered after the employee.
      expect(finished.OrderContacts[1]).toMatchObject({
        FullName: 'Hakan Yurt',
        Statu: 'Masraf Onayında',
        ManagerUsername: manager,
      });
      const approver = await as(app, manager);
      // In the first case the employee's cost of this journey waits for the same manager, so the
      // missing UserId is needed to tell the two apart.
      const typed = (await waiting(approver)).find(
        (c) => c.TaxiOrderProcessId === id && c.UserId === null,
      );
      expect(typed).toMatchObject({
        FullName: 'Hakan Yurt',
        PassengerName: 'Hakan Yurt',
        Cost: 150,
        ManagerUsername: manager,
      });
      const detail = await approver.get('/GetDetailOfApprovalForMobile', { id: typed.Id });
      expect(detail.json()).toMatchObject({ PassengerName: 'Hakan Yurt', Cost: 150 });
      // The cost must be not just visible to that manager but open to his decision as well.
      expect((await approver.post('/ApprovalOrderContact', typed)).statusCode).toBe(200);
      const row = app.ctx.db.prepare('SELECT statu FROM order_contacts WHERE id = ?').get(typed.Id);
      expect(row).toEqual({ statu: 'Onaylandı' });
    },
  );

  it('a penalty alone waits as a penalty; a guest’s cost goes to the host’s manager', async () => {
    const id = await saveOrder(
      ayse,
      { type: 'MisafireKaydedildi', requirerId: ids.ayse, passengers: [guestRow()] },
      '/SendNewProcess',
    );
    await dev('/taxi/assign', { processId: id });
    const finished = (await dev('/taxi/finish', { processId: id, punitiveCost: 60 })).json();
    // Finishing with a penalty and no cost leaves Cost null rather than 0, and the state becomes
    // the one for penalties.
    expect(finished.OrderContacts[0]).toMatchObject({
      Cost: null,
      PunitiveCost: 60,
      Statu: 'Cezai Onayda',
      ManagerUsername: 'mehmet.kaya',
    });
  });

  it.each([
    ['assign a saved request', '/taxi/assign', 'Kaydedildi'],
    ['finish a request without vehicle', '/taxi/finish', 'Talep Oluşturuldu'],
  ])('refuses to %s', async (_case, url, state) => {
    // StartProcessForMobile saves without sending, and SendNewProcess sends. So the first case
    // tries to assign a request that was not sent, and the second to finish one that has no
    // vehicle yet.
    const id = await saveOrder(
      ayse,
      { passengers: [await employeeRow(ayse, ids.ayse)] },
      state === 'Kaydedildi' ? '/StartProcessForMobile' : '/SendNewProcess',
    );
    const res = await dev(url, { processId: id });
    expect(res.statusCode).toBe(400);
  });
});

describe('a bulk decision over hundreds of costs', () => {
  const dev = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url: `/__dev${url}`, payload: payload as object });
  // One page of 100 is enough for what is left after the bulk approval, which should be 12.
  const allWaiting = async (c: Client) =>
    (await c.get('/GetContactValuesPagedForMobile', { page: 0, pageSize: 100 })).json().Items;

  /** Journeys of ayşe with three hand-typed colleagues each, finished: every cost waits for
   * mehmet.kaya. */
  async function finishedJourneys(count: number) {
    // Ayşe's own row is read once and used again in each journey; with the three typed passengers
    // that makes four costs a journey.
    const me = await employeeRow(ayse, ids.ayse);
    for (let n = 0; n < count; n++) {
      // The journey and passenger numbers go into the name and identity number, so no typed
      // passenger occurs twice.
      const typed = [1, 2, 3].map((k) =>
        typedRow({ FullName: `Yolcu ${n}-${k}`, IdentityNumber: `T-${n}-${k}` }),
      );
      const id = await saveOrder(
        ayse,
        { description: `Müşteri ziyareti ${n}`, passengers: [me, ...typed] },
        '/SendNewProcess',
      );
      await dev('/taxi/assign', { processId: id });
      await dev('/taxi/finish', { processId: id, cost: 120 + n });
    }
  }

  // The sentence has 53 characters, so 20 copies make 1060, enough to cut to exactly 1000.
  const NOTE = 'Ay sonu kapanışı: fişler görüldü, ödenmesi uygundur. '.repeat(20).slice(0, 1000);
  it('approves 300 costs sent back whole, each with the longest note, in one request', async () => {
    // 75 journeys of four passengers give 300 costs on top of the 12 from the demo data.
    await finishedJourneys(75);
    const ticked = [];
    // With 312 waiting, pages 0 to 2 bring the 300. The loop has no other way out, so with fewer
    // costs waiting it would not end.
    for (let p = 0; ticked.length < 300; p++) {
      const items = (
        await mehmet.get('/GetContactValuesPagedForMobile', { page: p, pageSize: 100 })
      ).json().Items;
      ticked.push(...items);
    }
    const batch = ticked
      .slice(0, 300)
      .map((c) => ({ ...c, checked: true, ManagerDescription: NOTE }));
    // Makes sure that the request really is large, over 512 KiB; a smaller one would pass without
    // testing the raised limit of the bulk path.
    expect(Buffer.byteLength(JSON.stringify(batch))).toBeGreaterThan(512 * 1024);
    const res = await mehmet.post('/ApprovalMultiOrderContact', batch);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Count: 300, Statu: 'Onaylandı' });
    // 312 less 300 leaves 12, and the Ids compared next show that none of those sent is among
    // them.
    expect(await count(mehmet)).toBe(12);
    const left = new Set((await allWaiting(mehmet)).map((c: { Id: number }) => c.Id));
    expect(batch.some((c) => left.has(c.Id))).toBe(false);
  });

  const TOO_BIG = 'Gönderilen bilgiler çok büyük.';
  // The size comes from a field the decision does not use, while Id and note are filled in, so the
  // body's size is what sets it apart from an ordinary one.
  const padded = (bytes: number) => ({
    Id: 1,
    ManagerDescription: 'x',
    Padding: 'a'.repeat(bytes),
  });
  // The general limit lies below 300 KiB of padding. The bulk paths have a higher one: the
  // approval above passed with more than 512 KiB, but 2200 KiB is too much there as well.
  it.each([
    ['a bulk approval past its own limit', '/ApprovalMultiOrderContact', [padded(2200 * 1024)]],
    ['a bulk decline past its own limit', '/DeclineMultiOrderContact', [padded(2200 * 1024)]],
    ['one approval past the general limit', '/ApprovalOrderContact', padded(300 * 1024)],
    ['a passenger search past the general limit', '/GetLDAPUsersForRegister', padded(300 * 1024)],
  ])('%s is refused with the size notice', async (_case, path, body) => {
    const res = await mehmet.post(path, body);
    expect(res.statusCode).toBe(413);
    expect(res.json().ExceptionMessage).toBe(TOO_BIG);
    // A body refused for its size must leave all 12 costs undecided.
    expect(await count(mehmet)).toBe(12);
  });
});
