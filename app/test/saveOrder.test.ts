/*
 * Exercises SaveOps, which saves the order form and sends the order from step 3, with faked HTTP
 * and screen functions. A save checks the request, takes in a passenger still pending in the form,
 * fills in places and requirer, posts to the path of its status, and then moves to step 3 or tells
 * the user why not. Request, rows and form live in the global state, which beforeEach sets to a
 * valid request with one own row at 10:00 on 12 May 2026. Tests bend that state, save, and read
 * back the bodies that the fake HTTP recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPLETENESS_NOTICE, EXPENSE_NOTICE } from '@/controllers/createNewOrder/passengers';
import {
  FORM_NOT_READY_NOTICE,
  NO_NUMBER_NOTICE,
  SAVE_NOTICES,
  SENT_NOTICE,
  SaveOps,
} from '@/controllers/createNewOrder/save';
import type { FormContext } from '@/controllers/createNewOrder/formContext';
import { state } from '@/state';
import type { Passenger } from '@/models/passenger';
import type { NewProcess } from '@/models/order';
import type { UserRecord } from '@/models/user';
import { texts } from '@/texts';
import { TAXI_EXCEPTION } from '@/services/notificationService';
import { installFakes, settle, type FakeAnswer } from './fakes';
import { installRequirerRule } from '@/controllers/createNewOrder/requirer';
import {
  ALI,
  AYSE,
  EXPENSE,
  PLACES,
  TR,
  inFormScope,
  leaveScreen,
  passengerParts,
  saveParts,
  stopFormScopes,
  updateForm,
} from './fixtures/orderForm';

type Fakes = ReturnType<typeof installFakes>;
/** What a held request is at last answered with. */
type Answer = Exclude<FakeAnswer, 'pending'>;

const SERVER_EXCEPTION = { ExceptionType: TAXI_EXCEPTION, ExceptionTypeValue: 'warning' };
const START = '/StartProcessForMobile';
const SEND_NEW = '/SendNewProcess';
const UPDATE = '/UpdateProcess';
const CHANGE = '/ChangeStateOrderWithoutForm';
const GET_USER = '/GetUser';
const FORM = '/GetEmptyFormInstanceBySchemaCode';
/**
 * The paths that count as a save. Look-ups of users or of the form instance are left out, so a
 * test can demand that nothing was saved although requests were made.
 */
const SAVES = [START, SEND_NEW, UPDATE];

/** Her record holds another phone than her row, so that a save shows that she takes the row's. */
const ayse: UserRecord = { ...AYSE, PhoneNumber: '5320000000' };

/**
 * A complete, active passenger who passes the checks unless extra spoils a member. Keep n to one
 * digit: the phone then has ten digits and the identification number eleven, as the checks on a
 * typed form expect of a phone.
 */
const passenger = (n: number, extra: Passenger = {}): Passenger => ({
  Id: n,
  UserId: n,
  PersonelUserId: n,
  FullName: `Yolcu ${n}`,
  IdentityNumber: `10000${n}`,
  PhoneNumber: `533000000${n}`,
  MaskedPhoneNumber: `5330***00${n}`,
  IdentificationNumber: `1234567890${n}`,
  GenderId: '1',
  NationalityId: TR,
  Active: true,
  ...EXPENSE,
  ...PLACES,
  ...extra,
});
/**
 * The signed-in user's own row: number 2 is her user id, by which a request for oneself finds her
 * among the passengers.
 */
const ownRow = (extra: Passenger = {}) =>
  passenger(2, {
    FullName: 'Ayşe Yılmaz',
    IdentityNumber: '100002',
    PhoneNumber: '5321112233',
    ...extra,
  });

/** A guest typed into the form, complete. */
const typedForm = (extra: Passenger = {}): Passenger => ({
  FullName: 'John Smith',
  IdentityNumber: 'G-9',
  GenderId: '1',
  NationalityId: TR,
  MaskedPhoneNumber: '5051234567',
  MaskedIdentificationNumber: '11122233344',
  ...extra,
});

let f: Fakes;
let ctx: FormContext;
let ops: ReturnType<typeof SaveOps>;

/** 12 May 2026, 10:00 local time. */
const now = () => new Date(2026, 4, 12, 10, 0);
/**
 * The date alone counts here; the time of departure comes from the request's Time member.
 */
const tomorrow = () => new Date(2026, 4, 13, 10, 0);

function request(type: string, extra: NewProcess = {}): void {
  // The whole record is replaced, so nothing is left from an earlier request, an Id included. By
  // default it leaves tomorrow at 09:30, inside the day window and not in the past.
  state.newprocess = {
    OrderType: type,
    Description: 'Müşteri ziyareti',
    Reason: '2',
    Date: tomorrow(),
    Time: '0930',
    ...extra,
  };
}

/** A saved request as the list opens it for editing: edit mode, and its id in the form instance. */
function editing(id: number, processState: string): void {
  state.modalIsUpdate = true;
  request('Kaydedildi', { Id: id, ProcessState: processState });
  // The instance has to exist already; the set-up in beforeEach provides it.
  state.emptyFormInstanceUpdateOrderForm!.formId = id;
}

function rows(...list: Passenger[]): void {
  // Refilled in place, so whoever holds the array sees the new rows. TableUsersEmpty is then made
  // the same array, as one list under two names.
  state.TableUsers.splice(0, state.TableUsers.length, ...list);
  state.TableUsersEmpty = state.TableUsers;
}

type SentForm = {
  Code: string | null;
  formId: unknown;
  orderProcess: Record<string, unknown>;
  FormFieldInstances: Record<string, { SerializedValue: unknown }>;
};
/**
 * The index picks the attempt, for saves that are repeated after a refusal.
 */
const sentForm = (path = START, i = 0) => f.http.to(path)[i].body as SentForm;
const field = (form: SentForm, code: string) => form.FormFieldInstances[code].SerializedValue;
/**
 * The passengers travel as JSON text inside a form field, so they have to be parsed a second time.
 */
