/*
 * Drives the order form's controller without a page: tests write to the shared `state`, let Vue
 * react, and then read `state`, `screen.vm` and the requests recorded by the fake server. Three
 * groups of rules are checked: what choosing an order type does to passengers and places, how a
 * chosen city or county loads the list below it, and how a requirer is looked up, refused or
 * cleared. Server answers and any opened request must be set up before the step that triggers
 * them. After a change, `nextTick()` lets the form react and `answered()` lets replies and their
 * callbacks finish. Held answers, released by hand, stand for slow replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick, toRaw } from 'vue';
import { newPassengerList, type Passenger } from '@/models/passenger';
import type { NewProcess } from '@/models/order';
import { state } from '@/state';
import { texts } from '@/texts';
import { TAXI_EXCEPTION } from '@/services/notificationService';
import type { FakeAnswer } from './fakes';
import {
  ME,
  answered,
  freshForm,
  leaveForms,
  ok,
  openForm,
  useFormClock,
  type Fakes,
} from './fixtures/newOrderScreen';
import { NO_PLACES, TO_ANKARA, updateForm } from './fixtures/orderForm';

/**
 * Replaced before each test and again by tests that need another signed-in user, so read it inside
 * the test body and don't keep parts of it at describe level.
 */
let f: Fakes;
// The fake clock covers only `setTimeout`, `clearTimeout` and `Date`. `answered()` waits on
// `setImmediate`, which stays real, so replies arrive while the form's own delays stand still.
// `freshForm()` registers the reference lists but no `/GetUser` answer; tests that look a person
// up add their own.
beforeEach(() => {
  useFormClock();
  f = freshForm();
});
// Vitest runs this after a failed test too, so its open forms are left and real timers are back
// before the next test starts.
afterEach(leaveForms);

/** A request the order list opened for editing or copying, with one passenger in both lists. */
function openedByList(mode: 'edit' | 'copy', order: NewProcess, form: Passenger = {}) {
  // Exactly one of the two flags is set: `modalIsUpdate` for an edit, `ref` for a copy. Call this
  // before `openForm()`, because the form evaluates the opened request while it is being entered.
  state.modalIsUpdate = mode === 'edit';
  state.ref = mode === 'copy';
  // `order` is spread last, so a test can override the Id, the description or the places as well
  // as add the order type.
  state.newprocess = { Id: 41, Description: 'Müşteri ziyareti', ...TO_ANKARA, ...order };
  state.contactvalues = { ...form };
  const rows = newPassengerList();
  rows.push({ Id: 501, UserId: 11, FullName: 'Ali Demir', ...TO_ANKARA });
  // Both handles get the same array, so a test that must tell them apart has to replace one of
  // them first.
  state.TableUsers = rows;
  state.TableUsersEmpty = rows;
}

/** Chooses places in the passenger form and lets the lists they load arrive. */
async function place(values: Passenger) {
  // All values are set before Vue reacts, so a call with two places, such as a start county and an
  // end city, is seen by the form as one change.
  Object.assign(state.contactvalues, values);
  await nextTick();
  await answered();
}

/**
 * Waits for Vue's reaction but not for server answers; tests that depend on a reply call
 * `answered()` afterwards.
 */
async function choose(type: string) {
  state.newprocess.OrderType = type;
  await nextTick();
}

