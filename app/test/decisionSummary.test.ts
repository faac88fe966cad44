/*
 * Checks the line of text in the decision popup: the count and total of the ticked costs, or the
 * name and amount of a single target. decisionSummary is run on fixed rows, then
 * useDecisionSummary on a reactive source that opens and closes. The last block joins it to
 * ApprovalCtrl over faked HTTP, holds a list refresh until the popup is open, and compares the
 * text with what the confirmation sends. The text is live while the popup is open and frozen once
 * it closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { decisionSummary, useDecisionSummary } from '@/controllers/approval/summary';
import { ApprovalCtrl } from '@/controllers/ApprovalCtrl';
import { NOTHING_SELECTED } from '@/controllers/approval/decision';
import { resetSession, session } from '@/services/session';
import { installFakes, settle } from './fakes';

/**
 * An amount is Cost plus PunitiveCost, with null, undefined, an empty text or an absent field
 * counted as 0: kerem gives 275, ayse 75, together 350. In floating point 0.1 and 0.2 add up to
 * 0.30000000000000004, a tail the text must not show; two of tenth with ayse read 75.6.
 */
const kerem = { Id: 1, FullName: 'Kerem Aslan', Cost: null, PunitiveCost: 275 };
const ayse = { Id: 2, FullName: 'Ayşe Yılmaz', Cost: 75 };
const tenth = { Id: 3, FullName: 'Can Demir', Cost: 0.1, PunitiveCost: 0.2 };
const blank = { Id: 4, FullName: 'Boş Kayıt', Cost: '', PunitiveCost: undefined };

describe('what the decision popup says it covers', () => {
  // In a single decision the ticked list plays no part. Without a name the separator goes too, so
  // the last row shows the bare 40.25.
  it.each([
    ['one ticked cost', false, null, [ayse], '1 masraf · toplam 75'],
    [
      'many ticked costs, cost and penalty added',
      false,
      null,
      [kerem, ayse],
      '2 masraf · toplam 350',
    ],
    [
      'decimals as the list shows them',
      false,
      null,
      [tenth, ayse, tenth],
      '3 masraf · toplam 75.6',
    ],
    ['missing amounts as 0', false, null, [blank, ayse, {}], '3 masraf · toplam 75'],
    ['nothing but missing amounts', false, null, [blank], '1 masraf · toplam 0'],
    ['the single decision: name and amount', true, kerem, [ayse, tenth], 'Kerem Aslan · 275'],
    ['the single decision with no amount', true, blank, [], 'Boş Kayıt · 0'],
    ['the single decision with no name', true, { Id: 5, Cost: 40.25 }, [], '40.25'],
  ])('%s', (_case, single, target, ticked, shown) => {
    expect(decisionSummary(single, target, ticked)).toBe(shown);
  });
});

describe('the summary while the popup is open and as it closes', () => {
  const source = reactive({
    open: false,
    single: false,
    target: null as Record<string, unknown> | null,
    ticked: [] as Record<string, unknown>[],
  });
  beforeEach(() => {
    Object.assign(source, { open: false, single: false, target: null, ticked: [] });
  });

  it('follows the ticked costs while open and holds its words from the moment it closes', () => {
    const summary = useDecisionSummary(() => source);
    source.ticked = [kerem, ayse];
    source.open = true;
    expect(summary.value).toBe('2 masraf · toplam 350');
    source.ticked = source.ticked.filter((c) => c.Id !== kerem.Id);
    expect(summary.value).toBe('1 masraf · toplam 75');
    source.open = false;
    // The decision empties the selection while the popup fades out.
    source.ticked = [];
    // Computed again from the emptied list, the text would drop to a count and total of 0 during
    // the fade.
    expect(summary.value).toBe('1 masraf · toplam 75');
    source.ticked = [kerem];
    source.open = true;
    expect(summary.value).toBe('1 masraf · toplam 275');
  });

  it('follows the contact on show in a decision from the detail, and holds it once closing', () => {
    const summary = useDecisionSummary(() => source);
    Object.assign(source, { single: true, target: kerem, open: true });
    expect(summary.value).toBe('Kerem Aslan · 275');
    source.target = { ...kerem, PunitiveCost: 300 };
    expect(summary.value).toBe('Kerem Aslan · 300');
    source.open = false;
    source.target = null;
    expect(summary.value).toBe('Kerem Aslan · 300');
  });
});

