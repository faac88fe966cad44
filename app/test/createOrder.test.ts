/*
 * Drives the controller returned by `CreateOrderCtrl` through its public members and checks the
 * requests it sends, the rows it keeps and what it writes to the shared `state`. A typical test
 * queues HTTP answers, opens the screen with `opened()`, lets the outstanding work settle and then
 * inspects both sides. Answers must be queued before the call that triggers their request, because
 * opening the screen already sends several. The fakes in `f` are replaced before each test, while
 * `state` and `shellState` are module objects that the tests share with the controller. Much of
 * the detail concerns order: late, overlapping, repeated and failed page answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateOrderCtrl } from '@/controllers/CreateOrderCtrl';
import { installPassPhrase, resetSession } from '@/services/session';
import { shellState } from '@/shell';
import { state } from '@/state';
import type { UserRecord } from '@/models/user';
import type { StateName } from '@/nav';
import { installFakes, settle } from './fakes';
import { NO_PLACES, PLACES, SIGNED_IN } from './fixtures/orderForm';

type Fakes = ReturnType<typeof installFakes>;

const PAGE = '/GetTaxiProcessesPagedMobil';
const TAXI = '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile';
const USER = '/GetCurrentUser';
const PHRASE = '/GetPassPhrase';
const FORM = '/GetEmptyFormInstanceBySchemaCode';

/**
 * Carries the `PLACES` fields as a server answer would. The first test expects the record stored
 * in `state` to hold the `NO_PLACES` values instead, so reading the user must replace them.
 */
const ayse: UserRecord = { ...SIGNED_IN, ...PLACES };
/**
 * The taxi role stands second on purpose of the check: code that looked at the first role alone
 * would pick the general list for this user.
 */
const korva: UserRecord = { Id: 4, Roles: ['PERSONEL', 'KORVATAKSI'], Confirmed: 1 };

/**
 * `extra` is spread last, so it overrides any default, and an explicit `undefined` in it also
 * replaces the default. The id is padded to six digits: `order(20)` has the number `TT000020`. The
 * default towns are in Turkish capitals so that title-casing shows.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  Id: id,
  OrderNumber: `TT${String(id).padStart(6, '0')}`,
  StartTown: 'KADIKÖY',
  EndTown: 'ŞİŞLİ',
  ProcessState: 'Talep Oluşturuldu',
  UserId: 2,
  RequirerId: null,
  HasSendButton: false,
  TaxiResponseProcessId: null,
  ...extra,
});
/**
 * Ids count down from `from`, newest first: `orders(20, 8)` gives 20 to 13, and `orders(12, 8)`
 * continues with 12 to 5. Consecutive pages must be built to join like this, unless a test wants
 * repeated rows.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from - i));
/**
 * `Page` counts from 0. The divisor 8 matches the `pageSize` the controller sends, so 20 rows make
 * 3 pages. `TotalCount` is given freely and need not agree with the rows, which the paging tests
 * use.
 */
const page = (items: unknown[], Page: number, TotalCount: number) => ({
  status: 200,
  body: { Items: items, Page, TotalPages: Math.ceil(TotalCount / 8), TotalCount },
});

/**
 * A function rather than a constant, because the contact list field of the received form gets
 * special read and write behaviour; a shared object could carry that from one test into the next.
 */
const updateForm = () => ({
  SchemaCode: 'UpdateOrderForm',
  Code: null,
  formId: null,
  FormFieldInstances: {
    UpdateOrderFormReason: { Code: 'UpdateOrderFormReason', SerializedValue: null },
    IdListFormListContact: {
      Code: 'IdListFormListContact',
      SerializedValue: null,
      FieldType: 'List',
    },
  },
});
const cancelForm = () => ({
  SchemaCode: 'CancelOrderForm',
  Code: null,
  formId: null,
  FormFieldInstances: { CancelOrderFormDescription: { SerializedValue: null } },
});

let f: Fakes;

/** Answers the start-up requests, with the user record `user`. */
function serve(user: UserRecord = ayse) {
  // These are standing answers. One queued with `once` is used before them, and a later `always`
  // for the same path takes their place, so tests call `serve` first and then override what they
  // need.
  f.http.always(PHRASE, { status: 200, body: 'phrase' });
  f.http.always(USER, { status: 200, body: { ...user } });
  f.http.always('/GetReasonTypesForComboBox', {
    status: 200,
    body: [{ Id: 1, Name: 'Toplantı' }],
  });
  f.http.always('/GetParameterDay', { status: 200, body: { Value: 7 } });
  // The empty forms are refused by default, so a test that needs one has to queue it. The screen
  // must still open and load its list without them.
  f.http.always(FORM, { status: 404, body: '' });
}

