/** The order list's rows: the user's taxi requests eight at a time, from the general list or, for
 * the taxi firm's staff, from the firm's own. */
import { markRaw } from 'vue';
import { titleCase } from '@/extensions';
import { createOrderService } from '@/services/order/createOrderService';
import { isSavedState } from '@/services/order/stateTable';
import { hasRole, type UserRecord } from '@/models/user';
import type { OrderRow } from '@/models/order';
import { ui } from '@/ui';
import { usePagedList, type PageCallbacks } from '../list/usePagedList';
import type { Visit } from '../visit';
import { offline } from '../network';

export const PAGE_SIZE = 8;

/** The filter record, with its fields in the order the server gets them. The screen has no
 * control that changes it. */
function createFilter() {
  return {
    StartDate: '',
    EndDate: '',
    OrderStartDate: '',
    OrderEndDate: '',
    ProcessStateKey: 'Hepsi',
    OrderNumberKey: null as string | null,
    isNull: true,
  };
}

/** Title-cased towns and, in the general list, the send icon for the eight saved states. The
 * screen never takes a send icon away that the server gave. A row does not change once shown, so
 * it needs no reactive proxy: hundreds of them stay cheap to render and to append to. */
function prepareRow(row: OrderRow, generalList: boolean): void {
  row.StartTown = titleCase(row.StartTown);
  row.EndTown = titleCase(row.EndTown);
  if (generalList && !row.HasSendButton && isSavedState(row.ProcessState)) row.HasSendButton = true;
  markRaw(row);
}

/** What the list needs of its screen: the user record, and reading it when it is missing. */
export interface OrderListScreen {
  visit: Visit;
  /** The screen's own user record. */
  user(): UserRecord | null;
  /** Re-reads the user record; a page does not wait for it. */
  reread(): void;
  /** Reads the record for a screen that holds none, then runs `then`, or `stop` with the failure
   * that kept it from coming. */
  withUser(then: () => void, stop: (body: unknown, status: number) => void): void;
}

export function useOrderList(screen: OrderListScreen) {
  const filter = createFilter();
  let generalList = true;

  function send(page: number, callbacks: PageCallbacks) {
    const user = screen.user();
    if (!user) return callbacks.final();
    const korva = hasRole(user, 'KORVATAKSI');
    generalList = !korva;
    if (korva) {
      createOrderService.getTaxiProcessesFilterKeyByTaksiPagedForMobile(
        { ...filter, filterkey: filter.ProcessStateKey, page, pageSize: PAGE_SIZE },
        callbacks,
      );
    } else {
      createOrderService.getTaxiProcessesPaged({ ...filter, page, pageSize: PAGE_SIZE }, callbacks);
    }
  }

  return usePagedList<OrderRow>({
    visit: screen.visit,
    key: (row) => String(row.Id),
    prepare: (row) => prepareRow(row, generalList),
    // The page takes down the overlay that waited for it (the entry's, an action's reload), not
    // one put up since it was asked for (a send while the next page loads, say): that overlay's
    // own answer takes it down. Nor is any overlay a quiet refresh's to take down.
    settled: (quiet, overlaid) => {
      if (!quiet && !overlaid) ui.hideLoading();
    },
    begin() {
      screen.reread();
      if (!offline()) return true;
      ui.hideLoading();
      ui.noNetwork();
      return false;
    },
    // A load without a user record reads it first: its failure is the page's.
    ask(page, callbacks) {
      if (screen.user()) return send(page, callbacks);
      screen.withUser(
        () => send(page, callbacks),
        (body, status) => {
          callbacks.error(body, status);
          callbacks.final();
        },
      );
    },
  });
}

export type OrderList = ReturnType<typeof useOrderList>;
