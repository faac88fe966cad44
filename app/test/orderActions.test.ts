/*
 * Drives the order list screen through its row actions: sending, marking as viewed, cancelling,
 * and the popup that offers them. A test opens the list against a fake server, queues or holds an
 * answer, acts, and then checks the posted body, the notice, the overlay and the reload. A
 * successful action reloads page 0, and its overlay stays until that page is in. The later groups
 * hold answers back to check what happens when the screen is left, the reload fails, or another
 * page arrives in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CANCELLED_NOTICE,
  NOT_SENDABLE_NOTICE,
  SENT_NOTICE,
  VIEWED_NOTICE,
} from '@/controllers/createOrder/rowActions';
import { texts } from '@/texts';
import { settings } from '@/config';
import { resetSession } from '@/services/session';
import { installFakes, settle, type FakeAnswer } from './fakes';
import { SIGNED_IN as ayse, envelope, openOrderList } from './fixtures/orderForm';

type Fakes = ReturnType<typeof installFakes>;

const PAGE = '/GetTaxiProcessesPagedMobil';
const CHANGE = '/ChangeStateOrderWithoutForm';
const CANCEL = '/CancelOrderProcess';
const FORM = '/GetEmptyFormInstanceBySchemaCode';

/**
 * Builds a row as the server lists it; id 7 gets the number TT000007. `extra` is spread last, so
 * it can add fields or replace the defaults.
 */
const order = (id: number, ProcessState: string, extra: Record<string, unknown> = {}) => ({
  Id: id,
  OrderNumber: `TT${String(id).padStart(6, '0')}`,
  StartTown: 'MODA',
  EndTown: 'ESENTEPE',
  ProcessState,
  UserId: 2,
  RequirerId: null,
  TaxiResponseProcessId: null,
  ...extra,
});
/**
 * A whole list in one page: with TotalPages at 1 nothing is left to load, and a row missing from
 * it is missing from the list.
 */
const listOf = (...rows: unknown[]) => ({
  status: 200,
  body: { Items: rows, Page: 0, TotalPages: 1, TotalCount: rows.length },
});
/**
 * A function and not a constant, because the tests write the reason into the form they are given
 * and later compare with an untouched one.
 */
const cancelForm = () => ({
  SchemaCode: 'CancelOrderForm',
  Code: null,
  formId: null,
  orderProcess: null,
  FormFieldInstances: {
    CancelOrderFormDescription: { Code: 'CancelOrderFormDescription', SerializedValue: null },
  },
});

let f: Fakes;

/** The list screen showing `rows`; the cancel form arrives unless `withoutCancelForm`. */
async function listing(rows: unknown[], opts: { withoutCancelForm?: boolean } = {}) {
  // The standing answer for the form is a failure here, so the list opens without one and a cancel
  // has to ask again.
  if (opts.withoutCancelForm) f.http.always(FORM, { status: 500, body: '' });
  else f.http.always(FORM, { status: 200, body: cancelForm() });
  // The standing answer serves the first load and later reloads; a `once` queued afterwards goes
  // ahead of it for a single request.
  f.http.always(PAGE, listOf(...rows));
  return openOrderList(f, ayse, settle);
}

/**
 * The first load of the list is taken off, so 0 means that no action has reloaded it.
 */
const reloads = () => f.http.to(PAGE).length - 1;

// Fakes and session are both made new, so neither queued answers nor call counts pass from one
// test to the next.
beforeEach(() => {
  f = installFakes({ history: ['app.createOrder'] });
  resetSession();
});

describe('the operations popup', () => {
  it('keeps the row and its group; each action closes it first', async () => {
    const row = order(7, 'Talep Güncellendi Misafir');
    const ctrl = await listing([row]);
    ctrl.OpenOperations(ctrl.DataProcess[0]);
    expect(ctrl.operations).toMatchObject({ open: true, operationValue: 'a' });
    expect(ctrl.operations.row?.Id).toBe(7);
    // The answer is held back, so the popup's closing checked below cannot be the work of a reply.
    f.http.once(CHANGE, 'pending');
    ctrl.SendOrder(7, row.ProcessState);
    expect(ctrl.operations.open).toBe(false);
  });
});

