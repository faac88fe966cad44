/*
 * Runs the approval controller against a fake server and a fake screen UI, and checks what
 * deciding on order contacts sends, shows and leaves behind. A test loads a first page of rows,
 * ticks some or opens one in the detail, opens the popup, confirms, and lets the answers arrive
 * before it looks at the requests, the notices, the overlay and the controller's members. An
 * answer has to be queued before the call that sends its request, and one queued as 'pending' is
 * held until the test releases it, which is how two requests are made to overlap. The fakes are
 * shared through one variable filled anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApprovalCtrl } from '@/controllers/ApprovalCtrl';
import { texts } from '@/texts';
import {
  DECISION_DONE,
  DECLINE_NOTE_REQUIRED,
  NOTHING_SELECTED,
} from '@/controllers/approval/decision';
import { state } from '@/state';
import { resetSession, session } from '@/services/session';
import { installFakes, settle } from './fakes';

type Fakes = ReturnType<typeof installFakes>;
type Screen = ReturnType<typeof ApprovalCtrl>;

const PAGE = '/GetContactValuesPagedForMobile';
const COUNT = '/GetContactValuesCountForMobile';
const DETAIL = '/GetDetailOfApprovalForMobile';
/**
 * Used twice: to give these paths their default answer and to pick the decisions out of all
 * requests sent. A path added here gets both.
 */
const DECISIONS = [
  '/ApprovalOrderContact',
  '/DeclineOrderContact',
  '/ApprovalMultiOrderContact',
  '/DeclineMultiOrderContact',
];

/** Order contacts as the server lists them, with members the screen never reads. */
const contact = (id: number) => ({
  Id: id,
  FullName: `Kişi ${id}`,
  Reason: 1,
  Cost: 100,
  PunitiveCost: 0,
  OrderContactValueId: 900 + id,
  Response: { Id: 70, UserCount: 2 },
  ManagerDescription: null,
});
/**
 * The count defaults to the rows given, so the list ends with this page. A test that needs more to
 * load passes a larger one: eight ids with 12 leave four rows for the next page. TotalPages stays
 * 1 either way.
 */
const page = (ids: number[], TotalCount = ids.length) => ({
  status: 200,
  body: { Items: ids.map(contact), Page: 0, TotalPages: 1, TotalCount },
});

/**
 * The helpers below read this when they are called, so they work only inside a running test, after
 * the set-up has filled it.
 */
let f: Fakes;

// These answers are defaults. A test registers its own for the same path afterwards and that one
// takes over, as where the count answers 2 in place of the 4 given here.
beforeEach(() => {
  f = installFakes({ history: ['app.createOrder', 'app.approval'] });
  resetSession();
  // Set after the reset, so that the value is there when a test starts, whatever the reset
  // empties.
  session.PassPhrase = 'held';
  f.http.always('/GetCurrentUser', { status: 200, body: { Id: 7, Confirmed: 1 } });
  f.http.always('/GetReasonTypesForCombo', { status: 200, body: { 1: 'Toplantı' } });
  f.http.always(COUNT, { status: 200, body: 4 });
  f.http.always(DETAIL, {
    status: 200,
    body: { Id: 2, PassengerName: 'Kişi 2', OrderNumber: 'T-2' },
  });
  // Decisions succeed unless a test says otherwise, so a test that names no answer is one about a
  // decision that was accepted.
  for (const path of DECISIONS) f.http.always(path, { status: 200, body: '' });
});

/**
 * The page is queued before `enter`, which asks for it. The controller returned has therefore sent
 * one page request already: a later count of 1 means no reload, and 2 means one reload.
 */
async function opened(ids = [1, 2, 3, 4]): Promise<Screen> {
  f.http.once(PAGE, page(ids));
  const ctrl = ApprovalCtrl();
  ctrl.enter();
  await settle();
  return ctrl;
}

/**
 * Goes through the rows on show, so they are ticked in list order whatever the order of the ids:
 * 4, 2 ticks 2 first. An id that is not on show is passed over without an error.
 */
function tick(ctrl: Screen, ...ids: number[]) {
  for (const row of ctrl.DataProcess)
    if (ids.includes(row.Id as number)) ctrl.PushApprovalList(row, true);
}

/** Costs 1 and 2 approved in bulk, the answer held on its way; the overlay's hides counted from
 * here. */
