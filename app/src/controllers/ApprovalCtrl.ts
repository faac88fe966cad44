/** "app.approval": the costs that wait for the user's decision, a page at a time (`list`), the
 * ones ticked for a decision in bulk (`selection`), the two-tab detail of one order contact
 * (`detail`), and approving or declining them in bulk or one by one (`decisions`). The screen's
 * own members keep the names the page and the rest of the system know them by. */
import { computed, reactive } from 'vue';
import { createOrderService } from '@/services/order/createOrderService';
import { ensureSessionKey } from '@/services/authService';
import { shell } from '@/shell';
import { startVisit } from './visit';
import { pagingState } from './list/usePagedList';
import { useQuietRefresh } from './list/useQuietRefresh';
import { PAGE_SIZE, useApprovalList } from './approval/list';
import { useSelection } from './approval/selection';
import { useApprovalDetail } from './approval/detail';
import { useDecisions } from './approval/decisions';

export { PAGE_SIZE } from './approval/list';
export { DETAIL_ROWS_DELAY_MS, type DetailTab } from './approval/detail';

export function ApprovalCtrl() {
  const visit = startVisit();
  let quiet: { stop(): void } | null = null;

  const selection = useSelection(() => paged.list.rows);
  // A refresh or a decision starts the list anew with nothing selected, also among the rows that
  // stay shown until the new first page has come; a quiet refresh keeps it.
  const paged = useApprovalList({
    visit,
    restarted: (keep) => {
      if (!keep) selection.drop();
    },
    settled: (keep) => {
      if (keep) selection.reselect();
    },
  });
  const { list } = paged;
  const detail = useApprovalDetail(visit);
  const decisions = useDecisions({
    visit,
    selected: () => selection.approvallist,
    opened: () => detail.selectedApproval,
    closeDetail: detail.DetailHideModal,
    // Also when the reload is not sent (offline): no row stays ticked without being selected.
    restartList: (done) => {
      selection.drop();
      paged.refresh(done);
    },
  });
  const own = reactive({ ReasonTypes: {} as Record<string, string> });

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
            if (body && typeof body === 'object') own.ReasonTypes = body;
          },
        }),
      );
      paged.loadMore();
    };
    ensureSessionKey(start, start);
    quiet = useQuietRefresh({
      visit,
      refresh: paged.quietRefresh,
      blocked: () => detail.detailOpen || decisions.popup.open,
      loading: () => list.loading,
    });
  }

  function reasonName(reason: unknown): string {
    if (reason === null || reason === undefined) return '';
    return own.ReasonTypes[String(reason)] ?? '';
  }

  /** The screen is left: nothing it started may change anything any more. */
  function leave(): void {
    visit.end();
    quiet?.stop();
    detail.leave();
    decisions.leave();
  }

  return reactive({
    list,
    selection,
    detail,
    decisions,
    pageSize: PAGE_SIZE,
    ...pagingState(list),
    totalPages: computed(() => list.totalPages),
    approvallist: computed(() => selection.approvallist),
    allSelected: computed(() => selection.allSelected),
    multiApproval: computed(() => decisions.multiApproval),
    ReasonTypes: computed(() => own.ReasonTypes),
    detailOpen: computed(() => detail.detailOpen),
    detailTab: computed(() => detail.detailTab),
    selectedApproval: computed(() => detail.selectedApproval),
    detailDataOfOrderContact: computed(() => detail.detailDataOfOrderContact),
    passengerName: computed(() => detail.passengerName),
    show: computed(() => detail.show),
    popup: computed(() => decisions.popup),

    enter,
    leave,
    reasonName,
    loadMoreApproval: paged.loadMore,
    doRefresh: paged.refresh,
    PushApprovalList: selection.PushApprovalList,
    SelectAll: selection.SelectAll,
    DetailShowModal: detail.DetailShowModal,
    DetailHideModal: detail.DetailHideModal,
    goOrderDetail: detail.goOrderDetail,
    goCostDetail: detail.goCostDetail,
    ApprovalMultiShowModal: decisions.ApprovalMultiShowModal,
    DeclineMultiShowModal: decisions.DeclineMultiShowModal,
    ApprovalShowModal: decisions.ApprovalShowModal,
    DeclineShowModal: decisions.DeclineShowModal,
    PopupConfirm: decisions.PopupConfirm,
    PopupCancel: decisions.PopupCancel,
    PopupDismiss: decisions.PopupDismiss,
  });
}

export type ApprovalScreen = ReturnType<typeof ApprovalCtrl>;
