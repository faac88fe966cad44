/*
 * Exercises what becomes of a half-filled order form when the app moves to sign-in: whether its
 * contents are kept, who gets them back, and how the reopened form compares with the one that was
 * left. A typical case types into the shared `state`, lets a 401 start the move, ends it with
 * `arrive`, signs in, and asks `intoTheApp` for the next screen. The helpers drive the app's
 * controllers, while requests, navigation and notices go to the fakes in `f`. The order matters: a
 * move is reported before the form is left, and the target after sign-in is resolved before the
 * form opens again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { STEP_OVERLAY_MS, type CreateNewOrderScreen } from '@/controllers/CreateNewOrderCtrl';
import { dropDraft, hasDraft, resumeTarget } from '@/controllers/createNewOrder/draft';
import { LoginCtrl } from '@/controllers/LoginCtrl';
import { AppCtrl } from '@/controllers/AppCtrl';
import { leadToSignIn, screenChanged } from '@/controllers/signIn';
import { withContactList } from '@/controllers/createOrder/contactList';
import { newPassengerList, type Passenger, type PassengerList } from '@/models/passenger';
import type { UserRecord } from '@/models/user';
import type { StateName } from '@/nav';
import { setRequestEnvironment } from '@/services/serviceBase';
import { userService } from '@/services/userService';
import { installPassPhrase, resetSession } from '@/services/session';
import { state } from '@/state';
import { texts } from '@/texts';
import { EXPENSE, PLACES, TR, updateForm } from './fixtures/orderForm';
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

/**
 * The path a save posts to. Counting the requests to it shows whether a save was sent, or sent
 * twice.
 */
const START = '/StartProcessForMobile';
const REASONS = [{ Id: 1, Name: 'Toplantı' }];
/**
 * One phrase followed through the tests: it must come back in the reopened form, reach the sent
 * request and be absent from storage.
 */
const TYPED = 'Levent ofisinde bölge toplantısı';

/** A colleague on the list of a request the order list has opened. */
const ALI: Passenger = {
  Id: 901,
  UserId: 5,
  FullName: 'Ali Demir',
  IdentityNumber: '100005',
  PhoneNumber: '5334445566',
  MaskedPhoneNumber: '5334***566',
  IdentificationNumber: '98765432109',
  GenderId: '1',
  NationalityId: TR,
  Active: true,
  ...EXPENSE,
  ...PLACES,
};
/**
 * Consent comes from ME with the rest of the record, so this user gets as far as the challenge and
 * differs by identity alone.
 */
const OTHER_USER: UserRecord = { ...ME, Id: 3, UserName: 'mehmet.kaya', FirstName: 'Mehmet' };

/**
 * Replaced before each test, so helpers read it when called and must not hold on to an earlier
 * value.
 */
let f: Fakes;
beforeEach(() => {
  useFormClock();
  f = freshForm();
  // The draft is held apart from `state`, so a fresh form does not clear what an earlier test
  // kept.
  dropDraft();
  // The request layer leads a refusal to sign-in, as the app's start-up installs it.
  setRequestEnvironment({
    fetch: f.http.fetch,
    readToken: async () => 'test-token',
    onUnauthorized: leadToSignIn,
    onServerException: f.onServerException,
  });
  resetSession();
  installPassPhrase('oturum-anahtari');
  state.ReasonTypesComboBox = REASONS;
  state.emptyFormInstanceUpdateOrderForm = withContactList(updateForm());
  // The standing answer for user 5; ALI's own Id, 901, is that of a row on the list, hence the
  // override. A one-time answer queued with `once` goes ahead of it, which `refused` relies on.
  f.http.always('/GetUser', ok({ ...ALI, Id: 5, ...EXPENSE, Confirmed: 1 }));
});
afterEach(() => {
  // Forms are left first, because leaving one after a refusal can itself keep a draft; dropping
  // first would let that draft into the next test.
  leaveForms();
  dropDraft();
});

/** The move to sign-in ends as the router ends it: the change is over, then the form is left. */
function arrive(screen: CreateNewOrderScreen | null, to: StateName | null): void {
  // A null `screen` reports the move alone and leaves no form.
  screenChanged(to);
  screen?.leave();
}