async function bulkApprovalOut(ctrl: Screen) {
  tick(ctrl, 1, 2);
  ctrl.ApprovalMultiShowModal();
  // Registered before the confirm, which sends the request; with the default answer the decision
  // would already be over once `settle` returns.
  f.http.always('/ApprovalMultiOrderContact', 'pending');
  ctrl.PopupConfirm();
  await settle();
  // Cleared last, so that hides from opening the list do not count against the test.
  f.ui.hideLoading.mockClear();
}

async function openDetail(ctrl: Screen, id: number) {
  // The contact must be on the loaded page: the `!` only quiets the type check, and an unknown id
  // would hand over undefined.
  ctrl.DetailShowModal(ctrl.DataProcess.find((c) => c.Id === id)!);
  await settle();
}

/**
 * Looks at all the decision paths together, so a count of one also rules out a second request sent
 * to another of them.
 */
const decisionsSent = () => f.http.sent.filter((r) => DECISIONS.includes(r.path));

describe('the note', () => {
  // The second column is what is typed, undefined meaning that the field is not touched. The third
  // is the note expected in the records, where false means no such member at all, as distinct from
  // an empty string.
  it.each([
    ['never typed: left out of the records', undefined, false],
    ['spaces alone: an empty note', '   ', ''],
    ['typed and erased: an empty note', '', ''],
    ['trimmed', '  bütçe onaylı \n', 'bütçe onaylı'],
  ])('approving with a note %s', async (_what, typed, sent) => {
    const ctrl = await opened();
    tick(ctrl, 1, 3);
    ctrl.ApprovalMultiShowModal();
    if (typed !== undefined) ctrl.multiApproval.ManagerDescription = typed;
    ctrl.PopupConfirm();
    await settle();
    const [request] = f.http.to('/ApprovalMultiOrderContact');
    const records = request.body as Record<string, unknown>[];
    // Without this an empty request would pass, since the loop below would check nothing.
    expect(records).toHaveLength(2);
    for (const record of records) {
      // A listed contact carries this member as null, so its absence here shows that the key is
      // taken out before sending, not passed on as it came.
      if (sent === false) expect(record).not.toHaveProperty('ManagerDescription');
      else expect(record.ManagerDescription).toBe(sent);
    }
  });

  it.each([
    ['never typed', undefined],
    ['spaces alone', '  \t '],
    ['typed and erased', ''],
  ])('declining with a note %s is refused and keeps the selection', async (_what, typed) => {
    const ctrl = await opened();
    tick(ctrl, 2, 4);
    ctrl.DeclineMultiShowModal();
    expect(ctrl.popup).toEqual({ open: true, mode: 'decline', single: false });
    if (typed !== undefined) ctrl.multiApproval.ManagerDescription = typed;
    ctrl.PopupConfirm();
    await settle();
    expect(f.ui.notice).toHaveBeenCalledWith(DECLINE_NOTE_REQUIRED);
    expect(ctrl.popup.open).toBe(false);
    expect(decisionsSent()).toHaveLength(0);
    // A refusal is not a failed decision: the popup closes, but the ticks stay so that the user
    // can open it again with a note. After a failed request the selection is emptied.
    expect(ctrl.approvallist.map((c) => c.Id)).toEqual([2, 4]);
    // The one request is the opening load; nothing was decided, so nothing is reloaded.
    expect(f.http.to(PAGE)).toHaveLength(1);
  });
});

