/*
 * Checks how passenger rows of the order form are opened, committed, abandoned and removed. The
 * rows live in `state.TableUsers`, while `state.contactvalues` is the form: `UpdateUser` copies a
 * row into it with its numbers masked, and `Update` writes the form back to that row or refuses
 * with a notice. A refused commit stays pending on the same row until something ends it. After a
 * commit or a cancel the form returns to the journey of the first row, so the order of the rows
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPLETENESS_NOTICE } from '@/controllers/createNewOrder/passengers';
import { OWN_ROW_NOTICE, RowOps } from '@/controllers/createNewOrder/rows';
import type { FormContext } from '@/controllers/createNewOrder/formContext';
import { PassengerOps } from '@/controllers/createNewOrder/passengers';
import { present } from '@/controllers/createNewOrder/passengerNumbers';
import { state } from '@/state';
import { newPassengerList, type Passenger } from '@/models/passenger';
import { installFakes } from './fakes';
import {
  ANKARA_PLACES,
  FOREIGN,
  NO_PLACES,
  PLACES,
  SIGNED_IN,
  TR,
  formParts,
  passengerParts,
  stopFormScopes,
} from './fixtures/orderForm';

type Fakes = ReturnType<typeof installFakes>;

/**
 * The signed-in user's row. It is pushed first, so its places are the first journey the form
 * returns to.
 */
const ownRow = (): Passenger => ({
  Id: 2,
  UserId: 2,
  FullName: 'Ayşe Yılmaz',
  IdentityNumber: '100002',
  PhoneNumber: '5321112233',
  IdentificationNumber: '12345678901',
  GenderId: '2',
  NationalityId: TR,
  ...PLACES,
});
/**
 * Its places differ from those of the first row, so a test can tell whose journey the form shows.
 */
const colleagueRow = (): Passenger => ({
  Id: 5,
  UserId: 5,
  FullName: 'Ali Demir',
  IdentityNumber: '100005',
  PhoneNumber: '5334445566',
  IdentificationNumber: '98765432109',
  GenderId: '1',
  NationalityId: TR,
  ...ANKARA_PLACES,
});

/**
 * Spread after a full set of places, this blanks the end and leaves the start as it was.
 */
const NO_END = { EndCityId: '', EndCountyId: '', EndTownId: '' };

let f: Fakes;
let ctx: FormContext;
let ops: ReturnType<typeof RowOps>;
let passengers: ReturnType<typeof PassengerOps>;

beforeEach(() => {
  // Timers are faked because the scrolling happens after a delay; the tests step over it by
  // advancing the clock.
  vi.useFakeTimers();
  ({
    f,
    ctx,
    parts: ops,
  } = formParts(SIGNED_IN, (ctx) => {
    state.newprocess = { OrderType: 'BaskasinaKaydedildi' };
    // Kept outside the callback so that a test can add passengers through the same instance that
    // the row operations use.
    passengers = passengerParts(ctx);
    return RowOps(ctx, passengers);
  }));
  state.TableUsers.push(ownRow(), colleagueRow());
});

afterEach(() => {
  stopFormScopes();
  vi.useRealTimers();
});

/**
 * Reads the list at each call, so after a removal the same index can give another row.
 */
const row = (i: number) => state.TableUsers[i];