const sentRows = (form: SentForm) =>
  JSON.parse(field(form, 'IdListFormListContact') as string) as Passenger[];
const savesSent = () => f.http.sent.filter((r) => SAVES.includes(r.path));

async function save(status: 'insert' | 'insertsend' | 'update' = 'insert', kod?: string) {
  // The code defaults to the order type in the state. Nothing is awaited before settle, so a held
  // answer leaves the save under way when this returns.
  ops.SaveOrderProcess(status, kod ?? String(state.newprocess.OrderType));
  await settle();
}

beforeEach(() => {
  // Date alone is faked: "today" stands still for the window and past-time checks, while timers
  // keep running for the asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now());
  // The parentheses are needed, since a statement that begins with a brace would be read as a
  // block.
  ({ f, ctx, ops } = saveParts(ayse));
  request('Kaydedildi');
  rows(ownRow());
});

afterEach(() => {
  // Rules started in a form scope react to the shared state, so they are stopped before the next
  // test fills it.
  stopFormScopes();
  vi.useRealTimers();
});

describe('the checks of the second phase, in order', () => {
  // Without all three members a person's expense data counts as missing. Spread over a passenger,
  // it spoils just that.
  const lacking = { ManagerMail: null, ManagerUsername: null, ExpenseCenter: null };
  // Each case bends the valid request of beforeEach and names the exact notices. The numbers are
  // the places of the checks in their sequence, and a case must pass the checks before its own to
  // show the right text.
  it.each<[string, () => void, string[]]>([
    [
      'a date outside the day window',
      () => void (state.newprocess.Date = new Date(2026, 4, 19, 10, 0)),
      ['En fazla 7 gün sonraya talep oluşturabilirsiniz.'],
    ],
    [
      'a date as far in the past',
      () => void (state.newprocess.Date = new Date(2026, 4, 5, 10, 0)),
      ['En fazla 7 gün sonraya talep oluşturabilirsiniz.'],
    ],
    [
      'active members of a request for another without expense data, each by name',
      () => {
        request('BaskasinaKaydedildi', { RequirerId: 2 });
        // Rows 5 and 6 each get a notice, in row order, while inactive row 7 is passed over. Row 6
        // has an empty FullName, so its notice is built from first and last name as "Can Ak".
        rows(
          passenger(5, lacking),
          passenger(6, { ...lacking, FullName: '', FirstName: 'Can', LastName: 'Ak' }),
          passenger(7, { ...lacking, Active: false }),
        );
      },
      [
        'Yolcu 5 kullanıcısının masraf yeri bilgilerinin tam olduğundan emin olunuz.',
        'Can Ak kullanıcısının masraf yeri bilgilerinin tam olduğundan emin olunuz.',
      ],
    ],
    [
      '1: no complete member and a requirer record without expense data',
      () => {
        request('BaskasinaKaydedildi');
        // The one row is inactive, so it is not complained of by name, but it cannot serve as the
        // complete member either.
        rows(passenger(5, { ...lacking, Active: false }));
      },
      [SAVE_NOTICES.expenseIncomplete],
    ],
    [
      '2: the own row without nationality',
      () => rows(ownRow({ NationalityId: null })),
      [SAVE_NOTICES.ownData],
    ],
    [
      '2: the own row with a TC only in the field',
      () => rows(ownRow({ IdentificationNumber: '', MaskedIdentificationNumber: '12345678901' })),
      [SAVE_NOTICES.ownData],
    ],
    ['2: no own row at all', () => rows(passenger(5)), [SAVE_NOTICES.ownData]],
    [
      '2: the user himself without a manager',
      () => void (state.currentUser!.ManagerUsername = ''),
      [SAVE_NOTICES.ownData],
    ],
    [
      '3: no requirer looked up yet: the empty record fails before the missing requirer',
      () => {
        request('BaskasinaKaydedildi');
        rows(passenger(5));
      },
      [SAVE_NOTICES.requirerExpense],
    ],
    [
      '3: a requirer without expense data',
      () => {
        request('BaskasinaKaydedildi', { RequirerId: 8 });
        rows(passenger(5));
        // Answered for every request, since the save fetches the requirer itself. The record is
        // confirmed, but it has none of the expense members.
        f.http.always(GET_USER, { status: 200, body: { Id: 8, Confirmed: 1 } });
      },
      [SAVE_NOTICES.requirerExpense],
    ],
    [
      '4: a requesting employee of guests without expense data',
      () => {
        request('MisafireKaydedildi');
        rows(passenger(9, { UserId: null }));
        state.contactvalues = { PersonelUserId: 3 };
        // The requesting employee is known by id, so the check for a missing one would pass; it is
        // the expense data that is lacking.
        ctx.vm.guestReqUser = { Id: 3 };
      },
      [SAVE_NOTICES.requirerExpense],
    ],
    [
      '5: a request for oneself without its arrival town',
      () => rows(ownRow({ EndTownId: null })),
      [SAVE_NOTICES.places],
    ],
    [
      '6: a request for another without a requirer',
      () => {
        request('BaskasinaKaydedildi');
        rows(passenger(5));
        // Null differs from the empty record of case 3. There is no record whose expense data
        // could be lacking, so the save gets past that check and stops at the missing requirer.
        ctx.vm.reqUser = null;
      },
      [SAVE_NOTICES.requirer],
    ],
    [
      '7: a request for another without a departure city',
      () => {
        request('BaskasinaKaydedildi', { RequirerId: 2 });
        // An empty string counts as a missing place, just as null does in case 5.
        rows(passenger(5, { StartCityId: '' }));
      },
      [SAVE_NOTICES.places],
    ],
    [
      '8: guests without a requesting employee',
      () => {
        request('MisafireKaydedildi');
        rows(passenger(9, { UserId: null }));
        // This record has its expense data, so check 4 passes. No employee is chosen in the form's
        // contact values, and that is what check 8 stops on.
        ctx.vm.guestReqUser = { ...ayse };
      },
      [SAVE_NOTICES.requirer],
    ],
    [
      '9: no passenger',
      () => {
        // The places are put on the request itself. With no row to take them from, the save would
        // otherwise stop at check 7 and never reach the count of passengers.
        request('BaskasinaKaydedildi', { RequirerId: 2, ...PLACES });
        rows();
      },
      [SAVE_NOTICES.none],
    ],
    [
      '10: five passengers',
      () => rows(ownRow(), passenger(3), passenger(4), passenger(5), passenger(6)),
      [SAVE_NOTICES.tooMany],
    ],
  ])('%s', async (_name, arrange, notices) => {
    arrange();
    await save();
    // The whole list of calls is compared, so a later check that also spoke up would fail the
    // case.
    expect(f.ui.notice.mock.calls).toEqual(notices.map((n) => [n]));
    // The overlay must come down on each of these early exits, or the user could not correct the
    // form.
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(savesSent()).toHaveLength(0);
    expect(ctx.vm.slideIndex).toBe(0);
  });

  it('an urgent request is not held to the place and requirer checks', async () => {
    // Date, time and reason are empty too, and the row lacks a departure city and an arrival town;
    // the urgent request is sent all the same.
    request('AcileKaydedildi', { Date: null, Time: '', Reason: '' });
    rows(passenger(5, { StartCityId: null, EndTownId: null }));
    await save('insert', 'AcileKaydedildi');
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(savesSent()).toHaveLength(1);
  });
});

