/*
 * Checks the passenger part of the order form against the shared reactive state and a fake server:
 * completeness, masking of numbers, adding to the list, looking up a chosen person, and clearing.
 * A look-up is started by writing PersonelUserId into state.contactvalues; nextTick lets Vue run
 * the reaction and settle lets the answers through. The late-answer cases queue a 'pending'
 * answer, wait until that request is out, change the form, and only then release it. Since the
 * state is a shared module object, each case gets a newly built form beforehand and its scopes are
 * stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import {
  COMPLETENESS_NOTICE,
  DUPLICATE_NOTICE,
  EXPENSE_NOTICE,
  PassengerOps,
  isCompletePassenger,
} from '@/controllers/createNewOrder/passengers';
import type { FormContext } from '@/controllers/createNewOrder/formContext';
import { RowOps } from '@/controllers/createNewOrder/rows';
import { state } from '@/state';
import { texts } from '@/texts';
import { ui } from '@/ui';
import { TAXI_EXCEPTION } from '@/services/notificationService';
import type { Passenger } from '@/models/passenger';
import { installFakes, settle, type FakeAnswer } from './fakes';
import {
  ALI,
  ANKARA_PLACES,
  AYSE,
  EXPENSE,
  FOREIGN,
  PLACES,
  TR,
  formParts,
  leaveScreen,
  passengerParts,
  stopFormScopes,
} from './fixtures/orderForm';

type Fakes = ReturnType<typeof installFakes>;
/** What a held request is at last answered with. */
type Answer = Exclude<FakeAnswer, 'pending'>;

/**
 * The three requests of one look-up, in the order they go out. Each waits for the one before: the
 * display text is not asked for until the user record has come, and the personnel data is not
 * asked for when consent is refused or the request is for a guest.
 */
const GET_USER = '/GetUser';
const DISPLAY = '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson';
const PERSONNEL = '/GetDatasByPersonnel';

/** A guest typed in completely, with a ten-digit phone and an identification number. */
const typedGuest = (extra: Passenger = {}): Passenger => ({
  FullName: 'John Smith',
  IdentityNumber: 'G-1',
  GenderId: '1',
  NationalityId: TR,
  MaskedPhoneNumber: '5051234567',
  MaskedIdentificationNumber: '11122233344',
  ...extra,
});

/** Ali looked up: stored numbers, his masked numbers in the fields. */
const aliInForm = (extra: Passenger = {}): Passenger => ({
  ...ALI,
  PersonelUserId: '5',
  PersonelInfo: 'Ali Demir (100005)',
  Id: '5',
  MaskedPhoneNumber: '5334***566',
  MaskedIdentificationNumber: '987******09',
  ...extra,
});

/**
 * Rebuilt before each case, so a spy's calls and a queued answer never carry over into the next
 * one.
 */
let f: Fakes;
let ctx: FormContext;
let ops: ReturnType<typeof PassengerOps>;

// AYSE is the signed-in user throughout. That is why registry number 100002 and user id 2 are
// treated as the user's own in the cases below, and everyone else as a colleague or guest.
beforeEach(() => {
  ({
    f,
    ctx,
    parts: ops,
  } = formParts(AYSE, (ctx) => {
    // Set inside the builder, so the order type is in place before passengerParts runs. Cases
    // about guests or a request for oneself overwrite it later and still get other results, so the
    // type has to be read when an action runs, not remembered from set-up.
    state.newprocess = { OrderType: 'BaskasinaKaydedildi' };
    return passengerParts(ctx);
  }));
});

// Without this, reactions of a finished case would still answer to the next case's writes to the
// same state and send requests of their own.
afterEach(stopFormScopes);

/**
 * Copies each row into a plain object as it is at the time of the call, so later changes to the
 * list do not alter what was read.
 */
const rows = () => state.TableUsers.map((r) => ({ ...r }));

describe('passenger completeness', () => {
  // The columns are case name, passenger, whether a phone is required, and the expected result.
  // Nationality picks the document: TR needs a TC, stored or in the field, and another nationality
  // needs a passport. A foreigner with the TC 11122233344 but no passport is still incomplete.
  // Text made only of white space counts as missing, while spaces around a real name do no harm.
  it.each<[string, Passenger, boolean, boolean]>([
    [
      'Turkish with stored TC',
      { ...typedGuest(), IdentificationNumber: '11122233344' },
      false,
      true,
    ],
    ['Turkish with the TC only in the field', typedGuest(), false, true],
    ['Turkish without any TC', typedGuest({ MaskedIdentificationNumber: '' }), false, false],
    ['foreign with passport', typedGuest({ NationalityId: FOREIGN, Passport: 'X1' }), false, true],
    ['foreign without passport', typedGuest({ NationalityId: FOREIGN }), false, false],
    ['no name', typedGuest({ FullName: '' }), false, false],
    ['no registry number', typedGuest({ IdentityNumber: null }), false, false],
    ['no gender', typedGuest({ GenderId: undefined }), false, false],
    ['no nationality', typedGuest({ NationalityId: '' }), false, false],
    ['phone required, typed', typedGuest(), true, true],
    [
      'phone required, stored only',
      typedGuest({ MaskedPhoneNumber: '', PhoneNumber: '5051234567' }),
      true,
      true,
    ],
    ['phone required, none', typedGuest({ MaskedPhoneNumber: '' }), true, false],
    ['phone not required, none', typedGuest({ MaskedPhoneNumber: '' }), false, true],
    ['a name of spaces alone', typedGuest({ FullName: '   ' }), false, false],
    ['a registry number of spaces alone', typedGuest({ IdentityNumber: '   ' }), false, false],
    [
      'a registry number of a tab and a line break',
      typedGuest({ IdentityNumber: '\t\n' }),
      false,
      false,
    ],
    [
      'a TC field of spaces alone',
      typedGuest({ MaskedIdentificationNumber: ' '.repeat(11) }),
      false,
      false,
    ],
    [
      'a passport of spaces alone',
      typedGuest({ NationalityId: FOREIGN, Passport: '  ' }),
      false,
      false,
    ],
    ['phone required, spaces alone', typedGuest({ MaskedPhoneNumber: '   ' }), true, false],
    ['a name with spaces around it', typedGuest({ FullName: ' John Smith ' }), false, true],
  ])('%s', (_name, passenger, requirePhone, complete) => {
    // TR is passed as the key the passenger's nationality is compared with; only a match leads to
    // the TC being asked for instead of the passport.
    expect(isCompletePassenger(passenger, TR, requirePhone)).toBe(complete);
  });

  it('numeric and text nationality keys are the same key', () => {
    // A strict comparison of 1 with '1' would take this guest for a foreigner, ask for a passport
    // he does not have, and give false.
    expect(isCompletePassenger(typedGuest({ NationalityId: 1 }), '1', false)).toBe(true);
  });
});

