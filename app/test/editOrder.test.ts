/*
 * Exercises EditOrderFlow, which turns a tap on edit ('update') or copy ('referans') into a filled
 * order form. A tap clears the shared state and asks for the process record; the record fills
 * state and starts the person look-ups; the form opens and the overlay goes once the record and,
 * where needed, the passenger form's person are in. Other groups cover failures, answers arriving
 * late or out of order, leaving the list, and requests whose state has changed. The helper run()
 * queues the answers before it taps, because the fakes hand them out in request order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { EditOrderFlow, type EditKind } from '@/controllers/createOrder/editOrder';
import { userService } from '@/services/userService';
import { state } from '@/state';
import { texts } from '@/texts';
import { settings } from '@/config';
import { ddmmyyyy } from '@/extensions';
import { departureText } from '@/controllers/createNewOrder/timeRules';
import type { StateName } from '@/nav';
import type { UserRecord } from '@/models/user';
import { installFakes, settle, type FakeAnswer } from './fakes';
import { SIGNED_IN as me, TO_ANKARA, envelope, ok } from './fixtures/orderForm';

type Fakes = ReturnType<typeof installFakes>;

const PROCESS = '/GetProcess';
const PERSON = '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson';

const REQUIRER = 7;
// 09:30 on the server's clock (Istanbul, UTC+3), whatever zone the tests run in.
const START = new Date(Date.UTC(2026, 4, 14, 6, 30));

/**
 * Id is the row's own number and UserId the person in it, two values the flow must keep apart. The
 * extras are spread last, so they replace the defaults.
 */
const passenger = (Id: number, UserId: number | null, extra: Record<string, unknown> = {}) => ({
  Id,
  UserId,
  Active: true,
  FullName: `Yolcu ${Id}`,
  PhoneNumber: '(532) 111-2233',
  ManagerDescription: 'Yönetici onayı bekleniyor.',
  ...extra,
});

/**
 * A request with three passengers: 501 is the requirer, 502 is inactive, 503 has neither user nor
 * phone. Only 501 and 503 should reach the form. An override replaces a top-level field whole, so
 * a test that passes OrderContactValues supplies the complete list.
 */
const processRecord = (extra: Record<string, unknown> = {}) => ({
  Id: 41,
  OrderType: 'Kaydedildi',
  ProcessState: 'Talep Güncellendi',
  RequirerId: REQUIRER,
  Reason: 3,
  Description: 'Müşteri ziyareti',
  FlightNo: 'TK2124',
  StartDate: `/Date(${START.getTime()}+0300)/`,
  StartTimeForMobile: '09:30',
  ...TO_ANKARA,
  OrderContactValues: [
    passenger(501, REQUIRER),
    passenger(502, 9, { Active: false }),
    passenger(503, null, { PhoneNumber: null }),
  ],
  ...extra,
});

/**
 * The look-up's answer maps a person's id to his text, here 7 to the given name.
 */
const people = (text: string) => ok({ [REQUIRER]: text });

let f: Fakes;
let flow: ReturnType<typeof EditOrderFlow>;

/** The list screen is left without the flow's help, as the menu or a sign-out would. */
const leaveList = (to: StateName = 'app.approval') => void f.stack.push(to);
/**
 * Counts since the fakes were installed, not since the last tap. A test that calls run() twice
 * therefore sees the sum of both attempts.
 */
const opened = () => f.nav.go.mock.calls.filter(([s]) => s === 'app.createNewOrder').length;
const lookups = () => f.http.to(PERSON);

/** Taps edit or copy on request 41 with the given answers and lets them all arrive. */
async function run(
  kind: EditKind,
  record: unknown = processRecord(),
  answers: { process?: FakeAnswer; persons?: FakeAnswer[] } = {},
) {
  // An undefined process answer falls back to the record, so a test can script the look-ups alone.
  f.http.once(PROCESS, answers.process ?? ok(record));
  // The first answer goes to the requirer's look-up, the second to the passenger form's person.
  // The two default texts differ, so a test can tell which field received which answer.
  for (const a of answers.persons ?? [people('Ali Veli'), people('Ali Veli - 100007')]) {
    f.http.once(PERSON, a);
  }
  flow.EditOrderShowModal(41, kind);
  await settle();
}