/** The user record is held and the session key installed, as after sign-in. */
function signedIn(user: UserRecord = ayse) {
  serve(user);
  // With the phrase installed the start step sends no request for it, which a test below checks.
  // The record is copied so that changes made by the controller do not reach the constants `ayse`
  // and `korva`.
  installPassPhrase('phrase');
  state.currentUser = { ...user };
}

async function opened() {
  const ctrl = CreateOrderCtrl();
  ctrl.enter();
  // Lets the answered requests and their follow-ups run to the end. Requests answered with
  // `'pending'` are still open when the controller is returned, which is how tests act in the
  // middle of a load.
  await settle();
  return ctrl;
}

const ids = (ctrl: { DataProcess: { Id: unknown }[] }) => ctrl.DataProcess.map((r) => r.Id);
/**
 * Page numbers in the order they were sent, repeats included: a failed page 1 that is asked again
 * gives `[0, 1, 1]`.
 */
const pagesAsked = (path = PAGE) => f.http.to(path).map((r) => (r.body as { page: number }).page);

beforeEach(() => {
  // The fakes must exist before a test calls `serve`, which registers its answers on `f`. The
  // session reset matters for tests that call `serve` without `signedIn`: they rely on no user
  // record being left from an earlier test.
  f = installFakes({ history: ['app.createOrder'] });
  resetSession();
});