describe('opening a row', () => {
  it("shows a colleague's numbers masked in an editing copy of his own journey", () => {
    ops.UpdateUser(row(1));
    expect(ctx.vm.phonemask).toBe(false);
    expect(ctx.vm.tcmask).toBe(false);
    expect(ctx.vm.groups.passengers).toBe(true);
    expect(state.TableUsers.editUser).toBe(true);
    expect(state.TableUsers.selectedObject).toStrictEqual(row(1));
    // A phone keeps its first four and last three digits, so 5334445566 shows as 5334***566. The
    // identification number keeps three and two: 98765432109 becomes 987******09.
    expect(state.contactvalues).toMatchObject({
      ...ANKARA_PLACES,
      MaskedPhoneNumber: '5334***566',
      MaskedIdentificationNumber: '987******09',
    });
    // Typing in the form must not reach the row before the commit, or abandoning the edit could
    // not bring the old values back.
    state.contactvalues.FullName = 'Değişti';
    expect(row(1).FullName).toBe('Ali Demir');
    expect(ctx.scroll.toPassengerForm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(ctx.scroll.toPassengerForm).toHaveBeenCalledTimes(1);
  });

  it('shows the user his own numbers in full', () => {
    ops.UpdateUser(row(0));
    expect(state.contactvalues).toMatchObject({
      MaskedPhoneNumber: '5321112233',
      MaskedIdentificationNumber: '12345678901',
    });
  });

  it('in a guest request the row takes the requesting employee of the form', () => {
    state.newprocess = { OrderType: 'MisafireKaydedildi' };
    state.contactvalues = { PersonelUserId: '2', PersonelInfo: 'Ayşe Yılmaz' };
    ops.UpdateUser(row(1));
    // The employee is written to the row itself and not only to the editing copy.
    expect(row(1)).toMatchObject({ PersonelUserId: '2', PersonelInfo: 'Ayşe Yılmaz' });
    expect(state.contactvalues.PersonelInfo).toBe('Ayşe Yılmaz');
  });
});

describe('committing an edit', () => {
  it('untouched masked numbers keep the stored ones; the form returns to the first journey', () => {
    ops.UpdateUser(row(1));
    state.contactvalues.FullName = 'Ali Demir Yeni';
    state.contactvalues.Email = 'ali@orkima.com';
    // The masks are still exactly those of the stored numbers, so they count as untouched. Storing
    // them as typed would lose the digits behind the asterisks.
    ops.Update(state.contactvalues);
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(row(1)).toMatchObject({
      FullName: 'Ali Demir Yeni',
      Email: 'ali@orkima.com',
      PhoneNumber: '5334445566',
      IdentificationNumber: '98765432109',
      MaskedPhoneNumber: '5334***566',
      ...ANKARA_PLACES,
    });
    // The form holds the places and nothing else: a leftover field of the edited row would fail
    // this check.
    expect(state.contactvalues).toEqual(PLACES);
    expect(state.TableUsers.editUser).toBe(false);
    expect(ctx.vm.phonemask && ctx.vm.tcmask && ctx.vm.showEditButton).toBe(true);
    vi.advanceTimersByTime(200);
    expect(ctx.scroll.toTop).toHaveBeenCalledTimes(1);
  });

  it('a new number typed over the mask is stored', () => {
    ops.UpdateUser(row(1));
    state.contactvalues.MaskedPhoneNumber = '5559998877';
    ops.Update(state.contactvalues);
    // The mask is made again from the new number: 5559998877 gives 5559***877.
    expect(row(1)).toMatchObject({ PhoneNumber: '5559998877', MaskedPhoneNumber: '5559***877' });
  });

  // Each case lays an edit over the open form and names the notice expected. A mask stands for the
  // stored number only while it is whole: 5334***56 is one digit short of 5334***566. With no
  // stored phone, 5051***567 has no number behind it and is refused too.
  it.each<[string, Passenger, string]>([
    [
      'a phone of nine digits',
      { MaskedPhoneNumber: '555999887' },
      'Telefon numarasını doğru giriniz.',
    ],
    [
      'a half-edited phone mask',
      { MaskedPhoneNumber: '5334***56' },
      'Telefon numarasını doğru giriniz.',
    ],
    [
      'a foreigner with passport and no TC',
      {
        NationalityId: FOREIGN,
        Passport: 'P1',
        IdentificationNumber: '',
        MaskedIdentificationNumber: '',
      },
      'Tc numarasını doğru giriniz.',
    ],
    [
      'a half-edited TC mask',
      { MaskedIdentificationNumber: '987*****09' },
      'Tc numarasını doğru giriniz.',
    ],
    [
      'asterisks in the phone of a row with no stored phone',
      { PhoneNumber: '', MaskedPhoneNumber: '5051***567' },
      'Telefon numarasını doğru giriniz.',
    ],
    [
      'asterisks in the TC of a row with no stored TC',
      { IdentificationNumber: '', MaskedIdentificationNumber: '111******44' },
      'Tc numarasını doğru giriniz.',
    ],
    ['a foreigner without passport', { NationalityId: FOREIGN }, COMPLETENESS_NOTICE],
    ['no name', { FullName: '' }, COMPLETENESS_NOTICE],
  ])('refuses %s; the row is unchanged and the form keeps the edit', (_name, edit, notice) => {
    // Copied before the row is opened, since opening adds the two masked fields to the row itself.
    // The row expected after the refusal is therefore this copy plus the masks.
    const before = { ...row(1) };
    ops.UpdateUser(row(1));
    Object.assign(state.contactvalues, edit);
    ops.Update(state.contactvalues);
    expect(f.ui.notice.mock.calls).toEqual([[notice]]);
    expect({ ...row(1) }).toEqual({
      ...before,
      MaskedPhoneNumber: '5334***566',
      MaskedIdentificationNumber: '987******09',
    });
    expect(state.contactvalues).toMatchObject(edit);
    // The edit flag goes down even though the commit was refused, so it cannot tell whether a
    // commit is still pending; `commitPending` can.
    expect(state.TableUsers.editUser).toBe(false);
    // The form goes on offering the commit of the same row, not the adding of a passenger.
    expect(ops.commitPending()).toBe(true);
    // The journey being edited stays on the place choices, whatever the refusal.
    expect(state.contactvalues).toMatchObject(ANKARA_PLACES);
  });

  it('a refused commit can be repeated and then updates the same row', () => {
    ops.UpdateUser(row(1));
    state.contactvalues.MaskedPhoneNumber = '555';
    ops.Update(state.contactvalues);
    state.contactvalues.MaskedPhoneNumber = '5559998877';
    ops.Update(state.contactvalues);
    expect(row(1).PhoneNumber).toBe('5559998877');
    // The repeated commit has to find the row opened at the start, not fall back to the first one.
    expect(row(0).PhoneNumber).toBe('5321112233');
  });

  describe('after a completeness refusal', () => {
    // Numeric ids, while some picks below are strings: the city '34' has to match 34.
    const END_OF_PLACES = { EndCityId: 34, EndCountyId: 3402, EndTownId: 340201 };
    // The columns are the row opened, the first row's places, the places picked and the places
    // shown after the refusal. A gap is filled only below a matching parent. In the last case the
    // start city 6 is not the first row's, so its county and town stay empty; the end city 34
    // matches, but county 3499 is not 3402, so the town stays empty.
    it.each<[string, number, Passenger, Passenger, Passenger]>([
      [
        'the own first row, still without places: every place picked stays',
        0,
        NO_PLACES,
        ANKARA_PLACES,
        ANKARA_PLACES,
      ],
      [
        'a later row: an end left empty takes the first row’s',
        1,
        PLACES,
        { ...ANKARA_PLACES, ...NO_END },
        { ...ANKARA_PLACES, ...END_OF_PLACES },
      ],
      [
        'a later row: a county under the first row’s city takes the first row’s county and town',
        1,
        PLACES,
        { ...NO_PLACES, StartCityId: '34' },
        { ...PLACES, StartCityId: '34' },
      ],
      [
        'a later row: nothing of the first row is put under another city',
        1,
        PLACES,
        { ...NO_PLACES, StartCityId: '6', EndCityId: 34, EndCountyId: 3499 },
        {
          ...END_OF_PLACES,
          StartCityId: '6',
          StartCountyId: '',
          StartTownId: '',
          EndCountyId: 3499,
          EndTownId: '',
        },
      ],
    ])('%s', (_name, open, firstRow, picked, shown) => {
      // When row 0 is the one opened, it has no places itself, so the form has nothing to fill
      // from and must not wipe what was picked.
      Object.assign(row(0), firstRow);
      ops.UpdateUser(row(open));
      // The empty name is what makes the commit incomplete; it goes in together with the picked
      // places.
      Object.assign(state.contactvalues, picked, { FullName: '' });
      ops.Update(state.contactvalues);
      expect(f.ui.notice.mock.calls).toEqual([[COMPLETENESS_NOTICE]]);
      expect(state.contactvalues).toMatchObject(shown);

      // The corrected commit carries the journey the form shows.
      state.contactvalues.FullName = 'Düzeltildi';
      ops.Update(state.contactvalues);
      // Still one notice, the one from the refusal: the corrected commit went through.
      expect(f.ui.notice).toHaveBeenCalledTimes(1);
      expect(row(open)).toMatchObject({ FullName: 'Düzeltildi', ...shown });
    });
  });

  it('without an open row only the completeness notice is shown', () => {
    // `UpdateUser` has not run, so there is no row to write to, however complete the form looks.
    state.contactvalues = { ...colleagueRow(), MaskedPhoneNumber: '5334***566' };
    ops.Update(state.contactvalues);
    expect(f.ui.notice.mock.calls).toEqual([[COMPLETENESS_NOTICE]]);
    expect(ops.commitPending()).toBe(false);
  });

  // The endings are functions because `ops` is assigned only in the setup, after this table has
  // been built.
  it.each<[string, () => void]>([
    [
      'a commit that goes through',
      () => {
        state.contactvalues.GenderId = '1';
        ops.Update(state.contactvalues);
      },
    ],
    ['abandoning it', () => ops.Cancel()],
    ['opening another row', () => ops.UpdateUser(row(0))],
    [
      'a new list (order type changed, saved, form left)',
      () => {
        state.TableUsers = newPassengerList();
      },
    ],
  ])('a refused commit stays on offer until %s', (_name, end) => {
    ops.UpdateUser(row(1));
    // A missing gender makes the commit incomplete, which leaves it refused and pending.
    state.contactvalues.GenderId = '';
    ops.Update(state.contactvalues);
    expect(ops.commitPending()).toBe(true);
    end();
    expect(ops.commitPending()).toBe(false);
  });

  it('in a guest request the requesting employee stays in the form', () => {
    state.newprocess = { OrderType: 'MisafireKaydedildi' };
    state.contactvalues = { PersonelUserId: '2', PersonelInfo: 'Ayşe Yılmaz' };
    ops.UpdateUser(row(1));
    ops.Update(state.contactvalues);
    // The exact comparison shows that the guest's own fields left the form while the employee and
    // the first journey stayed.
    expect(state.contactvalues).toEqual({
      PersonelUserId: '2',
      PersonelInfo: 'Ayşe Yılmaz',
      ...PLACES,
    });
  });
});

describe('abandoning an edit', () => {
  it('empties the form, keeps the row and shows the first journey', () => {
    ops.UpdateUser(row(1));
    state.contactvalues.FullName = 'Değişti';
    ops.Cancel();
    expect(row(1).FullName).toBe('Ali Demir');
    expect(state.contactvalues).toEqual(PLACES);
    expect(state.TableUsers.editUser).toBe(false);
    expect(ctx.vm.phonemask && ctx.vm.tcmask && ctx.vm.showEditButton).toBe(true);
  });

  it('in a guest request empties the passenger fields and keeps the requesting employee', () => {
    state.newprocess = { OrderType: 'MisafireKaydedildi' };
    state.contactvalues = { PersonelUserId: '2', PersonelInfo: 'Ayşe Yılmaz' };
    ops.UpdateUser(row(1));
    ops.Cancel();
    // The passenger fields are present as empty strings here, whereas outside a guest request the
    // form is left with the places alone.
    expect(state.contactvalues).toMatchObject({
      PersonelUserId: '2',
      PersonelInfo: 'Ayşe Yılmaz',
      FullName: '',
      MaskedPhoneNumber: '',
      UserId: '',
      ...PLACES,
    });
  });

  it('in a guest request leaves the form as adding a guest does, so the next guest is added', () => {
    state.newprocess = { OrderType: 'MisafireKaydedildi' };
    // Empties the list so that the first guest becomes row 0, and his journey the first one.
    state.TableUsers.splice(0);
    const guest = (name: string, identity: string): Passenger => ({
      FullName: name,
      IdentityNumber: identity,
      GenderId: '1',
      NationalityId: TR,
      MaskedPhoneNumber: '5051234567',
      MaskedIdentificationNumber: '11122233344',
      ...PLACES,
    });
    // Keeps the entries that `present` accepts, so two forms are compared by what is filled in,
    // not by how an empty field is stored.
    const filled = (p: Passenger) => Object.entries(p).filter(([, v]) => present(v));
    // The form as the look-up of the requesting employee leaves it.
    state.contactvalues = { PersonelUserId: '2', PersonelInfo: 'Ayşe Yılmaz', Id: '2' };
    Object.assign(state.contactvalues, guest('John Smith', 'G-1'));
    passengers.AddNewUser(state.contactvalues);
    // Taken right after a guest was added; the form after a cancelled edit must match it.
    const afterAdding = filled(state.contactvalues);

    ops.UpdateUser(row(0));
    ops.Cancel();
    expect(filled(state.contactvalues)).toEqual(afterAdding);

    Object.assign(state.contactvalues, guest('Jane Smith', 'G-2'));
    // Adding again proves the point of the comparison: the second guest gets a row of his own,
    // without a notice, beside the first.
    passengers.AddNewUser(state.contactvalues);
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(state.TableUsers.map((r) => r.FullName)).toEqual(['John Smith', 'Jane Smith']);
  });
});

describe('removing a row', () => {
  // Each case spoils the other mark, so the row can be recognised by one alone: without a user id
  // the registry number has to do, and with the number 'X' the user id does, even as the string
  // '2'.
  it.each<[string, Passenger]>([
    ['by registry number', { IdentityNumber: '100002', UserId: null }],
    ['by user id', { IdentityNumber: 'X', UserId: '2' }],
  ])('refuses the own row of a request for oneself, recognised %s', (_name, own) => {
    state.newprocess = { OrderType: 'Kaydedildi' };
    Object.assign(row(0), own);
    ops.DeleteUser(row(0));
    expect(f.ui.notice.mock.calls).toEqual([[OWN_ROW_NOTICE]]);
    expect(state.TableUsers).toHaveLength(2);
  });

  it('removes another row and shows the first journey', () => {
    state.newprocess = { OrderType: 'Kaydedildi' };
    ops.DeleteUser(row(1));
    expect(state.TableUsers.map((r) => r.Id)).toEqual([2]);
    expect(state.contactvalues).toMatchObject(PLACES);
  });

  it("removing the requirer's row in a request for another clears `add`", () => {
    state.newprocess = { OrderType: 'BaskasinaKaydedildi', RequirerId: '5', add: true };
    ops.DeleteUser(row(0));
    expect(state.newprocess.add).toBe(true);
    // The first removal moved the colleague up to index 0. This call therefore removes user 5, who
    // is the requirer although `RequirerId` is the string '5', and only now does `add` change.
    ops.DeleteUser(row(0));
    expect(state.newprocess.add).toBe(false);
    expect(state.TableUsers).toHaveLength(0);
  });

  it('removing the row open for editing leaves the copy, and its commit touches no other row', () => {
    ops.UpdateUser(row(1));
    // Holds on to the object, since the index no longer leads to it once the row is removed.
    const removed = row(1);
    ops.DeleteUser(row(1));
    expect(state.contactvalues.FullName).toBe('Ali Demir');
    state.contactvalues.FullName = 'Ali Demir Yeni';
    ops.Update(state.contactvalues);
    expect(state.TableUsers.map((r) => r.FullName)).toEqual(['Ayşe Yılmaz']);
    // The commit went to the removed object itself. Had the open row been remembered by its
    // position, the edit could have landed on another passenger.
    expect(removed.FullName).toBe('Ali Demir Yeni');
  });
});