beforeEach(() => {
  // The flow is told through its callback whether the list is still the current screen. The
  // history therefore starts on the list, and leaveList() makes that check fail by pushing another
  // screen.
  f = installFakes({ history: ['app.createOrder'] });
  state.currentUser = { ...me };
  state.emptyFormInstanceUpdateOrderForm = { formId: null, Code: null, FormFieldInstances: {} };
  flow = EditOrderFlow(() => f.nav.current() === 'app.createOrder');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the form opened from a request', () => {
  // An edit keeps the record's ProcessState, while a copy gets a label derived from OrderType:
  // 'MisafireKaydedildi' gives 'Misafire Kaydedildi', and an urgent or missing type gives ''.
  // containsReq is true only in the case where a request for another still has its requirer among
  // the active passengers; in the first case he is a passenger too, but the request is for
  // himself.
  it.each([
    {
      name: 'an edit of a request for oneself',
      kind: 'update' as const,
      record: {},
      OrderType: 'Kaydedildi',
      ProcessState: 'Talep Güncellendi',
      containsReq: false,
      waitsForPerson: true,
    },
    {
      name: 'a copy of a guest request',
      kind: 'referans' as const,
      record: { OrderType: 'MisafireKaydedildi', ProcessState: 'Talep Güncellendi Misafir' },
      OrderType: 'MisafireKaydedildi',
      ProcessState: 'Misafire Kaydedildi',
      containsReq: false,
      waitsForPerson: true,
    },
    {
      name: 'an edit for another whose requirer rides along',
      kind: 'update' as const,
      record: { OrderType: 'BaskasinaKaydedildi', ProcessState: 'Başkasına Kaydedildi' },
      OrderType: 'BaskasinaKaydedildi',
      ProcessState: 'Başkasına Kaydedildi',
      containsReq: true,
      waitsForPerson: false,
    },
    {
      name: 'a copy for another whose requirer is no longer a passenger',
      kind: 'referans' as const,
      record: {
        OrderType: 'BaskasinaKaydedildi',
        ProcessState: 'Talep Güncellendi Başkası',
        OrderContactValues: [passenger(501, REQUIRER, { Active: false }), passenger(502, 9)],
      },
      OrderType: 'BaskasinaKaydedildi',
      ProcessState: 'Başkasına Kaydedildi',
      containsReq: false,
      waitsForPerson: false,
    },
    {
      name: 'an edit of a request without a type',
      kind: 'update' as const,
      record: { OrderType: null },
      OrderType: 'Kaydedildi',
      ProcessState: 'Talep Güncellendi',
      containsReq: false,
      waitsForPerson: true,
    },
    {
      // The label is taken before the missing type becomes "Kaydedildi".
      name: 'a copy of a request without a type',
      kind: 'referans' as const,
      record: { OrderType: undefined },
      OrderType: 'Kaydedildi',
      ProcessState: '',
      containsReq: false,
      waitsForPerson: true,
    },
    {
      name: 'a copy of an urgent request',
      kind: 'referans' as const,
      record: { OrderType: 'AcileKaydedildi', ProcessState: 'Acil İçin Kaydedildi' },
      OrderType: 'AcileKaydedildi',
      ProcessState: '',
      containsReq: false,
      waitsForPerson: true,
    },
  ])('$name', async ({ kind, record, OrderType, ProcessState, containsReq, waitsForPerson }) => {
    // Starts from the opposite of the expected value, so the later check passes only if the flow
    // really wrote the flag.
    state.containsReq = !containsReq;
    await run(kind, processRecord(record));

    expect(f.http.to(PROCESS).map((r) => r.query.get('processId'))).toEqual(['41']);
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    expect(opened()).toBe(1);
    expect(f.nav.go).toHaveBeenCalledWith('app.createNewOrder');
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    // Call order numbers run across all mocks, so this proves the overlay goes after the
    // navigation. Hidden earlier, it would leave the list open to taps while the form is still on
    // its way.
    expect(f.ui.hideLoading.mock.invocationCallOrder[0]).toBeGreaterThan(
      f.nav.go.mock.invocationCallOrder[0],
    );
    expect(f.ui.notice).not.toHaveBeenCalled();

    // An edit changes the request; a copy starts a new one from it.
    expect({ modalIsUpdate: state.modalIsUpdate, ref: state.ref }).toEqual(
      kind === 'update' ? { modalIsUpdate: true, ref: false } : { modalIsUpdate: false, ref: true },
    );
    expect(state.newprocess.OrderType).toBe(OrderType);
    expect(state.newprocess.ProcessState).toBe(ProcessState);
    expect(state.containsReq).toBe(containsReq);
    expect(state.newprocess.RequirerInfo).toBe('Ali Veli');
    expect(state.emptyFormInstanceUpdateOrderForm?.formId).toBe(41);

    // The passenger form's person is the requirer for every type but "for another".
    expect(lookups().map((r) => r.query.get('id'))).toEqual(waitsForPerson ? ['7', '7'] : ['7']);
    if (waitsForPerson) {
      expect(state.contactvalues).toMatchObject({
        PersonelUserId: REQUIRER,
        PersonelInfo: 'Ali Veli - 100007',
      });
      // editsay counts finished steps: one for the handled record and one for the person text. A
      // request for another has no second step, so it ends at 1.
      expect(flow.editsay).toBe(2);
    } else {
      expect(state.contactvalues.PersonelUserId).toBeUndefined();
      expect(state.contactvalues.PersonelInfo).toBeUndefined();
      expect(flow.editsay).toBe(1);
    }
  });

  it('keeps the whole record and makes its active rows the one passenger list', async () => {
    await run('update');
    const np = state.newprocess;
    // The record arrives with Reason as the number 3 and the form holds it as the text '3'; the
    // other fields listed here pass through unchanged.
    expect(np).toMatchObject({
      Id: 41,
      Description: 'Müşteri ziyareti',
      FlightNo: 'TK2124',
      Reason: '3',
      RequirerId: REQUIRER,
    });
    expect(state.TableUsers.map((p) => p.Id)).toEqual([501, 503]);
    expect(state.TableUsersEmpty).toBe(state.TableUsers);
    expect(np.OrderContactValues).toBe(state.TableUsers);
    // Compared beneath Vue's reactive wrappers as well: the three names must lead to one
    // underlying array, or a passenger added in the form could be missing from what is sent.
    expect(toRaw(state.TableUsersEmpty)).toBe(toRaw(state.TableUsers));
    expect(toRaw(np.OrderContactValues)).toBe(toRaw(state.TableUsers));
    // These two are properties set on the array itself, so a list built for a newly opened form
    // must not carry them over from an earlier one.
    expect(state.TableUsers.editUser).toBeFalsy();
    expect(state.TableUsers.selectedObject).toBeFalsy();

    // A row added through one name is seen through the others, and is sent with the request.
    state.TableUsers.push(passenger(504, 12));
    expect(state.TableUsersEmpty.map((p) => p.Id)).toEqual([501, 503, 504]);
    expect(
      JSON.parse(JSON.stringify(np.OrderContactValues)).map((p: { Id: number }) => p.Id),
    ).toEqual([501, 503, 504]);

    // The route is copied into the passenger form's values as well as staying in the request.
    expect(state.contactvalues).toMatchObject(TO_ANKARA);
  });

  it.each([
    ['no passenger list', { OrderContactValues: null, Reason: null }],
    ['an empty passenger list', { OrderContactValues: [], Reason: 0 }],
  ])('a request with %s opens on an empty shared list', async (_, extra) => {
    await run('referans', processRecord(extra));
    expect(opened()).toBe(1);
    expect(state.TableUsers).toEqual([]);
    expect(state.newprocess.OrderContactValues).toBe(state.TableUsers);
    expect(state.TableUsersEmpty).toBe(state.TableUsers);
    // Zero is a value and becomes '0', while null becomes ''. A plain truthiness test would turn
    // both into an empty text.
    expect(state.newprocess.Reason).toBe(extra.Reason === 0 ? '0' : '');
  });

  it('a request without a requirer asks for no person and opens with an empty person', async () => {
    // With no id to ask about, both look-ups are skipped and the person step must count as done,
    // or the form would wait forever. PersonelInfo becomes '' while RequirerInfo is never written.
    await run('update', processRecord({ RequirerId: null }), { persons: [] });
    expect(lookups()).toHaveLength(0);
    expect(opened()).toBe(1);
    expect(state.contactvalues.PersonelInfo).toBe('');
    expect(state.newprocess.RequirerInfo).toBeUndefined();
  });
});