describe('entering the screen', () => {
  it('without a user record: pass phrase, then the user and the four combos together', async () => {
    serve();
    f.http.once(USER, 'pending');
    // Nothing here says which code an answer belongs to, so the queue follows the expected order
    // of the requests: update form first, cancel form second. Swapped, the schema codes checked
    // further down would not match.
    f.http.once(FORM, { status: 200, body: updateForm() });
    f.http.once(FORM, { status: 200, body: cancelForm() });
    f.http.once(PAGE, page(orders(20, 8), 0, 20));
    // Leftovers of an earlier visit, set to values that differ from the expected ones; otherwise
    // the checks for `false` and empty lists could pass without the reset on entry.
    state.containsReq = true;
    state.TableUsers = [{ Id: 1 }];
    state.TableUsersEmpty = [{ Id: 1 }];
    // Remembered and compared as a difference, since the counter lives in a shared module and its
    // starting value depends on what ran before.
    const fabs = shellState.fabGeneration;

    const ctrl = await opened();
    const paths = f.http.sent.map((r) => r.path);
    expect(paths[0]).toBe(PHRASE);
    // The combos went out while the user record was still on its way.
    expect(f.http.to('/GetReasonTypesForComboBox')).toHaveLength(1);
    expect(f.http.to('/GetParameterDay')).toHaveLength(1);
    // Sorted before comparing, so this check covers which two codes are asked and not their order.
    expect(
      f.http
        .to(FORM)
        .map((r) => r.query.get('code'))
        .sort(),
    ).toEqual(['CancelOrderForm', 'UpdateOrderForm']);
    expect(state.containsReq).toBe(false);
    expect(state.TableUsers).toEqual([]);
    expect(state.TableUsersEmpty).toEqual([]);
    expect(shellState.fabGeneration).toBe(fabs + 1);

    expect(state.ReasonTypesComboBox).toEqual([{ Id: 1, Name: 'Toplantı' }]);
    expect(state.dateParameter).toBe(7);
    expect(ctrl.emptyFormInstanceCancelOrderForm?.SchemaCode).toBe('CancelOrderForm');
    expect(state.emptyFormInstanceUpdateOrderForm?.SchemaCode).toBe('UpdateOrderForm');

    // The user record is the last thing the list waits for. Once it arrives it is stored and page
    // 0 follows, which fills the eight rows.
    f.http.release(USER, { status: 200, body: { ...ayse } });
    await settle();
    expect(state.currentUser).toMatchObject({ Id: 2, ...NO_PLACES });
    expect(ctrl.user?.Id).toBe(2);
    expect(ids(ctrl)).toHaveLength(8);
  });

  it('a pass phrase that cannot be had signs nobody out: the popup, and nothing else is asked', async () => {
    serve();
    f.http.always(PHRASE, 'network-error');
    const ctrl = await opened();
    expect(f.nav.go).not.toHaveBeenCalled();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(f.ui.noNetwork).toHaveBeenCalled();
    expect(f.http.to('/GetReasonTypesForComboBox')).toHaveLength(0);
    expect(f.http.to(PAGE)).toHaveLength(0);
    expect(ctrl.list.status).toBe('error');
  });

  it.each([
    ['an error answer', { status: 500, body: '' }, 0],
    ['no answer at all', 'network-error' as const, 1],
  ])(
    'a user record that cannot be read (%s) signs nobody out, and no page is asked',
    async (_n, answer, popups) => {
      serve();
      f.http.always(USER, answer);
      const ctrl = await opened();
      expect(f.nav.go).not.toHaveBeenCalled();
      expect(f.http.to(PAGE)).toHaveLength(0);
      // `popups` serves as a yes or no: the popup must appear when there was no answer and must
      // stay away after an error answer, but the number of popups is left open.
      expect(f.ui.noNetwork.mock.calls.length > 0).toBe(popups > 0);
      // The list says why it is empty, and can be tried again.
      expect(ctrl.list.status).toBe('error');
      // Replaces the failing standing answer, so the retry through `loadMore` can read the user
      // and go on to page 0. `orders(1, 8)` runs from 1 down to -6; the ids need only be distinct,
      // as just their number is checked.
      f.http.always(USER, { status: 200, body: { ...ayse } });
      f.http.once(PAGE, page(orders(1, 8), 0, 8));
      ctrl.loadMore();
      await settle();
      expect(ids(ctrl)).toHaveLength(8);
    },
  );

  it('with a user record held: no pass phrase asked, the combos and page 0 go out', async () => {
    signedIn();
    f.http.once(PAGE, page(orders(3, 3), 0, 3));
    const ctrl = await opened();
    expect(f.http.to(PHRASE)).toHaveLength(0);
    expect(f.http.to('/GetReasonTypesForComboBox')).toHaveLength(1);
    expect(f.http.to(FORM)).toHaveLength(2);
    expect(ids(ctrl)).toEqual([3, 2, 1]);
  });

  it('the new order button opens the empty form', async () => {
    signedIn();
    const ctrl = await opened();
    // Both flags are set to `true` first, as after editing an existing order, so the test shows
    // that `goNewCreateOrder` clears them before the form opens.
    state.modalIsUpdate = true;
    state.ref = true;
    ctrl.goNewCreateOrder();
    expect(state.modalIsUpdate).toBe(false);
    expect(state.ref).toBe(false);
    expect(f.nav.go).toHaveBeenLastCalledWith('app.createNewOrder');
  });
});

describe("the update form's contact list", () => {
  it('is the JSON text of the passengers at every read, ignores writes and stays in JSON', async () => {
    signedIn();
    // One form is queued, and it goes to the update request, which is sent first; the cancel form
    // request gets the standing 404.
    f.http.once(FORM, { status: 200, body: updateForm() });
    await opened();
    const form = state.emptyFormInstanceUpdateOrderForm!;
    const field = form.FormFieldInstances!.IdListFormListContact;

    // The passengers are set after the form was received, so a value computed once on arrival
    // would be wrong here. The text has to be built when the field is read.
    state.newprocess = { OrderContactValues: [{ FullName: 'Ayşe Yılmaz' }] };
    expect(field.SerializedValue).toBe('[{"FullName":"Ayşe Yılmaz"}]');
    // The array is changed in place, so neither `newprocess` nor the list gets a new identity. A
    // result cached by reference would still show one passenger instead of two.
    (state.newprocess.OrderContactValues as unknown[]).push({ FullName: 'Burak Şahin' });
    // Module code runs in strict mode, where assigning to an accessor without a setter throws a
    // `TypeError`. The field therefore needs a setter that discards the value, not just a getter.
    field.SerializedValue = 'overwritten';
    expect(JSON.parse(field.SerializedValue as string)).toHaveLength(2);

    // `JSON.stringify` includes own enumerable properties only. A computed field defined as
    // non-enumerable or on a prototype would vanish from the request body without an error.
    const sent = JSON.parse(JSON.stringify(form));
    expect(sent.FormFieldInstances.IdListFormListContact).toEqual({
      Code: 'IdListFormListContact',
      SerializedValue: '[{"FullName":"Ayşe Yılmaz"},{"FullName":"Burak Şahin"}]',
      FieldType: 'List',
    });
    // The other fields keep plain stored values.
    form.FormFieldInstances!.UpdateOrderFormReason.SerializedValue = 3;
    expect(form.FormFieldInstances!.UpdateOrderFormReason.SerializedValue).toBe(3);
  });

  it('a form without the field is stored as it came', async () => {
    signedIn();
    const plain = {
      SchemaCode: 'UpdateOrderForm',
      FormFieldInstances: { X: { SerializedValue: 1 } },
    };
    f.http.once(FORM, { status: 200, body: plain });
    await opened();
    // Compared after a JSON round trip, so what counts is the data that would be sent and not how
    // the stored object is wrapped.
    expect(JSON.parse(JSON.stringify(state.emptyFormInstanceUpdateOrderForm))).toEqual(plain);
  });
});