describe('visibility of numbers', () => {
  // A phone is reduced to its digits and keeps the first four and last three: '(533) 444-5566'
  // becomes 5334445566 and then 5334***566. A TC keeps the first three and last two: 98765432109
  // becomes 987******09. The source holds nothing but a registry number and the two values, so it
  // is the registry number that tells the user's own record from a colleague's.
  it.each<[string, Passenger, string, string]>([
    [
      'a colleague sees the masks',
      {
        IdentityNumber: '100005',
        PhoneNumber: '(533) 444-5566',
        IdentificationNumber: '98765432109',
      },
      '5334***566',
      '987******09',
    ],
    [
      'the user himself sees his own',
      {
        IdentityNumber: '100002',
        PhoneNumber: '(532) 111-2233',
        IdentificationNumber: '12345678901',
      },
      '5321112233',
      '12345678901',
    ],
    ['nothing stored gives empty fields', { IdentityNumber: '100005' }, '', ''],
  ])('%s', (_name, source, phone, identification) => {
    // Both methods read from the first argument and write into the second. Starting from an empty
    // target shows that a missing value is written as an empty text and not left undefined.
    const target: Passenger = {};
    ops.MaskedPhoneNumber(source, target);
    ops.MaskedIdentificationNumber(source, target);
    expect(target).toEqual({
      MaskedPhoneNumber: phone,
      MaskedIdentificationNumber: identification,
    });
  });

  it('a stored value that is not text leaves the target and hides the overlay', () => {
    const target: Passenger = { MaskedPhoneNumber: 'kept' };
    // The cast gets an object past the type, as a malformed server answer could. The conversion
    // has to give up without writing half a value, and still take the overlay down so the form
    // does not stay covered.
    ops.MaskedPhoneNumber({ IdentityNumber: '1', PhoneNumber: { bad: true } as never }, target);
    expect(target.MaskedPhoneNumber).toBe('kept');
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });
});

/**
 * The refusals need only these two types; 'Kaydedildi', a request for oneself, appears in later
 * cases. The difference matters here because cost data is demanded in a request for another but
 * not in one for a guest.
 */
type OrderKind = 'BaskasinaKaydedildi' | 'MisafireKaydedildi';
/**
 * These two notices are spelled out here and not imported like the others, so a change of wording
 * in the controller has to be repeated here.
 */
const BAD_PHONE = 'Telefon numarasını doğru giriniz.';
const BAD_TC = 'TC numarasını doğru giriniz.';

