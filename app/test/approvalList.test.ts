/*
 * Drives the approval screen's controller against fakes for HTTP, UI, navigation and the network
 * state, then checks what it requests, lists, selects and shows. A fresh set of fakes goes in
 * before each test, with standing answers for the user, the count and the reason names; page and
 * detail answers are queued by the tests themselves. The usual path is opened(), which queues page
 * 0, enters the screen and lets the work finish, after which a test queues further answers, calls
 * the controller, waits with settle() and asserts. An answer has to be queued before the call that
 * asks for it. The session and the badge count live in shared modules, so a test that needs other
 * values sets them before entering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import DetailModal from '@/templates/modals/approval-detail-modal.vue';
import { ApprovalCtrl, DETAIL_ROWS_DELAY_MS } from '@/controllers/ApprovalCtrl';
import { orderDetailRows } from '@/models/approval';
import { texts } from '@/texts';
import { state } from '@/state';
import { resetSession, session } from '@/services/session';
import { installFakes, settle } from './fakes';

/**
 * Derived from installFakes, so the shared variable follows whatever that helper returns.
 */
type Fakes = ReturnType<typeof installFakes>;

/**
 * Requests are told apart by path, so a test can queue answers for the page while the count and
 * user keep their standing ones.
 */
const PAGE = '/GetContactValuesPagedForMobile';
const COUNT = '/GetContactValuesCountForMobile';
const USER = '/GetCurrentUser';

/**
 * The extras are spread last and so override any default. The cost follows the id, so contact 5
 * costs 105, and Reason 2 has a name in the standing reason answer.
 */
const contact = (id: number, extra: Record<string, unknown> = {}) => ({
  Id: id,
  FullName: `Kişi ${id}`,
  Reason: 2,
  Cost: 100 + id,
  PunitiveCost: null,
  Statu: 'MasrafOnayBekliyor',
  ...extra,
});
/**
 * Takes a first Id and a length, not a range end: contacts(9, 8) gives Ids 9 to 16.
 */
const contacts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => contact(from + i));
/**
 * Page numbers start at 0, and TotalPages assumes the screen's page size of 8: a total of 12 gives
 * 2 pages, a total of 0 gives none. The items are not checked against the total, which lets a test
 * describe a short, empty or overlapping page.
 */
const page = (items: unknown[], Page: number, TotalCount: number) => ({
  status: 200,
  body: { Items: items, Page, TotalPages: Math.ceil(TotalCount / 8), TotalCount },
});

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep
 * an older copy.
 */
let f: Fakes;

// The fakes come first because the standing answers are registered on them. The key is set after
// the session reset, so a test starts with one held and entering does not have to wait for it.
beforeEach(() => {
  f = installFakes({ history: ['app.approval'] });
  resetSession();
  session.PassPhrase = 'held';
  // With Confirmed 1 the screen stays where it is; the consent test swaps in 2 to be sent to the
  // notice.
  f.http.always(USER, { status: 200, body: { Id: 7, Confirmed: 1 } });
  // This count is independent of the total a page reports, so a test that lists 3 contacts still
  // gets 16 for the badge.
  f.http.always(COUNT, { status: 200, body: 16 });
  // Reason names are keyed by reason number. A number outside this map, such as 99, has no name.
  f.http.always('/GetReasonTypesForCombo', {
    status: 200,
    body: { 1: 'Toplantı', 2: 'Müşteri Ziyareti' },
  });
});

// One test switches to fake timers. Left on, they would give the following tests a clock that
// moves only when told to.
afterEach(() => {
  vi.useRealTimers();
});