describe('the order type rule', () => {
  describe('in a new request', () => {
    it('"Kendine": the signed-in user is the only passenger, open for editing', async () => {
      const screen = openForm();
      await choose('Kaydedildi');

      expect(state.TableUsers).toHaveLength(1);
      const own = state.TableUsers[0];
      // The user's record holds the phone number as "(532) 111-2233"; the row must carry the bare
      // digits "5321112233". `Id` and `UserId` are both the user's own Id, 2.
      expect(own).toMatchObject({
        Id: 2,
        UserId: 2,
        FullName: 'Ayşe Yılmaz',
        PhoneNumber: '5321112233',
        // His own numbers in full.
        MaskedPhoneNumber: '5321112233',
        MaskedIdentificationNumber: '12345678901',
      });
      // A row of its own: editing it leaves the signed-in user's record alone.
      expect(toRaw(own)).not.toBe(toRaw(state.currentUser));
      expect(state.TableUsers.editUser).toBe(true);
      expect(state.TableUsers.selectedObject).toStrictEqual(own);
      expect(state.contactvalues).toMatchObject({ UserId: 2, FullName: 'Ayşe Yılmaz' });
      // The form works on a copy of the row, so typing does not change the list directly. `toRaw`
      // strips Vue's proxies, so the comparison is between the underlying objects and not their
      // wrappers.
      expect(toRaw(state.contactvalues)).not.toBe(toRaw(own));
      expect(state.TableUsersEmpty).toHaveLength(0);
      expect(screen.vm).toMatchObject({ kod: 'Kaydedildi', showVip: true, showEditButton: false });
      expect(screen.vm.groups).toEqual({
        order: true,
        passengers: true,
        startplace: true,
        endplace: true,
      });
      // The look-ups of the passenger form leave the open row alone.
      await answered();
      // Filling the passenger form sets a `UserId`, yet that must not start a person look-up whose
      // reply could overwrite the row being edited.
      expect(f.http.to('/GetUser')).toHaveLength(0);
    });

    it('another type after "Kendine" empties the list, the form and the places', async () => {
      const screen = openForm();
      await choose('Kaydedildi');
      Object.assign(state.newprocess, TO_ANKARA);
      state.contactvalues.FullName = 'Değişti';

      await choose('BaskasinaKaydedildi');
      expect(state.TableUsers).toHaveLength(0);
      expect(state.TableUsers.editUser).toBeUndefined();
      // After the reset the two handles are one list again, not two empty ones; the push at the
      // end of the test depends on it.
      expect(state.TableUsers).toBe(state.TableUsersEmpty);
      expect(state.contactvalues).toEqual({});
      expect(state.newprocess).toMatchObject(NO_PLACES);
      expect(screen.vm).toMatchObject({
        kod: 'BaskasinaKaydedildi',
        showVip: true,
        showEditButton: true,
        phonemask: true,
        tcmask: true,
      });
      expect(screen.vm.groups).toEqual({
        order: true,
        passengers: false,
        startplace: false,
        endplace: false,
      });

      // A row added now is seen through both handles.
      state.TableUsers.push({ FullName: 'Selin Çelik' });
      expect(state.TableUsersEmpty).toHaveLength(1);
    });

    it('"Misafire": the signed-in user is the requesting employee, looked up at once', async () => {
      f.http.always('/GetUser', ok(ME));
      f.http.always(
        '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson',
        ok({ 2: 'Ayşe Yılmaz - 100002 - Uzman' }),
      );
      const screen = openForm();
      await choose('MisafireKaydedildi');
      await answered();

      expect(state.TableUsers).toHaveLength(0);
      // The Id is the number 2 in the user's record but the string "2" here, matching the string
      // keys of the combo answer from which `PersonelInfo` is taken.
      expect(state.contactvalues.PersonelUserId).toBe('2');
      expect(f.http.to('/GetUser')[0].query.get('userId')).toBe('2');
      expect(state.contactvalues.PersonelInfo).toBe('Ayşe Yılmaz - 100002 - Uzman');
      expect(screen.vm.kod).toBe('MisafireKaydedildi');
    });

    it('a user whose only role is "GUVENLIK" gets no passenger for himself', async () => {
      // The fakes and the signed-in user are replaced before the form is opened, so both
      // `state.currentUser` and the server's `/GetCurrentUser` answer carry the single role.
      f = freshForm({ ...ME, Roles: ['GUVENLIK'] });
      openForm();
      await choose('Kaydedildi');
      expect(state.TableUsers).toHaveLength(0);
      expect(state.TableUsers).toBe(state.TableUsersEmpty);
    });

    it('"GUVENLIK" beside another role keeps the user as passenger', async () => {
      f = freshForm({ ...ME, Roles: ['GUVENLIK', 'PERSONEL'] });
      openForm();
      await choose('Kaydedildi');
      expect(state.TableUsers.map((r) => r.UserId)).toEqual([2]);
    });

    it('choosing the type already chosen changes nothing', async () => {
      openForm();
      await choose('BaskasinaKaydedildi');
      state.contactvalues.FullName = 'Selin Çelik';
      state.TableUsers.push({ FullName: 'Ali Demir' });
      // Assigning an equal value is no change to Vue, so the rule does not run again and the typed
      // name and the added row survive.
      await choose('BaskasinaKaydedildi');
      expect(state.contactvalues.FullName).toBe('Selin Çelik');
      expect(state.TableUsers).toHaveLength(1);
    });
  });

  describe('in a request opened from the list, evaluated once on opening', () => {
    // The last column serves the test title alone; the body works out the expected handles from
    // mode and type. The two `AcileKaydedildi` rows are the ones where VIP is not offered.
    it.each([
      ['edit', 'Kaydedildi', 'Kaydedildi', true, 'the same list'],
      ['edit', 'BaskasinaKaydedildi', 'BaskasinaKaydedildi', true, 'the second handle'],
      ['edit', 'AcileKaydedildi', 'AcileKaydedildi', false, 'the second handle'],
      ['copy', 'MisafireKaydedildi', 'MisafireKaydedildi', true, 'the passenger list'],
      ['copy', 'AcileKaydedildi', 'AcileKaydedildi', false, 'the passenger list'],
    ] as const)(
      '%s of %s: kod %s, VIP offered %s, both handles on %s',
      async (mode, type, kod, vip, _handles) => {
        openedByList(mode, { OrderType: type });
        // Two lists, so that the handle taken shows.
        const second = newPassengerList();
        state.TableUsersEmpty = second;
        const rows = state.TableUsers;
        const screen = openForm();
        // Checked without waiting for a tick, so `enter()` must have evaluated the order type
        // synchronously.
        expect(screen.vm).toMatchObject({ kod, showVip: vip });
        // Nothing of the opened request is thrown away.
        expect(state.newprocess).toMatchObject(TO_ANKARA);
        // "Kaydedildi" leaves both handles as they were. For the other types they end up on one
        // list: a copy points the second handle at the passenger rows, while an edit points
        // `TableUsers` at the second list.
        const handles = { rows: toRaw(state.TableUsers), second: toRaw(state.TableUsersEmpty) };
        if (type === 'Kaydedildi') {
          expect(handles.rows).toBe(toRaw(rows));
          expect(handles.second).toBe(second);
        } else if (mode === 'copy') expect(handles.second).toBe(toRaw(rows));
        else expect(handles.rows).toBe(second);
        if (type !== 'Kaydedildi') expect(handles.rows).toBe(handles.second);
      },
    );

    it('an edit opened before the update form came asks for it and marks it with the request', async () => {
      openedByList('edit', { OrderType: 'Kaydedildi' });
      // With the form missing on opening, it is fetched, and its `formId` becomes 41, the Id of
      // the request that `openedByList` sets.
      state.emptyFormInstanceUpdateOrderForm = null;
      f.http.always('/GetEmptyFormInstanceBySchemaCode', ok(updateForm()));
      openForm();
      await answered();
      expect(state.emptyFormInstanceUpdateOrderForm).toMatchObject({
        formId: 41,
        FormFieldInstances: { UpdateOrderFormReason: {} },
      });
    });

    it('a copy of a request for oneself does not add the user again', async () => {
      // In a new request this type would put the signed-in user in the list. A copy brings its own
      // passengers, so Ali Demir stays the single row and no row is opened for editing.
      openedByList('copy', { OrderType: 'Kaydedildi' });
      openForm();
      await nextTick();
      expect(state.TableUsers.map((r) => r.FullName)).toEqual(['Ali Demir']);
      expect(state.TableUsers.editUser).toBeUndefined();
    });
  });
});

