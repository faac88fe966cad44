/*
 * Drives the taxi order endpoints end to end against one in-process server, with clients opened
 * for employees, the taxi firm and the administrator. A typical test builds a form with the
 * helpers, posts it, then reads the order back through /GetProcess to check what was stored and
 * which state it reached. The server and its database are shared by nearly the whole suite, so
 * orders saved by one test stay visible to later ones, and the list tests with fixed counts have
 * to run before the saving tests. Where a starting state is awkward to reach through the
 * endpoints, the order is pushed into it by SQL. The day-window tests start servers of their own
 * because they need another clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  as,
  dateText,
  employeeRow,
  guestRow,
  ids,
  orderForm,
  saveOrder,
  startServer,
  testClock,
  START,
  TRIP,
  typedRow,
  type Client,
} from './helpers.js';

/**
 * Shared by the tests and helpers below; besides serving requests it gives them app.ctx.db for
 * direct SQL and app.ctx.now for the server's own time.
 */
let app: FastifyInstance;
/**
 * Filled in beforeAll, so it is still empty while describe bodies and it.each tables are being
 * built. Read it inside a test or a callback, never at that outer level.
 */
const users: Record<string, Client> = {};

// The clients are opened one after another and then reused by all tests, so a name has to be
// listed here before a test can look it up in users.
beforeAll(async () => {
  app = await startServer();
  for (const name of [
    'ayse.yilmaz',
    'burak.sahin',
    'korva.taksi',
    'admin',
    'guvenlik',
    'zeynep.ret',
    'eksik.masraf',
    'mehmet.kaya',
  ])
    users[name] = await as(app, name);
});
afterAll(() => app.close());

/**
 * A function rather than a constant: the client does not exist yet when this line runs, so the
 * look-up has to wait until a test calls it.
 */
const ayse = () => users['ayse.yilmaz'];
/**
 * Extra is spread after the defaults, so it can replace ProcessStateKey or OrderNumberKey, but
 * page and pageSize come last and cannot be overridden through it. The page size of 8 is what the
 * page counts in the list tests are worked out from.
 */
const filter = (page: number, extra: Record<string, unknown> = {}) => ({
  StartDate: '',
  EndDate: '',
  OrderStartDate: '',
  OrderEndDate: '',
  ProcessStateKey: 'Hepsi',
  OrderNumberKey: null,
  isNull: true,
  ...extra,
  page,
  pageSize: 8,
});

/**
 * Collects a whole list by asking for page after page until one comes back empty. For 23 rows it
 * makes four requests: pages 0 to 2 bring 8, 8 and 7 rows, and page 3 ends the walk.
 */
async function allRows(c: Client, path = '/GetTaxiProcessesPagedMobil', extra = {}) {
  const rows: Array<Record<string, unknown>> = [];
  // The loop has no bound of its own. It relies on the server answering a page past the end with
  // no items; repeating the last page instead would keep it running.
  for (let page = 0; ; page++) {
    const body = (await c.post(path, filter(page, extra))).json();
    // The total comes from the empty last page, so the server has to report the full count even
    // when the page asked for lies beyond the end.
    if (body.Items.length === 0) return { rows, total: body.TotalCount as number };
    rows.push(...body.Items);
  }
}

/** Puts an order straight into a state, as the taxi firm's side would have left it. */
function force(id: number, state: string, opts: { response?: boolean; sent?: boolean } = {}) {
  // Writing by SQL passes by the role and state checks of the endpoints, which lets a test begin
  // in a state such as 'Tamamlandı' without playing through the steps before it.
  const db = app.ctx.db;
  // Stays null unless a response is asked for, and the update below writes it either way, so
  // forcing a state without that option also clears any earlier link to a response.
  let responseId: number | null = null;
  if (opts.response)
    responseId = Number(
      db.prepare(`INSERT INTO taxi_responses (response_number, created_at) VALUES ('SF1', 0)`).run()
        .lastInsertRowid,
    );
  // Only an explicit sent: false leaves sent_at null; leaving the option out marks the order as
  // sent, even when the forced state is 'Kaydedildi'. Visibility tests for the taxi firm depend on
  // this column, so choose it deliberately there.
  db.prepare('UPDATE orders SET state = ?, taxi_response_id = ?, sent_at = ? WHERE id = ?').run(
    state,
    responseId,
    opts.sent === false ? null : app.ctx.now(),
    id,
  );
}

/**
 * Reads as the administrator because the user under test may have no right to see the order, and a
 * refused read would hide the state being checked.
 */
const stateOf = async (id: number) =>
  (await users.admin.get('/GetProcess', { processId: id })).json().ProcessState;

/**
 * Each call saves a new order with ayse.yilmaz as creator and sole passenger, so a test may change
 * its state without disturbing another test.
 */
async function ayseSolo() {
  return saveOrder(ayse(), { passengers: [await employeeRow(ayse(), ids.ayse)] });
}