describe('the pending passenger of the form', () => {
  it('four rows and a filled form: the form is not added and the four are saved', async () => {
    rows(ownRow(), passenger(3), passenger(4), passenger(5));
    // The gender is missing, which would stop a save with room for another passenger. With four
    // rows the form is not looked at, so no notice appears.
    state.contactvalues = typedForm({ GenderId: '' });
    await save();
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(sentRows(sentForm()).map((r) => r.FullName)).toEqual([
      'Ayşe Yılmaz',
      'Yolcu 3',
      'Yolcu 4',
      'Yolcu 5',
    ]);
  });

  it('three rows and a complete form: the form travels as the fourth passenger, numbered', async () => {
    // The empty PersonelUserId goes out as null, which is checked further down.
    rows(ownRow(), passenger(3), passenger(4, { PersonelUserId: '' }));
    // Typed with brackets, spaces and a dash; what travels is the ten digits 5051234567, in both
    // phone members.
    state.contactvalues = typedForm({ MaskedPhoneNumber: '(505) 123-4567' });
    await save();
    const sent = sentRows(sentForm());
    // CreationOrder follows the order of the rows and starts at 1; the passenger from the form
    // comes last.
    expect(sent.map((r) => [r.FullName, r.CreationOrder])).toEqual([
      ['Ayşe Yılmaz', 1],
      ['Yolcu 3', 2],
      ['Yolcu 4', 3],
      ['John Smith', 4],
    ]);
    expect(sent[3]).toMatchObject({
      PhoneNumber: '5051234567',
      MaskedPhoneNumber: '5051234567',
      IdentificationNumber: '11122233344',
      UserId: null,
      PersonelUserId: null,
      ...PLACES,
    });
    expect(sent[2].PersonelUserId).toBeNull();
    // Adding the passenger must not part the two names of the list, or one of them would lack him.
    expect(state.TableUsersEmpty).toBe(state.TableUsers);
    // The form keeps what the user typed.
    expect(state.contactvalues.MaskedPhoneNumber).toBe('(505) 123-4567');
  });

  // What counts is what stands in the visible field: a stored PhoneNumber does not make up for an
  // empty field, nor for a mask in which some digits were retyped. The employee has a manager but
  // no ExpenseCenter, so he gets the expense notice and not the one about completeness.
  it.each<[string, Passenger, string]>([
    ['incomplete', typedForm({ NationalityId: '' }), COMPLETENESS_NOTICE],
    [
      'without a phone in its field',
      typedForm({ MaskedPhoneNumber: '', PhoneNumber: '5051234567' }),
      COMPLETENESS_NOTICE,
    ],
    [
      'an employee without cost centre',
      typedForm({ Id: 7, ManagerMail: 'a@b', ManagerUsername: 'a' }),
      EXPENSE_NOTICE,
    ],
    [
      'with a phone of nine digits',
      typedForm({ MaskedPhoneNumber: '505123456' }),
      'Telefon numarasını doğru giriniz.',
    ],
    [
      'with a half-edited mask',
      typedForm({ PhoneNumber: '5051234567', MaskedPhoneNumber: '5051***56' }),
      'Telefon numarasını doğru giriniz.',
    ],
  ])('a form %s stops the save with its notice', async (_name, form, notice) => {
    state.contactvalues = form;
    await save();
    expect(f.ui.notice.mock.calls).toEqual([[notice]]);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    // The refused passenger is not left behind as a row, which a second tap would otherwise count
    // again.
    expect(state.TableUsers).toHaveLength(1);
    expect(savesSent()).toHaveLength(0);
  });

  it('a form whose person is already a row is left aside', async () => {
    rows(ownRow(), passenger(3));
    // The same person under another name. The row wins: the saved name is "Yolcu 3", and the
    // form's change is not taken over.
    state.contactvalues = { ...passenger(3), FullName: 'Değişmiş' };
    await save();
    expect(sentRows(sentForm()).map((r) => r.FullName)).toEqual(['Ayşe Yılmaz', 'Yolcu 3']);
  });

  it("a form whose number differs from a row's only in spaces and letter case is that row's person", async () => {
    rows(ownRow(), passenger(3, { IdentityNumber: 'S10234' }));
    // The number is compared without surrounding spaces and without regard to case, so " s10234 "
    // matches "S10234". An exact comparison could book one person twice.
    state.contactvalues = { ...passenger(3), IdentityNumber: ' s10234 ', FullName: 'Değişmiş' };
    await save();
    expect(sentRows(sentForm()).map((r) => r.FullName)).toEqual(['Ayşe Yılmaz', 'Yolcu 3']);
  });
});