/** Any request of the form answered 401: the request layer starts the move to sign-in. */
async function refused(screen: CreateNewOrderScreen): Promise<void> {
  f.http.once('/GetUser', { status: 401, body: '' });
  // Not awaited: what matters is the hook that the request layer calls on a 401, not this call's
  // result.
  userService.getUser(5, {});
  await answered();
  // Checked before the move is ended, so a test that expects no draft cannot pass merely because
  // the refusal went unnoticed.
  expect(f.nav.go).toHaveBeenLastCalledWith('app.login');
  arrive(screen, 'app.login');
}

/** A new request for herself, typed on step 1 and taken to step 2, her own row open with the
 * journey picked. */
async function newRequest(screen: CreateNewOrderScreen, step: 0 | 1): Promise<void> {
  // The order type gets a tick of its own, so whatever reacts to it has run before the other
  // fields are typed and cannot overwrite them.
  state.newprocess.OrderType = 'Kaydedildi';
  await nextTick();
  // Months count from zero, so 4 is May and the date is 12 May 2026. The time is four digits
  // without a colon.
  Object.assign(state.newprocess, {
    Description: TYPED,
    Reason: '1',
    Date: new Date(2026, 4, 12),
    Time: '2000',
  });
  await nextTick();
  // `step` is the zero-based slide index: 0 stays on the first step, 1 goes on to the passengers.
  // The journey is filled in after that move, onto the values of the row opened there.
  if (step === 1) screen.nextToPassengersInfo();
  Object.assign(state.contactvalues, PLACES);
  await answered();
}

/** The order list has opened one of her saved requests for a colleague and herself, to edit
 * (`modalIsUpdate`) or to copy (`ref`); she has changed its description and flight number. */
async function fromTheList(mode: 'modalIsUpdate' | 'ref', step: 0 | 1) {
  // Object.assign puts the row in at index 0 and leaves the list's extra properties, such as
  // `editUser`, in place. The spread keeps changes to the row away from the shared ALI constant.
  const rows: PassengerList = Object.assign(newPassengerList(), [{ ...ALI }]);
  state.newprocess = {
    Id: 77,
    OrderType: 'BaskasinaKaydedildi',
    ProcessState: 'Başkasına Kaydedildi',
    RequirerId: 5,
    RequirerInfo: 'Ali Demir',
    Description: 'eski açıklama',
    Reason: '1',
    FlightNo: 'TK 100',
    FlightDateBinder: '0900',
  };
  state.contactvalues = {};
  // Both fields hold the same array, so a change through one shows in the other. The reopening
  // test compares this sharing before and after.
  state.TableUsers = rows;
  state.TableUsersEmpty = rows;
  // The mode has to be set before `openForm`, because the form reads it while being built.
  state[mode] = true;
  state.containsReq = true;
  const screen = openForm();
  await answered();
  // `flightNo` is a different key from the `FlightNo` above, so the stored 'TK 100' and the typed
  // 'PC 2020' stand side by side in the request.
  Object.assign(state.newprocess, {
    Description: TYPED,
    flightNo: 'PC 2020',
    add: false,
    Date: new Date(2026, 4, 12),
    Time: '2000',
  });
  await nextTick();
  if (step === 1) screen.nextToPassengersInfo();
  await answered();
  return screen;
}

/** Signs `user` in on the sign-in screen the app is on, up to the challenge. */
async function signInAs(user: UserRecord | ''): Promise<void> {
  const login = LoginCtrl();
  // An empty record has no user name to type, so a placeholder name is submitted.
  login.loginData.UserName = user ? String(user.UserName) : 'kimse';
  login.loginData.Password = 'Orkima.2026';
  // The answers are queued before Submit, since it sends its requests straight away. The last one,
  // the user record, decides where the sign-in leads.
  f.http.once('/token', ok({ access_token: 'yeni-token' }));
  f.http.once('/GetContactValuesCountForMobile', ok(0));
  f.http.once('/GetCurrentUser', ok(user));
  await login.Submit();
  await vi.waitFor(() => expect(f.ui.hideLoading).toHaveBeenCalled());
  await answered();
}

/** The challenge solved: the way into the app, and the screen it leads to. */
function intoTheApp(): StateName {
  // Undefined means that no redirect is needed, so the order list is shown as asked. The call is
  // more than a question: it can also drop the draft, as it does for 'app.home', so it is made
  // once per way into the app.
  const target = resumeTarget('app.createOrder') ?? 'app.createOrder';
  screenChanged(target);
  return target;
}

