/** The two-tab detail of one order contact over the approval list: "Talep Detayı" with the
 * journey, "Ücret Detayı" with the cost. */
import { reactive } from 'vue';
import { approvalService } from '@/services/order/approvalService';
import { userService } from '@/services/userService';
import { showFailure } from '@/texts';
import type { ApprovalDetail, ListedContact } from '@/models/approval';
import type { Visit } from '../visit';
import { heldOverlay } from '../heldOverlay';

/** The rows of "Talep Detayı" appear this long after the detail opens. */
export const DETAIL_ROWS_DELAY_MS = 400;

export type DetailTab = 'order' | 'cost';

export function useApprovalDetail(visit: Visit) {
  // Answers for a detail that was closed or replaced meanwhile are dropped.
  let generation = 0;
  const overlay = heldOverlay();

  const vm = reactive({
    detailOpen: false,
    detailTab: 'order' as DetailTab,
    selectedApproval: null as ListedContact | null,
    detailDataOfOrderContact: null as ApprovalDetail | null,
    /** For a detail that names no passenger: the contact's own name, then the user `UserId`'s. */
    passengerName: '',
    show: false,
    /** The detail could not be had: its tabs say so rather than standing blank. */
    failed: false,

    DetailShowModal,
    DetailHideModal,
    goOrderDetail,
    goCostDetail,
    leave,
  });

  function DetailShowModal(contact: ListedContact): void {
    const opened = ++generation;
    const current = () => opened === generation;
    setTimeout(() => {
      if (current()) vm.show = true;
    }, DETAIL_ROWS_DELAY_MS);
    vm.detailOpen = true;
    vm.selectedApproval = contact;
    vm.detailTab = 'order';
    vm.detailDataOfOrderContact = null;
    vm.passengerName = '';
    vm.show = false;
    vm.failed = false;
    overlay.show();
    approvalService.getDetailOfApprovalForMobile(
      contact.Id,
      visit.callbacks({
        success: (body) => {
          overlay.hide();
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
          overlay.hide();
          if (!current()) return;
          vm.failed = true;
          showFailure(body, status);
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
    generation++;
    vm.detailOpen = false;
    vm.detailDataOfOrderContact = null;
    vm.selectedApproval = null;
    vm.passengerName = '';
    vm.show = false;
    vm.failed = false;
  }

  /** Swipe to the right. */
  function goOrderDetail(): void {
    if (vm.detailTab === 'cost') vm.detailTab = 'order';
  }

  /** Swipe to the left. */
  function goCostDetail(): void {
    if (vm.detailTab === 'order') vm.detailTab = 'cost';
  }

  /** The screen is left: a late answer or the rows' timer changes nothing, and the overlay of an
   * answer still to come goes. */
  function leave(): void {
    generation++;
    overlay.leave();
    vm.detailOpen = false;
  }

  return vm;
}

export type ApprovalDetailView = ReturnType<typeof useApprovalDetail>;
