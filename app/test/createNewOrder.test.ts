import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ENTRY_SCROLL_DELAY_MS, STEP_OVERLAY_MS } from '@/controllers/CreateNewOrderCtrl';
import { STEP_ONE_NOTICES, stepOneRefusal } from '@/controllers/createNewOrder/stepChecks';
import { newPassengerList } from '@/models/passenger';
import type { NewProcess } from '@/models/order';
import { shellState } from '@/shell';
import { state } from '@/state';
import { texts } from '@/texts';
import { withContactList } from '@/controllers/createOrder/contactList';
import type { FakeAnswer } from './fakes';
import { EXPENSE, PLACES, envelope, updateForm } from './fixtures/orderForm';
import {
  ME,
  answered,
  freshForm,
  leaveForms,
  ok,
  openForm,
  scroller,
  useFormClock,
  type Fakes,
} from './fixtures/newOrderScreen';

let f: Fakes;
beforeEach(() => {
  useFormClock();
  f = freshForm();
});
afterEach(leaveForms);

/** What an order list leaves behind from an earlier request. */
function leftovers(): void {
  state.newprocess = { OrderType: 'Kaydedildi', Description: 'eski talep' };
  state.contactvalues = { FullName: 'Eski Yolcu' };
  state.TableUsers = Object.assign([{ FullName: 'Eski Yolcu' }], { editUser: true });
  state.TableUsersEmpty = state.TableUsers;
  state.currentUser = { ...ME, StartCityId: 34, EndTownId: 60101 };
}