describe('leaving the form', () => {
  it('because a request was refused: the form is kept', async () => {
    const screen = openForm();
    await answered();
    await newRequest(screen, 1);
    await refused(screen);
    expect(hasDraft()).toBe(true);
    // Leaving has emptied the shared state, so the draft cannot be relying on these objects.
    expect(state.newprocess).toEqual({});
    expect(state.TableUsers).toHaveLength(0);
  });

  it('because the save was refused: the form is kept, and what the save has done to it', async () => {
    const screen = openForm();
    await answered();
    await newRequest(screen, 1);
    screen.Update(state.contactvalues);
    // The save itself gets the 401, so `refused` is not needed to start the move. Its outcome is
    // known by the time the form is left: nothing was stored, and keeping the form cannot lead to
    // a second order.
    f.http.once(START, { status: 401, body: '' });
    screen.SaveOrderProcess('insert', screen.vm.kod);
    await answered();
    expect(f.http.to(START)).toHaveLength(1);
    expect(f.nav.go).toHaveBeenLastCalledWith('app.login');
    arrive(screen, 'app.login');
    expect(hasDraft()).toBe(true);
  });

  it('while its save is still out, refused beside it: nothing is kept, as the save may land', async () => {
    const screen = openForm();
    await answered();
    await newRequest(screen, 1);
    screen.Update(state.contactvalues);
    f.http.once(START, 'pending');
    screen.SaveOrderProcess('insert', screen.vm.kod);
    // Waits until the save has really gone out; otherwise the refusal could come first and the
    // form would be left with no save under way.
    await f.http.requested(START);
    await refused(screen);
    // The outcome of the save is unknown here. A draft kept now could be saved again after the
    // first request had been stored.
    expect(hasDraft()).toBe(false);
    // The save lands after all: the one request is stored, and signing in leads to the list.
    f.http.release(START, ok(101));
    await answered();
    await signInAs(ME);
    expect(intoTheApp()).toBe('app.createOrder');
  });

  // Each row leaves the same typed form in a different way. Her own sign-out ends on 'app.login'
  // just as a refusal does; the difference is that no `leadToSignIn` came before it.
  it.each<[string, (screen: CreateNewOrderScreen) => void | Promise<void>]>([
    ['back to the list', (s) => arrive(s, 'app.createOrder')],
    ['to another screen by the side menu', (s) => arrive(s, 'app.home')],
    ['to sign-in by her own "Çıkış"', (s) => arrive(s, 'app.login')],
    [
      'after a refusal whose move did not happen',
      (s) => {
        // The refusal announces a move, and the null then reports that it did not take place. The
        // later departure must count as an ordinary one, not as the end of that refusal.
        leadToSignIn();
        screenChanged(null);
        arrive(s, 'app.createOrder');
      },
    ],
    [
      'on step 3, the request saved',
      async (s) => {
        // Index 2 is the third step, reached once the request is stored. Bringing the form back
        // from there would offer the same order for saving again.
        s.vm.slideIndex = 2;
        await refused(s);
      },
    ],
  ])('%s: nothing is kept', async (_n, leave) => {
    const screen = openForm();
    await answered();
    await newRequest(screen, 1);
    await leave(screen);
    expect(hasDraft()).toBe(false);
  });

  it('a refusal as a new request opens, nothing typed yet: nothing is kept', async () => {
    const screen = openForm();
    await answered();
    // The refusal is the same as in the first test, but there is no typed content to give back.
    await refused(screen);
    expect(hasDraft()).toBe(false);
  });

  it('without her record, the draft is still hers: the user the form opened for', async () => {
    const screen = openForm();
    await answered();
    await newRequest(screen, 0);
    // An empty "/GetCurrentUser" said the session is over.
    state.currentUser = null;
    await refused(screen);
    await signInAs(ME);
    expect(intoTheApp()).toBe('app.createNewOrder');
  });
});