describe('a quiet refresh that lands while the bulk popup is open', () => {
  const PAGE = '/GetContactValuesPagedForMobile';
  // The amount encodes the id, so a total tells which rows are ticked: 101 + 102 = 203 for 1 and
  // 2, and 102 for 2 alone.
  const listed = (id: number) => ({ Id: id, FullName: `Kişi ${id}`, Reason: 1, Cost: 100 + id });
  const answer = (ids: number[]) => ({
    status: 200,
    body: { Items: ids.map(listed), Page: 0, TotalPages: 1, TotalCount: ids.length },
  });
  let f: ReturnType<typeof installFakes>;
  let returned: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
    returned = [];
    f = installFakes({ history: ['app.createOrder', 'app.approval'] });
    // Collects the listeners for the app's return, so a test can play that return by calling them.
    // It has to be in place before the controller is entered, or there would be nothing to call.
    f.platform.foreground = {
      onReturn: (listener) => {
        returned.push(listener);
        return () => {};
      },
      onReconnect: () => () => {},
    };
    resetSession();
    session.PassPhrase = 'held';
    f.http.always('/GetCurrentUser', { status: 200, body: { Id: 7, Confirmed: 1 } });
    f.http.always('/GetReasonTypesForCombo', { status: 200, body: {} });
    f.http.always('/GetContactValuesCountForMobile', { status: 200, body: 3 });
    f.http.always('/ApprovalMultiOrderContact', { status: 200, body: '' });
    f.http.always('/DeclineMultiOrderContact', { status: 200, body: '' });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Costs 1, 2 and 3 listed, 1 and 2 ticked, the app back in front with the refresh held, and
   * the popup opened before its answer. */
  async function popupOverHeldRefresh(mode: 'approve' | 'decline') {
    f.http.once(PAGE, answer([1, 2, 3]));
    const ctrl = ApprovalCtrl();
    ctrl.enter();
    await settle();
    for (const row of ctrl.DataProcess) if (row.Id !== 3) ctrl.PushApprovalList(row, true);
    // Queued before the listeners run, so the refresh they start stays unanswered until release is
    // called.
    f.http.once(PAGE, 'pending');
    for (const listener of returned) listener();
    await settle();
    // The first load and the refresh: the second request is under way before the popup opens.
    expect(f.http.to(PAGE)).toHaveLength(2);
    if (mode === 'approve') ctrl.ApprovalMultiShowModal();
    else ctrl.DeclineMultiShowModal();
    // The getter reads the controller afresh, so a selection changed by the refresh reaches the
    // text.
    const summary = useDecisionSummary(() => ({
      open: ctrl.popup.open,
      single: ctrl.popup.single,
      target: ctrl.selectedApproval,
      ticked: ctrl.approvallist,
    }));
    ctrl.multiApproval.ManagerDescription = 'Uygun';
    return { ctrl, summary };
  }

  it('says what is left ticked, and the decision sends just that', async () => {
    const { ctrl, summary } = await popupOverHeldRefresh('approve');
    expect(summary.value).toBe('2 masraf · toplam 203');
    // Row 1 is missing from the refreshed list and so loses its tick. The popup stays open with
    // 102 left, and the request carries just row 2 with the note added.
    f.http.release(PAGE, answer([2, 3]));
    await settle();
    expect(ctrl.popup.open).toBe(true);
    expect(summary.value).toBe('1 masraf · toplam 102');
    ctrl.PopupConfirm();
    await settle();
    expect(f.http.to('/ApprovalMultiOrderContact').map((r) => r.body)).toEqual([
      [{ ...listed(2), ManagerDescription: 'Uygun' }],
    ]);
    expect(summary.value).toBe('1 masraf · toplam 102');
  });

  // Only row 3 comes back, and it was not ticked, so the confirmation meets an empty selection. It
  // closes the popup with one notice, without a request or loading sign, and leaves the note in
  // multiApproval.
  it.each(['approve', 'decline'] as const)(
    '%s with every ticked cost gone sends nothing, says nothing is selected and keeps the note',
    async (mode) => {
      const { ctrl, summary } = await popupOverHeldRefresh(mode);
      f.http.release(PAGE, answer([3]));
      await settle();
      expect(summary.value).toBe('0 masraf · toplam 0');
      ctrl.PopupConfirm();
      await settle();
      expect(ctrl.popup.open).toBe(false);
      expect(f.ui.notice.mock.calls).toEqual([[NOTHING_SELECTED]]);
      expect(f.http.to('/ApprovalMultiOrderContact')).toHaveLength(0);
      expect(f.http.to('/DeclineMultiOrderContact')).toHaveLength(0);
      expect(f.ui.showLoading).not.toHaveBeenCalled();
      expect(ctrl.multiApproval).toEqual({ ManagerDescription: 'Uygun' });
    },
  );
});