// The checks are separate, and the notice tells which one stopped the passenger. An empty phone
// gives the phone notice, so completeness is judged without it. A foreigner with passport 'X1' is
// complete but is still stopped for the missing TC. A masked field passes only while it equals the
// mask of the stored number: 5334***567 against a stored 5334445566 is neither that mask nor ten
// digits. An Id marks an employee, who needs cost data; a typed guest without one does not.
describe('AddNewUser refusals', () => {
  // In a request for another, unless the case names the guest request.
  it.each<[string, Passenger, string, OrderKind?]>([
    ['an incomplete passenger', typedGuest({ GenderId: '' }), COMPLETENESS_NOTICE],
    ['an empty phone field', typedGuest({ MaskedPhoneNumber: '' }), BAD_PHONE],
    ['a phone of nine digits', typedGuest({ MaskedPhoneNumber: '505123456' }), BAD_PHONE],
    ['a half-edited phone mask', aliInForm({ MaskedPhoneNumber: '5334***567' }), BAD_PHONE],
    [
      'asterisks typed with nothing stored',
      typedGuest({ MaskedPhoneNumber: '5051***567' }),
      BAD_PHONE,
    ],
    [
      'a foreign guest with passport but no TC',
      typedGuest({ NationalityId: FOREIGN, Passport: 'X1', MaskedIdentificationNumber: '' }),
      BAD_TC,
      'MisafireKaydedildi',
    ],
    ['a TC of ten digits', typedGuest({ MaskedIdentificationNumber: '1112223334' }), BAD_TC],
    ['a half-edited TC mask', aliInForm({ MaskedIdentificationNumber: '987******0' }), BAD_TC],
    ['an employee without manager mail', aliInForm({ ManagerMail: '' }), EXPENSE_NOTICE],
    ['a typed person with an Id and no cost centre', typedGuest({ Id: 9 }), EXPENSE_NOTICE],
  ])('refuses %s', (_name, form, notice, type = 'BaskasinaKaydedildi') => {
    state.newprocess = { OrderType: type };
    // One row is already there, so a length of 1 afterwards shows that the refusal neither added a
    // row nor removed one.
    state.TableUsers.push({ FullName: 'Önceki', IdentityNumber: '1' });
    // The copy is needed because the form object itself goes into the state, where AddNewUser
    // could change it; comparing it with itself would prove nothing.
    const typed = { ...form };
    state.contactvalues = form;
    ops.AddNewUser(state.contactvalues);
    // Comparing the whole list of calls also shows that checking stops at the first failure: a
    // second notice would make the arrays differ.
    expect(f.ui.notice.mock.calls).toEqual([[notice]]);
    expect(state.TableUsers).toHaveLength(1);
    expect(state.contactvalues.FullName).toBe(typed.FullName);
    expect(state.contactvalues.MaskedPhoneNumber).toBe(typed.MaskedPhoneNumber);
    // A half-edited mask is never stored as the number.
    expect(String(state.contactvalues.PhoneNumber ?? '')).not.toContain('*');
    expect(String(state.contactvalues.IdentificationNumber ?? '')).not.toContain('*');
  });

  it('in a guest request an employee without cost centre is added', () => {
    state.newprocess = { OrderType: 'MisafireKaydedildi' };
    // The cost centre is missing on purpose. The same employee with incomplete cost data is turned
    // away in a request for another, so only the order type lets him through here.
    state.contactvalues = aliInForm({ ExpenseCenter: null });
    ops.AddNewUser(state.contactvalues);
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(state.TableUsers).toHaveLength(1);
  });

  it.each<[string, Passenger]>([
    ['the same registry number', typedGuest({ IdentityNumber: '100005' })],
    ['the same user id', aliInForm({ IdentityNumber: '999' })],
  ])('refuses a person already in the list by %s', (_name, form) => {
    // Either key alone is enough. The first form shares only the registry number and has no Id;
    // the second has another number, '999', but the Id '5', which must match the row's numeric 5
    // although one is text.
    state.TableUsers.push({ Id: 5, UserId: 5, IdentityNumber: '100005', FullName: 'Ali Demir' });
    state.contactvalues = form;
    ops.AddNewUser(state.contactvalues);
    expect(f.ui.notice.mock.calls).toEqual([[DUPLICATE_NOTICE]]);
    expect(state.TableUsers).toHaveLength(1);
  });

  it.each([
    ['S10234', 'S10234 '],
    ['S10234', ' s10234'],
    ['P-DE-2026-0001', 'p-de-2026-0001'],
    ['Aİ-77', 'ai-77'],
    ['AI-77', 'aı-77'],
    ['AI-77', 'ai-77'],
  ])('refuses the row %j again as %j: the same number is the same person', (inList, typed) => {
    state.TableUsers.push({ IdentityNumber: inList, FullName: 'John Smith' });
    state.contactvalues = typedGuest({ IdentityNumber: typed });
    ops.AddNewUser(state.contactvalues);
    expect(f.ui.notice.mock.calls).toEqual([[DUPLICATE_NOTICE]]);
    expect(state.TableUsers).toHaveLength(1);
    // The folding serves the comparison only; the field keeps the spelling the user typed.
    expect(state.contactvalues.IdentityNumber).toBe(typed);
  });

  // The limits of the folding: a longer number that merely begins with the other is not a match,
  // and a space inside the number is significant, since only outer ones are dropped.
  it.each([
    ['S10234', 'S102340'],
    ['S10234', 'S 10234'],
  ])('adds %j next to %j: another number', (inList, typed) => {
    state.TableUsers.push({ IdentityNumber: inList, FullName: 'Önceki' });
    state.contactvalues = typedGuest({ IdentityNumber: typed });
    ops.AddNewUser(state.contactvalues);
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(state.TableUsers).toHaveLength(2);
  });

  it.each<[string, Passenger]>([
    ['a name', typedGuest({ FullName: '   ' })],
    ['a registry number', typedGuest({ IdentityNumber: '   ' })],
  ])('refuses %s of spaces alone with the completeness notice', (_name, form) => {
    // Both forms would pass a plain check for an empty string, so the text has to be trimmed
    // before it is judged. The spaces stay in the field afterwards.
    state.contactvalues = form;
    ops.AddNewUser(state.contactvalues);
    expect(f.ui.notice.mock.calls).toEqual([[COMPLETENESS_NOTICE]]);
    expect(state.TableUsers).toHaveLength(0);
    expect(state.contactvalues.FullName).toBe(form.FullName);
  });
});