describe('sending to the taxi firm', () => {
  it('posts the send code and the id, then notices, reloads from page 0 and hides the overlay', async () => {
    const ctrl = await listing([order(7, 'Talep Güncellendi Misafir')]);
    f.http.once(CHANGE, {
      status: 200,
      body: { Id: 7, ProcessState: 'Misafire Talep Oluşturuldu' },
    });
    // Queued after the list was opened, so it answers the reload and not the first load. The
    // changed state can then reach the screen by the reload alone.
    f.http.once(PAGE, listOf(order(7, 'Misafire Talep Oluşturuldu')));
    ctrl.SendOrder(7, 'Talep Güncellendi Misafir');
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    await settle();
    const [sent] = f.http.to(CHANGE);
    expect(sent.method).toBe('POST');
    // `toEqual` takes no notice of key order, so the order in the body is checked separately.
    expect(Object.keys(sent.body as object)).toEqual(['code', 'ProcessId']);
    expect(sent.body).toEqual({ code: 'MisafireTalepOlusturuldu', ProcessId: 7 });
    expect(f.ui.notice).toHaveBeenCalledWith(SENT_NOTICE);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(reloads()).toBe(1);
    expect((f.http.to(PAGE)[1].body as { page: number }).page).toBe(0);
    expect(ctrl.DataProcess.map((r) => r.ProcessState)).toEqual(['Misafire Talep Oluşturuldu']);
  });

  it('a state outside the send codes is refused with a notice and nothing is posted', async () => {
    // The server may flag a row it still lets be sent; the screen never sends a code of no meaning.
    const ctrl = await listing([
      order(8, 'Kaydedildi'),
      order(7, 'Talep Oluşturuldu', { HasSendButton: true }),
    ]);
    f.http.once(CHANGE, { status: 200, body: {} });
    ctrl.SendOrder(8, 'Kaydedildi');
    await settle();
    ctrl.SendOrder(7, 'Talep Oluşturuldu');
    await settle();
    // A saved row goes out with the code of the state it moves to. The other row is already in
    // that state and has no send code, so its HasSendButton flag makes no difference.
    expect(f.http.to(CHANGE).map((r) => r.body)).toEqual([
      { code: 'TalepOlusturuldu', ProcessId: 8 },
    ]);
    expect(f.ui.notice).toHaveBeenLastCalledWith(NOT_SENDABLE_NOTICE);
    // The one overlay belongs to the first send; the refused one must not raise an overlay, as no
    // answer would come to take it down.
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "the server's message",
      envelope('Talep bu durumda taksicilere gönderilemez.'),
      'Talep bu durumda taksicilere gönderilemez.',
    ],
    ['a body without a message', { status: 500, body: 'Internal Server Error' }, texts.failure],
    ['an empty body', { status: 500, body: '' }, texts.failure],
    // The tap does not fail without a word: the no-network popup says why.
    ['no answer at all', 'network-error' as const, 'no-network'],
    ['a 401', { status: 401, body: '' }, null],
  ])(
    'a failure with %s hides the overlay, keeps the list and notices %j',
    async (_, answer, notice) => {
      const ctrl = await listing([order(8, 'Kaydedildi')]);
      f.http.once(CHANGE, answer);
      ctrl.SendOrder(8, 'Kaydedildi');
      await settle();
      expect(f.ui.hideLoading).toHaveBeenCalled();
      // "no-network" in the table is a marker for the popup, not a text to be shown. The null of
      // the 401 row means neither popup nor notice, since that answer leads to signing in.
      expect(f.ui.noNetwork).toHaveBeenCalledTimes(notice === 'no-network' ? 1 : 0);
      if (notice && notice !== 'no-network') expect(f.ui.notice).toHaveBeenCalledWith(notice);
      else expect(f.ui.notice).not.toHaveBeenCalled();
      expect(reloads()).toBe(0);
      expect(ctrl.DataProcess).toHaveLength(1);
    },
  );
});