describe('entering the form', () => {
  it('for a new request: empty records, step 1 with the request data open, the lists asked', async () => {
    leftovers();
    shellState.isExpanded = true;
    // The record read again comes with the places stored for the user.
    f.http.always('/GetCurrentUser', ok({ ...ME, StartCityId: 34, EndTownId: 60101 }));
    const screen = openForm();
    expect(state.currentUser).toMatchObject({ StartCityId: '', EndTownId: '' });
    await answered();
    expect(f.http.to('/GetCurrentUser')).toHaveLength(1);
    expect(state.currentUser).toMatchObject({ FirstName: 'Ayşe', StartCityId: '', EndTownId: '' });

    expect(state.newprocess).toEqual({});
    expect(state.contactvalues).toEqual({});
    expect(state.TableUsers).toHaveLength(0);
    expect(state.TableUsers.editUser).toBeUndefined();
    expect(state.TableUsers).toBe(state.TableUsersEmpty);
    expect(screen.vm.slideIndex).toBe(0);
    expect(screen.vm.groups).toEqual({
      order: true,
      passengers: false,
      startplace: false,
      endplace: false,
    });
    expect(screen.vm).toMatchObject({
      phonemask: true,
      tcmask: true,
      showEditButton: true,
      disableOrderTypeRef: false,
      disableOrderTypeUp: false,
      dateparameter: 7,
      Gender: { 1: 'Erkek', 2: 'Kadın' },
      Nationality: { 1: 'Türk', 2: 'Alman' },
      turkishNationalityKey: '1',
      Cities: { 34: 'İSTANBUL', 6: 'ANKARA' },
    });
    expect(shellState).toMatchObject({ headerVisible: true, isExpanded: false });
  });

  it('shows the overlay for a second and scrolls up after half a second', async () => {
    openForm();
    await answered();
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(ENTRY_SCROLL_DELAY_MS);
    expect(scroller.toTop).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS - ENTRY_SCROLL_DELAY_MS);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('takes the last nationality called exactly "Türk" as the Turkish key', async () => {
    f.http.always(
      '/GetNationalityForCombo',
      ok({ 1: 'Türk', 2: 'Türkmen', 9: 'Türk', 3: 'Alman' }),
    );
    const screen = openForm();
    await answered();
    expect(screen.vm.turkishNationalityKey).toBe('9');
  });

  it.each([
    ['the order list has loaded them', true, 0],
    // The app restarted on the form: the list never ran.
    ['nothing has loaded them', false, 1],
  ])(
    'the reasons and the form instance, when %s, are asked for %i times',
    async (_n, held, asked) => {
      const reasons = [{ Id: 1, Name: 'Toplantı' }];
      const instance = {
        SchemaCode: 'UpdateOrderForm',
        FormFieldInstances: { A: { SerializedValue: '' } },
      };
      state.ReasonTypesComboBox = held ? reasons : null;
      state.emptyFormInstanceUpdateOrderForm = held ? instance : {};
      f.http.always('/GetReasonTypesForComboBox', ok(reasons));
      f.http.always('/GetEmptyFormInstanceBySchemaCode', ok(instance));
      openForm();
      await answered();
      expect(f.http.to('/GetReasonTypesForComboBox')).toHaveLength(asked);
      expect(f.http.to('/GetEmptyFormInstanceBySchemaCode')).toHaveLength(asked);
      expect(state.ReasonTypesComboBox).toEqual(reasons);
      expect(state.emptyFormInstanceUpdateOrderForm).toMatchObject(instance);
    },
  );

  it('leaves a list it cannot have empty, without a message, and has no day window', async () => {
    for (const path of ['/GetParameterDay', '/GetGenderForCombo', '/GetNationalityForCombo'])
      f.http.always(path, { status: 500, body: '' });
    f.http.always('/GetCitiesForCombo', 'network-error');
    const screen = openForm();
    await answered();
    expect(screen.vm).toMatchObject({
      dateparameter: undefined,
      Gender: {},
      Nationality: {},
      Cities: {},
      turkishNationalityKey: null,
    });
    expect(f.ui.notice).not.toHaveBeenCalled();
  });

  it('sends a user who has refused consent to the profile, after preparing the form', async () => {
    f.http.always('/GetCurrentUser', ok({ ...ME, Confirmed: 0 }));
    const screen = openForm();
    expect(screen.vm.slideIndex).toBe(0);
    await answered();
    expect(f.ui.notice).toHaveBeenCalledWith(texts.consentRefused);
    expect(f.nav.go).toHaveBeenCalledWith('app.home');
  });

  describe('a request the order list has opened', () => {
    const opened = (mode: 'edit' | 'copy', order: NewProcess, personelUserId?: number) => {
      state.modalIsUpdate = mode === 'edit';
      state.ref = mode === 'copy';
      state.newprocess = {
        Id: 41,
        Description: 'Müşteri ziyareti',
        FlightNo: 'TK2124',
        FlightDateBinder: '07:45',
        ...order,
      };
      state.contactvalues = { PersonelUserId: personelUserId };
      const rows = newPassengerList();
      rows.push({ Id: 501, UserId: 7, FullName: 'Selin Çelik' });
      state.TableUsers = rows;
      state.TableUsersEmpty = rows;
    };

    it.each([
      ['edit', 'Kaydedildi', 7, 'reqUser'],
      ['edit', 'MisafireKaydedildi', 7, 'guestReqUser'],
      ['copy', 'AcileKaydedildi', 7, 'reqUser'],
      ['edit', 'BaskasinaKaydedildi', undefined, 'reqUser'],
    ] as const)(
      '%s of a %s request looks its requirer up into %s',
      async (mode, type, personel, into) => {
        f.http.always('/GetUser', ok({ Id: 7, FirstName: 'Selin', Confirmed: 1 }));
        opened(mode, { OrderType: type, RequirerId: 7 }, personel);
        const screen = openForm();
        await answered();
        const asked = f.http.to('/GetUser');
        expect(asked).toHaveLength(1);
        expect(asked[0].query.get('userId')).toBe('7');
        expect(screen.vm[into]).toEqual({ Id: 7, FirstName: 'Selin', Confirmed: 1 });
        expect(screen.vm[into === 'reqUser' ? 'guestReqUser' : 'reqUser']).toEqual({});
        expect(state.newprocess.Description).toBe('Müşteri ziyareti');
        expect(state.TableUsers.map((r) => r.FullName)).toEqual(['Selin Çelik']);
      },
    );

    it('edit mode takes the flight number and time of the request and locks the type', async () => {
      f.http.always('/GetUser', ok({ Id: 7 }));
      opened('edit', { OrderType: 'Kaydedildi' }, 7);
      const screen = openForm();
      expect(state.newprocess).toMatchObject({ flightNo: 'TK2124', flightTime: '07:45' });
      expect(screen.vm).toMatchObject({ disableOrderTypeUp: true, disableOrderTypeRef: false });
    });

    it('copy mode starts without flight number and time and locks the type', async () => {
      f.http.always('/GetUser', ok({ Id: 7 }));
      opened('copy', { OrderType: 'Kaydedildi' }, 7);
      const screen = openForm();
      expect(state.newprocess.flightNo).toBeUndefined();
      expect(state.newprocess.flightTime).toBeUndefined();
      expect(screen.vm).toMatchObject({ disableOrderTypeUp: false, disableOrderTypeRef: true });
    });

    it.each([true, false])(
      'a request for another employee shows whether its requirer travels (%s)',
      (contains) => {
        f.http.always('/GetUser', ok({ Id: 7 }));
        state.containsReq = contains;
        opened('edit', { OrderType: 'BaskasinaKaydedildi', RequirerId: 7 });
        openForm();
        expect(state.newprocess.add).toBe(contains);
      },
    );

    // The entry's requirer look-up and the step's second both end the step's overlay; a save
    // begun meanwhile raised its own, which only the save's answers take down.
    it.each(['the step’s second runs out', 'the entry’s requirer look-up answers'])(
      'a save begun under the step’s overlay keeps its own when %s',
      async (way) => {
        const late = way !== 'the step’s second runs out';
        f.http.once('/GetUser', late ? 'pending' : ok({ Id: 7 }));
        // The save's own look-up of the requirer.
        f.http.once('/GetUser', 'pending');
        opened(
          'edit',
          {
            OrderType: 'Kaydedildi',
            RequirerId: 7,
            Reason: '3',
            Date: new Date(2026, 4, 13, 10, 0),
            Time: '0930',
          },
          7,
        );
        state.emptyFormInstanceUpdateOrderForm = withContactList(updateForm());
        const screen = openForm();
        await f.http.requested('/GetUser');
        screen.nextToPassengersInfo();
        await nextTick();
        expect(screen.vm.slideIndex).toBe(1);
        screen.SaveOrderProcess('update', 'Kaydedildi');
        await f.http.requested('/GetUser', 2);
        f.ui.hideLoading.mockClear();

        if (late) {
          f.http.release('/GetUser', ok({ Id: 7 }));
          await answered();
        } else {
          await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
        }
        expect(f.ui.hideLoading).not.toHaveBeenCalled();

        f.http.release('/GetUser', { status: 500, body: '' });
        await answered();
        expect(f.ui.hideLoading).toHaveBeenCalledOnce();
        expect(screen.vm.slideIndex).toBe(1);
      },
    );

    // The entry's overlay goes after a second even while the entry's look-up is out; the user
    // may then choose another requirer before it answers.
    it.each([
      [
        'host of a guest request',
        'MisafireKaydedildi',
        (): void => void (state.contactvalues.PersonelUserId = '8'),
        'guestReqUser',
      ],
      [
        'requirer of a request for another employee',
        'BaskasinaKaydedildi',
        (): void => void (state.newprocess.RequirerId = 8),
        'reqUser',
      ],
    ] as const)(
      'the entry’s late look-up of a %s changed meanwhile leaves the new one’s record',
      async (_who, type, choose, into) => {
        const emre = { Id: 8, FirstName: 'Emre', Confirmed: 1 };
        f.http.once('/GetUser', 'pending');
        f.http.once('/GetUser', ok(emre));
        f.http.always(
          '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson',
          ok({ 8: 'Emre Yıldız - S10300 - Uzman' }),
        );
        opened(
          'edit',
          { OrderType: type, RequirerId: 7 },
          type === 'MisafireKaydedildi' ? 7 : undefined,
        );
        const screen = openForm();
        await f.http.requested('/GetUser');
        await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
        choose();
        await answered();
        expect(screen.vm[into]).toEqual(emre);
        f.http.release('/GetUser', ok({ Id: 7, FirstName: 'Selin', Confirmed: 1, ...EXPENSE }));
        await answered();
        expect(screen.vm[into]).toEqual(emre);
      },
    );

    it('a failed requirer look-up only hides the overlay', async () => {
      f.http.always('/GetUser', { status: 500, body: '' });
      opened('edit', { OrderType: 'Kaydedildi' }, 7);
      const screen = openForm();
      await answered();
      expect(f.ui.hideLoading).toHaveBeenCalled();
      expect(screen.vm.reqUser).toEqual({});
      expect(state.newprocess.Description).toBe('Müşteri ziyareti');
    });
  });
});

describe('leaving the form', () => {
  it('empties the shared records and the flags, and closes the directory search', async () => {
    f.http.always('/GetUser', ok({ Id: 7 }));
    state.modalIsUpdate = true;
    state.newprocess = { OrderType: 'Kaydedildi', Description: 'x' };
    state.contactvalues = { PersonelUserId: 7 };
    state.emptyFormInstanceUpdateOrderForm = { FormFieldInstances: {}, formId: 41 };
    const screen = openForm();
    await answered();
    screen.search.OpenUserSearch();
    expect(screen.search.open).toBe(true);

    screen.leave();
    expect(state.newprocess).toEqual({});
    expect(state.contactvalues).toEqual({});
    expect(state.emptyFormInstanceUpdateOrderForm).toEqual({});
    expect(state.TableUsers).toHaveLength(0);
    expect(state.TableUsersEmpty).toHaveLength(0);
    expect(state.TableUsers).not.toBe(state.TableUsersEmpty);
    expect(state.modalIsUpdate).toBe(false);
    expect(state.ref).toBe(false);
    expect(screen.search.open).toBe(false);
  });

  it('lets nothing the visit started act afterwards: answers, rules and timers', async () => {
    f.http.once('/GetParameterDay', 'pending');
    f.http.once('/GetUser', 'pending');
    const screen = openForm();
    await answered();
    state.newprocess.OrderType = 'BaskasinaKaydedildi';
    await nextTick();
    state.newprocess.RequirerId = '11';
    await nextTick();
    await f.http.requested('/GetUser');
    screen.leave();
    f.ui.hideLoading.mockClear();

    f.http.release('/GetParameterDay', ok({ Value: 3 }));
    f.http.release('/GetUser', ok({ Id: 11, Confirmed: 0 }));
    await answered();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS * 2);
    // The next screen's own choices are not the form's to follow.
    state.newprocess.OrderType = 'Kaydedildi';
    await nextTick();

    expect(screen.vm.dateparameter).toBeUndefined();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(scroller.toTop).not.toHaveBeenCalled();
    expect(state.TableUsers).toHaveLength(0);
  });
});

