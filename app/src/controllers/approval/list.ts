/** The approval list's rows: the costs that wait for the user's decision, eight at a time, with
 * the count for the side menu's badge asked beside every page. */
import { approvalService } from '@/services/order/approvalService';
import { state } from '@/state';
import { ui } from '@/ui';
import type { ListedContact } from '@/models/approval';
import { consentCheck } from '../consent';
import { offline } from '../network';
import type { Visit } from '../visit';
import { usePagedList, type LoadDone } from '../list/usePagedList';

export const PAGE_SIZE = 8;

/** What the list tells its screen, so that the selection follows the rows. */
export interface ApprovalListScreen {
  visit: Visit;
  /** The list starts anew (a refresh, a reload, or its new first page coming in); `quiet` while
   * it is a quiet refresh, which keeps the selection. */
  restarted(quiet: boolean): void;
  /** A page of the current list has been answered, rows or failure; `quiet` for the answer of a
   * quiet refresh. */
  settled(quiet: boolean): void;
}

export function useApprovalList(screen: ApprovalListScreen) {
  const { visit } = screen;
  /** A quiet refresh is on its way: the rows selected stay selected where they come back. */
  let quiet = false;

  const list = usePagedList<ListedContact>({
    visit,
    key: (contact) => String(contact.Id),
    restarted: () => screen.restarted(quiet),
    settled: (_quiet, overlaid) => {
      const wasQuiet = quiet;
      // An overlay put up after the page was asked for (a decision, the detail) waits for its own
      // answer; nor is any overlay a quiet refresh's to take down.
      if (!wasQuiet && !overlaid) ui.hideLoading();
      quiet = false;
      screen.settled(wasQuiet);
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
  function loadMore(done?: LoadDone): void {
    list.loadMore(done);
  }

  /** Pull-to-refresh: the list from page 0, nothing selected. */
  function refresh(done?: LoadDone): void {
    quiet = false;
    list.refresh(done);
  }

  /** After a decision: the list from page 0, nothing selected. */
  function reload(): void {
    quiet = false;
    list.reload();
  }

  /** The first page again without a word, the selection kept where the same rows come back. */
  function quietRefresh(): void {
    quiet = true;
    list.quietRefresh();
    if (!list.loading) quiet = false;
  }

  return { list, loadMore, refresh, reload, quietRefresh };
}

export type ApprovalList = ReturnType<typeof useApprovalList>;