describe('the list request', () => {
  const fields = [
    'StartDate',
    'EndDate',
    'OrderStartDate',
    'OrderEndDate',
    'ProcessStateKey',
    'OrderNumberKey',
    'isNull',
  ];

  it('general list: the filter record, then page and pageSize, in this order', async () => {
    signedIn();
    f.http.once(PAGE, page(orders(20, 8), 0, 20));
    f.http.once(PAGE, page(orders(12, 8), 1, 20));
    const ctrl = await opened();
    ctrl.loadMore();
    await settle();
    const [first, second] = f.http.to(PAGE);
    expect(first.method).toBe('POST');
    // Comparing the key arrays is what fixes the order, as string keys such as these keep their
    // insertion order. The object comparison that follows ignores key order and checks the values.
    expect(Object.keys(first.body as object)).toEqual([...fields, 'page', 'pageSize']);
    expect(first.body).toEqual({
      StartDate: '',
      EndDate: '',
      OrderStartDate: '',
      OrderEndDate: '',
      ProcessStateKey: 'Hepsi',
      OrderNumberKey: null,
      isNull: true,
      page: 0,
      pageSize: 8,
    });
    expect(second.body).toMatchObject({ page: 1, pageSize: 8 });
    expect(f.http.to(TAXI)).toHaveLength(0);
  });

  it('a user with "KORVATAKSI" among other roles gets the firm\'s list, with filterkey before page', async () => {
    signedIn(korva);
    f.http.once(TAXI, page(orders(5, 5), 0, 5));
    await opened();
    expect(f.http.to(PAGE)).toHaveLength(0);
    const [asked] = f.http.to(TAXI);
    // `filterkey` sits between the shared filter fields and the paging fields, so it has to be
    // added before `page` and `pageSize` are.
    expect(Object.keys(asked.body as object)).toEqual([...fields, 'filterkey', 'page', 'pageSize']);
    expect(asked.body).toMatchObject({ ProcessStateKey: 'Hepsi', filterkey: 'Hepsi', page: 0 });
  });

  it('every page load re-reads the user record', async () => {
    signedIn();
    f.http.once(PAGE, page(orders(24, 8), 0, 24));
    f.http.once(PAGE, page(orders(16, 8), 1, 24));
    const ctrl = await opened();
    // Opening the screen reads the user too, so the count is taken afterwards and the test looks
    // at the increase from one `loadMore`.
    const before = f.http.to(USER).length;
    ctrl.loadMore();
    await settle();
    expect(f.http.to(USER)).toHaveLength(before + 1);
  });

  // The third answer differs from the first two to show which record picks the list. A page sent
  // on the strength of either earlier answer would go to the general path; the single request to
  // `TAXI` proves that the page waited for the last one.
  it('a screen without a user record reads it before asking its page', async () => {
    serve();
    f.http.once(USER, { status: 200, body: { ...ayse } }); // the start step's read
    f.http.once(USER, { status: 200, body: { ...ayse } }); // the page load's re-read
    f.http.once(USER, { status: 200, body: { ...korva } }); // the record the page waits for
    f.http.always(TAXI, page([], 0, 0));
    await opened();
    expect(f.http.to(PAGE)).toHaveLength(0);
    expect(f.http.to(TAXI)).toHaveLength(1);
  });

  it('without a user record and without an answer for it, no page is asked', async () => {
    serve();
    f.http.always(USER, { status: 500, body: '' });
    const ctrl = await opened();
    expect(f.http.to(PAGE)).toHaveLength(0);
    // The load must also be wound up when no page request was ever made; a `loading` flag left set
    // would hold back later triggers.
    expect(ctrl.loading).toBe(false);
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });
});