describe('the place cascade', () => {
  // Reduces the four choice lists to their Ids, so one comparison shows that a load filled its own
  // list and left the others alone.
  const counties = (screen: ReturnType<typeof openForm>) => ({
    start: screen.vm.startCounties.map((c) => c.Id),
    startTowns: screen.vm.startTowns.map((c) => c.Id),
    end: screen.vm.endCounties.map((c) => c.Id),
    endTowns: screen.vm.endTowns.map((c) => c.Id),
  });

  it('in a new request, a chosen city loads its counties and a chosen county its towns', async () => {
    const screen = openForm();
    await answered();
    expect(f.http.to('/GetCounties')).toHaveLength(0);

    await place({ StartCityId: '34' });
    expect(counties(screen).start).toEqual([3401, 3402]);

    // One step feeds both ends of the trip: county 3402 loads start town 340201, while city 6
    // loads end county 601. The end towns need a further step, because their county can be chosen
    // only once it is known.
    await place({ StartCountyId: 3402, EndCityId: '6' });
    await place({ EndCountyId: 601 });
    expect(counties(screen)).toEqual({
      start: [3401, 3402],
      startTowns: [340201],
      end: [601],
      endTowns: [60101],
    });
    // A new city keeps the county chosen before.
    await place({ StartCityId: '6' });
    expect(counties(screen).start).toEqual([601]);
    expect(state.contactvalues.StartCountyId).toBe(3402);
  });

  it('each load shows the overlay and hides it when the list has come', async () => {
    openForm();
    await answered();
    // "pending" holds the reply until `release`, which gives a moment where the overlay must be up
    // and not yet hidden. The spies are cleared after entry, so the counts belong to this one
    // load.
    f.http.once('/GetCounties', 'pending');
    f.ui.showLoading.mockClear();
    f.ui.hideLoading.mockClear();
    state.contactvalues.StartCityId = '34';
    await nextTick();
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    await f.http.requested('/GetCounties');
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    f.http.release('/GetCounties', ok({ 34: [{ Id: 3401, Name: 'KADIKÖY' }] }));
    await answered();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('in a new request, a place emptied loads nothing and keeps the choices', async () => {
    const screen = openForm();
    await place({ StartCityId: '34' });
    const asked = f.http.sent.length;
    await place({ StartCityId: '' });
    // Comparing the total number of requests catches a call to any address, not just to the
    // counties.
    expect(f.http.sent.length).toBe(asked);
    expect(counties(screen).start).toEqual([3401, 3402]);
  });

  it.each(['edit', 'copy'] as const)(
    'in %s mode the lists of the copied places load at once, and follow every change',
    async (mode) => {
      f.http.always('/GetUser', ok({ Id: 11 }));
      openedByList(mode, { OrderType: 'BaskasinaKaydedildi', RequirerId: 11 }, { ...TO_ANKARA });
      const screen = openForm();
      await answered();
      expect(counties(screen)).toEqual({
        start: [3401, 3402],
        startTowns: [340101],
        end: [601],
        endTowns: [60101],
      });

      // Unlike in a new request, where an emptied place keeps its choices, emptying the county
      // here also empties the list of towns below it.
      await place({ EndCountyId: '' });
      expect(counties(screen).endTowns).toEqual([]);
    },
  );

  it('a list that cannot be had keeps the choices shown and hides the overlay', async () => {
    const screen = openForm();
    await place({ StartCityId: '34' });
    f.ui.hideLoading.mockClear();
    // The counties come from the day's copy now; the towns were never asked.
    f.http.always('/GetTowns', { status: 500, body: '' });
    await place({ StartCountyId: 3401 });
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(screen.vm.startTowns).toEqual([]);
    expect(counties(screen).start).toEqual([3401, 3402]);
  });

  it('an answer for a city no longer chosen is not shown', async () => {
    const screen = openForm();
    await answered();
    f.http.once('/GetCounties', 'pending');
    f.http.once('/GetCounties', 'pending');
    state.contactvalues.StartCityId = '34';
    await nextTick();
    state.contactvalues.StartCityId = '6';
    await nextTick();
    // Both requests must be out before the first is answered, otherwise the replies would not
    // overlap. Each reply holds the counties of both cities, so the form has to judge by the city
    // the request was made for: the first would give 3401 and is dropped, the second gives 601.
    await f.http.requested('/GetCounties', 2);
    // The answers come in the order asked; the first is for İstanbul.
    f.http.release('/GetCounties', ok(COUNTIES_ANSWER));
    await answered();
    expect(counties(screen).start).toEqual([]);
    f.http.release('/GetCounties', ok(COUNTIES_ANSWER));
    await answered();
    expect(counties(screen).start).toEqual([601]);
  });
});

/**
 * Declared after the tests that use it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const COUNTIES_ANSWER = { 34: [{ Id: 3401, Name: 'KADIKÖY' }], 6: [{ Id: 601, Name: 'ÇANKAYA' }] };

describe('the requirer rule', () => {
  const PERSON = '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson';

  // One choice leads to two requests: the person's record, kept in `reqUser`, and the display
  // text, kept in `RequirerInfo`. `Confirmed: 1` is the value that passes without a notice.
  it('a chosen requirer is looked up: his record and his display text', async () => {
    const ali = { Id: 11, FirstName: 'Ali', Confirmed: 1, ExpenseCenter: 'MY-1' };
    f.http.always('/GetUser', ok(ali));
    f.http.always(PERSON, ok({ 11: 'Ali Demir - 100011 - Mühendis' }));
    const screen = openForm();
    await choose('BaskasinaKaydedildi');
    state.newprocess.RequirerId = '11';
    await nextTick();
    await answered();
    expect(f.http.to('/GetUser')[0].query.get('userId')).toBe('11');
    expect(f.http.to(PERSON)[0].query.get('id')).toBe('11');
    expect(state.newprocess.RequirerInfo).toBe('Ali Demir - 100011 - Mühendis');
    expect(screen.vm.reqUser).toEqual(ali);
    expect(f.ui.notice).not.toHaveBeenCalled();
  });

  it.each([0, 2])(
    'a requirer who hides his data (Confirmed %s) is refused and cleared',
    async (c) => {
      f.http.always('/GetUser', ok({ Id: 18, Confirmed: c }));
      f.http.always(PERSON, ok({ 18: 'Oğuz Özer - 100018 - Tekniker' }));
      const screen = openForm();
      await choose('BaskasinaKaydedildi');
      state.newprocess.RequirerId = '18';
      await nextTick();
      await answered();
      // The notice starts with the person's display text, so that text must have been fetched
      // before the refusal is shown, even though the field is cleared afterwards.
      expect(f.ui.notice).toHaveBeenCalledExactlyOnceWith(
        'Oğuz Özer - 100018 - Tekniker' + texts.personHidden,
      );
      expect(state.newprocess.RequirerId).toBeUndefined();
      expect(state.newprocess.RequirerInfo).toBe('');
      expect(screen.vm.reqUser).toBeNull();
      // Unsetting the id is no new choice: nobody else is asked.
      expect(f.http.to('/GetUser')).toHaveLength(1);
    },
  );

  // The third column is the notice expected from the form: the server's message if there is one,
  // otherwise the general failure text. Null means the form stays silent, because a banner has
  // already been shown and a notice would say it twice.
  it.each<[string, FakeAnswer, string | null]>([
    ['a 500 without a message', { status: 500, body: '' }, texts.failure],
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
    'a failed look-up (%s) unsets the requirer, says so once, and the same choice asks again',
    async (_case, failure, notice) => {
      const ali = { Id: 11, Confirmed: 1, ExpenseCenter: 'MY-1' };
      f.http.once('/GetUser', failure);
      f.http.always(PERSON, ok({ 11: 'Ali Demir - 100011 - Mühendis' }));
      const screen = openForm();
      await choose('BaskasinaKaydedildi');
      await answered();
      f.ui.hideLoading.mockClear();
      state.newprocess.RequirerId = '11';
      await nextTick();
      await answered();
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      // The display text is not requested when the record could not be had. `reqUser` then becomes
      // an empty object, whereas a refused person leaves it null.
      expect(f.http.to(PERSON)).toHaveLength(0);
      expect(state.newprocess.RequirerId).toBeUndefined();
      expect(state.newprocess.RequirerInfo).toBe('');
      expect(screen.vm.reqUser).toEqual({});
      expect(f.ui.notice.mock.calls).toEqual(notice ? [[notice]] : []);

      f.http.always('/GetUser', ok(ali));
      // The same Id counts as a new choice only because the failure unset the field; had "11"
      // stayed there, Vue would see no change and no second request would go out.
      state.newprocess.RequirerId = '11';
      await nextTick();
      await answered();
      expect(f.http.to('/GetUser')).toHaveLength(2);
      expect(state.newprocess.RequirerInfo).toBe('Ali Demir - 100011 - Mühendis');
      expect(screen.vm.reqUser).toEqual(ali);
    },
  );

  it('a failed look-up of a requirer the user did not choose (a request for oneself) keeps it, silently', async () => {
    f.http.always('/GetUser', { status: 500, body: '' });
    openForm();
    await choose('Kaydedildi');
    await answered();
    // The order type decides what a failure does: here the requirer stays 2 with no notice, while
    // under "BaskasinaKaydedildi" the same 500 unsets it.
    state.newprocess.RequirerId = 2;
    await nextTick();
    await answered();
    expect(f.http.to('/GetUser')).toHaveLength(1);
    expect(state.newprocess.RequirerId).toBe(2);
    expect(f.ui.notice).not.toHaveBeenCalled();
  });

  it('"ClearRequirer" empties the field and its text without asking the server', async () => {
    f.http.always('/GetUser', ok({ Id: 11, Confirmed: 1 }));
    f.http.always(PERSON, ok({ 11: 'Ali Demir' }));
    const screen = openForm();
    await choose('BaskasinaKaydedildi');
    state.newprocess.RequirerId = '11';
    await nextTick();
    await answered();
    // Turned off first, so that finding it true afterwards proves `ClearRequirer` set it back.
    screen.vm.phonemask = false;
    const asked = f.http.sent.length;

    screen.ClearRequirer();
    await nextTick();
    expect(state.newprocess.RequirerId).toBe('');
    expect(state.newprocess.RequirerInfo).toBe('');
    expect(screen.vm).toMatchObject({ phonemask: true, tcmask: true });
    await answered();
    expect(f.http.sent.length).toBe(asked);
  });

  it('an answer for a requirer replaced in the meantime is not shown', async () => {
    f.http.once('/GetUser', 'pending');
    f.http.always(PERSON, ok({ 18: 'Oğuz Özer', 12: 'Burak Şahin' }));
    openForm();
    await choose('BaskasinaKaydedildi');
    state.newprocess.RequirerId = '18';
    await nextTick();
    f.http.once('/GetUser', ok({ Id: 12, Confirmed: 1 }));
    state.newprocess.RequirerId = '12';
    await nextTick();
    await answered();
    // The late reply for 18 says `Confirmed: 0`. If it were still heeded, it would show the
    // refusal and clear the field, which by now holds 12.
    f.http.release('/GetUser', ok({ Id: 18, Confirmed: 0 }));
    await answered();
    expect(state.newprocess.RequirerId).toBe('12');
    expect(state.newprocess.RequirerInfo).toBe('Burak Şahin');
    expect(f.ui.notice).not.toHaveBeenCalled();
  });
});