describe('a colleague chosen with the person picker', () => {
  const DISPLAY = '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson';
  const PERSONNEL = '/GetDatasByPersonnel';

  let passengers: ReturnType<typeof passengerParts>;

  beforeEach(() => {
    f.http.always(DISPLAY, { status: 200, body: { 5: 'Ali Demir (100005)' } });
  });
  /** The passenger form's rules, from the moment the page is built. */
  const installRules = () => (passengers = inFormScope(() => passengerParts(ctx)));

  /** Ali chosen in the form; his user record has come, his personnel data is held. */
  async function chooseAli(): Promise<void> {
    // The rules have to be in place before the choice is made, since it is the change of
    // PersonelUserId that sets off the look-ups.
    installRules();
    f.http.once(GET_USER, { status: 200, body: ALI });
    f.http.once(PERSONNEL, 'pending');
    state.contactvalues = {};
    // Set as a step of its own on the fresh record, the way a pick in the form changes one member.
    state.contactvalues.PersonelUserId = '5';
    await settle();
    // Waits until the request is really out, so that a test can release its answer afterwards.
    await f.http.requested(PERSONNEL);
  }

  it('before his data has come is a pending passenger not yet complete: the save stops and says so', async () => {
    await chooseAli();
    await save();
    expect(f.ui.notice.mock.calls).toEqual([[COMPLETENESS_NOTICE]]);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    // Sending without him would silently drop a colleague the user has just chosen, so the save
    // stops instead.
    expect(savesSent()).toHaveLength(0);
    expect(state.TableUsers).toHaveLength(1);

    // Once his data is in the form, the same tap takes him along.
    f.http.release(PERSONNEL, { status: 200, body: ALI });
    await settle();
    await save();
    // Ali's UserId is the text "5", as the picker gave it, while the own row has a number. Code
    // that compares the two kinds of id has to allow for both.
    expect(sentRows(sentForm()).map((r) => [r.FullName, r.UserId])).toEqual([
      ['Ayşe Yılmaz', 2],
      ['Ali Demir', '5'],
    ]);
  });

  it.each<[string, () => void]>([
    [
      'the requirer the list put into an edited request for oneself',
      () => {
        editing(41, 'Kaydedildi');
        // The form holds a person here too, but nobody picked him as a passenger. Counted as
        // pending, the user would be asked to complete herself or would travel twice.
        state.contactvalues = { PersonelUserId: 2, PersonelInfo: 'Ayşe Yılmaz', ...PLACES };
      },
    ],
    [
      'the requesting employee of a guest request',
      () => {
        request('MisafireKaydedildi', { ...PLACES });
        rows(typedForm({ ...PLACES, PhoneNumber: '5051234567', UserId: null }));
        state.contactvalues = { PersonelUserId: '2', Id: '2', PersonelInfo: 'Ayşe Yılmaz' };
        ctx.vm.guestReqUser = { ...ayse };
      },
    ],
  ])('%s is no passenger of the form', async (_name, arrange) => {
    // As the order list leaves the records before the form is shown.
    arrange();
    installRules();
    const status = state.modalIsUpdate ? 'update' : 'insert';
    // An edited request goes out as an update, a new one as an insert; both must send the single
    // row alone.
    await save(status);
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(sentRows(sentForm(status === 'update' ? UPDATE : START))).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['his data', { status: 200, body: ALI }],
    ['a failed fetch of it', { status: 500, body: '' }],
  ])(
    '%s arriving during a save started after clearing him leaves the save’s overlay up',
    async (_name, late) => {
      await chooseAli();
      // Clearing does not take back the request, so its answer still arrives, now for a person who
      // is no longer in the form.
      passengers.ClearPersonel();
      f.http.once(START, 'pending');
      await save();
      await f.http.requested(START);
      // Choosing Ali may already have lowered the overlay; from here on only calls made during the
      // save are counted.
      f.ui.hideLoading.mockClear();
      f.http.release(PERSONNEL, late);
      await settle();
      expect(f.ui.hideLoading).not.toHaveBeenCalled();
      f.http.release(START, { status: 200, body: 101 });
      await settle();
      // The one call is the save's own, made when its answer comes. Had the late answer lowered
      // the overlay, the user could have tapped a form that was still being saved.
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      expect(ctx.vm.slideIndex).toBe(2);
      expect(sentRows(sentForm()).map((r) => r.FullName)).toEqual(['Ayşe Yılmaz']);
    },
  );
});