describe('AddNewUser adds', () => {
  it('a colleague left masked keeps his stored numbers, shown masked in his row', () => {
    // The fields hold 5334***566 and 987******09, exactly the masks of the stored numbers. That
    // equality is read as "not edited", so the row takes the stored numbers, while its masked
    // fields go on showing the masks.
    state.contactvalues = aliInForm(PLACES);
    ops.AddNewUser(state.contactvalues);
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(rows()[0]).toMatchObject({
      UserId: '5',
      PhoneNumber: '5334445566',
      MaskedPhoneNumber: '5334***566',
      IdentificationNumber: '98765432109',
      MaskedIdentificationNumber: '987******09',
    });
  });

  it('a new ten-digit phone typed over the mask is stored', () => {
    // Ten digits that differ from the mask count as a new number and replace the stored one. The
    // row's mask is then worked out from the new number: 5551112233 gives 5551***233.
    state.contactvalues = aliInForm({ MaskedPhoneNumber: '5551112233' });
    ops.AddNewUser(state.contactvalues);
    expect(rows()[0]).toMatchObject({ PhoneNumber: '5551112233', MaskedPhoneNumber: '5551***233' });
  });

  it('the signed-in user sees his own numbers in full in his row', () => {
    state.contactvalues = {
      ...AYSE,
      PersonelUserId: 2,
      Id: 2,
      GenderId: '2',
      NationalityId: TR,
      MaskedPhoneNumber: '5321112233',
      MaskedIdentificationNumber: '12345678901',
    };
    // The masked fields of a row follow the same rule as the form: they hold the full number when
    // the row is the signed-in user's own. Masking here would hide his own phone from him.
    ops.AddNewUser(state.contactvalues);
    expect(rows()[0]).toMatchObject({
      PhoneNumber: '5321112233',
      MaskedPhoneNumber: '5321112233',
      MaskedIdentificationNumber: '12345678901',
    });
  });

  it('a typed person becomes a new record of his own data, and the form starts again with the first journey', () => {
    // The first row carries a journey that the guest's form lacks, so any places found in the form
    // afterwards can only have come from this row.
    state.TableUsers.push({ FullName: 'İlk', IdentityNumber: '7', PersonelUserId: 7, ...PLACES });
    state.contactvalues = typedGuest({ Department: 'Satış', ManagerMail: 'x@y' });
    ops.AddNewUser(state.contactvalues);
    const added = rows()[1];
    expect(added).toMatchObject({
      FullName: 'John Smith',
      PhoneNumber: '5051234567',
      IdentificationNumber: '11122233344',
    });
    // This person has no Id, so employee data left in the form is not his and must not travel into
    // the new row with him.
    expect(added).not.toHaveProperty('Department');
    expect(added).not.toHaveProperty('ManagerMail');
    // The earlier rows take the new record's person, here none.
    expect(rows()[0].PersonelUserId).toBeUndefined();
    expect(state.contactvalues).toMatchObject({ ...PLACES, FullName: '', PersonelUserId: '' });
    // True means the two number fields accept a new number. They have to be open again, because
    // the next passenger starts with empty fields and not with someone's mask.
    expect(ctx.vm.phonemask && ctx.vm.tcmask).toBe(true);
    expect(ctx.scroll.toTop).toHaveBeenCalled();
  });

  it('in a guest request the requesting employee stays chosen and the guest has no user id', () => {
    state.newprocess = { OrderType: 'MisafireKaydedildi' };
    // In a guest request PersonelUserId and Id name the employee who asks, not the guest. Copying
    // that '2' into the row's UserId would record the guest as that employee, so the row must
    // leave it undefined, while the form keeps the employee for the next guest.
    state.contactvalues = typedGuest({ PersonelUserId: '2', PersonelInfo: 'Ayşe Yılmaz', Id: '2' });
    ops.AddNewUser(state.contactvalues);
    expect(rows()[0].UserId).toBeUndefined();
    expect(state.contactvalues).toMatchObject({
      PersonelUserId: '2',
      PersonelInfo: 'Ayşe Yılmaz',
      FullName: '',
      StartCityId: '',
    });
  });
});