describe('page answers', () => {
  it.each([
    ['no rows', { status: 200, body: { Items: [], Page: 0, TotalCount: 0 } }],
    ['no Items member', { status: 200, body: { Page: 0, TotalCount: 0 } }],
    ['an empty body', { status: 200, body: '' }],
  ])(
    'a first page with %s leaves an empty list without the load-more control',
    async (_, answer) => {
      signedIn();
      f.http.once(PAGE, answer);
      const ctrl = await opened();
      expect(ctrl.DataProcess).toEqual([]);
      expect(ctrl.disableInfiniteScroll).toBe(true);
      // `pageNo` records the last page that brought rows, so it stays undefined here rather than
      // becoming 0.
      expect(ctrl.pageNo).toBeUndefined();
      expect(f.ui.hideLoading).toHaveBeenCalled();
      const done = vi.fn();
      ctrl.loadMore(done);
      // Checked without settling first: when paging has ended, `loadMore` must call the callback
      // straight away, or the scroll control would wait for an answer that is not coming.
      expect(done).toHaveBeenCalledOnce();
      expect(f.http.to(PAGE)).toHaveLength(1);
    },
  );

  it('paging ends when the rows shown reach TotalCount, though the last page was not full', async () => {
    signedIn();
    f.http.once(PAGE, page(orders(11, 8), 0, 11));
    f.http.once(PAGE, page(orders(3, 3), 1, 11));
    const ctrl = await opened();
    expect(ctrl.disableInfiniteScroll).toBe(false);
    ctrl.loadMore();
    await settle();
    expect(ids(ctrl)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // 8 + 3 rows equal the `TotalCount` of 11, so paging stops without a further request for an
    // empty page. The extra `loadMore` below confirms that no page 2 is asked.
    expect(ctrl.disableInfiniteScroll).toBe(true);
    expect(ctrl.pageNo).toBe(1);
    expect(ctrl.totalCount).toBe(11);
    ctrl.loadMore();
    await settle();
    expect(pagesAsked()).toEqual([0, 1]);
  });

  it('with a TotalCount larger than the rows, paging goes on until a page without rows', async () => {
    signedIn();
    f.http.once(PAGE, page(orders(16, 8), 0, 40));
    f.http.once(PAGE, page(orders(8, 8), 1, 40));
    f.http.once(PAGE, page([], 2, 40));
    const ctrl = await opened();
    ctrl.loadMore();
    await settle();
    // 16 of 40 rows are shown, so paging is still open. Page 2 then comes back empty and ends it
    // regardless of the count, while `pageNo` stays at 1 because the empty page added nothing.
    expect(ctrl.disableInfiniteScroll).toBe(false);
    ctrl.loadMore();
    await settle();
    expect(pagesAsked()).toEqual([0, 1, 2]);
    expect(ctrl.DataProcess).toHaveLength(16);
    expect(ctrl.disableInfiniteScroll).toBe(true);
    expect(ctrl.pageNo).toBe(1);
  });

  it('title-cases the towns and, in the general list, sets the send icon of the saved states', async () => {
    signedIn();
    f.http.once(
      PAGE,
      page(
        [
          order(5, { StartTown: 'İSTANBUL', EndTown: 'IĞDIR', ProcessState: 'Kaydedildi' }),
          order(4, { StartTown: null, EndTown: undefined, ProcessState: 'Talep Güncellendi Acil' }),
          order(3, { ProcessState: 'Talep Oluşturuldu', HasSendButton: undefined }),
          order(2, { ProcessState: 'İncelendi', HasSendButton: true }),
          order(1, { ProcessState: 'kaydedildi' }),
        ],
        0,
        5,
      ),
    );
    const ctrl = await opened();
    const [a, b, c, d, e] = ctrl.DataProcess;
    expect([a.StartTown, a.EndTown]).toEqual(['İstanbul', 'Iğdır']);
    // Both `null` and `undefined` towns become an empty string, so the rows can be shown without a
    // further check.
    expect([b.StartTown, b.EndTown]).toEqual(['', '']);
    expect(c.StartTown).toBe('Kadıköy');
    expect(c.EndTown).toBe('Şişli');
    // Rows 5 and 4 get the icon from their state, the latter although its text ends in `Acil`. Row
    // 2 keeps the `true` it came with. Row 1 stays without, since the match is case-sensitive. The
    // `!!` is there because row 3 may keep its `undefined`.
    expect(ctrl.DataProcess.map((r) => !!r.HasSendButton)).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
    expect([d.HasSendButton, e.HasSendButton]).toEqual([true, false]);
  });

  it("the taxi firm's list keeps the send icon as the server sent it, and title-cases its towns", async () => {
    signedIn(korva);
    // The same state would turn the icon on in the general list, so a `false` that survives shows
    // that the rule is not applied here.
    f.http.once(TAXI, page([order(2, { ProcessState: 'Kaydedildi', HasSendButton: false })], 0, 1));
    const ctrl = await opened();
    expect(ctrl.DataProcess[0].HasSendButton).toBe(false);
    expect(ctrl.DataProcess[0].StartTown).toBe('Kadıköy');
  });
});

describe('refresh', () => {
  it('keeps the rows until page 0 takes their place, and finishes the pull control then', async () => {
    signedIn(korva);
    f.http.once(TAXI, page(orders(20, 8), 0, 20));
    f.http.once(TAXI, page(orders(12, 8), 1, 20));
    f.http.once(TAXI, 'pending');
    const ctrl = await opened();
    ctrl.loadMore();
    await settle();
    const done = vi.fn();
    ctrl.doRefresh(done);
    // Looked at before anything settles: `doRefresh` marks the list as loading at once but leaves
    // the 16 old rows in place. Emptying them early would blank the screen while the request runs.
    expect(ctrl.DataProcess).toHaveLength(16);
    expect(ctrl.loading).toBe(true);
    await settle();
    expect(done).not.toHaveBeenCalled();
    f.http.release(
      TAXI,
      page([order(21, { StartTown: 'ÇANKIRI MERKEZ' }), ...orders(20, 7)], 0, 21),
    );
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(pagesAsked(TAXI)).toEqual([0, 1, 0]);
    // The eight new rows replace the 16 old ones instead of being merged with them. Since 8 is
    // below the total of 21, paging is open again and continues from page 0.
    expect(ids(ctrl)).toEqual([21, 20, 19, 18, 17, 16, 15, 14]);
    expect(ctrl).toMatchObject({ pageNo: 0, totalCount: 21, disableInfiniteScroll: false });
    // The refresh answer of the taxi firm's list is title-cased like every other.
    expect(ctrl.DataProcess[0].StartTown).toBe('Çankırı Merkez');
  });

  it('offline: the no-network popup, the rows stay, no page is asked, the user is still re-read', async () => {
    signedIn();
    f.http.once(PAGE, page(orders(20, 8), 0, 20));
    const ctrl = await opened();
    const users = f.http.to(USER).length;
    // Switched off after opening, so page 0 is already shown. `doRefresh` and `loadMore` then each
    // raise the popup and finish their callback, and the user re-read does not depend on the
    // connection check, which accounts for the two extra user requests.
    f.setOnline(false);
    const refreshed = vi.fn();
    ctrl.doRefresh(refreshed);
    const loaded = vi.fn();
    ctrl.loadMore(loaded);
    await settle();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(2);
    expect(refreshed).toHaveBeenCalledOnce();
    expect(loaded).toHaveBeenCalledOnce();
    expect(ctrl.DataProcess).toHaveLength(8);
    expect(f.http.to(PAGE)).toHaveLength(1);
    expect(f.http.to(USER)).toHaveLength(users + 2);
  });

  it('a network service that cannot be asked counts as connected', async () => {
    signedIn();
    // Set before the screen opens, because the first page load already asks about the connection.
    // The error must be caught there, and page 0 is then requested as usual.
    f.platform.network.connected = () => {
      throw new Error('no plugin');
    };
    f.http.once(PAGE, page(orders(2, 2), 0, 2));
    const ctrl = await opened();
    expect(f.ui.noNetwork).not.toHaveBeenCalled();
    expect(ids(ctrl)).toEqual([2, 1]);
  });
});

describe('overlapping reloads', () => {
  it('a refresh while page 0 is on its way: the late answer of the old list is dropped', async () => {
    signedIn();
    f.http.once(PAGE, 'pending');
    f.http.once(PAGE, 'pending');
    const ctrl = await opened();
    const done = vi.fn();
    ctrl.doRefresh(done);
    await settle();
    // The old list's late answer, though it carries no rows, must not end the new list's paging.
    f.http.release(PAGE, page([], 0, 0));
    await settle();
    expect(ctrl.disableInfiniteScroll).toBe(false);
    f.http.release(PAGE, page(orders(20, 8), 0, 20));
    await settle();
    expect(ids(ctrl)).toEqual([20, 19, 18, 17, 16, 15, 14, 13]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('an action reload while page 1 is on its way shows every row once, in page order', async () => {
    signedIn();
    f.http.once(PAGE, page(orders(20, 8), 0, 20));
    f.http.once(PAGE, 'pending'); // page 1 of the old list
    f.http.once(PAGE, 'pending'); // page 0 of the reloaded list
    f.http.once(PAGE, page(orders(12, 8), 1, 20));
    const ctrl = await opened();
    const control = vi.fn();
    ctrl.loadMore(control);
    await settle();
    // Unlike `doRefresh`, `restart` empties the list at once. It also gives up the open page 1
    // request, so its callback has to be called here; the answer that would have done so is going
    // to be ignored.
    ctrl.restart();
    // The control that waited for the dropped answer is free to trigger again.
    expect(control).toHaveBeenCalledOnce();
    // Page 0 of the new list is still open, so this trigger sends nothing. That is why the pages
    // asked end up as 0, 1, 0, 1 and not with a second page 1.
    ctrl.loadMore();
    await settle();
    f.http.release(PAGE, page(orders(12, 8), 1, 20)); // late page 1 of the old list
    await settle();
    // The late answer held rows 12 to 5. Appended, they would stand ahead of page 0 and break the
    // order.
    expect(ctrl.DataProcess).toEqual([]);
    f.http.release(PAGE, page(orders(20, 8), 0, 20));
    await settle();
    ctrl.loadMore();
    await settle();
    expect(ids(ctrl)).toEqual(Array.from({ length: 16 }, (_, i) => 20 - i));
    expect(pagesAsked()).toEqual([0, 1, 0, 1]);
  });

  it('a second trigger while a page is on its way asks nothing and finishes with that answer', async () => {
    signedIn();
    f.http.once(PAGE, 'pending');
    const ctrl = await opened();
    const first = vi.fn();
    const second = vi.fn();
    // Opening already started page 0, so both calls join that request. Their callbacks have to be
    // collected, as keeping just the latest would leave the first control spinning.
    ctrl.loadMore(first);
    ctrl.loadMore(second);
    await settle();
    expect(f.http.to(PAGE)).toHaveLength(1);
    f.http.release(PAGE, page(orders(20, 8), 0, 20));
    await settle();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(ctrl.DataProcess).toHaveLength(8);
  });

  it('rows a shifted page repeats are shown once', async () => {
    signedIn();
    f.http.once(PAGE, page(orders(20, 8), 0, 21));
    // A new request arrived at the top meanwhile: row 13 comes again at the head of page 1.
    f.http.once(PAGE, page(orders(13, 8), 1, 21));
    // And two more before page 2, which repeats rows 7 and 6 of page 1.
    f.http.once(PAGE, page(orders(7, 8), 2, 21));
    const ctrl = await opened();
    ctrl.loadMore();
    await settle();
    // Page 1 brings 13 to 6, and 13 is already there, so 8 + 7 = 15 rows remain. Page 2 brings 7
    // to 0, of which 7 and 6 are dropped, giving 15 + 6 = 21. The end of paging is reached by the
    // distinct rows shown.
    expect(ids(ctrl)).toEqual(Array.from({ length: 15 }, (_, i) => 20 - i));
    ctrl.loadMore();
    await settle();
    expect(ids(ctrl)).toEqual(Array.from({ length: 21 }, (_, i) => 20 - i));
    expect(ctrl.disableInfiniteScroll).toBe(true);
  });
});

describe('a failed page', () => {
  it.each([
    ['a server error', { status: 500, body: { ExceptionMessage: 'Sunucu hatası' } }],
    ['no answer', 'network-error' as const],
  ])(
    'after %s the rows stay, the control finishes and the next scroll asks again',
    async (_, failure) => {
      signedIn();
      f.http.once(PAGE, page(orders(20, 8), 0, 20));
      f.http.once(PAGE, failure);
      f.http.once(PAGE, page(orders(12, 8), 1, 20));
      const ctrl = await opened();
      // Opening the screen has already hidden the overlay, so the earlier calls are cleared to
      // make the later check speak for the failed page alone.
      f.ui.hideLoading.mockClear();
      const done = vi.fn();
      ctrl.loadMore(done);
      await settle();
      expect(done).toHaveBeenCalledOnce();
      expect(f.ui.hideLoading).toHaveBeenCalled();
      expect(ctrl.DataProcess).toHaveLength(8);
      expect(ctrl.loading).toBe(false);
      ctrl.loadMore();
      await settle();
      // The failure does not advance the page number: page 1 is asked twice, and no rows are
      // skipped.
      expect(pagesAsked()).toEqual([0, 1, 1]);
      expect(ctrl.DataProcess).toHaveLength(16);
    },
  );
});

describe('the hardware back button', () => {
  // The entry directly before this screen decides. With nothing before it, or with the login or
  // code screen there, back asks whether to exit. In the last case `app.login` is in the history,
  // but `app.approval` lies between, so back navigates.
  it.each<[StateName[], 'exit' | 'back']>([
    [['app.createOrder'], 'exit'],
    [['app.login', 'app.createOrder'], 'exit'],
    [['app.sendCode', 'app.createOrder'], 'exit'],
    [['app.home', 'app.createOrder'], 'back'],
    [['app.login', 'app.approval', 'app.createOrder'], 'back'],
  ])('with history %j → %s', async (history, outcome) => {
    // Replaces the fakes from `beforeEach` to get another history. It must come before `signedIn`,
    // which registers its answers on the current `f`.
    f = installFakes({ history });
    signedIn();
    await opened();
    expect(f.backHandlers.map((h) => h.priority)).toEqual([100]);
    f.pressBack();
    if (outcome === 'exit') {
      expect(f.ui.confirmExit).toHaveBeenCalledOnce();
      expect(f.nav.back).not.toHaveBeenCalled();
    } else {
      expect(f.nav.back).toHaveBeenCalledOnce();
      expect(f.ui.confirmExit).not.toHaveBeenCalled();
    }
  });
});

describe('answers after the visit', () => {
  it('change nothing and hide no overlay of the screen shown by then', async () => {
    signedIn();
    f.http.once(FORM, 'pending');
    f.http.once(FORM, 'pending');
    f.http.once(PAGE, 'pending');
    f.http.once('/GetReasonTypesForComboBox', 'pending');
    const ctrl = CreateOrderCtrl();
    ctrl.enter();
    await settle();
    // The visit ends with four requests still open. Their answers arrive later and must be
    // recognised as belonging to a finished visit.
    ctrl.leave();
    // The form opened meanwhile holds its own update form and reasons.
    const open = { SchemaCode: 'UpdateOrderForm', formId: 12 };
    state.emptyFormInstanceUpdateOrderForm = open;
    state.ReasonTypesComboBox = ['of the form'];
    // Cleared just before the late answers are released, so any call counted at the end was caused
    // by them; such a call would remove the overlay of whichever screen is then in front.
    f.ui.hideLoading.mockClear();
    f.http.release(FORM, { status: 200, body: updateForm() });
    f.http.release(FORM, { status: 200, body: cancelForm() });
    f.http.release(PAGE, page(orders(20, 8), 0, 20));
    f.http.release('/GetReasonTypesForComboBox', { status: 200, body: [{ Id: 9 }] });
    await settle();
    expect(state.emptyFormInstanceUpdateOrderForm).toEqual(open);
    expect(state.ReasonTypesComboBox).toEqual(['of the form']);
    // The cancel form and the rows belong to the controller rather than to `state`, and they too
    // must stay as they were when the visit ended.
    expect(ctrl.emptyFormInstanceCancelOrderForm).toBeNull();
    expect(ctrl.DataProcess).toEqual([]);
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
  });
});