describe('deciding in bulk', () => {
  it('three ticked contacts go in one request: an array of three with the same note and no tick mark', async () => {
    const ctrl = await opened();
    tick(ctrl, 1, 2, 4);
    ctrl.ApprovalMultiShowModal();
    expect(ctrl.popup).toEqual({ open: true, mode: 'approve', single: false });
    ctrl.multiApproval.ManagerDescription = 'Mart seferleri';
    // Held before confirming, because a reload may put other rows in `DataProcess`, and the check
    // below is about the rows that were sent.
    const shown = ctrl.DataProcess;
    ctrl.PopupConfirm();
    await settle();
    expect(decisionsSent()).toHaveLength(1);
    const [request] = f.http.to('/ApprovalMultiOrderContact');
    expect(request.method).toBe('POST');
    // Whole records are compared, so a tick mark left on a row as `checked: true` would fail here
    // as an extra member.
    expect(request.body).toEqual(
      [1, 2, 4].map((id) => ({ ...contact(id), ManagerDescription: 'Mart seferleri' })),
    );
    // The rows on show were not changed by sending.
    expect(shown.every((c) => c.ManagerDescription === null)).toBe(true);
  });

  it('a decline sends the selection to its own path', async () => {
    const ctrl = await opened();
    tick(ctrl, 3);
    ctrl.DeclineMultiShowModal();
    ctrl.multiApproval.ManagerDescription = 'Fiş eksik';
    ctrl.PopupConfirm();
    await settle();
    expect(f.http.to('/DeclineMultiOrderContact')[0].body).toEqual([
      { ...contact(3), ManagerDescription: 'Fiş eksik' },
    ]);
  });

  it('with nothing ticked neither button opens the popup, and each says why', async () => {
    const ctrl = await opened();
    ctrl.ApprovalMultiShowModal();
    ctrl.DeclineMultiShowModal();
    expect(ctrl.popup.open).toBe(false);
    // The full list of calls is compared: one notice for each button and no other.
    expect(f.ui.notice.mock.calls).toEqual([[NOTHING_SELECTED], [NOTHING_SELECTED]]);
    expect(decisionsSent()).toHaveLength(0);
  });

  it('success: the notice, selection and note emptied, list and badge reloaded from page 0, overlay left for the reload', async () => {
    const ctrl = await opened();
    tick(ctrl, 1, 2);
    ctrl.ApprovalMultiShowModal();
    ctrl.multiApproval.ManagerDescription = 'tamam';
    // Holding the reload makes the moment between the two answers visible: the decision is taken,
    // but the new page is not there yet.
    f.http.once(PAGE, 'pending');
    // The set-up answers 4, so a badge of 2 can only come from a count asked for after this line.
    f.http.always(COUNT, { status: 200, body: 2 });
    f.ui.hideLoading.mockClear();
    ctrl.PopupConfirm();
    expect(f.ui.showLoading).toHaveBeenCalled();
    await settle();
    expect(f.ui.notice).toHaveBeenCalledExactlyOnceWith(DECISION_DONE);
    expect(ctrl.approvallist).toEqual([]);
    expect(ctrl.multiApproval).toEqual({});
    // The rows stay, none ticked, until the reload's page takes their place.
    expect(ctrl.DataProcess.map((c) => c.Id)).toEqual([1, 2, 3, 4]);
    expect(ctrl.DataProcess.some((c) => c.checked)).toBe(false);
    // The first '0' is the opening load, the second the reload.
    expect(f.http.to(PAGE).map((r) => r.query.get('page'))).toEqual(['0', '0']);
    expect(state.approvalCount).toBe(2);
    // The decision's own answer must not hide the overlay while the reload is still out; the hide
    // comes with the page released below.
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    f.http.release(PAGE, page([3, 4]));
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(ctrl.DataProcess.map((c) => c.Id)).toEqual([3, 4]);
    expect(ctrl.DataProcess.some((c) => c.checked)).toBe(false);
  });

  it('an offline reload after a decision hides the overlay', async () => {
    const ctrl = await opened();
    tick(ctrl, 1);
    ctrl.ApprovalMultiShowModal();
    f.http.always('/ApprovalMultiOrderContact', 'pending');
    ctrl.PopupConfirm();
    await settle();
    // The connection goes only after the decision has been sent. Its answer still arrives as a
    // success, so it is the reload that finds no network and must clear the overlay itself.
    f.setOnline(false);
    f.ui.hideLoading.mockClear();
    f.http.release('/ApprovalMultiOrderContact', { status: 200, body: '' });
    await settle();
    expect(f.ui.noNetwork).toHaveBeenCalled();
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });

  // The last column is the notice expected; null means that there is no text to show and the
  // no-network popup is expected in its place.
  it.each([
    [
      'the server message',
      { status: 400, body: { ExceptionMessage: 'Bu masraf zaten onaylandı.' } },
      'Bu masraf zaten onaylandı.',
    ],
    ['a fixed text when there is none', { status: 500, body: '' }, texts.failure],
    ['the no-network popup without an answer', 'network-error' as const, null],
  ])(
    'failure: %s, overlay hidden, selection dropped, the note kept, list reloaded',
    async (_what, failure, shown) => {
      const ctrl = await opened();
      tick(ctrl, 1, 2);
      ctrl.DeclineMultiShowModal();
      ctrl.multiApproval.ManagerDescription = 'hayır';
      f.http.once('/DeclineMultiOrderContact', failure);
      f.http.once(PAGE, page([1, 2, 3, 4]));
      ctrl.PopupConfirm();
      await settle();
      if (shown) expect(f.ui.notice).toHaveBeenCalledWith(shown);
      else expect(f.ui.noNetwork).toHaveBeenCalledTimes(1);
      expect(f.ui.hideLoading).toHaveBeenCalled();
      // Unlike a decline refused for want of a note, a request that failed drops the selection,
      // while the note survives.
      expect(ctrl.approvallist).toEqual([]);
      expect(f.http.to(PAGE).map((r) => r.query.get('page'))).toEqual(['0', '0']);
      expect(ctrl.DataProcess.some((c) => c.checked)).toBe(false);
      expect(f.ui.notice).not.toHaveBeenCalledWith(DECISION_DONE);
      // The typed note waits for the next popup.
      expect(ctrl.multiApproval).toEqual({ ManagerDescription: 'hayır' });
      // A row has to be ticked again, since with an empty selection the button opens no popup.
      tick(ctrl, 3);
      ctrl.DeclineMultiShowModal();
      expect(ctrl.multiApproval.ManagerDescription).toBe('hayır');
    },
  );

  it('a reload after a decision that fails keeps the rows on show and says why', async () => {
    const ctrl = await opened();
    tick(ctrl, 1, 2);
    ctrl.ApprovalMultiShowModal();
    // Queued after the opening load has been answered, so this failure meets the reload and not
    // the first page.
    f.http.once(PAGE, { status: 500, body: { ExceptionMessage: 'Liste alınamadı.' } });
    ctrl.PopupConfirm();
    await settle();
    expect(ctrl.DataProcess.map((c) => c.Id)).toEqual([1, 2, 3, 4]);
    expect(ctrl.DataProcess.some((c) => c.checked)).toBe(false);
    expect(ctrl.approvallist).toEqual([]);
    // The order counts: the decision is reported first, then the list's failure. Rows 1 and 2 stay
    // on show although they were decided, because no new page came to replace them.
    expect(f.ui.notice.mock.calls).toEqual([[DECISION_DONE], ['Liste alınamadı.']]);
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });
});