describe('places and what is sent', () => {
  const unplaced = {
    StartCityId: null,
    StartCountyId: null,
    StartTownId: null,
    EndCityId: null,
    EndCountyId: null,
    EndTownId: null,
  };

  it('a passenger without places inherits the first passenger’s; the request takes them too', async () => {
    // A departure city alone is not a journey: the row takes the first passenger's places as a
    // whole, so the two sources are not mixed.
    rows(ownRow(), passenger(3, { ...unplaced, StartCityId: 6 }));
    await save();
    const form = sentForm();
    expect(sentRows(form)[1]).toMatchObject(PLACES);
    expect(form.orderProcess).toMatchObject(PLACES);
    expect(field(form, 'UpdateOrderFormStartTown')).toBe(340101);
  });

  it('an update takes the request’s places from the first row and leaves the rows', async () => {
    request('Kaydedildi', { Id: 40, ProcessState: 'Kaydedildi' });
    // In an update the second row stays unplaced. Only the request itself is filled from the first
    // row, whereas an insert fills the rows as well.
    rows(ownRow(), passenger(3, unplaced));
    await save('update');
    const form = sentForm(UPDATE);
    expect(form.orderProcess).toMatchObject(PLACES);
    expect(sentRows(form)[1]).toMatchObject(unplaced);
  });

  it('insert: the whole request in the form instance, rows without the journey’s own members', async () => {
    // Times go in as four digits and come out as "11:45". FlightDate joins the flight time to the
    // request's own date, giving 13.05.2026 11:45, while the departure is 13.05.2026 09:30.
    request('Kaydedildi', {
      Reason: '0',
      flightNo: 'TK 2124',
      flightTime: '1145',
      ExpenseDistribution: true,
    });
    // These members belong to the journey and not to the person. They are removed from the rows in
    // the form field, along with Active, and Cost is checked in the copy inside orderProcess too.
    rows(ownRow({ Cost: 120, Statu: 'X', TaxiOrderProcessId: 9, RequirerId: 2 }));
    await save();
    const form = sentForm();
    expect(form.Code).toBe('Kaydedildi');
    // Null marks a new request; an update puts the request's id here.
    expect(form.formId).toBeNull();
    expect(form.FormFieldInstances).toMatchObject({
      UpdateOrderFormReason: { SerializedValue: '0' },
      UpdateOrderFormEndCounty: { SerializedValue: 3402 },
      UpdateOrderFormCostDist: { SerializedValue: true },
      UpdateOrderFormVIP: { SerializedValue: false },
      UpdateOrderFormDescription: { SerializedValue: 'Müşteri ziyareti' },
      UpdateOrderFormRequirerId: { SerializedValue: 2 },
      FlightDate: { SerializedValue: '13.05.2026 11:45' },
      FlightNo: { SerializedValue: 'TK 2124' },
      UpdateOrderFormDateTime: { SerializedValue: '13.05.2026 09:30' },
    });
    expect(form.orderProcess).toMatchObject({
      code: 'Kaydedildi',
      UserId: 2,
      RequirerId: 2,
      StartDate: '13.05.2026 09:30',
      flightTime: '11:45',
    });
    const [row] = sentRows(form);
    for (const member of ['Cost', 'Statu', 'TaxiOrderProcessId', 'RequirerId', 'Active']) {
      expect(row).not.toHaveProperty(member);
    }
    expect((form.orderProcess.OrderContactValues as Passenger[])[0]).not.toHaveProperty('Cost');
  });

  it.each<['insert' | 'insertsend', string, string]>([
    ['insert', START, 'Incelendi'],
    ['insertsend', SEND_NEW, 'Kaydedildi'],
  ])('a taxi firm user saving with %s asks for code %s', async (status, path, code) => {
    // The role decides over the code passed in. Both saves are called with "Kaydedildi", yet a
    // plain insert by this user is recorded as "Incelendi".
    state.currentUser!.Roles = ['PERSONEL', 'KORVATAKSI'];
    await save(status);
    const form = sentForm(path);
    expect(form.Code).toBe(code);
    expect(form.orderProcess.code).toBe(code);
  });

  it('guests are on the account of the requesting employee', async () => {
    request('MisafireKaydedildi');
    rows(passenger(9, { UserId: null, Id: null }));
    state.contactvalues = { PersonelUserId: 3, PersonelInfo: 'Zeynep Çelik' };
    ctx.vm.guestReqUser = { Id: 3, ...EXPENSE };
    await save();
    // The id has to appear in the order and in the form field alike, and it is the employee's 3,
    // not the signed-in user's 2.
    expect(sentForm().orderProcess.RequirerId).toBe(3);
    expect(field(sentForm(), 'UpdateOrderFormRequirerId')).toBe(3);
  });

  it('the requirer is fetched before the checks; a failed fetch stops the save', async () => {
    request('BaskasinaKaydedildi', { RequirerId: 8 });
    rows(passenger(5));
    f.http.once(GET_USER, { status: 500, body: { ExceptionMessage: 'Kullanıcı yok' } });
    await save();
    expect(f.http.to(GET_USER)[0].query.get('userId')).toBe('8');
    expect(f.ui.hideLoading).toHaveBeenCalled();
    // Without the requirer's record the checks have nothing to judge, so a failed fetch ends the
    // save and does not count as a pass.
    expect(savesSent()).toHaveLength(0);
    f.ui.notice.mockClear();
    // The failed look-up is not remembered: the next save fetches user 8 again and goes through.
    f.http.once(GET_USER, { status: 200, body: { Id: 8, Confirmed: 1, ...EXPENSE } });
    await save();
    expect(ctx.vm.reqUser).toMatchObject({ Id: 8 });
    expect(sentForm().orderProcess.RequirerId).toBe(8);
  });

  it('an urgent request is recorded with reason 7; its field keeps the chosen reason, also when repeated', async () => {
    request('AcileKaydedildi', { Reason: '3' });
    rows(passenger(5));
    // The first attempt is refused as "unique", so the save repeats itself and both bodies can be
    // compared.
    f.http.once(START, { status: 400, body: { ExceptionMessage: 'unique' } });
    await save('insert', 'AcileKaydedildi');
    const attempts = [sentForm(START, 0), sentForm(START, 1)];
    // The 7 is set in the order that is sent, on every attempt, while the form field keeps "3".
    // Writing it into the state instead would let the repeat pick up 7 for the field too.
    expect(attempts.map((form) => form.orderProcess.Reason)).toEqual([7, 7]);
    expect(attempts.map((form) => field(form, 'UpdateOrderFormReason'))).toEqual(['3', '3']);
    expect(attempts[1].orderProcess.RequirerId).toBe(2);
    // Step 1's choice is the user's still.
    expect(state.newprocess.Reason).toBe('3');
  });
});