describe('person look-up', () => {
  // Registers lasting answers for the whole chain. The argument replaces only the user record,
  // which is where consent is read; the display text comes as an object keyed by the user's id,
  // here 5.
  const serveAli = (user: Record<string, unknown> = ALI) => {
    f.http.always(GET_USER, { status: 200, body: user });
    f.http.always(DISPLAY, { status: 200, body: { 5: 'Ali Demir (100005)' } });
    f.http.always(PERSONNEL, { status: 200, body: ALI });
  };

  it('fills the form with the employee, his numbers masked and the places kept', async () => {
    serveAli();
    // The places are in the form before the person is chosen, so the case can show that filling in
    // the employee leaves the journey as it was.
    state.contactvalues = { ...PLACES };
    state.contactvalues.PersonelUserId = '5';
    // Both waits are needed: Vue runs the reaction to the new id after the current code, not
    // during the assignment, and the answers follow only once that reaction has sent its requests.
    await nextTick();
    await settle();
    expect(f.http.sent.map((r) => r.path)).toEqual([GET_USER, DISPLAY, PERSONNEL]);
    expect(f.http.to(GET_USER)[0].query.get('userId')).toBe('5');
    expect(f.http.to(PERSONNEL)[0].query.get('Id')).toBe('5');
    expect(state.contactvalues).toMatchObject({
      ...PLACES,
      Id: '5',
      PersonelUserId: '5',
      PersonelInfo: 'Ali Demir (100005)',
      FullName: 'Ali Demir',
      PhoneNumber: '5334445566',
      MaskedPhoneNumber: '5334***566',
      MaskedIdentificationNumber: '987******09',
      ExpenseCenter: 'MK-100',
    });
    // False is the mode for fields that show a stored number's mask; true is the mode for typing a
    // new one.
    expect(ctx.vm.phonemask).toBe(false);
    expect(ctx.vm.tcmask).toBe(false);
    expect(ctx.vm.reqUser).toMatchObject({ Id: 5 });
    // The chain of three requests shares one overlay. Showing it for each request would add calls
    // here.
    expect(f.ui.showLoading).toHaveBeenCalledTimes(1);
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });

  // Consent sits in the Confirmed field of the user record, and both 0 and 2 mean refusal. The
  // notice quotes the display text, so it can come only after the second answer, and the chain
  // ends there without fetching the personnel data.
  it.each([0, 2])(
    'refuses an employee whose consent is %i, by his display text',
    async (consent) => {
      serveAli({ ...ALI, Confirmed: consent });
      state.contactvalues.PersonelUserId = '5';
      await nextTick();
      await settle();
      expect(f.ui.notice).toHaveBeenCalledWith(
        'Ali Demir (100005) bilgilerine sahip personel, kullanıcı bilgilerini gizlediği için işlem yapamazsınız.',
      );
      // A refusal unsets the id and the Id altogether but sets the display text to an empty
      // string. ClearPersonel differs: it leaves empty strings in all three.
      expect(state.contactvalues.PersonelUserId).toBeUndefined();
      expect(state.contactvalues.PersonelInfo).toBe('');
      expect(state.contactvalues.Id).toBeUndefined();
      expect(ctx.vm.guestReqUser).toBeNull();
      expect(f.http.to(PERSONNEL)).toHaveLength(0);
    },
  );

  it('in a guest request chooses the requesting employee only: no personnel data, no mode change', async () => {
    serveAli();
    state.newprocess = { OrderType: 'MisafireKaydedildi' };
    // Set to true beforehand, because a look-up in a request for another ends with false; if it is
    // still true afterwards, the guest path has not touched the field mode.
    ctx.vm.phonemask = true;
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await settle();
    expect(f.http.to(PERSONNEL)).toHaveLength(0);
    expect(ctx.vm.phonemask).toBe(true);
    expect(ctx.vm.guestReqUser).toMatchObject({ Id: 5 });
    expect(state.contactvalues.FullName).toBeUndefined();
  });

  it('clearing the person removes the display text without a server call', async () => {
    // editUser is a flag on the list itself that keeps look-ups from starting. Raising it lets the
    // case put a chosen person into the form without a request; it is lowered again before the
    // clearing that is under test.
    state.TableUsers.editUser = true;
    state.contactvalues = { PersonelUserId: '5', PersonelInfo: 'Ali Demir (100005)' };
    await nextTick();
    state.TableUsers.editUser = false;
    state.contactvalues.PersonelUserId = '';
    await nextTick();
    await settle();
    expect(state.contactvalues.PersonelInfo).toBe('');
    expect(f.http.sent).toHaveLength(0);
  });

  it('does not run while a row is open for editing', async () => {
    serveAli();
    state.TableUsers.editUser = true;
    // An opened row brings its person's id into the form, which looks just like a new choice.
    // Without the guard the server's data would be fetched and written over the row being edited.
    state.contactvalues = aliInForm();
    await nextTick();
    state.contactvalues.PersonelInfo = 'Başka';
    await nextTick();
    await settle();
    expect(f.http.sent).toHaveLength(0);
  });

  it('a failed personnel fetch empties the person but keeps the places', async () => {
    serveAli();
    // Registered after serveAli, so it takes the place of the good personnel answer while the
    // first two requests still succeed.
    f.http.always(PERSONNEL, { status: 500, body: { ExceptionMessage: 'x' } });
    state.contactvalues = { ...PLACES, FullName: 'Eski' };
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await settle();
    expect(state.contactvalues).toMatchObject(PLACES);
    expect(state.contactvalues.PersonelUserId).toBeUndefined();
    // The earlier name has to go as well; otherwise it would stay in the form with no person
    // chosen.
    expect(state.contactvalues.FullName).toBeUndefined();
    expect(state.contactvalues.PersonelInfo).toBe('');
  });

  it('a look-up that gets no answer hides the overlay and says there is no connection', async () => {
    // No answer at all is reported through noNetwork, unlike an error status, which the cases
    // below expect as a notice with noNetwork untouched.
    f.http.always(GET_USER, 'network-error');
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(1);
    expect(state.contactvalues.Id).toBeUndefined();
  });

  // The last column is the notice expected from the look-up. An ExceptionMessage in the body is
  // shown as it is; an empty body or an HTML page falls back to texts.failure; null means the
  // look-up itself stays silent.
  it.each<[string, FakeAnswer, string | null]>([
    ['a 500 without a message', { status: 500, body: '' }, texts.failure],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }, texts.failure],
    [
      'a refusal with a message',
      { status: 400, body: { ExceptionMessage: 'Kişi yok.' } },
      'Kişi yok.',
    ],
    // The request layer shows the server's own exception as a banner.
    [
      "the server's exception",
      {
        status: 400,
        body: {
          ExceptionType: TAXI_EXCEPTION,
          ExceptionMessage: 'Kişi yok.',
          ExceptionTypeValue: 'warning',
        },
      },
      null,
    ],
  ])(
    'a failed look-up (%s) unsets the person, says so once, and the same choice asks again',
    async (_case, failure, notice) => {
      serveAli();
      // A once answer is used before the lasting one on the same path, so the first request fails
      // and the repeated one gets the employee.
      f.http.once(GET_USER, failure);
      state.contactvalues = { ...PLACES };
      state.contactvalues.PersonelUserId = '5';
      await nextTick();
      await settle();
      expect(state.contactvalues.PersonelUserId).toBeUndefined();
      expect(state.contactvalues.PersonelInfo).toBe('');
      expect(state.contactvalues.Id).toBeUndefined();
      expect(f.ui.notice.mock.calls).toEqual(notice ? [[notice]] : []);
      expect(f.ui.noNetwork).not.toHaveBeenCalled();
      expect(f.ui.hideLoading).toHaveBeenCalled();

      // Writing '5' again starts a look-up only because the failure unset the id. Had it stayed
      // '5', Vue would see no change and the user could not retry the same person.
      state.contactvalues.PersonelUserId = '5';
      await nextTick();
      await settle();
      expect(f.http.to(GET_USER)).toHaveLength(2);
      expect(state.contactvalues).toMatchObject({ ...PLACES, Id: '5', FullName: 'Ali Demir' });
    },
  );

  it('a failed look-up of a person replaced meanwhile leaves the new choice alone', async () => {
    f.http.once(GET_USER, 'pending');
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await f.http.requested(GET_USER);
    f.http.always(GET_USER, { status: 200, body: { ...ALI, Id: 6 } });
    state.contactvalues.PersonelUserId = '6';
    await nextTick();
    await settle();
    // The failure belongs to '5', but '6' is chosen by now. A failed look-up unsets the person, so
    // it must first make sure the person it asked for is still the one in the form.
    f.http.release(GET_USER, { status: 500, body: '' });
    await settle();
    expect(state.contactvalues.PersonelUserId).toBe('6');
  });

  it('answers that arrive after the screen was left change nothing', async () => {
    serveAli();
    f.http.once(GET_USER, 'pending');
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await f.http.requested(GET_USER);
    // Left while the request is out, so the answer comes back to a form that is no longer there.
    // The chain must stop at once: no display text is requested, and the overlay is left alone, as
    // it could by then belong to another screen.
    leaveScreen();
    f.http.release(GET_USER, { status: 200, body: ALI });
    await settle();
    expect(state.contactvalues.Id).toBeUndefined();
    expect(f.http.to(DISPLAY)).toHaveLength(0);
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
  });
});