describe('leaving the form lowers the overlay it put up', () => {
  it.each<[string, () => void]>([
    // The refused consent and the empty user record lead off the form within its first second.
    ['within the entry second', () => {}],
    ['while a person is being looked up', () => void (state.contactvalues.PersonelUserId = '7')],
  ])('%s', async (_case, act) => {
    f.http.always('/GetUser', 'pending');
    const screen = openForm();
    await answered();
    state.newprocess.OrderType = 'BaskasinaKaydedildi';
    await nextTick();
    act();
    await nextTick();
    await answered();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    screen.leave();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });
});

describe('leaving the form while a save or a send waits', () => {
  type Waiting = 'insert' | 'insertsend' | 'update' | 'requirer' | 'send';
  type Late = 'success' | 'failure' | 'unique' | '401';
  const PATHS: Record<Waiting, string> = {
    insert: '/StartProcessForMobile',
    insertsend: '/SendNewProcess',
    update: '/UpdateProcess',
    requirer: '/GetUser',
    send: '/ChangeStateOrderWithoutForm',
  };
  const SELIN = { Id: 7, FullName: 'Selin Çelik', Confirmed: 1, ...EXPENSE };
  const LATE: Record<Late, (waiting: Waiting) => Exclude<FakeAnswer, 'pending'>> = {
    success: (waiting) => ok(waiting === 'insert' ? 101 : waiting === 'requirer' ? SELIN : ''),
    failure: () => envelope('Talep kaydedilemedi.'),
    unique: () => envelope('unique'),
    '401': () => ({ status: 401, body: '' }),
  };

  /** A copy (an edit, for an update) of a request for a colleague that passes every check, on a
   * form whose entry second is over. */
  async function savableForm(update: boolean) {
    state.modalIsUpdate = update;
    state.ref = !update;
    state.newprocess = {
      Id: 41,
      OrderType: 'BaskasinaKaydedildi',
      ProcessState: 'Başkasına Kaydedildi',
      RequirerId: 7,
      Description: 'Müşteri ziyareti',
      Reason: '3',
      Date: new Date(2026, 4, 13, 10, 0),
      Time: '0930',
    };
    const rows = newPassengerList();
    rows.push({ Id: 501, UserId: 7, FullName: 'Selin Çelik', ...EXPENSE, ...PLACES });
    state.TableUsers = rows;
    state.TableUsersEmpty = rows;
    const instance = withContactList(updateForm());
    if (update) instance.formId = 41;
    state.emptyFormInstanceUpdateOrderForm = instance;
    const screen = openForm();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
    return screen;
  }

  const CASES = (['insert', 'insertsend', 'update', 'requirer', 'send'] as const).flatMap(
    (waiting) =>
      (['success', 'failure', 'unique', '401'] as const).map(
        (late) => [PATHS[waiting], late, waiting] as const,
      ),
  );

  it.each(CASES)(
    'left while %s is out, the overlay goes at once; its late answer (%s) then does nothing',
    async (path, late, waiting) => {
      const screen = await savableForm(waiting === 'update');
      if (waiting !== 'requirer') f.http.always('/GetUser', ok(SELIN));
      f.http.once(path, 'pending');
      if (waiting === 'send') screen.SendOrder(41, 'Başkasına Kaydedildi', state.newprocess);
      else
        screen.SaveOrderProcess(waiting === 'requirer' ? 'insert' : waiting, 'BaskasinaKaydedildi');
      await f.http.requested(path, waiting === 'requirer' ? 2 : 1);
      f.ui.showLoading.mockClear();
      f.ui.hideLoading.mockClear();
      const sent = f.http.sent.length;

      screen.leave();
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();

      f.http.release(path, LATE[late](waiting));
      await answered();
      await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      expect(f.ui.showLoading).not.toHaveBeenCalled();
      expect(f.ui.notice).not.toHaveBeenCalled();
      expect(f.ui.noNetwork).not.toHaveBeenCalled();
      expect(f.nav.go).not.toHaveBeenCalled();
      // Neither the save's next phase nor a repeat of a "unique" goes out.
      expect(f.http.sent).toHaveLength(sent);
      expect(screen.vm.slideIndex).toBe(0);
    },
  );
});