describe('marking as viewed', () => {
  it('posts "Incelendi" with the id and the state it leaves, then notices and reloads', async () => {
    const ctrl = await listing([order(9, 'Talep Oluşturuldu')]);
    f.http.once(CHANGE, { status: 200, body: {} });
    ctrl.SendView(9, 'Talep Oluşturuldu');
    await settle();
    const [sent] = f.http.to(CHANGE);
    expect(Object.keys(sent.body as object)).toEqual(['code', 'ProcessId', 'FromCode']);
    // Unlike a send, a view also carries the state the row was in, word for word as the list gave
    // it, while `code` is a fixed word.
    expect(sent.body).toEqual({ code: 'Incelendi', ProcessId: 9, FromCode: 'Talep Oluşturuldu' });
    expect(f.ui.notice).toHaveBeenCalledWith(VIEWED_NOTICE);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(reloads()).toBe(1);
  });

  it.each([
    ['ReloadPage', null],
    ['Talep durumu değişmiş. Listeyi yenileyin.', 'Talep durumu değişmiş. Listeyi yenileyin.'],
  ])('a failure with %j notices %j and reloads nothing', async (message, notice) => {
    const ctrl = await listing([order(9, 'Talep Oluşturuldu')]);
    f.http.once(CHANGE, envelope(message));
    ctrl.SendView(9, 'Talep Oluşturuldu');
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    // "ReloadPage" is a command to the app and not a sentence for the user, so it must not turn up
    // as a notice.
    if (notice) expect(f.ui.notice).toHaveBeenCalledWith(notice);
    else expect(f.ui.notice).not.toHaveBeenCalled();
    expect(reloads()).toBe(0);
    expect(ctrl.DataProcess).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('prepares the form, binds the reason and posts the whole form on "Tamam"', async () => {
    const ctrl = await listing([order(11, 'Araç Atandı')]);
    const form = ctrl.emptyFormInstanceCancelOrderForm!;
    // Plants a leftover text in the shared form, to show that opening the popup for a request with
    // no kept reason clears it.
    form.FormFieldInstances!.CancelOrderFormDescription.SerializedValue = 'left from before';
    ctrl.OpenOperations(ctrl.DataProcess[0]);
    ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Araç Atandı');
    expect(ctrl.operations.open).toBe(false);
    expect(ctrl.cancelOpen).toBe(true);
    expect(form.FormFieldInstances!.CancelOrderFormDescription.SerializedValue).toBe('');
    form.FormFieldInstances!.CancelOrderFormDescription.SerializedValue = 'Toplantı iptal oldu.';

    f.http.once(CANCEL, { status: 200, body: {} });
    ctrl.CancelOrderProcessByCabDriver('insert');
    // Checked before `settle`, so the popup closes on the tap itself and the overlay covers the
    // wait for the answer.
    expect(ctrl.cancelOpen).toBe(false);
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    await settle();
    const [sent] = f.http.to(CANCEL);
    // The form goes back whole, with fields the screen never touched. Just three things differ
    // from the empty one: `Code` holds the state of the row, `formId` the id of the request, and
    // the description the typed reason.
    expect(sent.body).toEqual({
      ...cancelForm(),
      Code: 'Araç Atandı',
      formId: 11,
      FormFieldInstances: {
        CancelOrderFormDescription: {
          Code: 'CancelOrderFormDescription',
          SerializedValue: 'Toplantı iptal oldu.',
        },
      },
    });
    expect(f.ui.notice).toHaveBeenCalledWith(CANCELLED_NOTICE);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(reloads()).toBe(1);
  });

  it('an empty reason is sent as ""; a kind other than "insert" sends nothing', async () => {
    const ctrl = await listing([order(11, 'Kaydedildi')]);
    ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
    // The refused kind must leave the prepared form usable: the "insert" that follows still sends
    // it without the popup being opened again.
    ctrl.CancelOrderProcessByCabDriver('update');
    await settle();
    expect(f.http.to(CANCEL)).toHaveLength(0);
    f.http.once(CANCEL, { status: 200, body: {} });
    ctrl.CancelOrderProcessByCabDriver('insert');
    await settle();
    const body = f.http.to(CANCEL)[0].body as ReturnType<typeof cancelForm>;
    expect(body.FormFieldInstances.CancelOrderFormDescription.SerializedValue).toBe('');
    expect(body.Code).toBe('Kaydedildi');
  });

  it('"Vazgeç" closes the popup and sends nothing', async () => {
    const ctrl = await listing([order(11, 'Kaydedildi')]);
    ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
    ctrl.CancelOrderHideModal();
    await settle();
    expect(ctrl.cancelOpen).toBe(false);
    expect(f.http.to(CANCEL)).toHaveLength(0);
  });

  it.each([
    ['the server message', envelope('Araç atanmış talepler iptal edilemez.'), 0],
    ['no answer', 'network-error' as const, 1],
  ])(
    'a failed cancel (%s) hides the overlay, says why, keeps the list and the reason',
    async (_n, answer, popups) => {
      const ctrl = await listing([order(11, 'Kaydedildi'), order(12, 'Kaydedildi')]);
      // Reads through the controller at every call, so it sees the form the screen holds at that
      // moment, even if it has been replaced.
      const reason = () =>
        ctrl.emptyFormInstanceCancelOrderForm?.FormFieldInstances?.CancelOrderFormDescription
          ?.SerializedValue;
      ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
      ctrl.emptyFormInstanceCancelOrderForm!.FormFieldInstances!.CancelOrderFormDescription.SerializedValue =
        'Toplantı ertelendi';
      f.http.once(CANCEL, answer);
      ctrl.CancelOrderProcessByCabDriver('insert');
      await settle();
      expect(f.ui.hideLoading).toHaveBeenCalled();
      if (popups) expect(f.ui.noNetwork).toHaveBeenCalledOnce();
      else expect(f.ui.notice).toHaveBeenCalledWith('Araç atanmış talepler iptal edilemez.');
      expect(reloads()).toBe(0);
      expect(ctrl.DataProcess).toHaveLength(2);
      // The next cancel of that request opens with its reason; another request's starts empty.
      ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[1], 'Kaydedildi');
      expect(reason()).toBe('');
      // Giving up on request 12 must not wipe what is kept for 11, so the popup is closed here
      // before 11 is opened again.
      ctrl.CancelOrderHideModal();
      ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
      expect(reason()).toBe('Toplantı ertelendi');
      // Once it has gone through, the reason is not offered again.
      f.http.once(CANCEL, { status: 200, body: {} });
      // The reason is not typed again before this second attempt, so the text in the posted body
      // can only be the one kept from the failed cancel.
      ctrl.CancelOrderProcessByCabDriver('insert');
      await settle();
      expect(f.http.to(CANCEL).at(-1)!.body).toMatchObject({
        formId: 11,
        FormFieldInstances: {
          CancelOrderFormDescription: { SerializedValue: 'Toplantı ertelendi' },
        },
      });
      ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
      // The standing list answer still shows the row as saved after the reload, so the same
      // request can be opened once more. Its reason is empty because the cancel succeeded, not
      // because the row went away.
      expect(reason()).toBe('');
    },
  );

  it('when the cancel form has not arrived, "İPTAL ET" asks for it and then opens the popup', async () => {
    const ctrl = await listing([order(11, 'Kaydedildi')], { withoutCancelForm: true });
    expect(ctrl.emptyFormInstanceCancelOrderForm).toBeNull();
    f.http.once(FORM, 'pending');
    ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
    // Without a form there is nothing to bind the reason to, so the popup waits and the overlay
    // shows that something is under way.
    expect(ctrl.cancelOpen).toBe(false);
    expect(f.ui.showLoading).toHaveBeenCalledOnce();
    await settle();
    // The last of the form requests is taken, as the list had already asked for the form once when
    // it opened.
    const asked = f.http.to(FORM).at(-1)!;
    expect(asked.query.get('code')).toBe('CancelOrderForm');
    f.http.release(FORM, { status: 200, body: cancelForm() });
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(ctrl.cancelOpen).toBe(true);
    // The tap is remembered while the form is fetched: once it arrives, it is filled with the
    // state and id of the row that was tapped.
    expect(ctrl.emptyFormInstanceCancelOrderForm).toMatchObject({ Code: 'Kaydedildi', formId: 11 });
  });

  it('when the cancel form cannot be had, the overlay goes and a notice says so', async () => {
    const ctrl = await listing([order(11, 'Kaydedildi')], { withoutCancelForm: true });
    f.http.once(FORM, envelope('Form bulunamadı.'));
    ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(f.ui.notice).toHaveBeenCalledWith('Form bulunamadı.');
    expect(ctrl.cancelOpen).toBe(false);
  });
});

describe('an action answered after the list was left', () => {
  type Screen = Awaited<ReturnType<typeof listing>>;
  const PROCESS = '/GetProcess';
  const DETAIL = '/GetDetailOfCreateOrderForMobile';
  // Each entry gives a name, the path whose answer will be held, and the call that makes the
  // screen ask for it.
  const actions: [string, string, (ctrl: Screen) => void][] = [
    ['a send', CHANGE, (ctrl) => ctrl.SendOrder(8, 'Kaydedildi')],
    ['a view', CHANGE, (ctrl) => ctrl.SendView(8, 'Talep Oluşturuldu')],
    [
      'a cancel',
      CANCEL,
      (ctrl) => {
        ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
        ctrl.CancelOrderProcessByCabDriver('insert');
      },
    ],
    [
      'the cancel form asked again',
      FORM,
      (ctrl) => {
        // Takes away the form that came with the list, so that the cancel has to fetch it and
        // there is a request to hold.
        ctrl.actions.emptyFormInstanceCancelOrderForm = null;
        ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
      },
    ],
    ['an edit', PROCESS, (ctrl) => ctrl.EditOrderShowModal(8, 'update')],
    ['a copy', PROCESS, (ctrl) => ctrl.selectOrder(8)],
    ['a detail', DETAIL, (ctrl) => ctrl.OrderDetailShowModal(ctrl.DataProcess[0])],
  ];
  // One body that each of the paths would take as its own success.
  const success = { status: 200, body: { ...cancelForm(), Id: 8, RequirerId: 2, Passengers: [] } };

  // Seven actions, each answered late by a success and by a failure, make fourteen cases.
  it.each(
    actions.flatMap(([name, path, act]) => [
      [name, 'a success', path, act, success] as const,
      [name, 'a failure', path, act, envelope('Talep bulunamadı.')] as const,
    ]),
  )(
    '%s left while its request is out: the overlay goes once, and %s after it changes nothing',
    async (_n, _a, path, act, answer) => {
      const ctrl = await listing([order(8, 'Kaydedildi')]);
      // Queued after the list has opened; otherwise the form asked for at opening would be the
      // request held.
      f.http.once(path, 'pending');
      act(ctrl);
      await settle();
      expect(f.ui.showLoading).toHaveBeenCalledOnce();
      expect(f.ui.hideLoading).not.toHaveBeenCalled();
      ctrl.leave();
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      // The count is taken after leaving, so a reload or any other follow-up to the late answer
      // would show as a difference.
      const asked = f.http.sent.length;
      f.http.release(path, answer);
      await settle();
      // Still one call: the late answer must not hide the overlay again, since by then it could be
      // up for the next screen.
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      expect(f.ui.showLoading).toHaveBeenCalledOnce();
      expect(f.ui.notice).not.toHaveBeenCalled();
      expect(f.nav.go).not.toHaveBeenCalled();
      expect(f.http.sent.length).toBe(asked);
      expect(ctrl.cancelOpen).toBe(false);
      expect(ctrl.detailDataOfOrder).toBeNull();
    },
  );

  it('an action that had its answer leaves no overlay for leaving to take down', async () => {
    const ctrl = await listing([order(8, 'Kaydedildi')]);
    f.http.once(CHANGE, envelope('Talep gönderilemedi.'));
    ctrl.SendOrder(8, 'Kaydedildi');
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    ctrl.leave();
    // The failed send has already taken its overlay down, so leaving must not add a second call.
    // Hiding is tied to an action still waiting for its answer.
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
  });
});

describe('a changed request while the reload of the list is on its way', () => {
  /** The loading overlay is up: it was shown after it was last hidden. */
  const overlayUp = () =>
    (f.ui.showLoading.mock.invocationCallOrder.at(-1) ?? 0) >
    (f.ui.hideLoading.mock.invocationCallOrder.at(-1) ?? 0);

  // `row` is the request before the action and `after` its state in the reloaded page. `path` is
  // where the action posts and `notice` what a success says, so the three actions can go through
  // the same tests.
  type Action = {
    row: ReturnType<typeof order>;
    path: string;
    notice: string;
    after: string;
    act(ctrl: Awaited<ReturnType<typeof listing>>): void;
  };
  const actions: [string, Action][] = [
    [
      'a send',
      {
        row: order(8, 'Kaydedildi'),
        path: CHANGE,
        notice: SENT_NOTICE,
        after: 'Talep Oluşturuldu',
        act: (ctrl) => ctrl.SendOrder(8, 'Kaydedildi'),
      },
    ],
    [
      'a view',
      {
        row: order(8, 'Talep Oluşturuldu'),
        path: CHANGE,
        notice: VIEWED_NOTICE,
        after: 'İncelendi',
        act: (ctrl) => ctrl.SendView(8, 'Talep Oluşturuldu'),
      },
    ],
    [
      'a cancel',
      {
        row: order(8, 'Kaydedildi'),
        path: CANCEL,
        notice: CANCELLED_NOTICE,
        after: 'İptal Edildi',
        act: (ctrl) => {
          ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], 'Kaydedildi');
          ctrl.CancelOrderProcessByCabDriver('insert');
        },
      },
    ],
  ];

  /** The list showing the row and another; the action has gone through and the reload is held. */
  async function actedOn(a: Action) {
    const ctrl = await listing([a.row, order(5, 'Kaydedildi')]);
    // A standing answer and not a single one: a second post would succeed and be counted, so the
    // check for one request really tests that the row is held.
    f.http.always(a.path, { status: 200, body: {} });
    // Holds the reload that follows the action. Queued any earlier, it would hold the first load
    // and the list would never show.
    f.http.once(PAGE, 'pending');
    a.act(ctrl);
    await settle();
    expect(f.ui.notice).toHaveBeenCalledWith(a.notice);
    expect(reloads()).toBe(1);
    return ctrl;
  }

  it.each(actions)(
    'after %s the overlay stays and the row offers nothing until page 0 has come',
    async (_n, a) => {
      const ctrl = await actedOn(a);
      expect(overlayUp()).toBe(true);
      // The rows of before are still on show; nothing of the changed one can be done again.
      expect(ctrl.DataProcess.map((r) => r.ProcessState)).toEqual([
        a.row.ProcessState,
        'Kaydedildi',
      ]);
      // The old row still shows a state that allows the action, so the state alone would not stop
      // a repeat. All the ways in are tried: the action itself, the operations popup, the cancel
      // popup and the edit.
      a.act(ctrl);
      ctrl.OpenOperations(ctrl.DataProcess[0]);
      ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[0], a.row.ProcessState);
      ctrl.EditOrderShowModal(8, 'update');
      await settle();
      expect(f.http.to(a.path)).toHaveLength(1);
      expect(f.http.to('/GetProcess')).toHaveLength(0);
      expect(ctrl.operations.open).toBe(false);
      expect(ctrl.cancelOpen).toBe(false);
      expect(overlayUp()).toBe(true);

      f.http.release(PAGE, listOf(order(8, a.after), order(5, 'Kaydedildi')));
      await settle();
      expect(overlayUp()).toBe(false);
      expect(ctrl.DataProcess.map((r) => [r.Id, r.ProcessState])).toEqual([
        [8, a.after],
        [5, 'Kaydedildi'],
      ]);
      // The fresh row is the server's to offer again.
      ctrl.OpenOperations(ctrl.DataProcess[0]);
      expect(ctrl.operations).toMatchObject({ open: true, row: { Id: 8, ProcessState: a.after } });
    },
  );

  it.each(actions)(
    'after %s the keyboard focus is handed back to its row once page 0 is in, not before',
    async (_n, a) => {
      const ctrl = await actedOn(a);
      // The rows on show are drawn anew when the page comes: no row to hand it to yet.
      expect(ctrl.actions.focusReturn.seq).toBe(0);
      f.http.release(PAGE, listOf(order(8, a.after), order(5, 'Kaydedildi')));
      await settle();
      // The row id comes back as text. `seq` going from 0 to exactly 1 shows that the focus was
      // handed back a single time.
      expect(ctrl.actions.focusReturn).toEqual({ id: '8', seq: 1 });
    },
  );

  it.each<[string, (ctrl: Awaited<ReturnType<typeof listing>>) => void]>([
    ['a failed send', (ctrl) => ctrl.SendOrder(8, 'Kaydedildi')],
    ['a failed view', (ctrl) => ctrl.SendView(8, 'Talep Oluşturuldu')],
    [
      'a failed cancel',
      (ctrl) => {
        ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[1], 'Kaydedildi');
        ctrl.CancelOrderProcessByCabDriver('insert');
      },
    ],
    [
      'the cancel popup given up',
      (ctrl) => {
        ctrl.CancelOrderShowModalByCabDriver(ctrl.DataProcess[1], 'Kaydedildi');
        ctrl.CancelOrderHideModal();
      },
    ],
    ['a send refused for its state', (ctrl) => ctrl.SendOrder(8, 'İptal Edildi')],
  ])('%s hands the keyboard focus back to its row', async (_n, act) => {
    // The row acted on is the second one, so focus that simply fell on the first row would be
    // noticed.
    const ctrl = await listing([order(5, 'Kaydedildi'), order(8, 'Kaydedildi')]);
    f.http.always(CHANGE, envelope('Olmadı.'));
    f.http.always(CANCEL, envelope('Olmadı.'));
    act(ctrl);
    await settle();
    // No reload is on its way in these cases, so the rows stay as drawn and the focus can go back
    // at once.
    expect(ctrl.actions.focusReturn).toEqual({ id: '8', seq: 1 });
  });

  it.each(
    actions.flatMap(([name, a]) => [
      [name, 'a refusal', a, envelope('Liste alınamadı.')] as const,
      [name, 'no answer', a, 'network-error' as const] as const,
    ]),
  )('after %s a reload met by %s leaves no overlay and nothing held', async (_n, _f, a, answer) => {
    const ctrl = await actedOn(a);
    f.http.release(PAGE, answer);
    await settle();
    // The action itself succeeded; just the reload failed. The overlay has to go on this path too,
    // or the screen would stay covered with no request left to uncover it.
    expect(overlayUp()).toBe(false);
    // The rows shown stay, with a word why they are not renewed.
    expect(ctrl.DataProcess.map((r) => r.Id)).toEqual([8, 5]);
    if (answer === 'network-error') expect(f.ui.noNetwork).toHaveBeenCalled();
    else expect(f.ui.notice).toHaveBeenLastCalledWith('Liste alınamadı.');
    ctrl.OpenOperations(ctrl.DataProcess[0]);
    // The hold on the changed row ends with a failed reload as well. Otherwise the row would stay
    // on show with its operations out of reach.
    expect(ctrl.operations.open).toBe(true);
  });

  it('a reload that never answers ends at the time limit with no overlay left', async () => {
    // The clock is faked before the list opens, so that the time limit of its requests runs on it.
    // `tick` then takes the place of `settle`, letting promises run without moving time forward.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
    try {
      const tick = () => vi.advanceTimersByTimeAsync(0).then(() => undefined);
      f.http.always(FORM, { status: 200, body: cancelForm() });
      f.http.always(PAGE, listOf(order(8, 'Kaydedildi')));
      const ctrl = await openOrderList(f, ayse, tick);
      f.http.once(CHANGE, { status: 200, body: {} });
      f.http.once(PAGE, 'pending');
      ctrl.SendOrder(8, 'Kaydedildi');
      await tick();
      expect(reloads()).toBe(1);
      // One millisecond before the limit the overlay must still be up; the next one ends the
      // request, which then counts as no answer.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
      expect(overlayUp()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlayUp()).toBe(false);
      expect(f.ui.noNetwork).toHaveBeenCalled();
      expect(ctrl.DataProcess.map((r) => r.Id)).toEqual([8]);
      ctrl.OpenOperations(ctrl.DataProcess[0]);
      expect(ctrl.operations.open).toBe(true);
    } finally {
      // Runs even when a check above fails; the tests that follow would otherwise be left on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('leaving the list meanwhile takes the overlay down once; the late page changes nothing', async () => {
    // The first entry is the send; its label is skipped and the description of the action taken.
    const [, send] = actions[0];
    const ctrl = await actedOn(send);
    // Forgets the calls made so far, so that the counts below begin at the moment of leaving.
    f.ui.hideLoading.mockClear();
    ctrl.leave();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    f.http.release(PAGE, listOf(order(8, send.after)));
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    // The late page held the changed state and one row less, so two rows in their old state show
    // that it was not taken in.
    expect(ctrl.DataProcess.map((r) => r.ProcessState)).toEqual(['Kaydedildi', 'Kaydedildi']);
  });
});