describe('outcomes', () => {
  it('insert: the new id and state, step 3, no notice, the user takes his row’s phone', async () => {
    await save();
    expect(state.newprocess).toMatchObject({ Id: 101, ProcessState: 'Kaydedildi' });
    expect(ctx.vm.slideIndex).toBe(2);
    expect(ctx.scroll.toTop).toHaveBeenCalled();
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(f.ui.showLoading).toHaveBeenCalledWith(100);
    // The record started with 5320000000; after a save the user has the phone of the own row.
    expect(state.currentUser!.PhoneNumber).toBe('5321112233');
  });

  it.each<[string, 'insert' | 'insertsend' | 'update', string | null, string]>([
    ['insert in time', 'insert', null, '1030'],
    ['insert in the past', 'insert', SAVE_NOTICES.savedPast, '0930'],
    ['insert in the current minute', 'insert', null, '1000'],
    ['update in the past', 'update', SAVE_NOTICES.updatedPast, '09:30'],
    ['insertsend in time', 'insertsend', SAVE_NOTICES.sent, '1030'],
    ['insertsend in the past', 'insertsend', SAVE_NOTICES.sentPast, '0959'],
  ])('%s', async (_name, status, notice, time) => {
    // One request serves all the cases, with 10:00 as the current time. Departure at 10:00 is not
    // yet past and 09:59 is. The time is read with or without its colon.
    request('Kaydedildi', { Date: now(), Time: time, ProcessState: 'Kaydedildi', Id: 40 });
    await save(status);
    expect(f.ui.notice.mock.calls).toEqual(notice ? [[notice]] : []);
    expect(ctx.vm.slideIndex).toBe(2);
  });

  it('a past departure of a user who may choose one is not remarked on', async () => {
    // The second role lifts the remark: a departure one hour ago is saved without a notice.
    state.currentUser!.Roles = ['PERSONEL', 'REVIR'];
    request('Kaydedildi', { Date: now(), Time: '0900' });
    await save();
    expect(f.ui.notice).not.toHaveBeenCalled();
  });

  it('an update empties both passenger lists and keeps the request', async () => {
    editing(40, 'Talep Güncellendi');
    const before = state.TableUsers;
    await save('update');
    expect(state.TableUsers).toHaveLength(0);
    expect(state.TableUsersEmpty).toHaveLength(0);
    // After an update the two names stand for two separate lists, so a row added to one does not
    // show up in the other.
    expect(state.TableUsers).not.toBe(state.TableUsersEmpty);
    expect(state.TableUsers).not.toBe(before);
    expect(state.newprocess.Id).toBe(40);
    // The id in the form instance tells the server which request to change, and it must still be
    // there after the lists are emptied.
    expect(sentForm(UPDATE).formId).toBe(40);
  });

  it('"unique" three times: two silent repeats, then a notice of its own, in Turkish', async () => {
    f.http.always(START, {
      status: 400,
      body: { ...SERVER_EXCEPTION, ExceptionMessage: 'unique' },
    });
    await save();
    // The first attempt and two repeats. The limit keeps a number that can never be given from
    // looping, and the user hears of it just once.
    expect(f.http.to(START)).toHaveLength(3);
    expect(f.ui.notice.mock.calls).toEqual([[NO_NUMBER_NOTICE]]);
    // Nor does the request layer put the word up in a banner at any attempt.
    expect(f.onServerException).not.toHaveBeenCalled();
    // Set back to zero on giving up, so the next tap has its repeats again.
    expect(ctx.vm.retryCount).toBe(0);
    expect(ctx.vm.slideIndex).toBe(0);
  });

  it('"unique" twice, then saved: no notice, and the rows are not added again', async () => {
    state.contactvalues = typedForm();
    f.http.once(START, { status: 400, body: { ExceptionMessage: 'unique' } });
    f.http.once(START, { status: 400, body: { ExceptionMessage: 'unique' } });
    await save();
    expect(f.http.to(START)).toHaveLength(3);
    // One own row and the typed passenger. Adding the form's passenger at each attempt would have
    // made four by the third.
    expect(sentRows(sentForm(START, 2))).toHaveLength(2);
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(ctx.vm.slideIndex).toBe(2);
    expect(ctx.vm.retryCount).toBe(0);
  });

  it.each<[string, 'insert' | 'insertsend', unknown, string | null, boolean]>([
    [
      'a server refusal shows its message',
      'insert',
      { status: 400, body: { ExceptionMessage: 'Talep kaydedilemedi.' } },
      'Talep kaydedilemedi.',
      false,
    ],
    ['no answer at all says there is no connection', 'insert', 'network-error', null, true],
    [
      'a failed send-and-save shows the fixed text',
      'insertsend',
      { status: 400, body: { ExceptionMessage: 'x' } },
      'Bir hata oluştu.',
      false,
    ],
  ])('%s', async (_name, status, answer, notice, offline) => {
    // No connection is shown through its own popup and not as a notice. A failed send-and-save
    // hides the server's message behind a fixed text, while a plain insert shows it.
    f.http.always(status === 'insert' ? START : SEND_NEW, answer as never);
    await save(status);
    expect(f.ui.notice.mock.calls).toEqual(notice ? [[notice]] : []);
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(offline ? 1 : 0);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(ctx.vm.slideIndex).toBe(0);
    // Any failure but "unique" still reaches the request layer's exception handler.
    expect(f.onServerException).toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['the id as a number', 101],
    ['the id as its digits', '101'],
  ])('insert takes %s as the new request’s id', async (_case, body) => {
    f.http.always(START, { status: 200, body });
    await save();
    // The state gets a number in both cases, so later comparisons with ids do not depend on how
    // the server wrote it.
    expect(state.newprocess.Id).toBe(101);
    expect(ctx.vm.slideIndex).toBe(2);
  });

  // For an insert the answer has to be a whole number above zero, since it becomes the request's
  // id. Status 200 alone proves nothing: a network's own sign-in page can answer with 200 too.
  it.each<[string, 'insert' | 'update', FakeAnswer]>([
    ['an HTML page', 'insert', { status: 200, body: '<html>ok</html>' }],
    ['an empty answer', 'insert', { status: 200, body: '' }],
    ['a record', 'insert', { status: 200, body: { Id: 101 } }],
    ['zero', 'insert', { status: 200, body: 0 }],
    ['a fraction', 'insert', { status: 200, body: 10.5 }],
    ['an HTML page', 'update', { status: 200, body: '<html>Wi-Fi giriş</html>' }],
  ])(
    'a 200 answer to %s of %s is no save: the failure text, and the form as it was',
    async (_case, status, answer) => {
      if (status === 'update') editing(40, 'Kaydedildi');
      f.http.always(status === 'update' ? UPDATE : START, answer);
      const user = state.currentUser!;
      // Copied before the save, because the state object itself may be changed by it.
      const before = { Id: state.newprocess.Id, ProcessState: state.newprocess.ProcessState };
      await save(status);
      expect(f.ui.notice.mock.calls).toEqual([[texts.failure]]);
      expect(f.ui.hideLoading).toHaveBeenCalled();
      expect(ctx.vm.slideIndex).toBe(0);
      expect({ Id: state.newprocess.Id, ProcessState: state.newprocess.ProcessState }).toEqual(
        before,
      );
      expect(state.TableUsers).toHaveLength(1);
      // The phone is still that of the user record: it is taken over from the row after a real
      // save and not before.
      expect(user.PhoneNumber).toBe('5320000000');
      // Nothing is repeated: the server did not say "unique".
      expect(savesSent()).toHaveLength(1);
    },
  );

  it('an update whose answer carries nothing is saved', async () => {
    editing(40, 'Kaydedildi');
    // An update has an id already, so an empty answer is enough. An insert with an empty answer is
    // refused, as it would leave the new request without an id.
    f.http.always(UPDATE, { status: 204 });
    await save('update');
    expect(ctx.vm.slideIndex).toBe(2);
    expect(f.ui.notice).not.toHaveBeenCalled();
  });

  it('a second tap while the save is on its way sends nothing more', async () => {
    f.http.once(START, 'pending');
    ops.SaveOrderProcess('insert', 'Kaydedildi');
    // A different status makes no difference: one save under way blocks any other. Both calls are
    // made without waiting, as by a quick double tap.
    ops.SaveOrderProcess('insertsend', 'Kaydedildi');
    await settle();
    expect(savesSent()).toHaveLength(1);
    f.http.release(START, { status: 400, body: { ExceptionMessage: 'Talep kaydedilemedi.' } });
    await settle();
    // Once answered, the user may try again.
    await save();
    // One from the first tap and one from this save. The block has to be lifted after a failure,
    // or the form could not be saved again.
    expect(savesSent()).toHaveLength(2);
    expect(ctx.vm.slideIndex).toBe(2);
  });

  it('an answer after the screen was left changes nothing', async () => {
    f.http.once(START, 'pending');
    ops.SaveOrderProcess('insert', 'Kaydedildi');
    await settle();
    // The request is still open when the user leaves. Its answer must not write an id into a state
    // that may by then belong to another form.
    leaveScreen();
    f.http.release(START, { status: 200, body: 101 });
    await settle();
    expect(state.newprocess.Id).toBeUndefined();
    expect(ctx.vm.slideIndex).toBe(0);
  });

  it('a save before the form instance has come stops, says so, and asks for the instance', async () => {
    // An empty object stands for an instance that has not come. Sending it would give a request
    // without its form fields.
    state.emptyFormInstanceUpdateOrderForm = {};
    f.http.once(FORM, { status: 200, body: updateForm() });
    await save();
    expect(f.ui.notice.mock.calls).toEqual([[FORM_NOT_READY_NOTICE]]);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    // The form instance is the only thing asked for: the save itself does not resume when the
    // instance arrives, so the user has to tap again.
    expect(f.http.sent.map((r) => r.path)).toEqual([FORM]);
    expect(f.http.to(FORM)[0].query.get('code')).toBe('UpdateOrderForm');
    // The instance that came carries the passengers of the request at every read.
    state.newprocess.OrderContactValues = [{ FullName: 'X' }];
    // The passengers were put on the request after the instance came, yet they show here. The
    // value is worked out at each read, so it cannot go stale.
    const contacts =
      state.emptyFormInstanceUpdateOrderForm?.FormFieldInstances?.IdListFormListContact;
    expect(contacts?.SerializedValue).toBe('[{"FullName":"X"}]');
    await save();
    expect(savesSent()).toHaveLength(1);
  });
});