describe('phone numbers and dates', () => {
  // The stored number keeps digits only, so '(532) 111-2233' becomes 5321112233. The mask keeps
  // the first four and last three digits around three stars, giving 5321***233. A row whose Id
  // equals the signed-in user's Id shows the number in full, and a null or empty number gives ''
  // in both fields.
  it.each([
    ["another person's", { Id: 501, PhoneNumber: '(532) 111-2233' }, '5321***233', '5321112233'],
    ['the user’s own', { Id: me.Id, PhoneNumber: '(532) 111-2233' }, '5321112233', '5321112233'],
    // The row's own id is what is compared, not the passenger's user id or registry number.
    [
      "a row of the user's that carries the row's id",
      { Id: 501, UserId: me.Id, IdentityNumber: me.IdentityNumber, PhoneNumber: '532 111 22 33' },
      '5321***233',
      '5321112233',
    ],
    ['a missing', { Id: 501, PhoneNumber: null }, '', ''],
    ['an empty', { Id: me.Id, PhoneNumber: '' }, '', ''],
  ])('%s number is masked as %j and stored as %j', async (_, row, masked, stored) => {
    await run('update', processRecord({ OrderContactValues: [{ ...passenger(0, 9), ...row }] }));
    expect(state.TableUsers).toHaveLength(1);
    expect(state.TableUsers[0]).toMatchObject({ MaskedPhoneNumber: masked, PhoneNumber: stored });
  });

  it('an edit takes the date of StartDate and the time as sent, and keeps the managers’ notes', async () => {
    await run('update');
    const date = state.newprocess.Date;
    expect(date).toBeInstanceOf(Date);
    expect(ddmmyyyy(date as Date)).toBe('14.05.2026');
    expect(state.newprocess.Time).toBe('09:30');
    expect(state.TableUsers.map((p) => p.ManagerDescription)).toEqual([
      'Yönetici onayı bekleniyor.',
      'Yönetici onayı bekleniyor.',
    ]);
  });

  describe('the day and hour of a stored request, on the server’s clock', () => {
    // The settings object is shared by the whole module graph, so the original zone is kept here
    // and put back after each case; otherwise later tests would read dates in the last zone tried.
    const zone = settings.serverTimeZone;
    afterEach(() => {
      settings.serverTimeZone = zone;
    });

    // The server's instant, counted from 1970 UTC; the day and time it was stored for are the
    // server zone's wall clock, whatever zone the phone (or this test) runs in.
    it.each([
      ['Europe/Istanbul', Date.UTC(2026, 11, 25, 4, 30), '07:30', '25.12.2026 07:30'],
      ['Europe/Istanbul', Date.UTC(2026, 11, 24, 21, 30), '00:30', '25.12.2026 00:30'],
      ['Europe/Istanbul', Date.UTC(2026, 11, 25, 20, 45), '23:45', '25.12.2026 23:45'],
      ['Pacific/Kiritimati', Date.UTC(2026, 11, 25, 11, 0), '01:00', '26.12.2026 01:00'],
      ['Pacific/Pago_Pago', Date.UTC(2026, 11, 25, 10, 30), '23:30', '24.12.2026 23:30'],
    ])(
      'a server in %s: the form holds the day the request was stored for, and saves it unchanged',
      async (serverZone, instant, time, departure) => {
        settings.serverTimeZone = serverZone;
        // The suffix stays +0300 whatever the zone, so the expected day can only come from the
        // configured one. For Pago Pago, eleven hours behind UTC, 10:30 UTC on 25 December is
        // 23:30 on the 24th; for Kiritimati, fourteen ahead, 11:00 UTC is already 01:00 on the
        // 26th.
        await run(
          'update',
          processRecord({ StartDate: `/Date(${instant}+0300)/`, StartTimeForMobile: time }),
        );
        const date = state.newprocess.Date as Date;
        const [day, clock] = departure.split(' ');
        expect(ddmmyyyy(date)).toBe(day);
        // The date keeps the hour too, for the day window that measures from it.
        expect(
          `${date.getHours()}`.padStart(2, '0') + ':' + `${date.getMinutes()}`.padStart(2, '0'),
        ).toBe(clock);
        // The departure is built again from the form's Date and Time, so an edit that touches
        // neither must give back the stored day and hour.
        expect(departureText(state.newprocess)).toBe(departure);
      },
    );

    it('a date text without digits gives an invalid date, as before', async () => {
      await run('update', processRecord({ StartDate: '/Date()/' }));
      expect(Number.isNaN((state.newprocess.Date as Date).getTime())).toBe(true);
    });
  });

  it('a copy clears the date, the time and every manager’s note', async () => {
    await run('referans');
    // The empty values are texts rather than null, and they mean the user has to choose a new
    // departure for the copied request.
    expect(state.newprocess.Date).toBe('');
    expect(state.newprocess.Time).toBe('');
    expect(state.TableUsers.map((p) => p.ManagerDescription)).toEqual(['', '']);
    // The copied request's own start stays in the record; only the form's values are cleared.
    expect(state.newprocess.StartTimeForMobile).toBe('09:30');
  });
});