describe('signing in after the refusal', () => {
  // Ends at sign-in with her draft kept from step 2; the tests that follow vary who signs in and
  // where they go.
  async function kept(): Promise<void> {
    const screen = openForm();
    await answered();
    await newRequest(screen, 1);
    await refused(screen);
  }

  it.each<[string, UserRecord | '', StateName]>([
    ['the same user: the form', ME, 'app.createNewOrder'],
    ['another user: the order list', OTHER_USER, 'app.createOrder'],
    ['the same user, her consent withdrawn meanwhile', { ...ME, Confirmed: 0 }, 'app.home'],
    ['a sign-in whose record is empty', '', 'app.login'],
  ])('%s', async (_n, user, shown) => {
    await kept();
    await signInAs(user);
    // A user with consent goes to the challenge first, and `shown` is the screen after it. Without
    // consent, or without a record, the sign-in leads straight to `shown` and `intoTheApp` is not
    // called.
    expect(f.nav.go).toHaveBeenLastCalledWith(
      user && user.Confirmed === 1 ? 'app.sendCode' : shown,
    );
    if (user && user.Confirmed === 1) expect(intoTheApp()).toBe(shown);
    // The draft outlives the sign-in just in the row that leads back to the form: for consent 0 or
    // an empty record it is gone, even though the owner may be the one signing in.
    expect(hasDraft()).toBe(shown === 'app.createNewOrder');
  });

  it('another user who opens the form finds it empty; the draft does not come back later', async () => {
    await kept();
    await signInAs(OTHER_USER);
    intoTheApp();
    state.currentUser = { ...OTHER_USER };
    openForm();
    await answered();
    expect(state.newprocess).toEqual({});
    expect(state.TableUsers).toHaveLength(0);
    expect(f.ui.notice).not.toHaveBeenCalledWith(texts.draftKept);

    arrive(null, 'app.login');
    // The owner is back, yet gets the order list: the other user's sign-in ended the draft for
    // good.
    await signInAs(ME);
    expect(intoTheApp()).toBe('app.createOrder');
  });

  it('a password reset on the way (the challenge and back to sign-in) keeps the draft for her', async () => {
    await kept();
    LoginCtrl().setForgotPassword();
    arrive(null, 'app.sendCode');
    arrive(null, 'app.login');
    // Building the controller stands for the sign-in screen opening again, which must not drop a
    // waiting draft.
    LoginCtrl();
    expect(hasDraft()).toBe(true);
    await signInAs(ME);
    expect(intoTheApp()).toBe('app.createNewOrder');
  });

  it('the user\'s own "Çıkış" drops the draft', async () => {
    await kept();
    LoginCtrl();
    AppCtrl({ open: async () => true, close: async () => true }).logout();
    // Gone as soon as `logout` is called, before the move to sign-in has ended.
    expect(hasDraft()).toBe(false);
    expect(f.nav.go).toHaveBeenLastCalledWith('app.login');
    arrive(null, 'app.login');
    await signInAs(ME);
    expect(intoTheApp()).toBe('app.createOrder');
  });

  it.each<[StateName, StateName | undefined, boolean]>([
    ['app.login', undefined, true],
    ['app.sendCode', undefined, true],
    ['app.createOrder', 'app.createNewOrder', false],
    ['app.home', undefined, false],
  ])('claimed, a change to %s goes to %s', async (target, redirect, stillKept) => {
    await kept();
    await signInAs(ME);
    expect(resumeTarget(target)).toBe(redirect);
    // The draft stays if the target is still part of signing in, or if there is a redirect for the
    // form to use it. For 'app.createOrder' that is false || true, so kept; for 'app.home' it is
    // false || false, so dropped.
    expect(hasDraft()).toBe(stillKept || redirect !== undefined);
  });
});

