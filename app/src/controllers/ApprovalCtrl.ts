/** "app.approval": the costs that wait for the user's decision, a page at a time, with a two-tab
 * detail of one order contact, and approving or declining them in bulk or one by one. */
import { reactive } from 'vue';
import { approvalService, type OrderContact } from '@/services/order/approvalService';
import { createOrderService } from '@/services/order/createOrderService';
import { userService } from '@/services/userService';
import type { CallbackSet } from '@/services/serviceBase';
import { ensureSessionKey } from '@/services/session';
import { platform } from '@/platform';
import { shell } from '@/shell';
import { state } from '@/state';
import { ui } from '@/ui';
import { consentCheck } from './consent';
import type { ApprovalDetail } from './approval/rows';
import {
  DECLINE_NOTE_REQUIRED,
  decisionRecord,
  noteOf,
  type DecisionMode,
  type MultiApproval,
} from './approval/decision';

export const PAGE_SIZE = 8;
/** The rows of "Talep Detayı" appear this long after the detail opens. */
export const DETAIL_ROWS_DELAY_MS = 400;
/** Shown when a failed answer carries no message of the server's own. */
export const FAILURE_TEXT = 'İşlem sırasında bir hata oluştu. Lütfen tekrar deneyin.';

/** A row of the list: the order contact as received, plus the screen's tick mark. */
export type ListedContact = OrderContact & { checked?: boolean };

export interface ApprovalPage {
  Items: ListedContact[];
  Page: number;
  TotalPages: number;
  TotalCount: number;
  [member: string]: unknown;
}

export type DetailTab = 'order' | 'cost';

/** Finishes the control (load-more trigger or pull-to-refresh) that started a load. */
export type LoadDone = () => void;

const messageOf = (body: unknown): string | null => {
  const message = (body as { ExceptionMessage?: unknown } | null)?.ExceptionMessage;
  // "ReloadPage" is the server's restart command, which the request layer carries out.
  if (message === 'ReloadPage') return null;
  return typeof message === 'string' && message !== '' ? message : FAILURE_TEXT;
};

const showFailure = (body: unknown): void => {
  const message = messageOf(body);
  if (message) ui.notice(message);
};

/** A device whose network state cannot be asked counts as online. */
const online = (): boolean => {
  try {
    return platform().network.connected() !== false;
  } catch {
    return true;
  }
};

