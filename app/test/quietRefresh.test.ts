/*
 * Checks the silent reload that the approval and order lists do when the app returns to the front.
 * Each test loads a list through its controller, queues the next server answer, moves the clock
 * and calls the captured return listeners, then looks at requests, rows and selection. Rows are
 * compared by identity as well as content, because an unchanged row must stay the same object
 * while a changed one is replaced. The loading overlay must be left alone throughout, since it may
 * belong to something else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApprovalCtrl } from '@/controllers/ApprovalCtrl';
import { CreateOrderCtrl } from '@/controllers/CreateOrderCtrl';
import { QUIET_REFRESH_GAP_MS } from '@/controllers/list/useQuietRefresh';
import { resetSession, session } from '@/services/session';
import { state } from '@/state';
import type { ForegroundService } from '@/platform/types';
import { installFakes, settle } from './fakes';

const PAGE = '/GetContactValuesPagedForMobile';
const COUNT = '/GetContactValuesCountForMobile';

/**
 * Builds a new object on each call, so a row that is still the same object after a refresh was
 * kept by the list and not taken from the answer. Cost follows the id: contact 2 costs 102.
 */
const contact = (id: number) => ({ Id: id, FullName: `Kişi ${id}`, Reason: 2, Cost: 100 + id });
const page = (ids: number[], total = ids.length) => ({
  status: 200,
  body: { Items: ids.map(contact), Page: 0, TotalPages: Math.ceil(total / 8), TotalCount: total },
});

let f: ReturnType<typeof installFakes>;
let listeners: (() => void)[];

/** The app comes back to the front (or the connection returns) `ms` after the last time. */
function returnAfter(ms: number): void {
  // Adds to the current fake time, so successive calls add up within a test.
  vi.setSystemTime(Date.now() + ms);
  // Goes over a copy, so a listener added during the round is not called until the next one.
  for (const listener of [...listeners]) listener();
}

/**
 * Stands in for the platform's service and keeps the listeners where tests can call and count
 * them. The returned function removes the listener, which is how leaving a page is checked.
 * Reconnecting is never signalled here.
 */
const foreground: ForegroundService = {
  onReturn(listener) {
    listeners.push(listener);
    return () => (listeners = listeners.filter((l) => l !== listener));
  },
  onReconnect: () => () => {},
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 2, 12, 0));
  listeners = [];
  f = installFakes({ history: ['app.approval'] });
  // Has to be in place before a controller is entered, or its listener would not land in the array
  // that returnAfter goes through.
  f.platform.foreground = foreground;
  resetSession();
  session.PassPhrase = 'held';
  f.http.always('/GetCurrentUser', { status: 200, body: { Id: 7, Confirmed: 1 } });
  f.http.always('/GetReasonTypesForCombo', { status: 200, body: {} });
});

afterEach(() => {
  vi.useRealTimers();
  // Removes the document that one case below puts up; left in place, its overlay would hold back
  // the refreshes of later tests.
  vi.unstubAllGlobals();
});

/**
 * Queues the answers before entering, because entering sends the requests. The page answer serves
 * once, so a test has to queue its own for the refresh that follows.
 */
async function approvals(ids: number[]) {
  f.http.always(COUNT, { status: 200, body: ids.length });
  f.http.once(PAGE, page(ids));
  const ctrl = ApprovalCtrl();
  ctrl.enter();
  await settle();
  return ctrl;
}

const asked = () => f.http.to(PAGE).length;