describe('late look-up answers', () => {
  /** A row of the list, complete, with a journey of its own. */
  const zeynep = (): Passenger => ({
    Id: 9,
    UserId: 9,
    FullName: 'Zeynep Ak',
    IdentityNumber: '100009',
    PhoneNumber: '5051234567',
    IdentificationNumber: '11122233344',
    GenderId: '2',
    NationalityId: TR,
    ...EXPENSE,
    ...ANKARA_PLACES,
  });
  // Vitest numbers the calls of all mocks in one common sequence, so the results for two different
  // spies can be compared. The 0 stands for "not called"; without it Math.max of nothing would
  // give -Infinity.
  const last = (spy: { mock: { invocationCallOrder: number[] } }) =>
    Math.max(0, ...spy.mock.invocationCallOrder);

  const serveAli = () => {
    f.http.always(GET_USER, { status: 200, body: ALI });
    f.http.always(DISPLAY, { status: 200, body: { 5: 'Ali Demir (100005)' } });
    f.http.always(PERSONNEL, { status: 200, body: ALI });
  };
  type RowActs = ReturnType<typeof RowOps>;
  const opened = (r: RowActs) => r.UpdateUser(state.TableUsers[0]);
  // Update writes the form into the row that is open, so the row has to be opened first.
  const committed = (r: RowActs) => {
    opened(r);
    r.Update(state.contactvalues);
  };
  const answer = (body: unknown, status = 200) => ({ status, body });

  // Each answer of the chain held back in turn, while the user opened another row (the form is
  // its editing copy) or opened and committed it (the form is a new empty one).
  it.each<[string, string, string, ReturnType<typeof answer>, (r: RowActs) => void]>([
    ['the user record', 'a row was opened', GET_USER, answer(ALI), opened],
    ['the user record', 'a row was committed', GET_USER, answer(ALI), committed],
    ['the display text', 'a row was opened', DISPLAY, answer({ 5: 'Ali Demir (100005)' }), opened],
    [
      'the display text',
      'a row was committed',
      DISPLAY,
      answer({ 5: 'Ali Demir (100005)' }),
      committed,
    ],
    ['the personnel data', 'a row was opened', PERSONNEL, answer(ALI), opened],
    ['the personnel data', 'a row was committed', PERSONNEL, answer(ALI), committed],
    [
      'a failed personnel fetch',
      'a row was opened',
      PERSONNEL,
      answer({ ExceptionMessage: 'x' }, 500),
      opened,
    ],
  ])('%s arriving after %s writes nothing into the form', async (_a, _b, path, body, act) => {
    serveAli();
    // Only this one path is held; the others answer at once, so the chain runs by itself up to the
    // request under test and stops there.
    f.http.once(path, 'pending');
    const rowOps = RowOps(ctx, ops);
    state.TableUsers.push(zeynep());
    state.contactvalues = { ...PLACES };
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    // Acting earlier would test something else: the chain might not yet have got as far as the
    // held request.
    await f.http.requested(path);
    act(rowOps);
    await nextTick();
    // Taken after the row action and its reactions have finished, so any difference found later
    // comes from the released answer. The two field modes are recorded for the same reason, since
    // a completed look-up would switch them.
    const form = { ...state.contactvalues };
    const modes = { phonemask: ctx.vm.phonemask, tcmask: ctx.vm.tcmask };
    f.http.release(path, body);
    await settle();
    expect(state.contactvalues).toEqual(form);
    expect({ phonemask: ctx.vm.phonemask, tcmask: ctx.vm.tcmask }).toEqual(modes);
    // Compares order, not counts: however often the overlay went up and down, the last call must
    // be a hide, or the form would stay covered.
    expect(last(f.ui.hideLoading)).toBeGreaterThan(last(f.ui.showLoading));
    // Committing the open row now stores the row's own data, not the colleague's.
    if (state.TableUsers.editUser) rowOps.Update(state.contactvalues);
    expect(state.TableUsers).toHaveLength(1);
    // The row had no masked phone when it was pushed; committing works it out from 5051234567 as
    // 5051***567. The single row also shows that the commit replaced it in place and did not
    // append a second one.
    expect({ ...state.TableUsers[0] }).toMatchObject({
      ...zeynep(),
      MaskedPhoneNumber: '5051***567',
    });
  });

  it("in a guest request the requesting employee's consent still counts after a guest was added", async () => {
    state.newprocess = { OrderType: 'MisafireKaydedildi' };
    f.http.always(GET_USER, { status: 200, body: { ...ALI, Confirmed: 0 } });
    f.http.once(DISPLAY, 'pending');
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await f.http.requested(DISPLAY);
    // Merged into the present form, as typing would do, so the requesting employee's '5' stays.
    // Assigning a new form object would drop him.
    Object.assign(state.contactvalues, typedGuest());
    ops.AddNewUser(state.contactvalues);
    expect(state.TableUsers).toHaveLength(1);
    // The form starts again once the guest is added, but the same employee is still chosen. So the
    // late answer is not stale here: whether it counts depends on the person chosen, not on the
    // form having been renewed.
    expect(state.contactvalues.PersonelUserId).toBe('5');
    f.http.release(DISPLAY, { status: 200, body: { 5: 'Ali Demir (100005)' } });
    await settle();
    expect(f.ui.notice).toHaveBeenCalledWith(
      'Ali Demir (100005) bilgilerine sahip personel, kullanıcı bilgilerini gizlediği için işlem yapamazsınız.',
    );
    expect(state.contactvalues.PersonelUserId).toBeUndefined();
    expect(ctx.vm.guestReqUser).toBeNull();
  });

  it('an answer that came before the row was opened is replaced by the row', async () => {
    serveAli();
    const rowOps = RowOps(ctx, ops);
    state.TableUsers.push(zeynep());
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await settle();
    expect(state.contactvalues.FullName).toBe('Ali Demir');
    rowOps.UpdateUser(state.TableUsers[0]);
    // Opening the row changes the person in the form. Waiting here gives a wrongly started look-up
    // the time to overwrite the row's data, which the next check would catch.
    await nextTick();
    await settle();
    expect(state.contactvalues).toMatchObject({ FullName: 'Zeynep Ak', Id: 9 });
    rowOps.Update(state.contactvalues);
    expect({ ...state.TableUsers[0] }).toMatchObject({
      FullName: 'Zeynep Ak',
      PhoneNumber: '5051234567',
    });
  });
});