/** What the detail modal's two tabs say, as the page renders them. */
async function tabsText(ctrl: ReturnType<typeof ApprovalCtrl>) {
  // Rendering to a string needs no browser DOM. The controller goes in as the screen prop, so the
  // text reflects its state at the moment of the call.
  const html = await renderToString(
    createSSRApp({ render: () => h(DetailModal, { screen: ctrl }) }),
  );
  // Keeps just the part between the swipe area and the end of the content, so headers and buttons
  // stay out of the comparison. The template has to keep both markers: indexOf gives -1 for a
  // missing one, which slice would count from the end.
  const content = html.slice(
    html.indexOf('data-testid="detail-swipe-area"'),
    html.indexOf('</ion-content>'),
  );
  // Each tab is expected in a div that is either bare or hidden by an inline style, so both are
  // found whichever is active. slice(1) drops what precedes the first tab, and the order tab must
  // come before the cost tab. Tags turn into spaces rather than nothing, so a label and its value
  // in neighbouring elements read "Ücret Tipi Hizmet" instead of running together.
  const [order, cost] = content
    .split(/<div style="display:none;">|<div>/)
    .slice(1)
    .map((part) =>
      part
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  return { order, cost };
}

/**
 * Ids in the order the list holds them, so comparisons also check the order of the rows.
 */
const ids = (ctrl: ReturnType<typeof ApprovalCtrl>) => ctrl.DataProcess.map((c) => c.Id);
/**
 * Query values are strings, hence '0' and not 0. Failed and still pending requests are counted
 * too, in the order they were sent.
 */
const pagesAsked = () => f.http.to(PAGE).map((r) => r.query.get('page'));

/** A screen that has shown its first page of `first`, out of `total`. */
async function opened(first: unknown[], total: number) {
  // The page is queued before enter() because entering sets off the requests. The total may exceed
  // the rows given, which is how a test leaves more pages to load.
  f.http.once(PAGE, page(first, 0, total));
  const ctrl = ApprovalCtrl();
  ctrl.enter();
  await settle();
  return ctrl;
}

describe('entering the screen', () => {
  it('asks the reason names once, the user, the count and page 0 of 8', async () => {
    const ctrl = await opened(contacts(1, 3), 3);
    expect(f.http.to('/GetReasonTypesForCombo')).toHaveLength(1);
    expect(f.http.to(USER)).toHaveLength(1);
    expect(f.http.to(COUNT)).toHaveLength(1);
    const [asked] = f.http.to(PAGE);
    expect(asked.method).toBe('GET');
    // Comparing the whole query also proves that no further parameter is sent.
    expect(Object.fromEntries(asked.query)).toEqual({ page: '0', pageSize: '8' });
    // The badge takes the 16 of the count request, not the page's total of 3.
    expect(state.approvalCount).toBe(16);
    expect(ids(ctrl)).toEqual([1, 2, 3]);
    // Contacts default to Reason 2, so the name comes from the map; the unknown 99 next gives an
    // empty string rather than undefined.
    expect(ctrl.reasonName(ctrl.DataProcess[0].Reason)).toBe('Müşteri Ziyareti');
    expect(ctrl.reasonName(99)).toBe('');
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });

  it('waits for the session key when the screen is the first one at launch', async () => {
    // Undoes the key set before each test. A 'pending' answer holds the request open until
    // release() supplies the response.
    session.PassPhrase = '';
    f.http.once('/GetPassPhrase', 'pending');
    f.http.once(PAGE, page(contacts(1, 2), 0, 2));
    const ctrl = ApprovalCtrl();
    ctrl.enter();
    await settle();
    // While the key is on its way, neither the page nor the reason names may be asked.
    expect(f.http.to(PAGE)).toHaveLength(0);
    expect(f.http.to('/GetReasonTypesForCombo')).toHaveLength(0);
    f.http.release('/GetPassPhrase', { status: 200, body: 'oturum' });
    await settle();
    expect(session.PassPhrase).toBe('oturum');
    expect(ids(ctrl)).toEqual([1, 2]);
    expect(f.http.to('/GetReasonTypesForCombo')).toHaveLength(1);
  });

  // A failed key request must end the wait, not block the screen: the rows are still requested and
  // listed.
  it('loads without a key when the pass phrase cannot be had', async () => {
    session.PassPhrase = '';
    f.http.once('/GetPassPhrase', 'network-error');
    const ctrl = await opened(contacts(1, 2), 2);
    expect(ids(ctrl)).toEqual([1, 2]);
  });

  it('without the reason names the rows still load and the names stay blank', async () => {
    // Takes the place of the standing answer, and has to be set before entering since the names
    // are asked then.
    f.http.always('/GetReasonTypesForCombo', { status: 500, body: '' });
    const ctrl = await opened(contacts(1, 2), 2);
    expect(ids(ctrl)).toEqual([1, 2]);
    expect(ctrl.reasonName(2)).toBe('');
  });

  it('a user whose consent is undecided on the server is sent to the notice at the next refresh', async () => {
    const ctrl = await opened(contacts(1, 2), 2);
    // The first check answered Confirmed 1, so the later navigation can come only from the changed
    // answer.
    expect(f.nav.go).not.toHaveBeenCalled();
    f.http.always(USER, { status: 200, body: { Id: 7, Confirmed: 2 } });
    f.http.once(PAGE, page(contacts(1, 2), 0, 2));
    ctrl.doRefresh();
    await settle();
    // One user request from entering and one from the refresh: consent is checked again each time,
    // not remembered from the first answer.
    expect(f.http.to(USER)).toHaveLength(2);
    expect(f.nav.go).toHaveBeenCalledWith('app.confirmationText');
  });
});

describe('paging', () => {
  it('16 waiting contacts come as pages 0 and 1 and then load-more is off, with no third request', async () => {
    const ctrl = await opened(contacts(1, 8), 16);
    // 8 of 16 contacts are listed, so more can be loaded; after page 1 it is 16 of 16 and
    // load-more goes off.
    expect(ctrl.disableInfiniteScroll).toBe(false);
    f.http.once(PAGE, page(contacts(9, 8), 1, 16));
    const done = vi.fn();
    ctrl.loadMoreApproval(done);
    await settle();
    expect(ids(ctrl)).toEqual(contacts(1, 16).map((c) => c.Id));
    expect(ctrl.disableInfiniteScroll).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    // A trigger that has nothing left to load must still be finished, or its spinner would keep
    // waiting. The callback count therefore rises to 2 while the requests stay at two.
    ctrl.loadMoreApproval(done);
    await settle();
    expect(pagesAsked()).toEqual(['0', '1']);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('a short page below the total leaves load-more on; an empty next page turns it off', async () => {
    const ctrl = await opened(contacts(1, 5), 12);
    // Fewer than 8 rows is not taken as the end: 5 of 12 are listed, so load-more stays on.
    expect(ctrl.disableInfiniteScroll).toBe(false);
    // An empty page ends the paging even though 5 is below the total of 12; otherwise the trigger
    // could ask for empty pages again and again.
    f.http.once(PAGE, page([], 1, 12));
    ctrl.loadMoreApproval();
    await settle();
    expect(pagesAsked()).toEqual(['0', '1']);
    expect(ctrl.disableInfiniteScroll).toBe(true);
    expect(ids(ctrl)).toHaveLength(5);
  });

  it('an empty first page turns load-more off and lists nothing', async () => {
    const ctrl = await opened([], 0);
    expect(ctrl.disableInfiniteScroll).toBe(true);
    expect(ids(ctrl)).toEqual([]);
  });

  // Both kinds of failure share one body: an answer carrying a server message, and no answer at
  // all, which falls back to a fixed text.
  it.each([
    [
      'a failed page',
      { status: 500, body: { ExceptionMessage: 'Sunucu hatası' } },
      'Sunucu hatası',
    ],
    ['no answer at all', 'network-error' as const, texts.serverUnreachable],
  ])(
    '%s keeps the list, hides the overlay, says why in the failure row and finishes the trigger',
    async (_what, answer, why) => {
      const ctrl = await opened(contacts(1, 8), 16);
      f.http.once(PAGE, answer);
      // Opening the screen has already hidden the overlay once. Clearing the record makes the
      // later check count only the failed page.
      f.ui.hideLoading.mockClear();
      const done = vi.fn();
      ctrl.loadMoreApproval(done);
      await settle();
      expect(ids(ctrl)).toHaveLength(8);
      expect(ctrl.disableInfiniteScroll).toBe(false);
      expect(f.ui.hideLoading).toHaveBeenCalled();
      // The reason goes into the list's own state and not into a notice. With no answer at all the
      // no-network popup appears as well.
      expect(ctrl.list).toMatchObject({ status: 'error', failure: why });
      expect(f.ui.notice).not.toHaveBeenCalled();
      expect(f.ui.noNetwork).toHaveBeenCalledTimes(answer === 'network-error' ? 1 : 0);
      expect(done).toHaveBeenCalledTimes(1);
      // The same page is asked again next time.
      f.http.once(PAGE, page(contacts(9, 8), 1, 16));
      ctrl.loadMoreApproval();
      await settle();
      // The page number moves on only after a success, so page 1 is asked twice and no contacts
      // are skipped.
      expect(pagesAsked()).toEqual(['0', '1', '1']);
      expect(ids(ctrl)).toHaveLength(16);
    },
  );

  it('offline: the no-network popup, nothing loaded, and the control finishes', async () => {
    const ctrl = await opened(contacts(1, 8), 16);
    f.setOnline(false);
    // Remembers how much was sent while opening, so that only requests made after going offline
    // are examined.
    const sentBefore = f.http.sent.length;
    const done = vi.fn();
    ctrl.doRefresh(done);
    await settle();
    expect(f.ui.noNetwork).toHaveBeenCalledTimes(1);
    // Only the consent check left; no count and no page.
    expect(f.http.sent.slice(sentBefore).map((r) => r.path)).toEqual([USER]);
    expect(ids(ctrl)).toHaveLength(8);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a failed count leaves the badge as it was', async () => {
    // Set before entering, so a failed count that wrote 0 or undefined would show up here.
    state.approvalCount = 4;
    f.http.always(COUNT, { status: 500, body: '' });
    await opened(contacts(1, 2), 2);
    expect(state.approvalCount).toBe(4);
  });

  it('a refresh lists page 0 anew and finishes the pull-to-refresh indicator', async () => {
    const ctrl = await opened(contacts(1, 8), 16);
    // The new page shares only contact 1 with the old list. Ids 2 to 8 must vanish, which shows
    // that a refresh replaces the rows instead of merging them; 2 of 2 listed then turns load-more
    // off.
    f.http.once(PAGE, page([contact(1), contact(20)], 0, 2));
    const done = vi.fn();
    ctrl.doRefresh(done);
    await settle();
    expect(pagesAsked()).toEqual(['0', '0']);
    expect(ids(ctrl)).toEqual([1, 20]);
    expect(ctrl.disableInfiniteScroll).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping page answers', () => {
  it('a page asked before a refresh is dropped when it lands after it', async () => {
    const ctrl = await opened(contacts(1, 8), 16);
    // Two held answers, one per request: the first goes to page 1 of the load-more, the second to
    // page 0 of the refresh. They are released in the same order, so the outdated one lands first.
    f.http.once(PAGE, 'pending');
    f.http.once(PAGE, 'pending');
    const staleDone = vi.fn();
    ctrl.loadMoreApproval(staleDone);
    ctrl.doRefresh();
    await settle();
    expect(pagesAsked()).toEqual(['0', '1', '0']);
    f.http.release(PAGE, page(contacts(9, 8), 1, 16));
    await settle();
    // The trigger is told to finish, but the old page does not join the list; the rows shown
    // stay until the refresh's page takes their place.
    expect(staleDone).toHaveBeenCalledTimes(1);
    expect(ids(ctrl)).toEqual(contacts(1, 8).map((c) => c.Id));
    f.http.release(PAGE, page(contacts(1, 8), 0, 16));
    await settle();
    expect(ids(ctrl)).toEqual(contacts(1, 8).map((c) => c.Id));
    // 8 of 16 again. Had the dropped page been counted, the list would look complete or the next
    // request would skip page 1.
    expect(ctrl.disableInfiniteScroll).toBe(false);
    f.http.once(PAGE, page(contacts(9, 8), 1, 16));
    ctrl.loadMoreApproval();
    await settle();
    expect(pagesAsked()).toEqual(['0', '1', '0', '1']);
    expect(ids(ctrl)).toEqual(contacts(1, 16).map((c) => c.Id));
  });

  it('a trigger while the refresh is on its way asks nothing and finishes with its answer', async () => {
    // Starting from an empty list, load-more is already off, yet the trigger below still has to
    // wait for the refresh rather than finish at once.
    const ctrl = await opened([], 0);
    f.http.once(PAGE, 'pending');
    ctrl.doRefresh();
    const trigger = vi.fn();
    ctrl.loadMoreApproval(trigger);
    await settle();
    expect(pagesAsked()).toEqual(['0', '0']);
    // The callback is held, not dropped: it runs once when the refresh's answer arrives.
    expect(trigger).not.toHaveBeenCalled();
    f.http.release(PAGE, page(contacts(1, 8), 0, 10));
    await settle();
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(ids(ctrl)).toEqual(contacts(1, 8).map((c) => c.Id));
    // 8 of 10 are listed, so load-more comes back on; the two contacts of page 1 complete the list
    // and turn it off.
    expect(ctrl.disableInfiniteScroll).toBe(false);
    f.http.once(PAGE, page(contacts(9, 2), 1, 10));
    ctrl.loadMoreApproval();
    await settle();
    expect(pagesAsked().at(-1)).toBe('1');
    expect(ids(ctrl)).toHaveLength(10);
    expect(ctrl.disableInfiniteScroll).toBe(true);
  });

  it('a page that repeats contacts already listed lists each once and never goes back a page', async () => {
    const ctrl = await opened(contacts(1, 8), 24);
    // Two contacts were decided meanwhile: page 1 now starts with two of page 0's.
    f.http.once(PAGE, page(contacts(7, 8), 1, 24));
    ctrl.loadMoreApproval();
    await settle();
    expect(ids(ctrl)).toEqual(contacts(1, 14).map((c) => c.Id));
    f.http.once(PAGE, page(contacts(15, 8), 2, 24));
    ctrl.loadMoreApproval();
    await settle();
    // The next page follows from the pages loaded, not from the rows listed: 14 rows divided by 8
    // would round down to 1 and ask page 1 again.
    expect(pagesAsked()).toEqual(['0', '1', '2']);
    expect(ids(ctrl)).toEqual(contacts(1, 22).map((c) => c.Id));
  });
});

describe('selection', () => {
  // The selection is held twice, as this list in the order of ticking and as a checked flag on
  // each row. The tests read both because they must stay in step.
  const selected = (ctrl: ReturnType<typeof ApprovalCtrl>) => ctrl.approvallist.map((c) => c.Id);
  const ticked = (ctrl: ReturnType<typeof ApprovalCtrl>) =>
    ctrl.DataProcess.filter((c) => c.checked).map((c) => c.Id);

  it('ticking appends, unticking removes just that contact', async () => {
    const ctrl = await opened(contacts(1, 4), 4);
    const [a, b, c] = ctrl.DataProcess;
    ctrl.PushApprovalList(a, true);
    ctrl.PushApprovalList(c, true);
    ctrl.PushApprovalList(b, true);
    // Ticking a contact that is already selected changes nothing, so 3 stays in second place and
    // is not listed twice.
    ctrl.PushApprovalList(c, true);
    expect(selected(ctrl)).toEqual([1, 3, 2]);
    ctrl.PushApprovalList(c, false);
    expect(selected(ctrl)).toEqual([1, 2]);
    expect(ticked(ctrl)).toEqual([1, 2]);
    // Without an explicit value a tap flips the row.
    ctrl.PushApprovalList(a);
    expect(selected(ctrl)).toEqual([2]);
  });

  it('after "Hepsi", unticking one row removes exactly that one', async () => {
    const ctrl = await opened(contacts(1, 4), 4);
    ctrl.PushApprovalList(ctrl.DataProcess[2], true);
    ctrl.SelectAll();
    // Sorted because the order after "Hepsi" is not part of the rule. The length check below shows
    // that contact 3, ticked beforehand, was not added a second time.
    expect(selected(ctrl).sort()).toEqual([1, 2, 3, 4]);
    expect(selected(ctrl)).toHaveLength(4);
    ctrl.PushApprovalList(ctrl.DataProcess[1], false);
    expect(selected(ctrl).sort()).toEqual([1, 3, 4]);
    expect(ticked(ctrl)).toEqual([1, 3, 4]);
  });

  it('"Hepsi" selects only the rows loaded then; a later page comes unticked; a second tap clears all', async () => {
    const ctrl = await opened(contacts(1, 8), 12);
    ctrl.SelectAll();
    f.http.once(PAGE, page(contacts(9, 4), 1, 12));
    ctrl.loadMoreApproval();
    await settle();
    expect(selected(ctrl)).toEqual(contacts(1, 8).map((c) => c.Id));
    expect(ticked(ctrl)).toEqual(contacts(1, 8).map((c) => c.Id));
    // Row 10 is contact 11 from the later page. Ticking it by hand leaves "Hepsi" switched on, so
    // the next tap clears everything, including this one.
    ctrl.PushApprovalList(ctrl.DataProcess[10], true);
    ctrl.SelectAll();
    expect(ctrl.allSelected).toBe(false);
    expect(selected(ctrl)).toEqual([]);
    expect(ticked(ctrl)).toEqual([]);
  });

  it('a refresh empties the selection and brings the rows unticked', async () => {
    const ctrl = await opened(contacts(1, 3), 3);
    ctrl.SelectAll();
    f.http.once(PAGE, page(contacts(1, 3), 0, 3));
    ctrl.doRefresh();
    // Checked before settle(): the selection is emptied when the refresh starts, not when its page
    // arrives, so no contact stays selected while the rows are being replaced.
    expect(selected(ctrl)).toEqual([]);
    expect(ctrl.allSelected).toBe(false);
    await settle();
    expect(ticked(ctrl)).toEqual([]);
    // The next tap on "Hepsi" selects again rather than clearing.
    ctrl.SelectAll();
    expect(selected(ctrl)).toEqual([1, 2, 3]);
  });
});

describe('detail', () => {
  const DETAIL = '/GetDetailOfApprovalForMobile';
  // Reason and costs here differ from those the tests give the list entry, so the result shows
  // which of the two sources won.
  const answer = {
    Id: 5,
    UserId: 42,
    PassengerName: null,
    Reason: 9,
    Cost: 1,
    PunitiveCost: 1,
    OrderNumber: 'T-5',
    Statu: 'MasrafOnayBekliyor',
  };

  it("asks by Id, keeps the list entry's reason and costs, and names the passenger by UserId", async () => {
    const ctrl = await opened([contact(5, { Reason: 1, Cost: 120, PunitiveCost: 7.5 })], 1);
    f.http.once(DETAIL, { status: 200, body: answer });
    f.http.once('/GetUser', { status: 200, body: { Id: 42, FirstName: 'Ali', LastName: 'Veli' } });
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    expect(ctrl.detailOpen).toBe(true);
    expect(ctrl.detailTab).toBe('order');
    expect(f.ui.showLoading).toHaveBeenCalled();
    // Leaves only the calls made once the detail is open, as the overlay was also hidden while the
    // screen loaded.
    f.ui.hideLoading.mockClear();
    await settle();
    expect(f.http.to(DETAIL)[0].query.get('id')).toBe('5');
    expect(f.http.to('/GetUser')[0].query.get('userId')).toBe('42');
    expect(ctrl.detailDataOfOrderContact).toMatchObject({
      OrderNumber: 'T-5',
      Reason: 1,
      Cost: 120,
      PunitiveCost: 7.5,
    });
    expect(f.ui.hideLoading).toHaveBeenCalled();
    // The answer's Reason 9 has no name. Looking up 1, the list entry's reason, is what yields
    // "Toplantı" below.
    const rows = orderDetailRows(
      ctrl.detailDataOfOrderContact,
      ctrl.reasonName(1),
      ctrl.passengerName,
    );
    expect(rows.find((r) => r.label === 'Yolcu Ad Soyad')).toEqual({
      label: 'Yolcu Ad Soyad',
      text: 'Ali Veli',
    });
    expect(rows.find((r) => r.label === 'Gerekçe')).toEqual({ label: 'Gerekçe', text: 'Toplantı' });
  });

  // The third column is the user answer. Where it is undefined, no look-up may be sent, because
  // there is no user id to ask for.
  it.each([
    [
      'a guest (no user id)',
      { ...answer, UserId: null, FullName: 'Hans Müller' },
      undefined,
      'Hans Müller',
    ],
    [
      'a failed user look-up',
      { ...answer, FullName: 'Ayşe Yılmaz' },
      { status: 500, body: '' },
      'Ayşe Yılmaz',
    ],
  ] as const)(
    "without a passenger name, %s shows the contact's own name",
    async (_what, body, user, shown) => {
      const ctrl = await opened([contact(5)], 1);
      f.http.once(DETAIL, { status: 200, body });
      if (user) f.http.once('/GetUser', user);
      ctrl.DetailShowModal(ctrl.DataProcess[0]);
      await settle();
      // One look-up where an id exists, even though it fails, and none for the guest; both end
      // with the contact's FullName.
      expect(f.http.to('/GetUser')).toHaveLength(user ? 1 : 0);
      expect(ctrl.passengerName).toBe(shown);
    },
  );

  it('a named passenger needs no user look-up', async () => {
    const ctrl = await opened([contact(5)], 1);
    // UserId is still 42 here, so it is the given passenger name that makes the look-up needless.
    f.http.once(DETAIL, { status: 200, body: { ...answer, PassengerName: 'Misafir' } });
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    await settle();
    expect(f.http.to('/GetUser')).toHaveLength(0);
  });

  it('the rows of "Talep Detayı" appear 400 ms after opening, whatever the answer does', async () => {
    // Must be on before the modal opens, or its timer would run on the real clock. The screen is
    // not entered, so no page answer is needed.
    vi.useFakeTimers();
    const ctrl = ApprovalCtrl();
    f.http.once(DETAIL, 'pending');
    ctrl.DetailShowModal(contact(5));
    // One millisecond short of the delay the rows are hidden, and the next one shows them, with
    // the request still pending.
    vi.advanceTimersByTime(DETAIL_ROWS_DELAY_MS - 1);
    expect(ctrl.show).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.show).toBe(true);
    // Closed before the timer ran: the rows stay hidden.
    ctrl.DetailHideModal();
    ctrl.DetailShowModal(contact(6));
    ctrl.DetailHideModal();
    // A timer left over from contact 6 would fire within this span and set show to true; closing
    // has to cancel it or make it harmless.
    vi.advanceTimersByTime(DETAIL_ROWS_DELAY_MS);
    expect(ctrl.show).toBe(false);
  });

  // A null text marks the case without any answer, where the popup takes the place of a notice.
  it.each([
    [
      'the server message',
      { status: 400, body: { ExceptionMessage: 'Kayıt bulunamadı.' } },
      'Kayıt bulunamadı.',
    ],
    ['a fixed text without one', { status: 500, body: '' }, texts.failure],
    ['the no-network popup without an answer', 'network-error' as const, null],
  ])('a failed detail shows %s and stays open and empty', async (_what, failure, shown) => {
    const ctrl = await opened([contact(5)], 1);
    f.http.once(DETAIL, failure);
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    await settle();
    if (shown) expect(f.ui.notice).toHaveBeenCalledWith(shown);
    else expect(f.ui.noNetwork).toHaveBeenCalledTimes(1);
    expect(f.ui.hideLoading).toHaveBeenCalled();
    expect(ctrl.detailOpen).toBe(true);
    // The chosen contact stays set while its detail is null, so the modal remains open on the
    // failure line.
    expect(ctrl.selectedApproval?.Id).toBe(5);
    expect(ctrl.detailDataOfOrderContact).toBeNull();
    // After the notice the blank tabs would look like a journey with nothing recorded.
    expect(await tabsText(ctrl)).toEqual({
      order: 'Talep detayı yüklenemedi.',
      cost: 'Ücret detayı yüklenemedi.',
    });
  });

  it('the failure line goes with the next opening and with closing', async () => {
    const ctrl = await opened([contact(5)], 1);
    f.http.once(DETAIL, { status: 500, body: '' });
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    await settle();
    ctrl.DetailHideModal();
    expect(ctrl.detail.failed).toBe(false);
    // Fails a second time and then opens again without closing in between, which shows that
    // opening by itself clears the failure.
    f.http.once(DETAIL, { status: 500, body: '' });
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    await settle();
    f.http.once(DETAIL, { status: 200, body: { ...answer, PassengerName: 'Misafir' } });
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    // While the new request is on its way both tabs are blank: neither the old failure line nor
    // any rows.
    expect(await tabsText(ctrl)).toEqual({ order: '', cost: '' });
    await settle();
    const shown = await tabsText(ctrl);
    expect(shown.cost).toContain('Ücret Tipi Hizmet');
    expect(`${shown.order} ${shown.cost}`).not.toContain('yüklenemedi');
  });

  it('closing empties the detail, and an answer that lands afterwards does not fill it again', async () => {
    const ctrl = await opened([contact(5)], 1);
    f.http.once(DETAIL, 'pending');
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    // Lets the request go out before closing, so that there is an answer left to arrive late.
    await settle();
    ctrl.DetailHideModal();
    f.http.release(DETAIL, { status: 200, body: answer });
    await settle();
    expect(ctrl.detailOpen).toBe(false);
    expect(ctrl.selectedApproval).toBeNull();
    expect(ctrl.detailDataOfOrderContact).toBeNull();
    // The late answer holds UserId 42, which would normally start a look-up. None is sent, so the
    // answer is dropped before that step.
    expect(f.http.to('/GetUser')).toHaveLength(0);
    expect(f.ui.hideLoading).toHaveBeenCalled();
  });

  it('swipes move between the two tabs, and each opening starts on "Talep Detayı"', async () => {
    const ctrl = await opened([contact(5)], 1);
    // A standing answer, since the modal is opened twice in this test.
    f.http.always(DETAIL, { status: 200, body: answer });
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    ctrl.goOrderDetail();
    expect(ctrl.detailTab).toBe('order');
    ctrl.goCostDetail();
    expect(ctrl.detailTab).toBe('cost');
    // Swiping on towards a tab that is already shown stays there; the tabs do not wrap around.
    ctrl.goCostDetail();
    expect(ctrl.detailTab).toBe('cost');
    ctrl.goOrderDetail();
    expect(ctrl.detailTab).toBe('order');
    // Closes from the cost tab, so the final check proves that opening resets the tab.
    ctrl.goCostDetail();
    ctrl.DetailHideModal();
    ctrl.DetailShowModal(ctrl.DataProcess[0]);
    expect(ctrl.detailTab).toBe('order');
  });
});