describe('the back button on the form', () => {
  it('goes back to the list, but does nothing while a send waits for its answer', async () => {
    f.http.once('/ChangeStateOrderWithoutForm', 'pending');
    const screen = openForm();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
    screen.SendOrder(101, 'Kaydedildi', state.newprocess);
    await f.http.requested('/ChangeStateOrderWithoutForm');
    f.pressBack();
    expect(f.nav.back).not.toHaveBeenCalled();

    f.http.release('/ChangeStateOrderWithoutForm', { status: 500, body: '' });
    await answered();
    f.pressBack();
    expect(f.nav.back).toHaveBeenCalledOnce();
  });
  it.each([['app.login'], ['app.sendCode']] as const)(
    'opened again straight after a sign-in (%s behind it): back leads to the list',
    async (behind) => {
      f.stack.splice(0, f.stack.length, behind, 'app.createNewOrder');
      openForm();
      await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
      f.pressBack();
      expect(f.nav.back).not.toHaveBeenCalled();
      expect(f.nav.go).toHaveBeenCalledExactlyOnceWith('app.createOrder');
    },
  );
});

describe('a reference list the form could not have', () => {
  const LISTS = [
    ['/GetGenderForCombo', { 1: 'Erkek', 2: 'Kadın' }, 'Gender'],
    ['/GetNationalityForCombo', { 1: 'Türk', 2: 'Alman' }, 'Nationality'],
    ['/GetCitiesForCombo', { 34: 'İSTANBUL', 6: 'ANKARA' }, 'Cities'],
    ['/GetParameterDay', { Value: 7 }, 'dateparameter'],
  ] as const;
  const FAILURES: [string, FakeAnswer][] = [
    ['no connection', 'network-error'],
    ['a 500', { status: 500, body: '' }],
    ['an answer that is no list', { status: 200, body: '<html>Wi-Fi</html>' }],
  ];
  const listened: (() => void)[] = [];
  beforeEach(() => {
    listened.length = 0;
    f.platform.foreground = {
      onReturn: (listener) => {
        listened.push(listener);
        return () => listened.splice(listened.indexOf(listener), 1);
      },
      onReconnect: () => () => {},
    };
  });
  const connectionBack = () => listened.forEach((listener) => listener());

  it.each(
    LISTS.flatMap(([path, body, member]) =>
      FAILURES.map(([failure, answer]) => [path, failure, body, member, answer] as const),
    ),
  )(
    '%s, after %s, is asked again as step 2 is shown and comes without a word',
    async (path, _failure, body, member, answer) => {
      f.http.once(path, answer);
      const screen = openForm();
      await answered();
      expect(f.http.to(path)).toHaveLength(1);
      // Chosen meanwhile, on a list that was there.
      state.contactvalues.NationalityId = '1';

      screen.vm.slideIndex = 1;
      await nextTick();
      await answered();
      expect(f.http.to(path)).toHaveLength(2);
      expect(screen.vm[member]).toEqual(member === 'dateparameter' ? 7 : body);
      expect(state.contactvalues.NationalityId).toBe('1');
      expect(f.ui.notice).not.toHaveBeenCalled();

      // Once there, it is not asked for again.
      screen.vm.slideIndex = 0;
      await nextTick();
      screen.vm.slideIndex = 1;
      await nextTick();
      connectionBack();
      await answered();
      expect(f.http.to(path)).toHaveLength(2);
    },
  );

  it('a list still missing is asked for again as the connection returns, once at a time; the lists that came are not', async () => {
    f.http.once('/GetCitiesForCombo', 'network-error');
    f.http.once('/GetCitiesForCombo', 'pending');
    const screen = openForm();
    await answered();
    connectionBack();
    connectionBack();
    await answered();
    expect(f.http.to('/GetCitiesForCombo')).toHaveLength(2);
    f.http.release('/GetCitiesForCombo', ok({ 34: 'İSTANBUL' }));
    await answered();
    expect(screen.vm.Cities).toEqual({ 34: 'İSTANBUL' });
    for (const path of ['/GetGenderForCombo', '/GetNationalityForCombo', '/GetParameterDay'])
      expect(f.http.to(path)).toHaveLength(1);
  });

  it('the reasons, when the form opened without the order list and could not have them, come as the connection returns', async () => {
    const reasons = [{ Id: 1, Name: 'Toplantı' }];
    state.ReasonTypesComboBox = null;
    f.http.once('/GetReasonTypesForComboBox', 'network-error');
    f.http.always('/GetReasonTypesForComboBox', ok(reasons));
    openForm();
    await answered();
    expect(state.ReasonTypesComboBox).toBeNull();
    connectionBack();
    await answered();
    expect(f.http.to('/GetReasonTypesForComboBox')).toHaveLength(2);
    expect(state.ReasonTypesComboBox).toEqual(reasons);
  });

  it('after the form is left, the connection coming back asks for nothing', async () => {
    f.http.always('/GetCitiesForCombo', 'network-error');
    const screen = openForm();
    await answered();
    screen.leave();
    expect(listened).toHaveLength(0);
  });
});