describe('an action started while the next page is on its way', () => {
  // Vitest numbers the calls of all mocks in one sequence, so the larger last number is the later
  // call. A mock that was never called counts as 0, and with neither called 0 > 0 is false: no
  // overlay.
  const overlayUp = () =>
    (f.ui.showLoading.mock.invocationCallOrder.at(-1) ?? 0) >
    (f.ui.hideLoading.mock.invocationCallOrder.at(-1) ?? 0);
  // The two pages do not overlap: the first runs from id 20 down to 13, the second from 12 down to
  // 5, sixteen in all.
  const firstPage = Array.from({ length: 8 }, (_, i) => order(20 - i, 'Kaydedildi'));
  const secondPage = Array.from({ length: 8 }, (_, i) => order(12 - i, 'Kaydedildi'));
  const paged = (rows: unknown[], Page: number) => ({
    status: 200,
    body: { Items: rows, Page, TotalPages: 2, TotalCount: 16 },
  });

  /** The list's first page shown and its next page asked for, held on its way. */
  async function nextPageOut() {
    f.http.always(FORM, { status: 200, body: cancelForm() });
    f.http.once(PAGE, paged(firstPage, 0));
    const ctrl = await openOrderList(f, ayse, settle);
    // Queued once the first page is in, so the request held is the one `loadMore` makes.
    f.http.once(PAGE, 'pending');
    ctrl.loadMore();
    await settle();
    return ctrl;
  }

  it.each([
    [
      'a send',
      CHANGE,
      (ctrl: Awaited<ReturnType<typeof openOrderList>>) => ctrl.SendOrder(20, 'Kaydedildi'),
    ],
    [
      'a view',
      CHANGE,
      (ctrl: Awaited<ReturnType<typeof openOrderList>>) => ctrl.SendView(20, 'Kaydedildi'),
    ],
  ] as const)(
    '%s keeps its overlay when that page is answered first, until its own reload is in',
    async (_n, path, act) => {
      const ctrl = await nextPageOut();
      // Two requests are now out at the same time, on different paths, and either can be answered
      // first.
      f.http.once(path, 'pending');
      act(ctrl);
      await settle();
      expect(overlayUp()).toBe(true);

      // The page asked for before the action comes in: the action is still on its way.
      f.http.release(PAGE, paged(secondPage, 1));
      await settle();
      // The late page is added to the list as usual, 8 rows and 8 more, but its arrival must not
      // end an overlay that belongs to the action.
      expect(ctrl.DataProcess).toHaveLength(16);
      expect(overlayUp()).toBe(true);

      // The reload has to be held before the action is answered, because the action's success asks
      // for it at once.
      f.http.once(PAGE, 'pending');
      f.http.release(path, { status: 200, body: {} });
      await settle();
      expect(overlayUp()).toBe(true);
      // Page 0 comes back with row 20 changed and the other seven as before; this is the answer
      // that the overlay was waiting for.
      f.http.release(PAGE, paged([order(20, 'Talep Oluşturuldu'), ...firstPage.slice(1)], 0));
      await settle();
      expect(overlayUp()).toBe(false);
      expect(f.http.to(path)).toHaveLength(1);
    },
  );

  it('a 401 of that page leads to sign-in while a send is out: leaving takes its overlay down', async () => {
    const ctrl = await nextPageOut();
    f.http.once(CHANGE, 'pending');
    ctrl.SendOrder(20, 'Kaydedildi');
    await settle();
    f.http.release(PAGE, { status: 401, body: '' });
    await settle();
    expect(f.onUnauthorized).toHaveBeenCalled();
    // The page is not the send's to answer for: the overlay stays until the screen goes.
    expect(overlayUp()).toBe(true);
    ctrl.leave();
    expect(overlayUp()).toBe(false);
    // One hide in all, made by `leave`. The send's own answer, released after this, must not add
    // another or show its notice.
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    f.http.release(CHANGE, { status: 200, body: {} });
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    expect(f.ui.notice).not.toHaveBeenCalled();
  });
});

