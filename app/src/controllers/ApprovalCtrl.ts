/** "app.approval": the costs that wait for the user's decision, a page at a time, with a two-tab
 * detail of one order contact, and approving or declining them in bulk or one by one. */
import { computed, reactive } from 'vue';
import { approvalService } from '@/services/order/approvalService';
import { createOrderService } from '@/services/order/createOrderService';
import { userService } from '@/services/userService';
import type { CallbackSet } from '@/services/serviceBase';
import { ensureSessionKey } from '@/services/authService';
import { state } from '@/state';
import { shell } from '@/shell';
import { ui } from '@/ui';
import { showFailure } from '@/texts';
import type { ApprovalDetail, ListedContact } from '@/models/approval';
import { consentCheck } from './consent';
import { startVisit } from './visit';
import { offline } from './network';
import { pagingState, usePagedList, type LoadDone } from './list/usePagedList';
import { useQuietRefresh } from './list/useQuietRefresh';
import {
  DECISION_DONE,
  DECLINE_NOTE_REQUIRED,
  NOTHING_SELECTED,
  decisionRecord,
  noteOf,
  type DecisionMode,
  type MultiApproval,
} from './approval/decision';

export const PAGE_SIZE = 8;
/** The rows of "Talep Detayı" appear this long after the detail opens. */
export const DETAIL_ROWS_DELAY_MS = 400;

export type DetailTab = 'order' | 'cost';