describe('steps and sections', () => {
  const complete = (): NewProcess => ({
    OrderType: 'Kaydedildi',
    Description: 'Müşteri ziyareti',
    Reason: '3',
    Date: new Date(2026, 4, 13, 10, 0),
    Time: '0930',
  });

  it.each<[string, NewProcess, string | null]>([
    ['no order type', { ...complete(), OrderType: '' }, STEP_ONE_NOTICES.orderType],
    ['no description', { ...complete(), Description: '' }, STEP_ONE_NOTICES.description],
    [
      'a description of blanks',
      { ...complete(), Description: '   ' },
      STEP_ONE_NOTICES.description,
    ],
    [
      'the flight reason without a flight number',
      { ...complete(), Reason: '0', flightTime: '0745' },
      STEP_ONE_NOTICES.flightNo,
    ],
    [
      'the flight reason without a flight time',
      { ...complete(), Reason: '0', flightNo: 'TK1' },
      STEP_ONE_NOTICES.flightTime,
    ],
    [
      'the flight reason with a half-typed flight time',
      { ...complete(), Reason: 0, flightNo: 'TK1', flightTime: '07' },
      STEP_ONE_NOTICES.flightTime,
    ],
    ['no date', { ...complete(), Date: null }, STEP_ONE_NOTICES.dateTime],
    ['no time', { ...complete(), Time: '' }, STEP_ONE_NOTICES.dateTime],
    ['a half-typed time', { ...complete(), Time: '093' }, STEP_ONE_NOTICES.dateTime],
    ['no reason', { ...complete(), Reason: null }, STEP_ONE_NOTICES.reason],
    [
      'no reason, for a guest',
      { ...complete(), OrderType: 'MisafireKaydedildi', Reason: '' },
      STEP_ONE_NOTICES.reason,
    ],
    // The checks go in order: the first one failed is the one told.
    ['nothing at all', {}, STEP_ONE_NOTICES.orderType],
    ['only a type', { OrderType: 'BaskasinaKaydedildi' }, STEP_ONE_NOTICES.description],
    [
      'a flight with nothing else',
      { OrderType: 'Kaydedildi', Description: 'x', Reason: '0' },
      STEP_ONE_NOTICES.flightNo,
    ],
    ['a complete request', complete(), null],
    [
      'a flight with its number and time',
      { ...complete(), Reason: '0', flightNo: 'TK1', flightTime: '07:45' },
      null,
    ],
    [
      'an urgent request without date, time or reason',
      { OrderType: 'AcileKaydedildi', Description: 'x' },
      null,
    ],
  ])('%s', (_label, order, refusal) => {
    expect(stepOneRefusal(order)).toBe(refusal);
  });

  it('"İleri" refuses with the first failed check and stays on step 1', async () => {
    const screen = openForm();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
    f.ui.hideLoading.mockClear();
    state.newprocess.Description = 'Müşteri ziyareti';
    screen.nextToPassengersInfo();
    await nextTick();
    expect(f.ui.notice).toHaveBeenCalledExactlyOnceWith(STEP_ONE_NOTICES.orderType);
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    expect(screen.vm.slideIndex).toBe(0);
  });

  it('"İleri" shows step 2 at the top when the data is complete; "Geri" goes back', async () => {
    const screen = openForm();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
    Object.assign(state.newprocess, complete());
    await nextTick();
    f.ui.hideLoading.mockClear();
    scroller.toTop.mockClear();

    screen.nextToPassengersInfo();
    await nextTick();
    expect(f.ui.notice).not.toHaveBeenCalled();
    expect(screen.vm.slideIndex).toBe(1);
    expect(scroller.toTop).toHaveBeenCalledOnce();
    // Step 2 takes the overlay away as soon as it is shown.
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();

    screen.backToPassengersInfo();
    await nextTick();
    expect(screen.vm.slideIndex).toBe(0);
    expect(scroller.toTop).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
    expect(f.ui.hideLoading).toHaveBeenCalledTimes(3);
  });

  it('the result step hides the overlay a save left up', async () => {
    const screen = openForm();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
    f.ui.hideLoading.mockClear();
    screen.vm.slideIndex = 2;
    await nextTick();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('a section opens and closes with its header and the scroll area is measured again', () => {
    const screen = openForm();
    expect(screen.isGroupShown('startplace')).toBe(false);
    screen.toggleGroup('startplace');
    expect(screen.isGroupShown('startplace')).toBe(true);
    screen.toggleGroup('order');
    expect(screen.isGroupShown('order')).toBe(false);
    screen.toggleGroup('startplace');
    expect(screen.isGroupShown('startplace')).toBe(false);
    expect(scroller.resize).toHaveBeenCalledTimes(3);
  });
});

describe('the time fields', () => {
  it.each(['Time', 'flightTime'] as const)(
    '%s: four digits that are no time of day are cleared as they are typed',
    async (member) => {
      openForm();
      await nextTick();
      state.newprocess[member] = '246';
      await nextTick();
      expect(state.newprocess[member]).toBe('246');
      state.newprocess[member] = '2460';
      await nextTick();
      expect(state.newprocess[member]).toBe('');
      state.newprocess[member] = '2359';
      await nextTick();
      expect(state.newprocess[member]).toBe('2359');
    },
  );

  it('puts the caret at the start on focus, and again a millisecond later', async () => {
    const screen = openForm();
    const field = { setSelectionRange: vi.fn() };
    screen.caretPosition(field);
    expect(field.setSelectionRange).toHaveBeenCalledExactlyOnceWith(0, 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(field.setSelectionRange).toHaveBeenCalledTimes(2);
    expect(field.setSelectionRange).toHaveBeenLastCalledWith(0, 0);
  });
});