describe('the newest choice of a person wins', () => {
  /** A second colleague, with his own numbers and manager. */
  const SELIM = {
    ...ALI,
    Id: 6,
    IdentityNumber: '100006',
    FullName: 'Selim Arslan',
    FirstName: 'Selim',
    LastName: 'Arslan',
    PhoneNumber: '5331112200',
    IdentificationNumber: '35712345610',
    Email: 'selim.arslan@orkima.com',
    ManagerUsername: 'ali.demir',
  };
  const ALI_TEXT = 'Ali Demir (100005)';
  const SELIM_TEXT = 'Selim Arslan (100006)';
  // Builds the answers of a person's whole chain keyed by path; the display text is keyed by that
  // person's own id, as the look-up expects.
  const answersFor = (person: typeof ALI, display: string) => ({
    [GET_USER]: { status: 200, body: person },
    [DISPLAY]: { status: 200, body: { [person.Id]: display } },
    [PERSONNEL]: { status: 200, body: person },
  });
  // A later call replaces the lasting answers of the earlier one, so the fake server can switch
  // from the first person to the second in mid-case. A request already held is not affected and
  // waits for its release.
  const serve = (answers: Record<string, FakeAnswer>) => {
    for (const [path, answer] of Object.entries(answers)) f.http.always(path, answer);
  };
  const selimInForm = {
    PersonelUserId: '6',
    Id: '6',
    PersonelInfo: SELIM_TEXT,
    FullName: 'Selim Arslan',
    IdentityNumber: '100006',
    PhoneNumber: '5331112200',
    MaskedPhoneNumber: '5331***200',
    ManagerUsername: 'ali.demir',
    Email: 'selim.arslan@orkima.com',
  };

  // Ali is chosen, one answer of his chain is held, Selim is chosen and his chain completes; then
  // Ali's held answer arrives.
  it.each<[string, string, string, Answer]>([
    ['user record', 'BaskasinaKaydedildi', GET_USER, { status: 200, body: ALI }],
    ['display text', 'BaskasinaKaydedildi', DISPLAY, { status: 200, body: { 5: ALI_TEXT } }],
    ['personnel data', 'BaskasinaKaydedildi', PERSONNEL, { status: 200, body: ALI }],
    ['failed personnel fetch', 'Kaydedildi', PERSONNEL, { status: 500, body: '' }],
    ['user record, as a host', 'MisafireKaydedildi', GET_USER, { status: 200, body: ALI }],
    [
      'display text, as a host',
      'MisafireKaydedildi',
      DISPLAY,
      { status: 200, body: { 5: ALI_TEXT } },
    ],
  ])(
    'the first person’s %s arriving last leaves the second in the form (%s)',
    async (_what, type, path, late) => {
      state.newprocess = { OrderType: type };
      const guest = type === 'MisafireKaydedildi';
      serve(answersFor(ALI, ALI_TEXT));
      f.http.once(path, 'pending');
      state.contactvalues = { ...PLACES };
      state.contactvalues.PersonelUserId = '5';
      await nextTick();
      // The held answer goes to the first request on this path, so the first person's request has
      // to be out before the second is chosen. Otherwise the second person's request would be the
      // one held back.
      await f.http.requested(path);
      serve(answersFor(SELIM, SELIM_TEXT));
      state.contactvalues.PersonelUserId = '6';
      await nextTick();
      await settle();
      f.http.release(path, late);
      await settle();

      // A guest request takes only the choice of the employee into the form; the other types also
      // take his personnel data. In both, no field may go back to the first person.
      expect(state.contactvalues).toMatchObject(
        guest
          ? { PersonelUserId: '6', Id: '6', PersonelInfo: SELIM_TEXT }
          : { ...PLACES, ...selimInForm },
      );
      // Both records are set whatever the order type, so the late answer must not overwrite either
      // of them.
      expect(ctx.vm.reqUser).toMatchObject({ Id: 6 });
      expect(ctx.vm.guestReqUser).toMatchObject({ Id: 6 });
      // Nothing was asked again for the first person.
      expect(f.http.to(GET_USER).map((r) => r.query.get('userId'))).toEqual(['5', '6']);
    },
  );

  // Ali is chosen and cleared with "Temizle" while an answer of his chain is held.
  it.each<[string, string, Answer]>([
    ['his user record', GET_USER, { status: 200, body: ALI }],
    ['his display text', DISPLAY, { status: 200, body: { 5: ALI_TEXT } }],
    ['his personnel data', PERSONNEL, { status: 200, body: ALI }],
  ])('clearing the person while %s is out keeps the form empty', async (_what, path, late) => {
    serve(answersFor(ALI, ALI_TEXT));
    f.http.once(path, 'pending');
    state.contactvalues = { ...PLACES };
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await f.http.requested(path);
    // Clearing sets the id to an empty string, which is itself a change and triggers the reaction
    // again. With no id to ask for, it sends nothing, hence the single user request counted at the
    // end.
    ops.ClearPersonel();
    await nextTick();
    await settle();
    f.http.release(path, late);
    await settle();
    expect(state.contactvalues).toMatchObject({
      ...PLACES,
      PersonelUserId: '',
      PersonelInfo: '',
      FullName: '',
      Id: '',
    });
    expect(f.http.to(GET_USER)).toHaveLength(1);
  });

  // The third answer matters because masking a number that is not text takes the overlay down
  // itself. A stale answer therefore has to be dropped before its numbers are masked, not merely
  // before they are stored.
  it.each<[string, Answer]>([
    ['its data', { status: 200, body: ALI }],
    ['its failure', { status: 500, body: '' }],
    ['its data with a number that is no text', { status: 200, body: { ...ALI, PhoneNumber: {} } }],
  ])(
    'a late answer of a cleared person leaves an overlay put up since alone (%s)',
    async (_what, late) => {
      serve(answersFor(ALI, ALI_TEXT));
      f.http.once(PERSONNEL, 'pending');
      state.contactvalues.PersonelUserId = '5';
      await nextTick();
      await f.http.requested(PERSONNEL);
      ops.ClearPersonel();
      await nextTick();
      // Another part of the form, a save say, puts up its overlay.
      ui.showLoading(100);
      // Forgets the hides made by the look-up and the clearing so far, so the final check counts
      // only what the late answer does to the new overlay.
      f.ui.hideLoading.mockClear();
      f.http.release(PERSONNEL, late);
      await settle();
      expect(f.ui.hideLoading).not.toHaveBeenCalled();
    },
  );

  // The counterpart of the cases above: the rule that stale answers leave the overlay alone must
  // not go so far that a current look-up leaves its own standing.
  it('the answers of the person still chosen still take down his own overlay', async () => {
    serve(answersFor(ALI, ALI_TEXT));
    f.http.once(GET_USER, 'pending');
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await f.http.requested(GET_USER);
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    f.http.release(GET_USER, { status: 200, body: ALI });
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(state.contactvalues.FullName).toBe('Ali Demir');
  });
});