describe('deciding one contact from the detail', () => {
  it('sends the contact as listed, closes the detail and empties the list selection too', async () => {
    const ctrl = await opened();
    // Contacts 1 and 3 are ticked while 2 is decided, which shows both that the ticks are not sent
    // along and that they are emptied all the same.
    tick(ctrl, 1, 3);
    await openDetail(ctrl, 2);
    ctrl.ApprovalShowModal();
    expect(ctrl.popup).toEqual({ open: true, mode: 'approve', single: true });
    ctrl.multiApproval.ManagerDescription = ' uygun ';
    f.http.once(PAGE, page([1, 3, 4]));
    ctrl.PopupConfirm();
    await settle();
    expect(decisionsSent().map((r) => r.path)).toEqual(['/ApprovalOrderContact']);
    // A single decision sends the contact itself, not an array of one as the bulk paths do.
    expect(f.http.to('/ApprovalOrderContact')[0].body).toEqual({
      ...contact(2),
      ManagerDescription: 'uygun',
    });
    expect(ctrl.detailOpen).toBe(false);
    expect(ctrl.selectedApproval).toBeNull();
    expect(ctrl.detailDataOfOrderContact).toBeNull();
    expect(ctrl.approvallist).toEqual([]);
    expect(ctrl.DataProcess.map((c) => c.Id)).toEqual([1, 3, 4]);
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });

  it('a ticked contact decided from the detail is sent without its tick mark', async () => {
    const ctrl = await opened();
    // The tick is the point of the test: without it the row would carry no mark that could leak
    // into the request.
    tick(ctrl, 2);
    await openDetail(ctrl, 2);
    ctrl.DeclineShowModal();
    ctrl.multiApproval.ManagerDescription = 'fazla';
    ctrl.PopupConfirm();
    await settle();
    const body = f.http.to('/DeclineOrderContact')[0].body as Record<string, unknown>;
    expect(body).not.toHaveProperty('checked');
    expect(body.Id).toBe(2);
  });

  it('a decline without a note keeps the detail open on the same contact', async () => {
    const ctrl = await opened();
    await openDetail(ctrl, 2);
    ctrl.DeclineShowModal();
    ctrl.PopupConfirm();
    // Checked without settling: the refusal comes within `PopupConfirm` itself, before any answer
    // could arrive.
    expect(f.ui.notice).toHaveBeenCalledWith(DECLINE_NOTE_REQUIRED);
    expect(decisionsSent()).toHaveLength(0);
    expect(ctrl.detailOpen).toBe(true);
    expect(ctrl.selectedApproval?.Id).toBe(2);
  });

  it('a failure keeps the detail open, reloads the list behind it, and the decision can be tried again', async () => {
    const ctrl = await opened();
    await openDetail(ctrl, 2);
    ctrl.DeclineShowModal();
    ctrl.multiApproval.ManagerDescription = 'eksik belge';
    // Queued once, so only the first try fails; the second meets the default success.
    f.http.once('/DeclineOrderContact', {
      status: 409,
      body: { ExceptionMessage: 'Masraf değişti.' },
    });
    f.http.once(PAGE, page([1, 2, 3, 4]));
    ctrl.PopupConfirm();
    await settle();
    expect(f.ui.notice).toHaveBeenCalledWith('Masraf değişti.');
    expect(ctrl.detailOpen).toBe(true);
    expect(ctrl.selectedApproval?.Id).toBe(2);
    expect(f.http.to(PAGE)).toHaveLength(2);
    // The next popup opens with the note typed for the failed try.
    ctrl.DeclineShowModal();
    expect(ctrl.multiApproval).toEqual({ ManagerDescription: 'eksik belge' });
    ctrl.PopupConfirm();
    await settle();
    const tries = f.http.to('/DeclineOrderContact');
    expect(tries).toHaveLength(2);
    expect(tries[1].body).toEqual({ ...contact(2), ManagerDescription: 'eksik belge' });
  });

  it('"Vazgeç" drops the note and keeps the detail; "Onayla" then sends the contact on show', async () => {
    const ctrl = await opened();
    await openDetail(ctrl, 3);
    ctrl.ApprovalShowModal();
    ctrl.multiApproval.ManagerDescription = 'vazgeçilecek';
    // Cancelling empties the note, whereas `PopupDismiss`, used in the next test, keeps it.
    ctrl.PopupCancel();
    expect(ctrl.popup.open).toBe(false);
    expect(ctrl.multiApproval).toEqual({});
    expect(ctrl.selectedApproval?.Id).toBe(3);
    ctrl.ApprovalShowModal();
    ctrl.PopupConfirm();
    await settle();
    // The expected body is the listed contact without its note member, the same as when no note
    // was ever typed.
    expect(f.http.to('/ApprovalOrderContact')[0].body).toEqual(
      (({ ManagerDescription: _dropped, ...rest }) => rest)(contact(3)),
    );
  });

  it('closing the popup with the back button runs neither button and keeps the typed text', async () => {
    const ctrl = await opened();
    await openDetail(ctrl, 3);
    ctrl.DeclineShowModal();
    ctrl.multiApproval.ManagerDescription = 'yarım kalan not';
    ctrl.PopupDismiss();
    await settle();
    expect(ctrl.popup.open).toBe(false);
    expect(decisionsSent()).toHaveLength(0);
    expect(f.ui.notice).not.toHaveBeenCalled();
    ctrl.DeclineShowModal();
    expect(ctrl.multiApproval.ManagerDescription).toBe('yarım kalan not');
    ctrl.PopupConfirm();
    await settle();
    expect(
      (f.http.to('/DeclineOrderContact')[0].body as Record<string, unknown>).ManagerDescription,
    ).toBe('yarım kalan not');
  });
});