export function ApprovalCtrl() {
  // Page answers of an older generation (sent before a refresh or a decision reset the list) are
  // dropped, so a late answer can neither append to the new list nor switch load-more off.
  let generation = 0;
  // Answers for a detail that was closed or replaced meanwhile are dropped the same way.
  let detailGeneration = 0;

  const vm = reactive({
    pageSize: PAGE_SIZE,
    pageNo: undefined as number | undefined,
    totalPages: undefined as number | undefined,
    totalCount: undefined as number | undefined,
    DataProcess: null as ApprovalPage | null,
    disableInfiniteScroll: false,
    /** Page requests of the current list still in flight. */
    loading: 0,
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
      createOrderService.GetReasonTypesForCombo({
        success: (body) => {
          if (body && typeof body === 'object') vm.ReasonTypes = body;
        },
      });
      loadMoreApproval();
    };
    ensureSessionKey(start, start);
  }

  function reasonName(reason: unknown): string {
    if (reason === null || reason === undefined) return '';
    return vm.ReasonTypes[String(reason)] ?? '';
  }

  function resetList(): void {
    generation++;
    vm.pageNo = undefined;
    vm.totalCount = 0;
    vm.DataProcess = null;
    vm.disableInfiniteScroll = false;
    vm.loading = 0;
    vm.approvallist = [];
    vm.allSelected = false;
  }

  function askCount(): void {
    approvalService.getContactValuesCountForMobile({
      success: (body) => {
        const count = typeof body === 'number' ? body : Number(body);
        if (body !== '' && Number.isFinite(count)) state.approvalCount = count;
      },
    });
  }

  function appendPage(body: unknown, asked: number): void {
    const answer = body as Partial<ApprovalPage> | null;
    const items = Array.isArray(answer?.Items) ? answer.Items : [];
    if (!answer || items.length === 0) {
      vm.disableInfiniteScroll = true;
      return;
    }
    const served = typeof answer.Page === 'number' ? answer.Page : asked;
    // A page answered twice (the trigger and a reload both asked) never moves the index back.
    vm.pageNo = Math.max(vm.pageNo ?? -1, served);
    vm.totalPages = answer.TotalPages;
    vm.totalCount = answer.TotalCount;
    const shown = vm.DataProcess?.Items ?? [];
    const known = new Set(shown.map((c) => String(c.Id)));
    const fresh = items.filter((c) => {
      const key = String(c.Id);
      if (known.has(key)) return false;
      known.add(key);
      return true;
    });
    if (vm.DataProcess && shown.length > 0) vm.DataProcess.Items.push(...fresh);
    else vm.DataProcess = { ...answer, Items: fresh } as ApprovalPage;
    if (vm.DataProcess.Items.length >= Number(vm.totalCount)) vm.disableInfiniteScroll = true;
  }

  function load(reset: boolean, done?: LoadDone): void {
    // Once every order contact is listed only a refresh or a reset asks again.
    if (!reset && vm.disableInfiniteScroll) {
      done?.();
      return;
    }
    consentCheck();
    if (!online()) {
      // Also takes down the overlay a decision left up for the reload that is not sent now.
      ui.hideLoading();
      ui.noNetwork();
      done?.();
      return;
    }
    if (reset) resetList();
    askCount();
    const asked = generation;
    const page = vm.pageNo === undefined ? 0 : vm.pageNo + 1;
    vm.loading++;
    const current = () => asked === generation;
    approvalService.getContactValuesPagedForMobile(
      { page, pageSize: PAGE_SIZE },
      {
        success: (body) => {
          if (!current()) return;
          appendPage(body, page);
          ui.hideLoading();
        },
        error: () => {
          if (current()) ui.hideLoading();
        },
        final: () => {
          if (current()) vm.loading--;
          done?.();
        },
      },
    );
  }

  /** The load-more trigger: the next page, or page 0 while nothing is listed. */
  function loadMoreApproval(done?: LoadDone): void {
    load(false, done);
  }

  /** Pull-to-refresh: the list from page 0, nothing selected. */
  function doRefresh(done?: LoadDone): void {
    load(true, done);
  }

  function reload(): void {
    resetList();
    loadMoreApproval();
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
    const rows = vm.DataProcess?.Items ?? [];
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
    approvalService.getDetailOfApprovalForMobile(contact.Id, {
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
      error: (body) => {
        ui.hideLoading();
        if (current()) showFailure(body);
      },
    });
  }

  function askPassengerName(userId: string | number, current: () => boolean): void {
    userService.getUser(userId, {
      success: (user) => {
        if (!current() || !user || typeof user !== 'object') return;
        const name = [user.FirstName, user.LastName].filter((p) => p).join(' ');
        if (name) vm.passengerName = name;
      },
    });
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
  }

  function DeclineMultiShowModal(): void {
    if (vm.approvallist.length > 0) openPopup('decline', false);
  }

  function ApprovalShowModal(): void {
    if (vm.selectedApproval) openPopup('approve', true);
  }

  function DeclineShowModal(): void {
    if (vm.selectedApproval) openPopup('decline', true);
  }

  function afterDecision(): void {
    vm.multiApproval = {};
    vm.approvallist = [];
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
    const outcome: CallbackSet = {
      success: () => {
        if (single) {
          DetailHideModal();
          ui.hideLoading();
        }
        // In bulk the overlay stays up until the reload's answer (or its offline stop) hides it.
        afterDecision();
      },
      error: (body) => {
        ui.hideLoading();
        showFailure(body);
        // The detail stays open on the same order contact, so the decision can be tried again.
        afterDecision();
      },
    };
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