describe('typing while the chosen person’s data is on its way', () => {
  it('a field typed into keeps what was typed; the others take his data', async () => {
    f.http.always(GET_USER, { status: 200, body: ALI });
    f.http.always(DISPLAY, { status: 200, body: { 5: 'Ali Demir (100005)' } });
    f.http.once(PERSONNEL, 'pending');
    state.contactvalues = { ...PLACES };
    state.contactvalues.PersonelUserId = '5';
    await nextTick();
    await f.http.requested(PERSONNEL);
    // Typed after the last request has gone out, so the answer brings other values for these same
    // fields and has to yield to them, field by field.
    state.contactvalues.Email = 'ali.yeni@orkima.com';
    state.contactvalues.MaskedPhoneNumber = '5059998877';
    f.http.release(PERSONNEL, { status: 200, body: ALI });
    await settle();
    // For a while the two phone fields disagree: the stored number is the server's 5334445566, the
    // visible one the typed 5059998877. Adding the passenger settles it in favour of the typed
    // number, while the TC, still showing its mask, keeps the stored value.
    expect(state.contactvalues).toMatchObject({
      FullName: 'Ali Demir',
      Email: 'ali.yeni@orkima.com',
      PhoneNumber: '5334445566',
      MaskedPhoneNumber: '5059998877',
      MaskedIdentificationNumber: '987******09',
    });
    // The typed number is the one stored.
    ops.AddNewUser(state.contactvalues);
    expect(state.TableUsers[0]).toMatchObject({
      FullName: 'Ali Demir',
      Email: 'ali.yeni@orkima.com',
      PhoneNumber: '5059998877',
      IdentificationNumber: '98765432109',
    });
  });
});

describe('field modes and clearing', () => {
  it.each([
    ['MaskedPhoneNumber', 'phonemask'],
    ['MaskedIdentificationNumber', 'tcmask'],
  ] as const)('emptying %s lets the field take a new number', async (field, flag) => {
    state.contactvalues = { [field]: '5334***566' };
    // Without this wait both writes would fall into one round of reactions, and the field would
    // not be seen going from filled to empty. The phone-like text serves for both fields, since
    // only the step to an empty value counts.
    await nextTick();
    ctx.vm[flag] = false;
    state.contactvalues[field] = '';
    await nextTick();
    expect(ctx.vm[flag]).toBe(true);
  });

  it('ClearPersonel empties the person and keeps the journey and cost centre', () => {
    state.contactvalues = aliInForm({ ...PLACES, ExpenseCenterDefinition: 'Satış' });
    // Lowered first, so that finding all three true at the end proves ClearPersonel raised them.
    ctx.vm.phonemask = false;
    ctx.vm.showEditButton = false;
    ops.ClearPersonel();
    // Journey and cost centre belong to the request as much as to the person, so they survive; the
    // cost centre MK-100 came in with the employee and still stays.
    expect(state.contactvalues).toMatchObject({
      ...PLACES,
      ExpenseCenter: 'MK-100',
      ExpenseCenterDefinition: 'Satış',
      PersonelUserId: '',
      FullName: '',
      MaskedPhoneNumber: '',
      Id: '',
    });
    expect(ctx.vm.phonemask && ctx.vm.tcmask && ctx.vm.showEditButton).toBe(true);
  });

  // Two states block the clearing: an open row, whose data would be wiped in the middle of an
  // edit, and a request for oneself whose form holds user id 2, the signed-in user. The second is
  // recognised by UserId, as the other fields here are a colleague's.
  it.each<[string, () => void]>([
    ['while a row is open', () => void (state.TableUsers.editUser = true)],
    [
      'for the own record of a request for oneself',
      () => {
        state.newprocess = { OrderType: 'Kaydedildi' };
        state.contactvalues.UserId = 2;
      },
    ],
  ])('ClearPersonel does nothing %s', (_name, arrange) => {
    state.contactvalues = aliInForm();
    // Runs after the form is in place, because the second arrangement writes UserId into that
    // form; done earlier, the assignment above would throw it away.
    arrange();
    ops.ClearPersonel();
    expect(state.contactvalues.FullName).toBe('Ali Demir');
  });
});