describe('a decision sent while the next page is on its way', () => {
  it('keeps its overlay when that page is answered first', async () => {
    // Eight rows of 12 leave four, so there is a next page to ask for.
    f.http.once(PAGE, page([1, 2, 3, 4, 5, 6, 7, 8], 12));
    const ctrl = ApprovalCtrl();
    ctrl.enter();
    await settle();
    f.http.once(PAGE, 'pending');
    ctrl.loadMoreApproval();
    await settle();
    // From here two requests are out at once, the next page and the decision, and the overlay
    // belongs to the decision.
    await bulkApprovalOut(ctrl);

    f.http.release(PAGE, {
      status: 200,
      body: { Items: [9, 10, 11, 12].map(contact), Page: 1, TotalPages: 2, TotalCount: 12 },
    });
    await settle();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();

    // The reload's page has to be queued before the decision is released, as that answer sets the
    // reload off. Two of the 12 contacts are decided, hence the count of 10.
    f.http.once(PAGE, page([3, 4, 5, 6, 7, 8, 9, 10], 10));
    f.http.release('/ApprovalMultiOrderContact', { status: 200, body: '' });
    await settle();
    expect(f.ui.notice).toHaveBeenCalledWith(DECISION_DONE);
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });
});

describe('the list left while a decision or a detail waits', () => {
  // Each case holds a name, the path whose answer is held, and the steps that send that request.
  // The detail's decision first lets the detail itself be answered, so that only the decision is
  // left waiting.
  const cases: [string, string, (ctrl: Screen) => Promise<void>][] = [
    [
      'a bulk approval',
      '/ApprovalMultiOrderContact',
      async (ctrl) => {
        tick(ctrl, 1, 2);
        ctrl.ApprovalMultiShowModal();
        ctrl.PopupConfirm();
      },
    ],
    [
      'a bulk decline',
      '/DeclineMultiOrderContact',
      async (ctrl) => {
        tick(ctrl, 1);
        ctrl.DeclineMultiShowModal();
        ctrl.multiApproval.ManagerDescription = 'fazla';
        ctrl.PopupConfirm();
      },
    ],
    [
      'a decision from the detail',
      '/ApprovalOrderContact',
      async (ctrl) => {
        await openDetail(ctrl, 2);
        ctrl.ApprovalShowModal();
        ctrl.PopupConfirm();
      },
    ],
    ['the detail', DETAIL, async (ctrl) => ctrl.DetailShowModal(ctrl.DataProcess[1])],
  ];

  // Each of the four cases is run with a success and with a failure, eight tests in all, since a
  // late answer of either kind must be ignored.
  it.each(
    cases.flatMap(([name, path, act]) => [
      [name, 'a success', path, act, { status: 200, body: '' }] as const,
      [
        name,
        'a failure',
        path,
        act,
        { status: 400, body: { ExceptionMessage: 'Olmadı.' } },
      ] as const,
    ]),
  )(
    '%s: the overlay goes once, and %s after it changes nothing',
    async (_n, _a, path, act, answer) => {
      const ctrl = await opened();
      f.http.once(path, 'pending');
      await act(ctrl);
      await settle();
      // Cleared with the request already out, so the counts below concern leaving and what follows
      // it.
      f.ui.showLoading.mockClear();
      f.ui.hideLoading.mockClear();
      // Includes the requests of the opening load; an equal number at the end shows that the late
      // answer started no reload.
      const asked = f.http.sent.length;
      ctrl.leave();
      // The hide comes from `leave` itself, before the answer is released. A second one at the
      // answer could take down an overlay that the next screen has put up.
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      f.http.release(path, answer);
      await settle();
      expect(f.ui.hideLoading).toHaveBeenCalledOnce();
      expect(f.ui.showLoading).not.toHaveBeenCalled();
      expect(f.ui.notice).not.toHaveBeenCalled();
      expect(f.http.sent.length).toBe(asked);
    },
  );

  it('a bulk decision taken, its reload out: leaving takes the overlay down once', async () => {
    const ctrl = await opened();
    tick(ctrl, 1);
    ctrl.ApprovalMultiShowModal();
    // The decision is answered by default and only its reload is held, so the screen is left at
    // the second stage; the notice below confirms that it got there.
    f.http.once(PAGE, 'pending');
    ctrl.PopupConfirm();
    await settle();
    expect(f.ui.notice).toHaveBeenCalledWith(DECISION_DONE);
    f.ui.hideLoading.mockClear();
    ctrl.leave();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    f.http.release(PAGE, page([2, 3, 4]));
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    // The page that arrives after leaving is dropped: the rows are still the four of the opening
    // load, not 2, 3 and 4.
    expect(ctrl.DataProcess.map((c) => c.Id)).toEqual([1, 2, 3, 4]);
  });

  it('a pull answered 401 while a bulk decision is out: leaving takes its overlay down', async () => {
    const ctrl = await opened();
    f.http.once(PAGE, 'pending');
    // The pull has to be out before the decision is sent, so that its 401 comes while the overlay
    // belongs to the decision.
    ctrl.doRefresh();
    await settle();
    await bulkApprovalOut(ctrl);
    f.http.release(PAGE, { status: 401, body: '' });
    await settle();
    expect(f.onUnauthorized).toHaveBeenCalled();
    // The 401 ends the pull alone. The decision is still waiting, so its overlay stays until the
    // screen is left.
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    ctrl.leave();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    f.http.release('/ApprovalMultiOrderContact', { status: 200, body: '' });
    await settle();
    expect(f.ui.hideLoading).toHaveBeenCalledOnce();
    // The approval did succeed, but its answer came after leaving, so even the success notice is
    // withheld.
    expect(f.ui.notice).not.toHaveBeenCalled();
  });
});