describe('opening the form once both steps are done', () => {
  it('record first: the form waits for the person text, then opens once', async () => {
    // The requirer's text is answered and only the passenger form's person is held back, so the
    // wait below can be for that one alone.
    await run('update', processRecord(), {
      persons: [people('Ali Veli'), 'pending'],
    });
    expect(state.newprocess.RequirerInfo).toBe('Ali Veli');
    expect(state.TableUsers).toHaveLength(2);
    // The record's values are already in state at this point; only the navigation and the end of
    // the overlay are held back.
    expect(flow.editsay).toBe(1);
    expect(opened()).toBe(0);
    expect(f.ui.hideLoading).not.toHaveBeenCalled();

    f.http.release(PERSON, people('Ali Veli - 100007'));
    await settle();
    expect(state.contactvalues.PersonelInfo).toBe('Ali Veli - 100007');
    expect(flow.editsay).toBe(2);
    expect(opened()).toBe(1);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('person text before the requirer’s: the form opens, and the requirer’s text fills it later', async () => {
    await run('update', processRecord(), {
      persons: ['pending', people('Ali Veli - 100007')],
    });
    // The requirer's text is not one of the steps the form waits for. It is still accepted after
    // the opening, and then neither opens the form again nor hides the overlay twice.
    expect(opened()).toBe(1);
    expect(flow.editsay).toBe(2);
    expect(state.newprocess.RequirerInfo).toBeUndefined();

    f.http.release(PERSON, people('Ali Veli'));
    await settle();
    expect(state.newprocess.RequirerInfo).toBe('Ali Veli');
    expect(opened()).toBe(1);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('a person text that arrives before the record is handled opens the form only when it is', async () => {
    // A look-up that answers at once, before the record's handling has finished.
    vi.spyOn(
      userService,
      'getUsersForComboActiveWithIdentityAndTitleForMobileOnePerson',
    ).mockImplementation((id, callbacks) => {
      // Success is called inside the look-up itself, so the person step finishes while the
      // record's handler is still running. A flow that opened on that callback would show a
      // half-filled form.
      const success = callbacks?.success as ((body: unknown, status: number) => void) | undefined;
      success?.({ [String(id)]: 'Ali Veli' }, 200);
    });
    let seen: unknown = null;
    // Takes a snapshot at the moment of navigation, since checking state afterwards could not show
    // whether it was complete in time. It replaces the fake's own behaviour, so it has to push the
    // screen onto the stack itself.
    f.nav.go.mockImplementation((s: StateName) => {
      seen = {
        rows: state.TableUsers.map((p) => p.MaskedPhoneNumber),
        Date: state.newprocess.Date,
        StartCityId: state.contactvalues.StartCityId,
      };
      f.stack.push(s);
    });
    await run('referans');
    expect(opened()).toBe(1);
    expect(flow.editsay).toBe(2);
    // Masked phones, the cleared date and the copied route are all present, so the record was
    // fully handled before the form opened. The second phone is '' because passenger 503 has none.
    expect(seen).toEqual({ rows: ['5321***233', ''], Date: '', StartCityId: 34 });
  });

  it('after a failed person look-up, the next edit waits for its own person text', async () => {
    await run('update', processRecord(), {
      persons: [people('Ali Veli'), envelope('Kullanıcı bulunamadı.')],
    });
    expect(opened()).toBe(0);
    expect(flow.editsay).toBe(1);

    await run('update', processRecord(), { persons: [people('Ali Veli'), 'pending'] });
    // The visit's count has reached 2, but this attempt has finished only its record.
    expect(flow.editsay).toBe(2);
    expect(opened()).toBe(0);
    f.http.release(PERSON, people('Ali Veli - 100007'));
    await settle();
    expect(opened()).toBe(1);
    // The count runs on across attempts: 1 from the first record, 2 from the second record, 3 from
    // the second person text. Whether to open therefore has to be decided from the steps of the
    // current attempt, not from this total.
    expect(flow.editsay).toBe(3);
    expect(state.contactvalues.PersonelInfo).toBe('Ali Veli - 100007');
  });

  it('a second tap while the first request is on its way: only the second opens', async () => {
    f.http.once(PROCESS, 'pending');
    f.http.once(PROCESS, 'pending');
    f.http.always(PERSON, people('Ali Veli'));
    flow.EditOrderShowModal(41, 'update');
    // selectOrder starts a copy, so this second tap differs from the first in both request and
    // kind. The first request stays open and its answer has to be recognised as outdated.
    flow.selectOrder(42);
    await settle();
    expect(state.ref).toBe(true);

    // The oldest waiting request is released first, so this is the answer for 41. It must neither
    // fill the state nor end the overlay, which now belongs to the wait for 42.
    f.http.release(PROCESS, ok(processRecord()));
    await settle();
    expect(state.newprocess).toEqual({});
    expect(lookups()).toHaveLength(0);
    expect(f.ui.hideLoading).not.toHaveBeenCalled();

    f.http.release(PROCESS, ok(processRecord({ Id: 42, Description: 'İkinci' })));
    await settle();
    expect(opened()).toBe(1);
    // The empty Date confirms that the record was handled as a copy, the kind of the second tap,
    // and not as the edit started first.
    expect(state.newprocess).toMatchObject({ Id: 42, Description: 'İkinci', Date: '' });
    expect(state.emptyFormInstanceUpdateOrderForm?.formId).toBe(42);
  });

  it('an update form that arrives during the flow gets the id when the form opens', async () => {
    // There is no update form to mark when the tap happens, so writing the id at the tap alone
    // would lose it. The failure cases below show that a form already present gets its id without
    // any opening.
    state.emptyFormInstanceUpdateOrderForm = null;
    f.http.once(PROCESS, 'pending');
    f.http.always(PERSON, people('Ali Veli'));
    flow.EditOrderShowModal(41, 'update');
    await settle();
    state.emptyFormInstanceUpdateOrderForm = { formId: null, FormFieldInstances: {} };
    f.http.release(PROCESS, ok(processRecord()));
    await settle();
    expect(opened()).toBe(1);
    expect(state.emptyFormInstanceUpdateOrderForm?.formId).toBe(41);
  });
});

describe('failures', () => {
  // Four outcomes are kept apart: an envelope's own message is shown, a body without one gives the
  // general failure text, a lost connection goes to noNetwork instead of a notice, and a 401 shows
  // neither. A successful but empty answer counts as a failure, since there is no record to open.
  it.each([
    ["the server's message", envelope('Talep bulunamadı.'), 'Talep bulunamadı.', false],
    [
      'a body without a message',
      { status: 500, body: 'Internal Server Error' },
      texts.failure,
      false,
    ],
    ['an empty success', ok(''), texts.failure, false],
    ['no answer at all', 'network-error' as const, null, true],
    ['a 401', { status: 401, body: '' }, null, false],
  ])(
    'a failed "/GetProcess" with %s hides the overlay and notices %j',
    async (_, answer, notice, noNetwork) => {
      // Leftovers of an earlier form, so the empty objects expected below prove that the tap
      // cleared them even though no record followed.
      state.newprocess = { Id: 9, Description: 'önceki' };
      state.contactvalues = { PersonelInfo: 'önceki' };
      await run('referans', undefined, { process: answer, persons: [] });
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      if (notice) expect(f.ui.notice).toHaveBeenCalledWith(notice);
      else expect(f.ui.notice).not.toHaveBeenCalled();
      expect(f.ui.noNetwork).toHaveBeenCalledTimes(noNetwork ? 1 : 0);
      expect(opened()).toBe(0);
      expect(lookups()).toHaveLength(0);
      expect(flow.editsay).toBe(0);
      // What the tap had set stays set; the next edit, copy or new order sets it again.
      expect(state.newprocess).toEqual({});
      expect(state.contactvalues).toEqual({});
      expect({ modalIsUpdate: state.modalIsUpdate, ref: state.ref }).toEqual({
        modalIsUpdate: false,
        ref: true,
      });
      expect(state.emptyFormInstanceUpdateOrderForm?.formId).toBe(41);
    },
  );

  it.each([
    ["the server's message", envelope('Kullanıcı bulunamadı.'), 'Kullanıcı bulunamadı.', false],
    ['an empty body', { status: 500, body: '' }, texts.failure, false],
    ['no answer at all', 'network-error' as const, null, true],
  ])(
    'a failed look-up of the person with %s gives the list back: overlay hidden, notice %j',
    async (_, answer, notice, noNetwork) => {
      await run('update', processRecord(), { persons: [people('Ali Veli'), answer] });
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      if (notice) expect(f.ui.notice).toHaveBeenCalledWith(notice);
      else expect(f.ui.notice).not.toHaveBeenCalled();
      expect(f.ui.noNetwork).toHaveBeenCalledTimes(noNetwork ? 1 : 0);
      expect(opened()).toBe(0);
      // The record had been handled before the look-up failed, so its step stays counted although
      // no form opened.
      expect(flow.editsay).toBe(1);
      expect(state.contactvalues.PersonelInfo).toBeUndefined();
    },
  );

  // The restart command is the request layer's to carry out; the screen adds no notice of its own.
  it.each(
    [
      ['the record', PROCESS],
      ['the passenger form’s person', PERSON],
    ].flatMap(([call, path]) =>
      [
        ['the restart command', envelope('ReloadPage'), null, false],
        ["the server's message", envelope('Talep bulunamadı.'), 'Talep bulunamadı.', false],
        ['no body', { status: 500 }, texts.failure, false],
        ['no answer at all', 'network-error' as const, null, true],
      ].map(([answerName, answer, notice, noNetwork]) => ({
        call,
        path,
        answerName,
        answer: answer as FakeAnswer,
        notice: notice as string | null,
        noNetwork: noNetwork as boolean,
      })),
    ),
  )(
    'a failed look-up of $call with $answerName: overlay hidden, notice $notice, list usable',
    async ({ path, answer, notice, noNetwork }) => {
      // When the person is the failing call, process is undefined and run() answers with a good
      // record. The requirer's look-up gets its text first, so the failure lands on the second
      // look-up, the one the form waits for.
      await run('update', processRecord(), {
        process: path === PROCESS ? answer : undefined,
        persons: path === PROCESS ? [] : [people('Ali Veli'), answer],
      });
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      expect(f.ui.notice.mock.calls).toEqual(notice ? [[notice]] : []);
      expect(f.ui.noNetwork).toHaveBeenCalledTimes(noNetwork ? 1 : 0);
      expect(opened()).toBe(0);

      // The list is given back: the next tap opens the form.
      await run('update');
      expect(opened()).toBe(1);
      expect(f.ui.notice.mock.calls).toEqual(notice ? [[notice]] : []);
    },
  );

  it('a failed look-up of the requirer leaves his text unset and the form opens as usual', async () => {
    // The first queued answer belongs to the requirer, whose text is only shown in the form. Its
    // failure is therefore silent, unlike that of the passenger form's person, which stops the
    // opening.
    await run('update', processRecord(), {
      persons: [{ status: 500, body: '' }, people('Ali Veli - 100007')],
    });
    expect(opened()).toBe(1);
    expect(state.newprocess.RequirerInfo).toBeUndefined();
    expect(state.contactvalues.PersonelInfo).toBe('Ali Veli - 100007');
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });
});

describe('the requirer text of a request for another', () => {
  // A request for another makes one look-up and opens with the record alone, so its requirer can
  // be changed in the form while his text is still on the way.
  const forAnother = () => processRecord({ OrderType: 'BaskasinaKaydedildi' });

  it.each([
    ['cleared', ''],
    ['cleared to nothing', undefined],
    ['changed to another person', 12],
  ])(
    'a requirer %s before the text of the old one arrives keeps the field empty',
    async (_, id) => {
      await run('update', forAnother(), { persons: ['pending'] });
      expect(opened()).toBe(1);
      // Stands for the user changing the field in the open form. The text was asked for person 7;
      // if the field now holds 12 or nothing, writing it would put the wrong name beside the id.
      state.newprocess.RequirerId = id;
      f.http.release(PERSON, people('Ali Veli'));
      await settle();
      expect(state.newprocess.RequirerInfo).toBeUndefined();
      expect(state.newprocess.RequirerId).toBe(id);
    },
  );

  it('the same requirer given back as a text still gets the text', async () => {
    await run('referans', forAnother(), { persons: ['pending'] });
    // The field may hand the id back as '7' where the record had the number 7. Both mean the same
    // person, so the comparison must not depend on the type.
    state.newprocess.RequirerId = String(REQUIRER);
    f.http.release(PERSON, people('Ali Veli'));
    await settle();
    expect(state.newprocess.RequirerInfo).toBe('Ali Veli');
  });

  it('a text that arrives after the form opened, before any change, is written', async () => {
    await run('update', forAnother(), { persons: ['pending'] });
    expect(opened()).toBe(1);
    f.http.release(PERSON, people('Ali Veli'));
    await settle();
    expect(state.newprocess.RequirerInfo).toBe('Ali Veli');
  });
});

describe('answers that come after the list was left', () => {
  it('a process record changes nothing and hides no overlay', async () => {
    // Only the stack changes in this group and flow.leave() is not called, so the flow has to
    // notice from its own screen check that the answer came too late.
    await run('update', undefined, { process: 'pending', persons: [] });
    leaveList();
    f.http.release(PROCESS, ok(processRecord()));
    await settle();
    expect(state.newprocess).toEqual({});
    expect(state.TableUsers).toEqual([]);
    expect(lookups()).toHaveLength(0);
    expect(f.nav.go).not.toHaveBeenCalled();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
  });

  it('the person texts open nothing and fill nothing', async () => {
    await run('update', processRecord(), { persons: ['pending', 'pending'] });
    leaveList('app.login');
    f.http.release(PERSON, people('Ali Veli'));
    f.http.release(PERSON, people('Ali Veli - 100007'));
    await settle();
    expect(state.newprocess.RequirerInfo).toBeUndefined();
    expect(state.contactvalues.PersonelInfo).toBeUndefined();
    // Still 1 from the record, which was handled before the list was left; the late person text is
    // not counted.
    expect(flow.editsay).toBe(1);
    expect(f.nav.go).not.toHaveBeenCalled();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
  });

  it('a failed person look-up shows nothing', async () => {
    await run('update', processRecord(), { persons: [people('Ali Veli'), 'pending'] });
    leaveList('app.login');
    f.http.release(PERSON, envelope('Kullanıcı bulunamadı.'));
    await settle();
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
  });
});

describe('the list left while an edit or copy waits', () => {
  /** The list screen is left as it is in the app: its actions are told. */
  const leaveWithFlow = () => {
    // The screen changes first and the flow is told afterwards. Unlike the group above, leave()
    // itself ends the overlay, because an answer arriving later no longer may.
    leaveList('app.login');
    flow.leave();
  };

  it.each([
    ['the record', 'its record', { process: 'pending', persons: [] }, PROCESS, ok(processRecord())],
    [
      'the record',
      'a refusal',
      { process: 'pending', persons: [] },
      PROCESS,
      envelope('Talep bulunamadı.'),
    ],
    [
      "the passenger form's person",
      'its text',
      { persons: [people('Ali Veli'), 'pending'] },
      PERSON,
      people('Ali Veli - 100007'),
    ],
    [
      "the passenger form's person",
      'a refusal',
      { persons: [people('Ali Veli'), 'pending'] },
      PERSON,
      envelope('Kullanıcı bulunamadı.'),
    ],
  ] as [string, string, { process?: FakeAnswer; persons: FakeAnswer[] }, string, FakeAnswer][])(
    'waiting for %s: the overlay goes once, and %s coming later opens and hides nothing',
    async (_n, _l, answers, path, late) => {
      await run('update', processRecord(), answers);
      expect(f.ui.hideLoading).not.toHaveBeenCalled();
      leaveWithFlow();
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      f.http.release(path, late as Exclude<FakeAnswer, 'pending'>);
      await settle();
      // Still one call, the one made by leave(). A second could take away an overlay that the next
      // screen has put up.
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      expect(f.ui.showLoading).toHaveBeenCalledOnce();
      expect(f.ui.notice).not.toHaveBeenCalled();
      expect(f.nav.go).not.toHaveBeenCalled();
    },
  );

  it('once the form has opened, leaving hides nothing more', async () => {
    // For another the form opens with the record; the requirer's text may still be on its way.
    await run('update', processRecord({ OrderType: 'BaskasinaKaydedildi' }), {
      persons: ['pending'],
    });
    expect(opened()).toBe(1);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    // The attempt ended when the form opened, so leave() has no overlay of its own to end, even
    // though the requirer's look-up is still open.
    leaveWithFlow();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });
});

describe('an edit of a request whose state changed since the row was listed', () => {
  const STATE_CHANGED = 'Talebin durumu değişmiş. Listeyi yenileyip tekrar deneyiniz.';
  let reload: ReturnType<typeof vi.fn<(done: () => void) => void>>;
  /** The user the list offered its rows' actions to. */
  let listUser: UserRecord;

  beforeEach(() => {
    reload = vi.fn<(done: () => void) => void>();
    listUser = { ...me };
    // Replaces the flow built by the outer beforeEach, which has already run and set up f. The
    // user is passed as a function, so a test can swap listUser afterwards and the flow sees the
    // new one at the tap.
    flow = EditOrderFlow(() => f.nav.current() === 'app.createOrder', {
      signedInUser: () => listUser,
      reload,
    });
  });

  it.each(['Kaydedildi', 'Talep Oluşturuldu', 'İncelendi', 'Talep Güncellendi (Taksici)'])(
    'still %j: the form opens and the list stays',
    async (ProcessState) => {
      await run('update', processRecord({ ProcessState }));
      expect(opened()).toBe(1);
      expect(f.ui.notice).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
    },
  );

  // These states no longer allow an edit, and a missing state is treated the same way. The check
  // falls between the record's arrival and its use, which is why a request is made and the overlay
  // shown, yet nothing is stored.
  it.each(['İptal Edildi', 'Araç Atandı', 'Araç Atandı Güncellendi', 'Tamamlandı', null])(
    'now %j: no form, the overlay goes, the notice once and the list again',
    async (ProcessState) => {
      const before = state.TableUsers;
      await run('update', processRecord({ ProcessState }));
      expect(opened()).toBe(0);
      expect(f.nav.go).not.toHaveBeenCalled();
      expect(f.ui.showLoading).toHaveBeenCalledOnce();
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      expect(f.ui.notice.mock.calls).toEqual([[STATE_CHANGED]]);
      expect(texts.stateChanged).toBe(STATE_CHANGED);
      expect(reload).toHaveBeenCalledOnce();
      // Nothing of the record is taken in, and nobody is looked up for a form that stays shut.
      expect(lookups()).toHaveLength(0);
      expect(state.newprocess).toEqual({});
      // Compared by identity: the passenger list must be the same array as before, not merely an
      // equally empty new one.
      expect(state.TableUsers).toBe(before);
      expect(flow.editsay).toBe(0);

      // The next tap on a request that can be edited opens it as usual.
      await run('update');
      expect(opened()).toBe(1);
      expect(f.ui.notice).toHaveBeenCalledOnce();
      expect(reload).toHaveBeenCalledOnce();
    },
  );

  it('the rule is the list user’s: without "PERSONEL" the form does not open', async () => {
    // The record's state still allows an edit and state.currentUser keeps the usual roles, so only
    // the roles of the user supplied by signedInUser can cause the refusal.
    listUser = { ...me, Roles: ['KORVATAKSI'] };
    await run('update');
    expect(opened()).toBe(0);
    expect(f.ui.notice.mock.calls).toEqual([[STATE_CHANGED]]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each(['İptal Edildi', 'Araç Atandı'])(
    'a copy of a request now %j opens as usual',
    async (ProcessState) => {
      // A copy starts a new request, so the source's state does not matter: 'İptal Edildi' is
      // replaced by the label for the type, here 'Kaydedildi'.
      await run('referans', processRecord({ ProcessState, OrderType: 'Kaydedildi' }));
      expect(opened()).toBe(1);
      expect(state.newprocess.ProcessState).toBe('Kaydedildi');
      expect(f.ui.notice).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
    },
  );
});