export function ApprovalCtrl() {
  const visit = startVisit();
  // Answers for a detail that was closed or replaced meanwhile are dropped.
  let detailGeneration = 0;
  let quiet: { stop(): void } | null = null;
  /** A quiet refresh is on its way: the rows selected stay selected where they come back. */
  let keepSelection = false;

  const list = usePagedList<ListedContact>({
    visit,
    key: (contact) => String(contact.Id),
    // A refresh or a decision starts the list anew with nothing selected, also among the rows
    // that stay shown until the new first page has come; a quiet refresh keeps it.
    restarted: () => {
      if (!keepSelection) dropSelection();
    },
    settled: () => {
      ui.hideLoading();
      if (keepSelection) reselect();
      keepSelection = false;
    },
    begin() {
      consentCheck(undefined, visit);
      if (!offline()) return true;
      // Also takes down the overlay a decision left up for the reload that is not sent now.
      ui.hideLoading();
      ui.noNetwork();
      return false;
    },
    ask(page, callbacks) {
      askCount();
      approvalService.getContactValuesPagedForMobile({ page, pageSize: PAGE_SIZE }, callbacks);
    },
  });

  const vm = reactive({
    pageSize: PAGE_SIZE,
    list,
    ...pagingState(list),
    totalPages: computed(() => list.totalPages),
    approvallist: [] as ListedContact[],
    /** Whether the last tap on "Hepsi" selected all. */
    allSelected: false,
    multiApproval: {} as MultiApproval,
    ReasonTypes: {} as Record<string, string>,
    detailOpen: false,
    detailTab: 'order' as DetailTab,
    selectedApproval: null as ListedContact | null,
    detailDataOfOrderContact: null as ApprovalDetail | null,
    /** For a detail that names no passenger: the contact's own name, then the user `UserId`'s. */
    passengerName: '',
    show: false,
    popup: { open: false, mode: 'approve' as DecisionMode, single: false },

    enter,
    leave,
    reasonName,
    loadMoreApproval,
    doRefresh,
    PushApprovalList,
    SelectAll,
    DetailShowModal,
    DetailHideModal,
    goOrderDetail,
    goCostDetail,
    ApprovalMultiShowModal,
    DeclineMultiShowModal,
    ApprovalShowModal,
    DeclineShowModal,
    PopupConfirm,
    PopupCancel,
    PopupDismiss,
  });

  /** Start steps of the screen, run once each time it is built. */
  function enter(): void {
    shell.standardHeader();
    // Opened as the first screen at launch (a link, a reload) the start-up key may not be there
    // yet, and requests without it would be turned away with 401. Without a key the loads still
    // run, so that offline shows the no-network popup and the sign-in rule applies.
    const start = () => {
      createOrderService.GetReasonTypesForCombo(
        visit.callbacks({
          success: (body) => {
            if (body && typeof body === 'object') vm.ReasonTypes = body;
          },
        }),
      );
      loadMoreApproval();
    };
    ensureSessionKey(start, start);
    quiet = useQuietRefresh({
      visit,
      refresh: quietRefresh,
      blocked: () => vm.detailOpen || vm.popup.open,
      loading: () => list.loading,
    });
  }

  /** The first page again without a word, the selection kept where the same rows come back. */
  function quietRefresh(): void {
    keepSelection = true;
    list.refresh();
    if (!list.loading) keepSelection = false;
  }

  /** The selection carried over to the rows shown now: a row that did not come back leaves it. */
  function reselect(): void {
    const keys = new Set(vm.approvallist.map((c) => String(c.Id)));
    const rows = list.rows;
    vm.approvallist = [];
    for (const row of rows) {
      row.checked = keys.has(String(row.Id));
      if (row.checked) vm.approvallist.push(row);
    }
    vm.allSelected = vm.allSelected && rows.length > 0 && vm.approvallist.length === rows.length;
  }

  function reasonName(reason: unknown): string {
    if (reason === null || reason === undefined) return '';
    return vm.ReasonTypes[String(reason)] ?? '';
  }

  /** The screen is left: nothing it started may change anything any more. */
  function leave(): void {
    visit.end();
    quiet?.stop();
    detailGeneration++;
    vm.detailOpen = false;
    vm.popup.open = false;
  }

  function askCount(): void {
    approvalService.getContactValuesCountForMobile(
      visit.callbacks({
        success: (body) => {
          const count = typeof body === 'number' ? body : Number(body);
          if (body !== '' && Number.isFinite(count)) state.approvalCount = count;
        },
      }),
    );
  }

  /** The load-more trigger: the next page, or page 0 while nothing is listed. */
  function loadMoreApproval(done?: LoadDone): void {
    list.loadMore(done);
  }

  /** Pull-to-refresh: the list from page 0, nothing selected. */
  function doRefresh(done?: LoadDone): void {
    keepSelection = false;
    list.refresh(done);
  }

  function reload(): void {
    keepSelection = false;
    list.reload();
  }

  function dropSelection(): void {
    for (const row of list.rows) if (row.checked) row.checked = false;
    vm.approvallist = [];
    vm.allSelected = false;
  }

  function PushApprovalList(contact: ListedContact, ticked: boolean = !contact.checked): void {
    contact.checked = ticked;
    const key = String(contact.Id);
    const listed = vm.approvallist.some((c) => String(c.Id) === key);
    if (ticked && !listed) vm.approvallist.push(contact);
    if (!ticked && listed) vm.approvallist = vm.approvallist.filter((c) => String(c.Id) !== key);
  }

  function SelectAll(): void {
    vm.allSelected = !vm.allSelected;
    const rows = list.rows;
    if (vm.allSelected) {
      for (const row of rows) if (!row.checked) PushApprovalList(row, true);
    } else {
      for (const row of rows) row.checked = false;
      vm.approvallist = [];
    }
  }

  function DetailShowModal(contact: ListedContact): void {
    const opened = ++detailGeneration;
    const current = () => opened === detailGeneration;
    setTimeout(() => {
      if (current()) vm.show = true;
    }, DETAIL_ROWS_DELAY_MS);
    vm.detailOpen = true;
    vm.selectedApproval = contact;
    vm.detailTab = 'order';
    vm.detailDataOfOrderContact = null;
    vm.passengerName = '';
    vm.show = false;
    ui.showLoading();
    approvalService.getDetailOfApprovalForMobile(
      contact.Id,
      visit.callbacks({
        success: (body) => {
          ui.hideLoading();
          if (!current()) return;
          const detail: ApprovalDetail = body && typeof body === 'object' ? body : {};
          vm.detailDataOfOrderContact = {
            ...detail,
            Reason: contact.Reason,
            Cost: contact.Cost,
            PunitiveCost: contact.PunitiveCost,
          };
          if (detail.PassengerName == null) {
            // A guest has no user record: the contact's own name is the best there is, and it
            // stands until the user's record (where there is one) gives the name.
            vm.passengerName = typeof detail.FullName === 'string' ? detail.FullName : '';
            const userId = detail.UserId;
            if (userId !== null && userId !== undefined && userId !== '') {
              askPassengerName(userId as string | number, current);
            }
          }
        },
        error: (body, status) => {
          ui.hideLoading();
          if (current()) showFailure(body, status);
        },
      }),
    );
  }

  function askPassengerName(userId: string | number, current: () => boolean): void {
    userService.getUser(
      userId,
      visit.callbacks({
        success: (user) => {
          if (!current() || !user || typeof user !== 'object') return;
          const name = [user.FirstName, user.LastName].filter((p) => p).join(' ');
          if (name) vm.passengerName = name;
        },
      }),
    );
  }

  function DetailHideModal(): void {
    detailGeneration++;
    vm.detailOpen = false;
    vm.detailDataOfOrderContact = null;
    vm.selectedApproval = null;
    vm.passengerName = '';
    vm.show = false;
  }

  /** Swipe to the right. */
  function goOrderDetail(): void {
    if (vm.detailTab === 'cost') vm.detailTab = 'order';
  }

  /** Swipe to the left. */
  function goCostDetail(): void {
    if (vm.detailTab === 'order') vm.detailTab = 'cost';
  }

  function openPopup(mode: DecisionMode, single: boolean): void {
    vm.popup = { open: true, mode, single };
  }

  function ApprovalMultiShowModal(): void {
    if (vm.approvallist.length > 0) openPopup('approve', false);
    else ui.notice(NOTHING_SELECTED);
  }

  function DeclineMultiShowModal(): void {
    if (vm.approvallist.length > 0) openPopup('decline', false);
    else ui.notice(NOTHING_SELECTED);
  }

  function ApprovalShowModal(): void {
    if (vm.selectedApproval) openPopup('approve', true);
  }

  function DeclineShowModal(): void {
    if (vm.selectedApproval) openPopup('decline', true);
  }

  /** After a decision sent: nothing selected, the list from page 0; the note goes once it has
   * been taken, and stays for the next popup when the decision failed. */
  function afterDecision(taken: boolean): void {
    if (taken) vm.multiApproval = {};
    // Also when the reload is not sent (offline): no row stays ticked without being selected.
    dropSelection();
    reload();
  }

  /** The popup's first button, "Onayla" or "Reddet". */
  function PopupConfirm(): void {
    const { mode, single } = vm.popup;
    vm.popup.open = false;
    const note = noteOf(vm.multiApproval);
    if (mode === 'decline' && !note) {
      ui.notice(DECLINE_NOTE_REQUIRED);
      return;
    }
    const target = single ? vm.selectedApproval : null;
    if (single && !target) return;
    if (!single && vm.approvallist.length === 0) return;

    ui.showLoading();
    const outcome: CallbackSet = visit.callbacks({
      success: () => {
        if (single) {
          DetailHideModal();
          ui.hideLoading();
        }
        ui.notice(DECISION_DONE);
        // In bulk the overlay stays up until the reload's answer (or its offline stop) hides it.
        afterDecision(true);
      },
      error: (body, status) => {
        ui.hideLoading();
        showFailure(body, status);
        // The detail stays open on the same order contact, so the decision can be tried again.
        afterDecision(false);
      },
    });
    if (target) {
      const record = decisionRecord(target, note);
      if (mode === 'approve') approvalService.ApprovalOrderContact(record, outcome);
      else approvalService.DeclineOrderContact(record, outcome);
    } else {
      const records = vm.approvallist.map((c) => decisionRecord(c, note));
      if (mode === 'approve') approvalService.ApprovalMultiOrderContact(records, outcome);
      else approvalService.DeclineMultiOrderContact(records, outcome);
    }
  }

  /** "Vazgeç": the note is dropped; selection and detail stay. */
  function PopupCancel(): void {
    vm.multiApproval = {};
    vm.popup.open = false;
  }

  /** Closed by the back button or the backdrop: neither button runs and the typed text stays. */
  function PopupDismiss(): void {
    vm.popup.open = false;
  }

  return vm;
}

export type ApprovalScreen = ReturnType<typeof ApprovalCtrl>;
