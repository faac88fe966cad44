/** The two-tab detail of one request over the order list, its passenger popup and the popup with a
 * value in full. */
import { reactive } from 'vue';
import { createOrderService } from '@/services/order/createOrderService';
import type { OrderRow } from '@/models/order';
import type { Passenger } from '@/models/passenger';
import type { UserRecord } from '@/models/user';
import { showFailure } from '@/texts';
import type { Visit } from '../visit';
import { heldOverlay } from '../heldOverlay';
import { maskPassenger, titleCasePlaces } from '@/models/detailPassenger';

/** The order detail component shows its content this long after the modal opens. */
export const DETAIL_SHOW_DELAY_MS = 400;

export type DetailTab = 'order' | 'passengers';

const isRecord = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && !Array.isArray(body);

export function useOrderDetail(visit: Visit, signedInUser: () => UserRecord | null) {
  // Answers for a detail that was closed or replaced meanwhile are dropped.
  let opening = 0;
  let showTimer: ReturnType<typeof setTimeout> | null = null;
  const overlay = heldOverlay();

  const vm = reactive({
    open: false,
    tab: 'order' as DetailTab,
    /** The show flag handed to the order detail component. */
    dshow: false,
    rowId: null as number | string | null,
    detailDataOfOrder: null as Record<string, unknown> | null,
    singleProcess: [] as Passenger[],
    /** The last opening failed with nothing held to show: the tabs say so instead of waiting. */
    failed: false,
    passenger: { open: false, record: null as Passenger | null },
    fullText: { open: false, text: '' },

    show,
    hide,
    goOrderDetail,
    goPassengerDetail,
    GetDetailDataOfPassenger,
    ClosePassenger,
    ShowFullText,
    CloseFullText,
    leave,
  });

  function clearShowTimer(): void {
    if (showTimer !== null) clearTimeout(showTimer);
    showTimer = null;
  }

  /** The screen is left: nothing the detail started may show any more, and the overlay of an
   * answer still to come goes. */
  function leave(): void {
    opening++;
    overlay.leave();
    clearShowTimer();
    vm.open = false;
    vm.passenger.open = false;
    vm.fullText.open = false;
  }

  function show(row: OrderRow): void {
    const opened = ++opening;
    const current = () => opened === opening;
    clearShowTimer();
    showTimer = setTimeout(() => {
      showTimer = null;
      if (current()) vm.dshow = true;
    }, DETAIL_SHOW_DELAY_MS);
    // Another request's detail is never shown under this one's heading, not even while it loads.
    if (vm.rowId === null || String(vm.rowId) !== String(row.Id)) {
      vm.detailDataOfOrder = null;
      vm.singleProcess = [];
    }
    vm.failed = false;
    vm.rowId = row.Id;
    vm.open = true;
    vm.tab = 'order';
    overlay.show();
    createOrderService.getDetailOfCreateOrderForMobile(
      row.Id,
      visit.callbacks({
        success: (body) => {
          overlay.hide();
          if (!current() || !isRecord(body)) return;
          const passengers = Array.isArray(body.Passengers) ? (body.Passengers as Passenger[]) : [];
          for (const passenger of passengers) titleCasePlaces(passenger);
          vm.detailDataOfOrder = body;
          vm.singleProcess = passengers;
          vm.failed = false;
        },
        error: (body, status) => {
          overlay.hide();
          if (!current()) return;
          // The same request's last answer, where there is one, stays on show.
          vm.failed = vm.detailDataOfOrder === null;
          showFailure(body, status);
        },
      }),
    );
  }

  function hide(): void {
    clearShowTimer();
    vm.open = false;
    vm.dshow = false;
    vm.passenger.open = false;
    vm.fullText.open = false;
  }

  /** Swipe to the right. */
  function goOrderDetail(): void {
    if (vm.tab === 'passengers') vm.tab = 'order';
  }

  /** Swipe to the left. */
  function goPassengerDetail(): void {
    if (vm.tab === 'order') vm.tab = 'passengers';
  }

  function GetDetailDataOfPassenger(passenger: Passenger): void {
    maskPassenger(passenger, signedInUser());
    vm.passenger = { open: true, record: passenger };
  }

  function ClosePassenger(): void {
    vm.passenger.open = false;
  }

  function ShowFullText(text: unknown): void {
    vm.fullText = { open: true, text: text === null || text === undefined ? '' : String(text) };
  }

  function CloseFullText(): void {
    vm.fullText.open = false;
  }

  return vm;
}

export type OrderDetail = ReturnType<typeof useOrderDetail>;