describe('an edit carries the id of its request', () => {
  it.each<[string, number | null, boolean]>([
    ['an edit', 40, true],
    ['a copy', null, false],
  ])('the instance asked for again in %s has formId %s', async (_mode, formId, edit) => {
    state.modalIsUpdate = edit;
    state.ref = !edit;
    // Both modes start from request 40. For the copy, formId has to be null all the same, or
    // saving it would overwrite the original.
    request('Kaydedildi', { Id: 40, ProcessState: 'Kaydedildi' });
    state.emptyFormInstanceUpdateOrderForm = {};
    f.http.once(FORM, { status: 200, body: updateForm() });
    await save(edit ? 'update' : 'insert');
    expect(f.ui.notice.mock.calls).toEqual([[FORM_NOT_READY_NOTICE]]);
    expect(state.emptyFormInstanceUpdateOrderForm?.formId).toBe(formId);
    await save(edit ? 'update' : 'insert');
    expect(sentForm(edit ? UPDATE : START).formId).toBe(formId);
  });

  it('an update of an instance that lost its mark still names the request', async () => {
    editing(40, 'Kaydedildi');
    // The mark is taken away, but the request in the state still has Id 40, and the update falls
    // back on it.
    state.emptyFormInstanceUpdateOrderForm!.formId = null;
    await save('update');
    expect(sentForm(UPDATE).formId).toBe(40);
  });
});

describe('the overlay of a save while the requirer rule looks the requirer up', () => {
  const PERSON = '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson';

  beforeEach(() => {
    // Started in a form scope, so afterEach ends it together with the others.
    inFormScope(() => installRequirerRule(ctx));
    f.http.always(PERSON, { status: 200, body: { 2: 'Ayşe Yılmaz - 100002 - Uzman' } });
  });

  it('saving sets the requirer; its look-up neither raises nor lowers the save’s overlay', async () => {
    // The save is held open, so that the look-up happens entirely under its overlay.
    f.http.once(START, 'pending');
    await save();
    await f.http.requested(GET_USER);
    await settle();
    // The rule did its own work all the same.
    expect(state.newprocess.RequirerInfo).toBe('Ayşe Yılmaz - 100002 - Uzman');
    // One call, made by the save. The look-up the rule starts must leave the overlay alone, or its
    // end would free the form too early.
    expect(f.ui.showLoading.mock.calls).toEqual([[100]]);
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    f.http.release(START, { status: 200, body: 101 });
    await settle();
    expect(ctx.vm.slideIndex).toBe(2);
  });

  it('its answer during the send from step 3 leaves the send’s overlay up', async () => {
    // This look-up is held past the end of the save, so its answer falls into the next operation,
    // the send.
    f.http.once(GET_USER, 'pending');
    f.http.once(CHANGE, 'pending');
    await save();
    expect(ctx.vm.slideIndex).toBe(2);
    ops.SendOrder(101, 'Kaydedildi', state.newprocess);
    await f.http.requested(CHANGE);
    // Forgets the save's own lowering of the overlay, so the counts below belong to the send.
    f.ui.hideLoading.mockClear();
    f.http.release(GET_USER, { status: 200, body: { ...ayse } });
    await settle();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    f.http.release(CHANGE, { status: 200, body: '' });
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    expect(f.nav.go).toHaveBeenCalledWith('app.createOrder');
  });
});