describe('the form opened again', () => {
  it.each<['new' | 'modalIsUpdate' | 'ref', 0 | 1]>([
    ['new', 0],
    ['new', 1],
    ['modalIsUpdate', 0],
    ['modalIsUpdate', 1],
    ['ref', 0],
    ['ref', 1],
  ])('%s request on step %i: as it was, in its mode, with a notice', async (mode, step) => {
    const screen = mode === 'new' ? openForm() : await fromTheList(mode, step);
    if (mode === 'new') {
      await answered();
      await newRequest(screen, step);
    }
    expect(screen.vm.slideIndex).toBe(step);
    // Copies, not references: leaving the form empties the shared state, and a reference would
    // then be compared with itself. `editUser` is noted separately because `map` returns a plain
    // array without it.
    const before = {
      newprocess: { ...state.newprocess },
      contactvalues: { ...state.contactvalues },
      rows: state.TableUsers.map((row) => ({ ...row })),
      editUser: state.TableUsers.editUser,
      oneList: state.TableUsers === state.TableUsersEmpty,
      reqUser: screen.vm.reqUser,
      startTowns: [...screen.vm.startTowns],
    };
    const saves = f.http.to(START).length;
    await refused(screen);
    expect(hasDraft()).toBe(true);
    // Both flags are cleared by hand, so the checks after sign-in pass just if the draft brings
    // the mode back.
    state.modalIsUpdate = false;
    state.ref = false;

    await signInAs(ME);
    expect(intoTheApp()).toBe('app.createNewOrder');
    // Back in the state before the form is built: its page reads the mode as it is built.
    expect(state.modalIsUpdate).toBe(mode === 'modalIsUpdate');
    expect(state.ref).toBe(mode === 'ref');
    // Earlier notices are forgotten, so the one found next comes from opening the form.
    f.ui.notice.mockClear();
    const again = openForm();
    expect(f.ui.notice).toHaveBeenCalledWith(texts.draftKept);
    // The rules' first evaluation and the entry's answers have run.
    await answered();
    // The clock is a fake and must be moved by hand past the step overlay's time; the second
    // `answered` lets what that sets off finish.
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);
    await answered();

    expect(again.vm.slideIndex).toBe(step);
    expect(again.vm.disableOrderTypeUp).toBe(mode === 'modalIsUpdate');
    expect(again.vm.disableOrderTypeRef).toBe(mode === 'ref');
    expect(state.newprocess).toEqual(before.newprocess);
    expect(state.newprocess.Description).toBe(TYPED);
    expect(state.contactvalues).toEqual(before.contactvalues);
    expect(state.TableUsers.map((row) => ({ ...row }))).toEqual(before.rows);
    expect(state.TableUsers.editUser).toBe(before.editUser);
    expect(state.TableUsers === state.TableUsersEmpty).toBe(before.oneList);
    expect(again.vm.reqUser).toEqual(before.reqUser);
    expect(again.vm.startTowns).toEqual(before.startTowns);
    // Nothing is sent again by itself.
    expect(f.http.to(START)).toHaveLength(saves);
    // Opening the form has used the draft up, so it cannot be brought back a second time.
    expect(hasDraft()).toBe(false);
  });

  it('a new request: her own row open with its journey, and "Kaydet" saves it with one request', async () => {
    const screen = openForm();
    await answered();
    await newRequest(screen, 1);
    await refused(screen);
    await signInAs(ME);
    intoTheApp();
    const again = openForm();
    await answered();
    await vi.advanceTimersByTimeAsync(STEP_OVERLAY_MS);

    expect(state.TableUsers).toHaveLength(1);
    expect(state.TableUsers.editUser).toBe(true);
    expect(state.contactvalues).toMatchObject({ FullName: 'Ayşe Yılmaz', ...PLACES });
    // The options behind the journey's pickers must return too, or the kept values would have
    // nothing to match.
    expect(again.vm.startCounties.map((c) => c.Id)).toEqual([3401, 3402]);
    expect(again.vm.groups).toMatchObject({ passengers: true, startplace: true, endplace: true });

    again.Update(state.contactvalues);
    f.http.once(START, ok(512));
    again.SaveOrderProcess('insert', again.vm.kod);
    await answered();
    // The first form sent no save, so the total of one covers both forms.
    expect(f.http.to(START)).toHaveLength(1);
    const sent = f.http.to(START)[0].body as { orderProcess: Record<string, unknown> };
    // `toMatchObject` also compares the length of arrays, so this fails if restoring the form had
    // doubled her row.
    expect(sent.orderProcess).toMatchObject({
      Description: TYPED,
      OrderType: 'Kaydedildi',
      ...PLACES,
      OrderContactValues: [expect.objectContaining({ FullName: 'Ayşe Yılmaz', UserId: 2 })],
    });
    expect(again.vm.slideIndex).toBe(2);
  });

  it('an edit keeps the flight number she typed, and the choice of the requirer among the passengers', async () => {
    const screen = await fromTheList('modalIsUpdate', 1);
    await refused(screen);
    await signInAs(ME);
    intoTheApp();
    openForm();
    await answered();
    // These come from `fromTheList`: the colleague is the requirer, user 5, and `add` was set to
    // false. The answers that arrive as the form opens must not reset them.
    expect(state.newprocess).toMatchObject({ flightNo: 'PC 2020', add: false, RequirerId: 5 });
    expect(state.newprocess.RequirerInfo).toBe('Ali Demir');
  });

  it('keeps nothing in storage', async () => {
    const screen = openForm();
    await answered();
    await newRequest(screen, 1);
    await refused(screen);
    // The stored values are joined into one string, so a leak is found under whatever key it was
    // written.
    const stored = [...f.store.values()].join(' ');
    expect(stored).not.toContain(TYPED);
    expect(stored).not.toContain('12345678901');
  });
});