describe('the operations popup while the rows shown are renewed', () => {
  const TAXI_PAGE = '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile';
  // A user with this role gets the list from another path than the other tests, and is offered
  // other groups of operations for the states of a row.
  const korva = { Id: 40, IdentityNumber: '100040', Roles: ['KORVATAKSI'], Confirmed: 1 };

  /** The taxi firm's list showing `rows`; the popup opened on the first while a pull is out,
   * which `answer` then answers. */
  async function openedDuringPull(rows: unknown[], answer: Exclude<FakeAnswer, 'pending'>) {
    f.http.always(FORM, { status: 200, body: cancelForm() });
    f.http.once(TAXI_PAGE, listOf(...rows));
    const ctrl = await openOrderList(f, korva, settle);
    // Holds the pull, so the popup is opened on a row of the old list while the new one is still
    // on its way.
    f.http.once(TAXI_PAGE, 'pending');
    ctrl.doRefresh();
    await settle();
    ctrl.OpenOperations(ctrl.DataProcess[0]);
    expect(ctrl.operations).toMatchObject({ open: true, operationValue: 'b' });
    f.http.release(TAXI_PAGE, answer);
    await settle();
    return ctrl;
  }

  it.each([
    ['a changed state', 'Araç Atandı', 'c'],
    ['the same state', 'Talep Oluşturuldu', 'b'],
  ])('with %s the popup shows the fresh row and its operations', async (_n, after, group) => {
    const ctrl = await openedDuringPull(
      [order(9, 'Talep Oluşturuldu'), order(5, 'Talep Oluşturuldu')],
      listOf(order(9, after), order(5, 'Talep Oluşturuldu')),
    );
    expect(ctrl.operations.open).toBe(true);
    // Compared by identity: even with an unchanged state the popup must hold the object now in the
    // list, not the replaced one it was opened on.
    expect(ctrl.operations.row).toBe(ctrl.DataProcess[0]);
    expect(ctrl.operations).toMatchObject({ row: { Id: 9, ProcessState: after } });
    // The group is worked out again from the fresh state: a row that was in "b" when the popup
    // opened moves to "c" once a car is assigned, and stays in "b" if nothing changed.
    expect(ctrl.operations.operationValue).toBe(group);
  });

  it('closes once its request is no longer listed', async () => {
    const ctrl = await openedDuringPull(
      [order(9, 'Talep Oluşturuldu'), order(5, 'Talep Oluşturuldu')],
      listOf(order(5, 'Talep Oluşturuldu')),
    );
    // The answer is the whole list in a single page, so a request that is not in it is known to be
    // gone.
    expect(ctrl.operations.open).toBe(false);
  });

  it('stays on a request of a later page that the refreshed first page does not hold', async () => {
    f.http.always(FORM, { status: 200, body: cancelForm() });
    const states = (from: number) =>
      Array.from({ length: 8 }, (_, i) => order(from - i, 'Talep Oluşturuldu'));
    const paged = (rows: unknown[], Page: number) => ({
      status: 200,
      body: { Items: rows, Page, TotalPages: 2, TotalCount: 16 },
    });
    // The two answers are used in the order queued: ids 20 to 13 for the opening, 12 to 5 for
    // `loadMore`.
    f.http.once(TAXI_PAGE, paged(states(20), 0));
    f.http.once(TAXI_PAGE, paged(states(12), 1));
    const ctrl = await openOrderList(f, korva, settle);
    ctrl.loadMore();
    await settle();
    expect(ctrl.DataProcess).toHaveLength(16);
    f.http.once(TAXI_PAGE, 'pending');
    ctrl.doRefresh();
    await settle();
    // Index 10 is the third row of the second page, 12 - 2, which makes it request 10.
    ctrl.OpenOperations(ctrl.DataProcess[10]);
    f.http.release(TAXI_PAGE, paged(states(20), 0));
    await settle();
    expect(ctrl.DataProcess).toHaveLength(8);
    // The refreshed list holds ids 20 to 13 and is page 0 of 2. That request 10 is not among them
    // does not mean it is gone, as it may stand on the page not loaded again, so the popup keeps
    // its row and group.
    expect(ctrl.operations).toMatchObject({ open: true, row: { Id: 10 }, operationValue: 'b' });
  });

  it('a failed pull leaves the popup on the row it opened on', async () => {
    const ctrl = await openedDuringPull([order(9, 'Talep Oluşturuldu')], envelope('Olmadı.'));
    // A failure brings no new rows to compare with, so neither the row nor its group may change
    // and the popup must not close.
    expect(ctrl.operations).toMatchObject({
      open: true,
      operationValue: 'b',
      row: { Id: 9, ProcessState: 'Talep Oluşturuldu' },
    });
  });
});