// These tests count the orders present at server start. They must stay ahead of the blocks that
// save more orders for ayse.yilmaz, or the total of 23 no longer holds.
describe('order lists', () => {
  it('pages ayse.yilmaz’s 23 requests newest first, each once', async () => {
    // Pages are numbered from 0, and 23 orders at 8 a page round up to 3 pages.
    const first = (await ayse().post('/GetTaxiProcessesPagedMobil', filter(0))).json();
    expect(first).toMatchObject({ Page: 0, TotalCount: 23, TotalPages: 3 });
    const { rows } = await allRows(ayse());
    const pageSizes = [];
    for (let p = 0; p < 3; p++)
      pageSizes.push(
        (await ayse().post('/GetTaxiProcessesPagedMobil', filter(p))).json().Items.length,
      );
    // The last page holds the remainder, 23 - 16 = 7.
    expect(pageSizes).toEqual([8, 8, 7]);
    const idsSeen = rows.map((r) => r.Id as number);
    // An order repeated across a page boundary would shrink the set below 23, even if the number
    // of rows were right.
    expect(new Set(idsSeen).size).toBe(23);
    // Ids stand in for age here, the highest being the newest. The copy matters: sort works in
    // place, so sorting idsSeen itself would compare the array with itself and pass in any order.
    expect(idsSeen).toEqual([...idsSeen].sort((a, b) => b - a));
  });

  it('rows carry what the list reads', async () => {
    const { rows } = await allRows(ayse());
    for (const row of rows) {
      expect(row.OrderNumber).toMatch(/^TT\d{6}$/);
      // Town names must arrive in capitals already, Turkish letters included; an empty name fails
      // too, since the pattern needs at least one character.
      expect(row.StartTown).toMatch(/^[A-ZÇĞİÖŞÜ ]+$/u);
      expect(row.EndTown).toMatch(/^[A-ZÇĞİÖŞÜ ]+$/u);
      // These three checks ask only that the key is present, so a null value passes, as it must
      // for an order with no taxi response yet.
      expect(row).toHaveProperty('UserId');
      expect(row).toHaveProperty('RequirerId');
      expect(row).toHaveProperty('TaxiResponseProcessId');
    }
    // If no order with an assigned vehicle is found, the optional chaining yields undefined and
    // the next check fails, so a list without one cannot slip through.
    const assigned = rows.find((r) => r.ProcessState === 'Araç Atandı');
    expect(assigned?.TaxiResponseProcessId).toEqual(expect.any(Number));
    // Comparing sets checks both directions: the button appears in no state besides these eight,
    // and the starting data must hold an order in each of them. They are the saved and the updated
    // state of the four request types.
    const saved = rows.filter((r) => r.HasSendButton).map((r) => r.ProcessState);
    expect(new Set(saved)).toEqual(
      new Set([
        'Kaydedildi',
        'Talep Güncellendi',
        'Başkasına Kaydedildi',
        'Talep Güncellendi Başkası',
        'Misafire Kaydedildi',
        'Talep Güncellendi Misafir',
        'Acil İçin Kaydedildi',
        'Talep Güncellendi Acil',
      ]),
    );
  });

  it('the taxi firm’s list holds only what was sent to it, without send buttons', async () => {
    const { rows } = await allRows(
      users['korva.taksi'],
      '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile',
      { filterkey: 'Hepsi' },
    );
    // Reducing the rows to their distinct states lets the same set serve both the states that must
    // appear and those that must not.
    const states = new Set(rows.map((r) => r.ProcessState));
    for (const s of [
      'Talep Oluşturuldu',
      'Başkasına Talep Oluşturuldu',
      'Misafire Talep Oluşturuldu',
      'Acil Talebi Oluşturuldu',
      'İncelendi',
      'Talep Güncellendi (Taksici)',
      'Araç Atandı',
      'Araç Atandı Güncellendi',
    ])
      expect(states).toContain(s);
    for (const s of ['Kaydedildi', 'Talep Güncellendi', 'Misafire Kaydedildi'])
      expect(states).not.toContain(s);
    expect(rows.some((r) => r.HasSendButton)).toBe(false);
    // Cancelled after being sent stays in the firm's list; cancelled before does not.
    const cancelled = rows.filter((r) => r.ProcessState === 'İptal Edildi');
    // The exact count is what separates the two kinds of cancelled order: a second row would mean
    // that one cancelled before sending had come through.
    expect(cancelled).toHaveLength(1);
  });

  it('only the taxi firm and the administrator get the firm’s list', async () => {
    // The refusal is a plain 403 and not an empty list, so a caller can tell a missing right from
    // a lack of orders.
    const res = await ayse().post(
      '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile',
      filter(0, { filterkey: 'Hepsi' }),
    );
    expect(res.statusCode).toBe(403);
  });

  it('the administrator sees every request; another employee only his own', async () => {
    const all = await allRows(users.admin);
    const burak = await allRows(users['burak.sahin']);
    // The expected total is counted in the database at this moment, so this test, unlike the one
    // for 23 orders, does not depend on how many orders exist.
    expect(all.total).toBe(
      (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
    );
    expect(burak.total).toBeLessThan(all.total);
    for (const row of burak.rows) {
      // The full record is fetched as the administrator, because the passengers are needed to
      // explain why the row is in the list. Being creator, requirer or active passenger is each
      // enough.
      const p = (await users.admin.get('/GetProcess', { processId: row.Id as number })).json();
      // Active has to be checked as well as the user, since passengers dropped by an update stay
      // in the record as inactive rows and give no right to see the order.
      const travels = p.OrderContactValues.some(
        (c: { UserId: number; Active: boolean }) => c.UserId === ids.burak && c.Active,
      );
      expect(p.UserId === ids.burak || p.RequirerId === ids.burak || travels).toBe(true);
    }
  });

  it('filters by state and by request number', async () => {
    const { rows } = await allRows(ayse(), '/GetTaxiProcessesPagedMobil', {
      ProcessStateKey: 'Tamamlandı',
    });
    // Without this guard an empty result would pass the next line, as every() is true for an empty
    // array.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.ProcessState === 'Tamamlandı')).toBe(true);
    const one = (
      await ayse().post(
        '/GetTaxiProcessesPagedMobil',
        filter(0, { OrderNumberKey: rows[0].OrderNumber }),
      )
    ).json();
    // A request number belongs to one order, so the filter must return just that one, not further
    // orders with a similar number.
    expect(one.Items.map((r: { Id: number }) => r.Id)).toEqual([rows[0].Id]);
  });
});

describe('saving a request', () => {
  it('stores what the form sends and gives it back in the process record and the detail', async () => {
    const me = await employeeRow(ayse(), ids.ayse);
    // The phone is given in display form and a start town of its own is set, to check below that
    // the first is reduced to digits and the second is not replaced by the town of the trip.
    const colleague = {
      ...(await employeeRow(ayse(), ids.burak)),
      PhoneNumber: '(532) 123-0002',
      StartTownId: 340102,
    };
    const date = dateText(2, '07:05');
    // The reason goes in as the string '0' and has to come back as the number 0, so a check that
    // treats 0 as empty would break it. The flight time goes in without a colon, '0915', and comes
    // back as '09:15'.
    const id = await saveOrder(ayse(), {
      reason: '0',
      flightNo: 'TK2412',
      flightDate: `${date.slice(0, 10)} 0915`,
      date,
      passengers: [me, colleague],
    });
    const p = (await ayse().get('/GetProcess', { processId: id })).json();
    // The order number is derived from the id, padded to six digits: id 42 gives TT000042.
    expect(p).toMatchObject({
      Id: id,
      OrderNumber: `TT${String(id).padStart(6, '0')}`,
      OrderType: 'Kaydedildi',
      ProcessState: 'Kaydedildi',
      UserId: ids.ayse,
      RequirerId: ids.ayse,
      Reason: 0,
      Description: 'Toplantı',
      StartTimeForMobile: '07:05',
      FlightNo: 'TK2412',
      FlightDateBinder: '09:15',
      VIP: false,
      ExpenseDistribution: false,
      TaxiResponseProcessId: null,
      ...TRIP,
    });
    // The text is day.month.year while the Date constructor counts months from 0, hence m - 1. The
    // instant is built in local time, so server and test must agree on the time zone; they do, as
    // they share one process.
    const [d, m, y] = date.slice(0, 10).split('.').map(Number);
    expect(p.StartDate).toBe(`/Date(${new Date(y, m - 1, d, 7, 5).getTime()})/`);
    expect(p.OrderContactValues).toHaveLength(2);
    const [c1, c2] = p.OrderContactValues;
    // CreationOrder starts at 1 and follows the order of the passengers in the form. The manager
    // and cost centre are checked here because the charge goes by them.
    expect(c1).toMatchObject({
      UserId: ids.ayse,
      Active: true,
      CreationOrder: 1,
      FullName: 'Ayşe Yılmaz',
      ManagerUsername: 'mehmet.kaya',
      ExpenseCenter: 'MY-3410',
    });
    // '(532) 123-0002' is stored as its ten digits, and 340102 remains the passenger's own start
    // town.
    expect(c2).toMatchObject({
      UserId: ids.burak,
      CreationOrder: 2,
      PhoneNumber: '5321230002',
      StartTownId: 340102,
    });
    for (const key of [
      'Id',
      'PersonelUserId',
      'IdentityNumber',
      'IdentificationNumber',
      'Email',
      'GenderId',
      'NationalityId',
      'Passport',
      'ManagerDescription',
      'ManagerMail',
      'StartCityId',
      'EndTownId',
    ])
      expect(c1).toHaveProperty(key);

    const detail = (await ayse().get('/GetDetailOfCreateOrderForMobile', { id })).json();
    // The detail answers with names where the process record holds ids: reason 0 becomes 'Uçuş',
    // and city, county and town appear as text.
    expect(detail).toMatchObject({
      Id: id,
      ProcessState: 'Kaydedildi',
      CreatorName: 'Ayşe Yılmaz',
      RequirerName: 'Ayşe Yılmaz',
      StartDateText: date.slice(0, 10),
      StartTimeForMobile: '07:05',
      ReasonName: 'Uçuş',
      StartCity: 'İSTANBUL',
      StartCounty: 'KADIKÖY',
      StartTown: 'MODA',
      EndCounty: 'ŞİŞLİ',
      EndTown: 'ESENTEPE',
    });
    // In the detail GenderId and NationalityId carry display text despite their names, and the
    // phone is formatted again from the stored digits. The start town is the colleague's own,
    // FENERBAHÇE, not the MODA of the trip.
    expect(detail.Passengers[1]).toMatchObject({
      FullName: 'Burak Şahin',
      StartTown: 'FENERBAHÇE',
      GenderName: 'Erkek',
      GenderId: 'Erkek',
      NationalityId: 'Türk',
      PhoneNumber: '(532) 123-0002',
    });
  });

  it('a guest request charges the requesting employee’s manager', async () => {
    // A guest has no user account, so the row's UserId stays null and PersonelUserId ties the
    // guest to the employee whose manager and cost centre are taken.
    const id = await saveOrder(ayse(), {
      type: 'MisafireKaydedildi',
      passengers: [guestRow({ PersonelUserId: ids.ayse })],
    });
    const p = (await ayse().get('/GetProcess', { processId: id })).json();
    expect(p).toMatchObject({ ProcessState: 'Misafire Kaydedildi', RequirerId: ids.ayse });
    expect(p.OrderContactValues[0]).toMatchObject({
      UserId: null,
      PersonelUserId: ids.ayse,
      ManagerUsername: 'mehmet.kaya',
      Passport: '19FR45521',
    });
  });

  // A manager named by the row itself is one left over in the form from an earlier look-up.
  const leftOver = {
    ManagerUsername: 'ali.demir',
    ManagerMail: 'ali.demir@orkima.com.tr',
    ExpenseCenter: 'MY-3400',
  };
  // The columns are label, type, requirer, first passenger, overrides for the typed row, then the
  // expected manager and cost centre. In the last case the row itself names ali.demir and MY-3400,
  // yet mehmet.kaya and MY-3410 must be stored: the requirer decides, not what the client sent.
  it.each([
    ['for oneself', 'Kaydedildi', undefined, ids.ayse, {}, 'mehmet.kaya', 'MY-3410'],
    ['for another', 'BaskasinaKaydedildi', ids.selin, ids.selin, {}, 'selim.arslan', 'MY-3420'],
    [
      'for oneself, with another manager left in the row',
      'Kaydedildi',
      undefined,
      ids.ayse,
      leftOver,
      'mehmet.kaya',
      'MY-3410',
    ],
  ])(
    'a passenger typed in by hand on a request %s is charged to the requirer’s manager',
    async (_case, type, requirerId, first, over, manager, centre) => {
      const id = await saveOrder(ayse(), {
        type,
        requirerId,
        passengers: [await employeeRow(ayse(), first), typedRow(over)],
      });
      const rows = (await ayse().get('/GetProcess', { processId: id })).json().OrderContactValues;
      expect(rows).toHaveLength(2);
      // Index 1 is the hand-typed passenger. With no user id there is nothing to look a manager up
      // by, which is why the requirer's is used.
      expect(rows[1]).toMatchObject({
        UserId: null,
        FullName: 'Hakan Yurt',
        ManagerUsername: manager,
        ManagerMail: `${manager}@orkima.com.tr`,
        ExpenseCenter: centre,
      });
    },
  );

  // The same passport or registry number, typed again with other spaces or letter case.
  it.each([
    ['spaces around it', 'P-7781', '  P-7781 '],
    ['other letter case', 'P-DE-2026-0001', 'p-de-2026-0001'],
    ['a Turkish dotted i', 'Pİ-2026', 'pi-2026'],
    ['a dotless ı', 'PI-2026', 'pı-2026'],
    ['a Latin i for I', 'PI-2026', 'pi-2026'],
  ])('refuses one guest twice, the second with %s', async (_case, first, second) => {
    // The two guests differ in name, so only the identity number can make them equal. Neither
    // usual lower-casing covers all the rows: the plain rule turns PI into pi and misses pı, the
    // Turkish one gives pı and misses pi. All forms of the letter have to be folded together for
    // the comparison.
    const res = await ayse().post(
      '/StartProcessForMobile',
      await orderForm(ayse(), {
        type: 'MisafireKaydedildi',
        requirerId: ids.ayse,
        passengers: [
          guestRow({ IdentityNumber: first }),
          guestRow({ IdentityNumber: second, FullName: 'Marie Dupont Martin' }),
        ],
      }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().ExceptionMessage).toBe('Kullanıcı daha önceden eklenmiş.');
  });

  // The duplicate check has to work across kinds of row: one passenger is a known employee, the
  // other is typed by hand and shares nothing but the registry number.
  it('refuses oneself typed in again by one’s registry number in small letters', async () => {
    const res = await ayse().post(
      '/StartProcessForMobile',
      await orderForm(ayse(), {
        passengers: [await employeeRow(ayse(), ids.ayse), typedRow({ IdentityNumber: 's10234 ' })],
      }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().ExceptionMessage).toBe('Kullanıcı daha önceden eklenmiş.');
  });

  it('stores the numbers as typed, without the spaces around them', async () => {
    // Folding of letter case is for comparison alone. The first number keeps its small letters and
    // loses only the outer spaces, and the two pass as different people because their last digits
    // differ.
    const id = await saveOrder(ayse(), {
      type: 'MisafireKaydedildi',
      requirerId: ids.ayse,
      passengers: [
        guestRow({ IdentityNumber: ' p-de-2026-0001 ' }),
        guestRow({ IdentityNumber: 'P-DE-2026-0002', FullName: 'Marie Dupont Martin' }),
      ],
    });
    const rows = (await ayse().get('/GetProcess', { processId: id })).json().OrderContactValues;
    expect(rows.map((r: { IdentityNumber: string }) => r.IdentityNumber)).toEqual([
      'p-de-2026-0001',
      'P-DE-2026-0002',
    ]);
  });

  // The form sends " :" for an urgent request without date and time, and the date with " :"
  // when only a date was picked; the departure is then now, or that day at the present time.
  const dayAfter = (days: number, hours = START.getHours(), minutes = START.getMinutes()) =>
    new Date(
      START.getFullYear(),
      START.getMonth(),
      START.getDate() + days,
      hours,
      minutes,
    ).getTime();
  // Expected departures are exact milliseconds, so they hold only while the server's clock stands
  // at START. A date without a time takes the clock time of START on that day: dayAfter(3) is
  // START moved on three calendar days, with the month rolling over where needed.
  it.each([
    ['no departure at all', null, START.getTime()],
    ['no date and no time', ' :', START.getTime()],
    ['today without a time', `${dateText(0).slice(0, 10)} :`, START.getTime()],
    ['a later date without a time', `${dateText(3).slice(0, 10)} :`, dayAfter(3)],
    ['a date and a time', dateText(1, '07:45'), dayAfter(1, 7, 45)],
  ])('an urgent request with %s leaves as it says', async (_case, date, startMs) => {
    // An urgent request may leave the reason out; it is stored with reason 7 instead of being
    // refused as an ordinary one would be.
    const id = await saveOrder(ayse(), {
      type: 'AcileKaydedildi',
      reason: null,
      date,
      passengers: [await employeeRow(ayse(), ids.ayse)],
    });
    const p = (await ayse().get('/GetProcess', { processId: id })).json();
    expect(p).toMatchObject({ ProcessState: 'Acil İçin Kaydedildi', Reason: 7 });
    expect(p.StartDate).toBe(`/Date(${startMs})/`);
  });

  // The counterpart to the table above: filling in a missing time does not lift the day window for
  // urgent requests, and ordinary requests get no filling in at all, so ' :' or a bare date is
  // refused.
  it.each([
    [
      'an urgent request dated beyond the window',
      'AcileKaydedildi',
      `${dateText(7).slice(0, 10)} :`,
      'En fazla 7 gün sonraya talep oluşturabilirsiniz.',
    ],
    [
      'an ordinary request without date and time',
      'Kaydedildi',
      ' :',
      'Talep tarih ve saat alanı doldurulmak zorundadır.',
    ],
    [
      'an ordinary request without a time',
      'Kaydedildi',
      `${dateText(1).slice(0, 10)} :`,
      'Talep tarih ve saat alanı doldurulmak zorundadır.',
    ],
  ])('refuses %s', async (_case, type, date, message) => {
    const res = await ayse().post(
      '/StartProcessForMobile',
      await orderForm(ayse(), { type, date, passengers: [await employeeRow(ayse(), ids.ayse)] }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().ExceptionMessage).toBe(message);
  });

  it('the taxi firm’s own save starts as viewed', async () => {
    const korva = users['korva.taksi'];
    // The code 'Incelendi' makes the save skip the saved and sent states. It is a right of the
    // role, as the same code from an employee is answered with 403 below.
    const id = await saveOrder(korva, {
      code: 'Incelendi',
      passengers: [await employeeRow(korva, ids.korva)],
    });
    expect(await stateOf(id)).toBe('İncelendi');
    const employee = await ayse().post(
      '/StartProcessForMobile',
      await orderForm(ayse(), {
        code: 'Incelendi',
        passengers: [await employeeRow(ayse(), ids.ayse)],
      }),
    );
    expect(employee.statusCode).toBe(403);
  });

  it('save-and-send starts in the sent state of its type', async () => {
    // The form carries the same type as a plain save; the path alone decides that the order begins
    // in the sent state instead of 'Başkasına Kaydedildi'.
    const id = await saveOrder(
      ayse(),
      {
        type: 'BaskasinaKaydedildi',
        requirerId: ids.burak,
        passengers: [await employeeRow(ayse(), ids.burak)],
      },
      '/SendNewProcess',
    );
    expect(await stateOf(id)).toBe('Başkasına Talep Oluşturuldu');
  });

  // Alters the finished form in place, for faults the form builder cannot be asked to produce,
  // such as missing fields or broken JSON.
  type Mutate = (f: Awaited<ReturnType<typeof orderForm>>) => void;
  // Each entry gives a label, the form input, the expected message and, where needed, a change to
  // the built form. The input is a function because employeeRow needs a logged-in client, and none
  // exists yet while this table is being built.
  const cases: Array<
    [string, () => Promise<Parameters<typeof orderForm>[1]>, string, Mutate?, string?]
  > = [
    [
      'no passenger',
      async () => ({ passengers: [] }),
      'Taksi talebi oluşturabilmek için en az bir kişi seçilmelidir.',
    ],
    [
      'five passengers',
      async () => ({
        passengers: [1, 2, 3, 4, 5].map((i) =>
          guestRow({ IdentityNumber: `G${i}`, FullName: `Misafir ${i}` }),
        ),
        type: 'MisafireKaydedildi',
        requirerId: ids.ayse,
      }),
      'Taksi talebi en fazla 4 (dört) kişilik oluşturulabilir.',
    ],
    [
      'no reason',
      async () => ({ reason: null, passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'Gerekçe alanı doldurulmak zorundadır.',
    ],
    [
      'an unknown reason',
      async () => ({ reason: 12, passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'Seçilen gerekçe geçerli değildir.',
    ],
    [
      'a flight without number',
      async () => ({
        reason: '0',
        flightDate: '01.01.2027 1010',
        passengers: [await employeeRow(ayse(), ids.ayse)],
      }),
      'Uçuş numarası doldurulmak zorundadır.',
    ],
    [
      'a flight without time',
      async () => ({
        reason: '0',
        flightNo: 'TK1',
        flightDate: '01.01.2027 undefined',
        passengers: [await employeeRow(ayse(), ids.ayse)],
      }),
      'Uçuş saati doldurulmak zorundadır.',
    ],
    [
      'no description',
      async () => ({ description: '  ', passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'Açıklama alanı doldurulmak zorundadır.',
    ],
    [
      'no date',
      async () => ({ date: null, passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'Talep tarih ve saat alanı doldurulmak zorundadır.',
    ],
    [
      'a date that does not exist',
      async () => ({ date: '31.02.2027 10:00', passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'Talep tarih ve saat alanı geçerli değildir.',
    ],
    [
      'a time that does not exist',
      async () => ({
        date: dateText(1, '24:10'),
        passengers: [await employeeRow(ayse(), ids.ayse)],
      }),
      'Talep tarih ve saat alanı geçerli değildir.',
    ],
    [
      'a date beyond the day window',
      async () => ({ date: dateText(7), passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'En fazla 7 gün sonraya talep oluşturabilirsiniz.',
    ],
    [
      'a date far in the past',
      async () => ({ date: dateText(-8), passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'En fazla 7 gün sonraya talep oluşturabilirsiniz.',
    ],
    [
      'no arrival town',
      async () => ({
        places: { EndTownId: undefined },
        passengers: [await employeeRow(ayse(), ids.ayse)],
      }),
      'Tüm yolcuların kalkış ve varış bilgilerinin dolu olduğuna emin olunuz.',
    ],
    [
      'a county of another city',
      async () => ({
        places: { StartCountyId: 601 },
        passengers: [await employeeRow(ayse(), ids.ayse)],
      }),
      'Kalkış veya varış yeri bilgisi geçerli değildir.',
    ],
    [
      'for another without requirer',
      async () => ({
        type: 'BaskasinaKaydedildi',
        passengers: [await employeeRow(ayse(), ids.burak)],
      }),
      'Kişisel bilgilerdeki talep eden kişi doldurulmak zorundadır.',
    ],
    [
      'a requirer who refused consent',
      async () => ({
        type: 'BaskasinaKaydedildi',
        requirerId: ids.zeynep,
        passengers: [await employeeRow(ayse(), ids.burak)],
      }),
      'Zeynep Ertürk - S10611 - Satış Temsilcisi bilgilerine sahip personel, kullanıcı bilgilerini gizlediği için işlem yapamazsınız.',
    ],
    [
      'a passenger who has not chosen',
      async () => ({
        passengers: [await employeeRow(ayse(), ids.ayse), await employeeRow(ayse(), ids.can)],
      }),
      'Can Öztürk - S10712 - Satış Temsilcisi bilgilerine sahip personel, kullanıcı bilgilerini gizlediği için işlem yapamazsınız.',
    ],
    [
      'a passenger without cost centre',
      async () => ({
        passengers: [await employeeRow(ayse(), ids.ayse), await employeeRow(ayse(), ids.eksik)],
      }),
      'Deniz Koç kullanıcısının masraf yeri bilgilerinin tam olduğundan emin olunuz.',
    ],
    [
      'the same person twice',
      async () => ({
        type: 'MisafireKaydedildi',
        requirerId: ids.ayse,
        passengers: [guestRow(), guestRow({ FullName: 'Başka Ad' })],
      }),
      'Kullanıcı daha önceden eklenmiş.',
    ],
    [
      'a nine-digit phone',
      async () => ({
        type: 'MisafireKaydedildi',
        requirerId: ids.ayse,
        passengers: [guestRow({ PhoneNumber: '532111223' })],
      }),
      'Telefon numarasını doğru giriniz.',
    ],
    [
      'a short identity number',
      async () => ({
        type: 'MisafireKaydedildi',
        requirerId: ids.ayse,
        passengers: [guestRow({ NationalityId: '1', IdentificationNumber: '1234' })],
      }),
      'TC numarasını doğru giriniz.',
    ],
    [
      'a passenger without name',
      async () => ({
        type: 'MisafireKaydedildi',
        requirerId: ids.ayse,
        passengers: [guestRow({ FullName: '' })],
      }),
      'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.',
    ],
    [
      'a type key that differs from the type',
      async () => ({
        code: 'MisafireKaydedildi',
        passengers: [await employeeRow(ayse(), ids.ayse)],
      }),
      'Talep türü ile işlem kodu uyuşmuyor.',
    ],
    [
      'no order type',
      async () => ({ type: '', code: null, passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'Talep türü seçilmek zorundadır.',
    ],
    [
      'a form without fields',
      async () => ({ passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'Talep formu eksik gönderildi. Sayfayı yenileyip tekrar deneyiniz.',
      (f) => delete f.FormFieldInstances,
    ],
    [
      'an unreadable passenger list',
      async () => ({ passengers: [await employeeRow(ayse(), ids.ayse)] }),
      'Gönderilen bilgiler geçersiz.',
      (f) => (f.FormFieldInstances.IdListFormListContact.SerializedValue = '[{'),
    ],
  ];

  it.each(cases)('refuses %s', async (_case, input, message, mutate) => {
    // Counted afresh for each case, as earlier tests leave orders behind.
    const before = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number })
      .n;
    const form = await orderForm(ayse(), await input());
    // Runs after the form is complete and just before it is posted, so nothing can repair the
    // damage on the way.
    mutate?.(form);
    const res = await ayse().post('/StartProcessForMobile', form);
    expect(res.statusCode).toBe(400);
    // The exact message is compared because the cases share status 400; without it a form refused
    // for the wrong reason would still pass.
    expect(res.json()).toMatchObject({ ExceptionMessage: message, ExceptionTypeValue: 'warning' });
    // A refusal must leave nothing behind, so the number of orders has to be the same as before
    // the request.
    expect((app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(
      before,
    );
  });

  // The two refusals differ in kind: incomplete personal data is a 400, while withheld consent is
  // a matter of permission and gives 403.
  it.each([
    [
      'eksik.masraf',
      'Talep oluşturabilmek için kişisel bilgilerinizin tam olduğundan emin olunuz.',
      400,
    ],
    [
      'zeynep.ret',
      'Kişisel bilgilerinizi paylaşmaya rıza vermediğiniz için bu işlemi gerçekleştiremezsiniz.',
      403,
    ],
  ])('refuses a request for oneself by %s', async (name, message, status) => {
    const c = users[name];
    // Taking the id from the logged-in user lets one test body serve both accounts.
    const me = (await c.get('/GetCurrentUser')).json();
    const res = await c.post(
      '/StartProcessForMobile',
      await orderForm(c, { passengers: [await employeeRow(c, me.Id)] }),
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().ExceptionMessage).toBe(message);
  });
});

describe('the day window, whatever the hour', () => {
  // The form judges the departure's day at the present time of day, so the hour of the
  // departure never matters: day 6 passes to its last minute, day 7 never does, back and ahead.
  it.each([['00:10'], ['10:00'], ['23:30']])('at %s', async (time) => {
    // The shared server's clock cannot be used here, so each run starts a server whose present is
    // START's day at the given time.
    const [h, m] = time.split(':').map(Number);
    const now = new Date(START.getFullYear(), START.getMonth(), START.getDate(), h, m);
    const local = await startServer({ now: testClock(now).now });
    try {
      const c = await as(local, 'ayse.yilmaz');
      const me = await employeeRow(c, ids.ayse);
      // The date is counted from the local now, not from START, and only the status is returned
      // because the limits below are about acceptance alone. The passenger row is fetched once and
      // reused for all six saves.
      const saveAt = async (days: number, at: string) => {
        const date = dateText(days, at, now);
        return (
          await c.post('/StartProcessForMobile', await orderForm(c, { date, passengers: [me] }))
        ).statusCode;
      };
      // Calendar days count, not elapsed hours. At 00:10, day 6 at 23:59 lies 6 days 23 h 49 min
      // ahead and passes; at 23:30, day 7 at 00:00 lies only 6 days 30 min ahead and is refused.
      expect(await saveAt(6, '23:59')).toBe(200);
      expect(await saveAt(6, '00:00')).toBe(200);
      expect(await saveAt(7, '00:00')).toBe(400);
      expect(await saveAt(7, '23:59')).toBe(400);
      // The same limit looking back: at 23:30, day -6 at 00:00 is 6 days 23 h 30 min ago and
      // passes, while at 00:10, day -7 at 23:59 is just 6 days 11 min ago and is refused.
      expect(await saveAt(-6, '00:00')).toBe(200);
      expect(await saveAt(-7, '23:59')).toBe(400);
    } finally {
      // In a finally block so that a failed check does not leave this extra server running for the
      // rest of the suite.
      await local.close();
    }
  });
});

describe('the state table', () => {
  type Who = 'ayse.yilmaz' | 'korva.taksi' | 'admin' | 'burak.sahin';
  // The property name tells the actions apart. For view and cancel, 'current' stands for the state
  // the order is really in, and any other text plays a client whose page shows an outdated state.
  type Action =
    | { send: string }
    | { view: string | 'current' }
    | { update: true }
    | { cancel: string | 'current' };
  // A text as expected value is the state reached; a number is the status of a refusal, after
  // which the state must be unchanged. The const assertion keeps the tuple types, so the test can
  // narrow the action and the expected value.
  const row = (
    state: string,
    who: Who,
    action: Action,
    expected: string | number,
    opts: { response?: boolean } = {},
  ) => [state, who, action, expected, opts] as const;

  // An employee's update takes a sent or viewed order back to 'Talep Güncellendi', which has to be
  // sent again, while the taxi firm's update gives its own updated state. Once a vehicle is
  // assigned, the employee's update is refused but the firm's goes through, and cancelling is
  // refused for both. A wrong role gives 403, a wrong state or code 400.
  const table = [
    row('Kaydedildi', 'ayse.yilmaz', { send: 'TalepOlusturuldu' }, 'Talep Oluşturuldu'),
    row('Talep Güncellendi', 'ayse.yilmaz', { send: 'TalepOlusturuldu' }, 'Talep Oluşturuldu'),
    row('Kaydedildi', 'admin', { send: 'TalepOlusturuldu' }, 'Talep Oluşturuldu'),
    row('Kaydedildi', 'ayse.yilmaz', { send: 'MisafireTalepOlusturuldu' }, 400),
    row('Kaydedildi', 'ayse.yilmaz', { send: 'Bilinmeyen' }, 400),
    row('Talep Oluşturuldu', 'ayse.yilmaz', { send: 'TalepOlusturuldu' }, 400),
    row('İncelendi', 'ayse.yilmaz', { send: 'TalepOlusturuldu' }, 400),
    row('Kaydedildi', 'burak.sahin', { send: 'TalepOlusturuldu' }, 403),
    row('Talep Oluşturuldu', 'korva.taksi', { view: 'current' }, 'İncelendi'),
    row('Talep Oluşturuldu', 'admin', { view: 'current' }, 'İncelendi'),
    row('Talep Oluşturuldu', 'ayse.yilmaz', { view: 'current' }, 403),
    row('Talep Oluşturuldu', 'korva.taksi', { view: 'Kaydedildi' }, 400),
    row('İncelendi', 'korva.taksi', { view: 'current' }, 400),
    row('Talep Güncellendi (Taksici)', 'korva.taksi', { view: 'current' }, 400),
    row('Kaydedildi', 'korva.taksi', { view: 'current' }, 403),
    row('Kaydedildi', 'ayse.yilmaz', { update: true }, 'Talep Güncellendi'),
    row('Talep Güncellendi', 'ayse.yilmaz', { update: true }, 'Talep Güncellendi'),
    row('Talep Oluşturuldu', 'ayse.yilmaz', { update: true }, 'Talep Güncellendi'),
    row('İncelendi', 'ayse.yilmaz', { update: true }, 'Talep Güncellendi'),
    row('Talep Oluşturuldu', 'korva.taksi', { update: true }, 'Talep Güncellendi (Taksici)'),
    row('İncelendi', 'korva.taksi', { update: true }, 'Talep Güncellendi (Taksici)'),
    row('Araç Atandı', 'ayse.yilmaz', { update: true }, 400, { response: true }),
    row('Araç Atandı', 'korva.taksi', { update: true }, 'Araç Atandı Güncellendi', {
      response: true,
    }),
    row('Araç Atandı Güncellendi', 'korva.taksi', { update: true }, 'Araç Atandı Güncellendi', {
      response: true,
    }),
    row('Tamamlandı', 'ayse.yilmaz', { update: true }, 400, { response: true }),
    row('İptal Edildi', 'ayse.yilmaz', { update: true }, 400),
    row('Kaydedildi', 'ayse.yilmaz', { cancel: 'current' }, 'İptal Edildi'),
    row('Talep Güncellendi (Taksici)', 'ayse.yilmaz', { cancel: 'current' }, 'İptal Edildi'),
    row('Talep Oluşturuldu', 'korva.taksi', { cancel: 'current' }, 'İptal Edildi'),
    row('İncelendi', 'admin', { cancel: 'current' }, 'İptal Edildi'),
    row('Kaydedildi', 'ayse.yilmaz', { cancel: 'Talep Oluşturuldu' }, 400),
    row('Araç Atandı', 'ayse.yilmaz', { cancel: 'current' }, 400, { response: true }),
    row('Araç Atandı', 'korva.taksi', { cancel: 'current' }, 400, { response: true }),
    row('Tamamlandı', 'ayse.yilmaz', { cancel: 'current' }, 400),
    row('İptal Edildi', 'ayse.yilmaz', { cancel: 'current' }, 400),
  ];

  it.each(table)('%s, %s, %j → %s', async (state, who, action, expected, opts) => {
    // Each row gets a new order created by ayse.yilmaz, so the other users act on someone else's
    // request and rows cannot affect each other.
    const id = await ayseSolo();
    force(id, state, opts);
    const c = users[who];
    let res;
    if ('send' in action)
      res = await c.post('/ChangeStateOrderWithoutForm', { code: action.send, ProcessId: id });
    else if ('view' in action)
      res = await c.post('/ChangeStateOrderWithoutForm', {
        code: 'Incelendi',
        ProcessId: id,
        FromCode: action.view === 'current' ? state : action.view,
      });
    else if ('update' in action) {
      // The code is null because the client does not choose the state after an update; it follows
      // from the old state and the role of the sender.
      const form = await orderForm(c, {
        formId: id,
        code: null,
        description: 'Güncellendi',
        passengers: [await employeeRow(c, ids.ayse)],
      });
      res = await c.post('/UpdateProcess', form);
    } else {
      // A cancellation starts from the server's empty form, so the field to fill in already exists
      // under its code.
      const cancel = (
        await c.get('/GetEmptyFormInstanceBySchemaCode', { code: 'CancelOrderForm' })
      ).json();
      cancel.FormFieldInstances.CancelOrderFormDescription.SerializedValue = 'Plan değişti';
      // Code carries the state the client believes the order is in. Sending 'Talep Oluşturuldu'
      // for an order that is still 'Kaydedildi' must give 400, which keeps an outdated page from
      // cancelling an order that has moved on.
      cancel.Code = action.cancel === 'current' ? state : action.cancel;
      cancel.formId = id;
      res = await c.post('/CancelOrderProcess', cancel);
    }
    if (typeof expected === 'number') {
      expect(res.statusCode).toBe(expected);
      expect(res.json().ExceptionMessage).toEqual(expect.any(String));
      // The status alone would not show a change made before the refusal, so the state is read
      // back too.
      expect(await stateOf(id)).toBe(state);
    } else {
      // The body is passed as the failure message, so an unexpected refusal shows the server's
      // reason and not just a differing number.
      expect(res.statusCode, res.body).toBe(200);
      expect(await stateOf(id)).toBe(expected);
    }
  });

  // Each row lists the type key, extra form input, the saved state, the updated state, the key
  // used for sending and the sent state. Requests use keys such as 'TalepOlusturuldu', while the
  // record answers with display texts.
  it.each([
    ['Kaydedildi', {}, 'Kaydedildi', 'Talep Güncellendi', 'TalepOlusturuldu', 'Talep Oluşturuldu'],
    [
      'BaskasinaKaydedildi',
      { requirerId: ids.burak },
      'Başkasına Kaydedildi',
      'Talep Güncellendi Başkası',
      'BaskasinaTalepOlusturuldu',
      'Başkasına Talep Oluşturuldu',
    ],
    [
      'MisafireKaydedildi',
      { requirerId: ids.ayse },
      'Misafire Kaydedildi',
      'Talep Güncellendi Misafir',
      'MisafireTalepOlusturuldu',
      'Misafire Talep Oluşturuldu',
    ],
    [
      'AcileKaydedildi',
      {},
      'Acil İçin Kaydedildi',
      'Talep Güncellendi Acil',
      'AcilTalebiOlusturuldu',
      'Acil Talebi Oluşturuldu',
    ],
  ])('%s: saved, updated, sent, viewed', async (type, extra, saved, updated, sendCode, sent) => {
    // The passengers have to suit the type: a guest row for a guest request, the requirer himself
    // for a request on another's behalf, and ayse.yilmaz for the other two.
    const passengers =
      type === 'MisafireKaydedildi'
        ? [guestRow()]
        : [await employeeRow(ayse(), type === 'BaskasinaKaydedildi' ? ids.burak : ids.ayse)];
    const input = { type, passengers, ...extra };
    const id = await saveOrder(ayse(), input);
    expect(await stateOf(id)).toBe(saved);
    // The same input with a formId updates the existing order. The type stays in the form, and the
    // updated state is still the one belonging to that type.
    await saveOrder(ayse(), { ...input, formId: id, code: null }, '/UpdateProcess');
    expect(await stateOf(id)).toBe(updated);
    expect(
      (await ayse().post('/ChangeStateOrderWithoutForm', { code: sendCode, ProcessId: id }))
        .statusCode,
    ).toBe(200);
    expect(await stateOf(id)).toBe(sent);
    // Viewing names the state it starts from, here the type's own sent state. From this step on
    // the four types share one state, 'İncelendi'.
    const view = await users['korva.taksi'].post('/ChangeStateOrderWithoutForm', {
      code: 'Incelendi',
      ProcessId: id,
      FromCode: sent,
    });
    expect(view.statusCode).toBe(200);
    expect(await stateOf(id)).toBe('İncelendi');
  });

  it('the taxi firm’s update keeps the request on its creator’s account', async () => {
    const id = await ayseSolo();
    force(id, 'İncelendi');
    const korva = users['korva.taksi'];
    await saveOrder(
      korva,
      { formId: id, code: null, passengers: [await employeeRow(korva, ids.ayse)] },
      '/UpdateProcess',
    );
    // The update was sent by korva.taksi with a complete form, so creator and requirer would be
    // lost if the server took them from the sender.
    expect((await users.admin.get('/GetProcess', { processId: id })).json()).toMatchObject({
      ProcessState: 'Talep Güncellendi (Taksici)',
      UserId: ids.ayse,
      RequirerId: ids.ayse,
    });
  });

  it('an update replaces the passengers and keeps the rows it was given back', async () => {
    const id = await saveOrder(ayse(), {
      passengers: [await employeeRow(ayse(), ids.ayse), await employeeRow(ayse(), ids.burak)],
    });
    const before = (await ayse().get('/GetProcess', { processId: id })).json().OrderContactValues;
    // Copying the returned record keeps its Id, which is how the server recognises the row as an
    // existing one. The new phone number shows that a kept row is still updated.
    const own = { ...before[0], PhoneNumber: '5329998877' };
    await saveOrder(
      ayse(),
      { formId: id, code: null, passengers: [own, await employeeRow(ayse(), ids.selin)] },
      '/UpdateProcess',
    );
    const after = (await ayse().get('/GetProcess', { processId: id })).json().OrderContactValues;
    // The record still holds the removed passenger, so the rows have to be narrowed to the active
    // ones before they are compared with the form.
    const active = after.filter((c: { Active: boolean }) => c.Active);
    expect(active.map((c: { UserId: number }) => c.UserId)).toEqual([ids.ayse, ids.selin]);
    expect(active[0]).toMatchObject({ Id: before[0].Id, PhoneNumber: '5329998877' });
    // A removed passenger is marked inactive and not deleted, so code reading these rows has to
    // check Active.
    expect(after.find((c: { UserId: number }) => c.UserId === ids.burak)).toMatchObject({
      Active: false,
    });
    // Burak no longer travels, so the request leaves his list.
    const burak = await users['burak.sahin'].get('/GetProcess', { processId: id });
    expect(burak.statusCode).toBe(403);
  });

  it('roles outside the cancel and edit rules are refused', async () => {
    const g = users.guvenlik;
    // guvenlik can create an order and is its creator, so the refusals below stem from the role
    // and not from having no part in the request.
    const id = await saveOrder(g, { passengers: [await employeeRow(g, ids.selin)] });
    const cancel = (
      await g.get('/GetEmptyFormInstanceBySchemaCode', { code: 'CancelOrderForm' })
    ).json();
    // Code names the true state, which rules out a state mismatch as the cause; what remains is
    // the 403 for the role.
    Object.assign(cancel, { Code: 'Kaydedildi', formId: id });
    expect((await g.post('/CancelOrderProcess', cancel)).statusCode).toBe(403);
    const update = await g.post(
      '/UpdateProcess',
      await orderForm(g, { formId: id, code: null, passengers: [await employeeRow(g, ids.selin)] }),
    );
    expect(update.statusCode).toBe(403);
  });
});

describe('who may see a request', () => {
  // Set in the beforeAll below, and therefore read through functions in the table of cases, which
  // is built earlier.
  let solo: number;
  let withBurak: number;
  let forBurak: number;
  let sentCancelled: number;
  let neverSent: number;
  beforeAll(async () => {
    solo = await ayseSolo();
    withBurak = await saveOrder(ayse(), {
      passengers: [await employeeRow(ayse(), ids.ayse), await employeeRow(ayse(), ids.burak)],
    });
    forBurak = await saveOrder(ayse(), {
      type: 'BaskasinaKaydedildi',
      requirerId: ids.burak,
      passengers: [await employeeRow(ayse(), ids.selin)],
    });
    sentCancelled = await ayseSolo();
    // The two cancelled orders differ only in sent_at. Their state is the same, so the firm's
    // right to see them has to come from whether they were sent.
    force(sentCancelled, 'İptal Edildi', { sent: true });
    neverSent = await ayseSolo();
    force(neverSent, 'İptal Edildi', { sent: false });
  });

  // The last column is the status expected from both reading endpoints. An unknown id is tried as
  // the administrator, who may see all orders, so the 404 cannot be a matter of rights.
  const cases: Array<[string, Who2, () => number, number]> = [
    ['the creator', 'ayse.yilmaz', () => solo, 200],
    ['a stranger', 'burak.sahin', () => solo, 403],
    ['a passenger', 'burak.sahin', () => withBurak, 200],
    ['the requirer', 'burak.sahin', () => forBurak, 200],
    ['the administrator', 'admin', () => solo, 200],
    ['the taxi firm, before sending', 'korva.taksi', () => solo, 403],
    ['the taxi firm, cancelled after sending', 'korva.taksi', () => sentCancelled, 200],
    ['the taxi firm, cancelled unsent', 'korva.taksi', () => neverSent, 403],
    ['anyone, an unknown id', 'admin', () => 999_999, 404],
  ];
  type Who2 = 'ayse.yilmaz' | 'burak.sahin' | 'admin' | 'korva.taksi';

  it.each(cases)('%s: %s', async (_case, who, id, status) => {
    const c = users[who];
    expect((await c.get('/GetProcess', { processId: id() })).statusCode).toBe(status);
    // The record and the detail are separate endpoints showing the same data, so they have to
    // apply the same rule; a difference would open through one what the other refuses.
    expect((await c.get('/GetDetailOfCreateOrderForMobile', { id: id() })).statusCode).toBe(status);
  });

  it('a stranger can neither send nor cancel', async () => {
    const burak = users['burak.sahin'];
    expect(
      (
        await burak.post('/ChangeStateOrderWithoutForm', {
          code: 'TalepOlusturuldu',
          ProcessId: solo,
        })
      ).statusCode,
    ).toBe(403);
    const cancel = (
      await burak.get('/GetEmptyFormInstanceBySchemaCode', { code: 'CancelOrderForm' })
    ).json();
    Object.assign(cancel, { Code: 'Kaydedildi', formId: solo });
    expect((await burak.post('/CancelOrderProcess', cancel)).statusCode).toBe(403);
    // Relies on the tests before it only reading this order, so that it is still in its saved
    // state.
    expect(await stateOf(solo)).toBe('Kaydedildi');
  });

  // Each may see the saved request; only its creator, its requirer and the administrator send it.
  it.each([
    ['the creator', 'ayse.yilmaz', 'own', 'Talep Oluşturuldu'],
    ['a passenger', 'burak.sahin', 'own', 403],
    ['the administrator', 'admin', 'own', 'Talep Oluşturuldu'],
    ['the requirer', 'burak.sahin', 'forBurak', 'Başkasına Talep Oluşturuldu'],
    ['a passenger of a request for another', 'mehmet.kaya', 'forBurak', 403],
  ] as const)('sending a saved request: %s (%s, %s) → %s', async (_case, who, kind, expected) => {
    // A new order for each case, since a successful send changes the state. In the 'own' kind
    // burak.sahin is a passenger, in 'forBurak' he is the requirer and mehmet.kaya the passenger.
    const id =
      kind === 'own'
        ? await saveOrder(ayse(), {
            passengers: [await employeeRow(ayse(), ids.ayse), await employeeRow(ayse(), ids.burak)],
          })
        : await saveOrder(ayse(), {
            type: 'BaskasinaKaydedildi',
            requirerId: ids.burak,
            passengers: [await employeeRow(ayse(), ids.mehmet)],
          });
    const saved = await stateOf(id);
    const c = users[who];
    // Shows first that the user can see the order, so that a later 403 can only concern the right
    // to send it.
    expect((await c.get('/GetProcess', { processId: id })).statusCode).toBe(200);
    // The key has to belong to the order's type; a key of another type would be answered with 400
    // and hide the rule being tested.
    const res = await c.post('/ChangeStateOrderWithoutForm', {
      code: kind === 'own' ? 'TalepOlusturuldu' : 'BaskasinaTalepOlusturuldu',
      ProcessId: id,
    });
    if (typeof expected === 'number') {
      expect(res.statusCode).toBe(expected);
      // The text sets this refusal apart from the 403 given to users who may not see the order at
      // all.
      expect(res.json().ExceptionMessage).toBe('Bu talebi gönderme yetkiniz yok.');
      expect(await stateOf(id)).toBe(saved);
    } else {
      expect(res.statusCode, res.body).toBe(200);
      expect(await stateOf(id)).toBe(expected);
    }
  });
});

describe('form instances', () => {
  it.each([
    [
      'UpdateOrderForm',
      [
        'UpdateOrderFormReason',
        'UpdateOrderFormStartCity',
        'UpdateOrderFormStartCounty',
        'UpdateOrderFormStartTown',
        'UpdateOrderFormEndCity',
        'UpdateOrderFormEndCounty',
        'UpdateOrderFormEndTown',
        'UpdateOrderFormCostDist',
        'UpdateOrderFormVIP',
        'UpdateOrderFormDescription',
        'UpdateOrderFormRequirerId',
        'FlightDate',
        'FlightNo',
        'UpdateOrderFormDateTime',
        'IdListFormListContact',
      ],
    ],
    ['CancelOrderForm', ['CancelOrderFormDescription']],
  ])('%s is empty and carries its field codes', async (code, fields) => {
    const form = (await ayse().get('/GetEmptyFormInstanceBySchemaCode', { code })).json();
    expect(form).toMatchObject({ SchemaCode: code, Code: null, formId: null, orderProcess: null });
    // Both lists are sorted, so the order of the fields is free, but a missing or an additional
    // field fails the comparison.
    expect(Object.keys(form.FormFieldInstances).sort()).toEqual([...fields].sort());
    // Each field has to repeat its own key as Code and start with a null value; clients fill in
    // SerializedValue and post the form back.
    for (const f of fields)
      expect(form.FormFieldInstances[f]).toMatchObject({
        Code: f,
        SerializedValue: null,
        FieldType: expect.any(String),
      });
  });

  it('an unknown schema is a 404', async () => {
    expect(
      (await ayse().get('/GetEmptyFormInstanceBySchemaCode', { code: 'Yok' })).statusCode,
    ).toBe(404);
  });
});