describe('sending from step 3', () => {
  // The state text usually names the kind of request and the code is then not needed. "İncelendi"
  // and "Talep Güncellendi (Taksici)" do not name it, so for them the code decides.
  it.each<[string, string | null, string]>([
    ['Kaydedildi', null, 'TalepOlusturuldu'],
    ['Talep Güncellendi', null, 'TalepOlusturuldu'],
    ['Talep Oluşturuldu', null, 'TalepOlusturuldu'],
    ['Başkasına Kaydedildi', null, 'BaskasinaTalepOlusturuldu'],
    ['Başkasına Talep Oluşturuldu', null, 'BaskasinaTalepOlusturuldu'],
    ['Talep Güncellendi Başkası', null, 'BaskasinaTalepOlusturuldu'],
    ['Misafire Talep Oluşturuldu', null, 'MisafireTalepOlusturuldu'],
    ['Talep Güncellendi Misafir', null, 'MisafireTalepOlusturuldu'],
    ['Acil Talebi Oluşturuldu', null, 'AcilTalebiOlusturuldu'],
    ['Talep Güncellendi Acil', null, 'AcilTalebiOlusturuldu'],
    ['İncelendi', 'Kaydedildi', 'TalepOlusturuldu'],
    ['İncelendi', 'BaskasinaKaydedildi', 'BaskasinaTalepOlusturuldu'],
    ['İncelendi', 'MisafireKaydedildi', 'MisafireTalepOlusturuldu'],
    ['İncelendi', 'AcileKaydedildi', 'AcilTalebiOlusturuldu'],
    ['Talep Güncellendi (Taksici)', 'Kaydedildi', 'TalepOlusturuldu'],
    ['Talep Güncellendi (Taksici)', 'BaskasinaKaydedildi', 'BaskasinaTalepOlusturuldu'],
  ])('%s (code %s) is sent as %s', async (stateText, code, target) => {
    f.http.always(CHANGE, { status: 200, body: '' });
    ops.SendOrder(40, stateText, { code });
    await settle();
    expect(f.http.to(CHANGE)[0].body).toEqual({ code: target, ProcessId: 40 });
  });

  it('a state without a target code sends the code of the last send, none the first time', async () => {
    // The refusal keeps the form in place, so it can send again. It also shows that the last code
    // is kept even when the send it belonged to failed.
    f.http.always(CHANGE, { status: 400, body: { ExceptionMessage: 'Gönderilemez.' } });
    ops.SendOrder(40, 'Araç Atandı', {});
    await settle();
    ops.SendOrder(40, 'Misafire Kaydedildi', {});
    await settle();
    // "İncelendi" with the code "Incelendi" names no kind of request, so the guest code of the
    // send before is used again.
    ops.SendOrder(40, 'İncelendi', { code: 'Incelendi' });
    await settle();
    expect(f.http.to(CHANGE).map((r) => r.body)).toEqual([
      { ProcessId: 40 },
      { code: 'MisafireTalepOlusturuldu', ProcessId: 40 },
      { code: 'MisafireTalepOlusturuldu', ProcessId: 40 },
    ]);
  });

  it('a second tap while the send is on its way sends nothing more', async () => {
    f.http.once(CHANGE, 'pending');
    ops.SendOrder(101, 'Kaydedildi', {});
    ops.SendOrder(101, 'Kaydedildi', {});
    await settle();
    // The block works for sends as it does for saves: without it a double tap would change the
    // state twice.
    expect(f.http.to(CHANGE)).toHaveLength(1);
    f.http.release(CHANGE, { status: 200, body: '' });
    await settle();
    expect(f.nav.go).toHaveBeenCalledTimes(1);
  });

  it('success: the notice and back to the order list', async () => {
    f.http.always(CHANGE, { status: 200, body: '' });
    ops.SendOrder(101, 'Kaydedildi', { code: 'Kaydedildi' });
    await settle();
    expect(f.ui.notice.mock.calls).toEqual([[SENT_NOTICE]]);
    expect(f.nav.go).toHaveBeenCalledWith('app.createOrder');
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });

  it.each<[string, unknown, string | null, boolean]>([
    [
      'a refusal shows the server’s message',
      { status: 400, body: { ExceptionMessage: 'Talep gönderilemedi.' } },
      'Talep gönderilemedi.',
      false,
    ],
    ['no answer says there is no connection', 'network-error', null, true],
  ])('%s and the form stays on step 3', async (_name, answer, notice, offline) => {
    // Put on step 3 by hand, since no save comes before the send here; the check at the end shows
    // that a failure leaves it there.
    ctx.vm.slideIndex = 2;
    f.http.always(CHANGE, answer as never);
    ops.SendOrder(101, 'Kaydedildi', {});
    await settle();
    expect(f.ui.notice.mock.calls).toEqual(notice ? [[notice]] : []);
    // A missing answer goes to the no-network popup alone; a notice as well would tell the user
    // the same thing twice.
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(offline ? 1 : 0);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(f.nav.go).not.toHaveBeenCalled();
    expect(ctx.vm.slideIndex).toBe(2);
  });
});