describe('a quiet refresh of the approval list', () => {
  it('asks page 0 again at most once every 30 s, and the count with it', async () => {
    const ctrl = await approvals([1, 2]);
    f.http.always(PAGE, page([1, 2, 3]));
    f.http.always(COUNT, { status: 200, body: 3 });
    // One second after the first load is enough: the gap runs between quiet refreshes and doesn't
    // count the load itself.
    returnAfter(1000);
    await settle();
    expect(asked()).toBe(2);
    expect(ctrl.DataProcess.map((c) => c.Id)).toEqual([1, 2, 3]);
    expect(state.approvalCount).toBe(3);
    expect(f.ui.showLoading).not.toHaveBeenCalled();
    expect(f.ui.noNetwork).not.toHaveBeenCalled();

    // This return comes 28,999 ms after the quiet refresh and is refused. The next, 1,001 ms
    // later, lands on exactly 30,000 and is let through, so a refused return does not restart the
    // gap.
    returnAfter(QUIET_REFRESH_GAP_MS - 1001);
    await settle();
    expect(asked()).toBe(2);
    returnAfter(1001);
    await settle();
    expect(asked()).toBe(3);
  });

  const overlayUp = () =>
    vi.stubGlobal('document', {
      // The one element found says no to every class asked about, so it counts as an overlay that
      // is showing.
      querySelectorAll: () => [{ overlayIndex: 20001, classList: { contains: () => false } }],
      querySelector: () => null,
    });

  it.each([
    [
      'the detail is open',
      (c: ReturnType<typeof ApprovalCtrl>) => c.DetailShowModal(c.DataProcess[0]),
    ],
    [
      'the decision popup is open',
      (c: ReturnType<typeof ApprovalCtrl>) => c.ApprovalMultiShowModal(),
    ],
    ['an overlay is up in the page', () => overlayUp()],
    ['the device is offline', () => f.setOnline(false)],
    [
      'a page is on its way',
      (c: ReturnType<typeof ApprovalCtrl>) => {
        // The held answer keeps the pull's request open for the rest of the test.
        f.http.once(PAGE, 'pending');
        c.doRefresh();
      },
    ],
  ])('does nothing while %s', async (_, open) => {
    const ctrl = await approvals([1, 2]);
    // Ticking a row does not itself block the refresh, as the next test shows, so each case still
    // rests on its own condition.
    ctrl.PushApprovalList(ctrl.DataProcess[0]);
    open(ctrl);
    await settle();
    // Taken after settling, so a request that the case itself sent is already counted.
    const before = asked();
    // Twice the gap, so the time limit can't be what stops the request.
    returnAfter(QUIET_REFRESH_GAP_MS * 2);
    await settle();
    expect(asked()).toBe(before);
  });

  it('keeps the selection where the same rows come back, the rows shown meanwhile', async () => {
    const ctrl = await approvals([1, 2, 3]);
    ctrl.PushApprovalList(ctrl.DataProcess[0]);
    ctrl.PushApprovalList(ctrl.DataProcess[2]);
    f.http.once(PAGE, 'pending');
    returnAfter(1000);
    await settle();
    expect(ctrl.DataProcess.map((c) => [c.Id, !!c.checked])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    // Ticked while the page is on its way: also kept.
    ctrl.PushApprovalList(ctrl.DataProcess[1]);
    // Contact 1 is ticked but missing from this answer, so the selection goes from 1, 3, 2 to 3,
    // 2. Rows 4 and 5 are new and come in unticked.
    f.http.release(PAGE, page([4, 3, 2, 5]));
    await settle();
    expect(ctrl.DataProcess.map((c) => [c.Id, !!c.checked])).toEqual([
      [4, false],
      [3, true],
      [2, true],
      [5, false],
    ]);
    expect(ctrl.approvallist.map((c) => c.Id)).toEqual([3, 2]);
    // The rows that came back are the rows that were shown, the ticked ones in the selection.
    const shown = ctrl.DataProcess;
    // The selection must hold the very objects in the list; with copies, a change to one would not
    // show in the other.
    expect(ctrl.approvallist[0]).toBe(shown[1]);
    expect(ctrl.approvallist[1]).toBe(shown[2]);
    // A pull still starts with nothing selected.
    f.http.once(PAGE, page([4, 3, 2, 5]));
    ctrl.doRefresh();
    await settle();
    expect(ctrl.approvallist).toEqual([]);
    expect(ctrl.DataProcess.some((c) => c.checked)).toBe(false);
  });

  it('a changed contact shows its new amount and keeps its tick; one gone leaves the selection', async () => {
    const ctrl = await approvals([1, 2, 3]);
    const [one, two] = ctrl.DataProcess;
    ctrl.PushApprovalList(one);
    ctrl.PushApprovalList(two);
    ctrl.PushApprovalList(ctrl.DataProcess[2]);
    // Contact 1 comes back unchanged, 2 goes from 102 to 999 and 3 is gone, which covers the three
    // outcomes for a ticked row.
    f.http.once(PAGE, {
      status: 200,
      body: { Items: [contact(1), { ...contact(2), Cost: 999 }], Page: 0, TotalCount: 2 },
    });
    returnAfter(1000);
    await settle();
    expect(ctrl.DataProcess.map((c) => [c.Id, c.Cost, !!c.checked])).toEqual([
      [1, 101, true],
      [2, 999, true],
    ]);
    expect(ctrl.DataProcess[0]).toBe(one);
    expect(ctrl.approvallist.map((c) => c.Id)).toEqual([1, 2]);
    // Row 2 was replaced, so the selection has to point to the new object, or it would still carry
    // the old amount.
    expect(ctrl.approvallist[1]).toBe(ctrl.DataProcess[1]);
  });

  it('leaves up an overlay that a decision put up while it was on its way', async () => {
    const ctrl = await approvals([1, 2]);
    f.http.once(PAGE, 'pending');
    returnAfter(1000);
    await settle();
    // Forgets the calls made by the first load, so the check below speaks for the quiet refresh
    // alone.
    f.ui.hideLoading.mockClear();
    f.http.release(PAGE, page([1, 2]));
    await settle();
    expect(ctrl.DataProcess.map((c) => c.Id)).toEqual([1, 2]);
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
  });

  it('ends with the visit', async () => {
    const ctrl = await approvals([1]);
    ctrl.leave();
    expect(listeners).toEqual([]);
  });
});

describe('a quiet refresh of the order list', () => {
  const ORDERS = '/GetTaxiProcessesPagedMobil';
  // Town names arrive in lower case and are shown capitalised, so 'Moda' on the replaced row
  // proves that it was prepared like any loaded row.
  const order = (Id: number, ProcessState = 'Gönderildi') => ({
    Id,
    ProcessState,
    StartTown: 'moda',
    EndTown: 'levent',
  });
  const orders = (items: object[], Page: number, TotalCount = 20) => ({
    status: 200,
    body: { Items: items, Page, TotalCount },
  });
  const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

  it('merges the first page in: the same rows stay, a changed one shows its state, the later page stays', async () => {
    state.currentUser = { Id: 2, Roles: ['PERSONEL'], Confirmed: 1 };
    f.http.always('/GetEmptyFormInstanceBySchemaCode', { status: 404, body: '' });
    f.http.once(
      ORDERS,
      orders(
        numbers(1, 8).map((id) => order(id)),
        0,
      ),
    );
    const ctrl = CreateOrderCtrl();
    ctrl.enter();
    await settle();
    f.http.once(
      ORDERS,
      orders(
        numbers(9, 8).map((id) => order(id)),
        1,
      ),
    );
    ctrl.loadMore();
    await settle();
    // Copies the array but not the rows, so the identity checks hold even if the controller
    // changes its list in place.
    const before = [...ctrl.DataProcess];
    expect(before).toHaveLength(16);

    f.http.once(
      ORDERS,
      orders(
        numbers(1, 8).map((id) => order(id, id === 5 ? 'Araç Atandı' : 'Gönderildi')),
        0,
      ),
    );
    returnAfter(1000);
    await settle();
    // Two pages are loaded, yet the refresh asks for page 0 only; rows 9 to 16 stay as they were.
    expect(f.http.to(ORDERS).map((r) => (r.body as { page: number }).page)).toEqual([0, 1, 0]);
    expect(ctrl.DataProcess.map((r) => r.Id)).toEqual(numbers(1, 16));
    ctrl.DataProcess.forEach((row, i) => {
      if (row.Id === 5) {
        expect(row).not.toBe(before[i]);
        expect(row).toMatchObject({ ProcessState: 'Araç Atandı', StartTown: 'Moda' });
      } else expect(row).toBe(before[i]);
    });
    // An overlay that a tap put up while the refresh was on its way is not taken down by it.
    f.http.once(ORDERS, 'pending');
    // A whole gap has to pass since the refresh above, or no request would go out and the held
    // answer would have nothing to release.
    returnAfter(QUIET_REFRESH_GAP_MS);
    await settle();
    f.ui.hideLoading.mockClear();
    f.http.release(
      ORDERS,
      orders(
        numbers(1, 8).map((id) => order(id)),
        0,
      ),
    );
    await settle();
    expect(f.ui.hideLoading).not.toHaveBeenCalled();
    expect(ctrl.DataProcess).toHaveLength(16);
    ctrl.leave();
    expect(listeners).toEqual([]);
  });
});
