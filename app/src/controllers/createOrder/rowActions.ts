/** The actions on one request of the order list: the operations popup, sending to the taxi firm,
 * marking as viewed, cancelling with a reason, and the way to edit and copy. */
import { reactive } from 'vue';
import { createOrderService } from '@/services/order/createOrderService';
import { formService } from '@/services/formService';
import { getOperations, sendCodeFor, type OperationGroup } from '@/services/order/stateTable';
import type { OrderRow } from '@/models/order';
import type { FormInstance } from '@/models/form';
import type { UserRecord } from '@/models/user';
import { ui } from '@/ui';
import { showFailure } from '@/texts';
import type { Visit } from '../visit';
import { heldOverlay } from '../heldOverlay';
import { EditOrderFlow, type EditKind } from './editOrder';

export const SENT_NOTICE = 'Talep taksicilere ulaştırıldı.';
export const VIEWED_NOTICE = 'Talep incelendi.';
export const CANCELLED_NOTICE = 'Talep iptal edildi.';
/** Refusal of a send for a state that has no send code, in the server's own words. */
export const NOT_SENDABLE_NOTICE = 'Talep bu durumda taksicilere gönderilemez.';

const CANCEL_REASON_FIELD = 'CancelOrderFormDescription';

const isRecord = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && !Array.isArray(body);

export interface RowActionsScreen {
  visit: Visit;
  signedInUser(): UserRecord | null;
  /** The list again from page 0, after an action that changed a request; `done` runs once that
   * page has been answered (rows or failure), or the reload was stopped or overtaken. */
  reload(done: () => void): void;
  /** "DETAY GÖSTER". */
  showDetail(row: OrderRow): void;
}

export function useRowActions(screen: RowActionsScreen) {
  const { visit } = screen;
  const edit = EditOrderFlow(visit.alive, screen);
  /** Reasons typed for cancels that failed, by request: the next cancel popup of that request
   * opens with its reason again. */
  const keptReasons = new Map<string, string>();
  /** The request a send, view or cancel has just changed, while the list's reload is on its way:
   * the rows shown are still from before it, so its overlay stays and the request is offered
   * nothing until the first page has come. */
  let settling: string | null = null;
  const settlingOn = (id: number | string) => settling !== null && settling === String(id);
  /** The overlay of a send, view or cancel until its reload is in, or of the cancel form's
   * request. */
  const overlay = heldOverlay();

  const vm = reactive({
    emptyFormInstanceCancelOrderForm: null as FormInstance | null,
    sendOrder: { code: undefined as string | undefined, ProcessId: 0 as number | string },
    sendView: { code: 'Incelendi' as const, ProcessId: 0 as number | string, FromCode: '' },
    operations: {
      open: false,
      row: null as OrderRow | null,
      operationValue: 'c' as OperationGroup,
    },
    cancelOpen: false,
    /** The row whose "İşlem" button takes the keyboard focus back once an action begun from its
     * popup is over: the popup's button that began it is gone by then, and a reload draws the
     * rows anew. `seq` tells a new request for the same row from the last one. */
    focusReturn: { id: '', seq: 0 },

    OpenOperations,
    CloseOperations,
    SendOrder,
    SendView,
    CancelOrderShowModalByCabDriver,
    CancelOrderProcessByCabDriver,
    CancelOrderHideModal,
    EditOrderShowModal,
    selectOrder,
    OrderDetailShowModal,
    get editsay(): number {
      return edit.editsay;
    },
  });

  /** The screen is left: nothing it started may open a popup any more. The answers it waits for
   * (an action's, its reload's) will not come to a screen that is gone: their overlay goes now. */
  function leave(): void {
    vm.operations.open = false;
    vm.cancelOpen = false;
    settling = null;
    overlay.leave();
    edit.leave();
  }

  function OpenOperations(row: OrderRow): void {
    if (settlingOn(row.Id)) return;
    vm.operations = { open: true, row, operationValue: getOperations(row, screen.signedInUser()) };
  }

  function CloseOperations(): void {
    vm.operations.open = false;
  }

  function giveFocusBack(id: number | string): void {
    if (!visit.alive()) return;
    vm.focusReturn = { id: String(id), seq: vm.focusReturn.seq + 1 };
  }

  /** The rows shown have been renewed while the operations popup is open (a refresh asked before
   * it opened, say): the popup follows its request as the server now has it, so that it offers
   * only what the request's state allows, and closes once the request is no longer listed.
   * `whole`: the rows shown are the whole list. Otherwise a request missing from them may be on a
   * page not read again yet (a refresh shows the first page alone), and the popup stays. */
  function followRows(rows: readonly OrderRow[], whole: boolean): void {
    const shown = vm.operations.row;
    if (!vm.operations.open || !shown) return;
    const fresh = rows.find((row) => String(row.Id) === String(shown.Id));
    if (!fresh) {
      if (whole) CloseOperations();
      return;
    }
    if (fresh === shown) return;
    vm.operations.row = fresh;
    vm.operations.operationValue = getOperations(fresh, screen.signedInUser());
  }

  /** A failed action: no overlay, and its notice. */
  const failedOn = (id: number | string) => (body: unknown, status: number) => {
    overlay.hide();
    showFailure(body, status);
    giveFocusBack(id);
  };

  /** Ends an action that changed a request: its notice, the list from page 0, and no overlay once
   * that page is in (or has failed, within the request layer's time limit). Hiding it at once
   * would leave the row of before on show, offering again what was just done. */
  const changed = (notice: string, id: number | string) => () => {
    ui.notice(notice);
    const mine = String(id);
    settling = mine;
    screen.reload(() => {
      if (settling !== mine) return;
      settling = null;
      overlay.hide();
      giveFocusBack(mine);
    });
  };

  function SendOrder(id: number | string, stateText: string | null | undefined): void {
    CloseOperations();
    if (settlingOn(id)) return;
    const code = sendCodeFor(stateText);
    // Only a saved request can be sent; any other state would go out with a code of no meaning.
    if (!code) {
      ui.notice(NOT_SENDABLE_NOTICE);
      giveFocusBack(id);
      return;
    }
    overlay.show();
    // The overlay is this action's now, whatever an earlier one's reload still waits for.
    settling = null;
    vm.sendOrder.code = code;
    vm.sendOrder.ProcessId = id;
    createOrderService.sendOrder(
      { code: vm.sendOrder.code, ProcessId: vm.sendOrder.ProcessId },
      visit.callbacks({ success: changed(SENT_NOTICE, id), error: failedOn(id) }),
    );
  }

  function SendView(id: number | string, stateText: string | null | undefined): void {
    CloseOperations();
    if (settlingOn(id)) return;
    overlay.show();
    settling = null;
    vm.sendView.ProcessId = id;
    vm.sendView.FromCode = stateText ?? '';
    createOrderService.sendView(
      { code: 'Incelendi', ProcessId: vm.sendView.ProcessId, FromCode: vm.sendView.FromCode },
      visit.callbacks({ success: changed(VIEWED_NOTICE, id), error: failedOn(id) }),
    );
  }

  function openCancel(row: OrderRow, stateText: string | null | undefined): void {
    const form = vm.emptyFormInstanceCancelOrderForm;
    if (!form) return;
    const fields = (form.FormFieldInstances ??= {});
    const reason = (fields[CANCEL_REASON_FIELD] ??= { SerializedValue: '' });
    reason.SerializedValue = keptReasons.get(String(row.Id)) ?? '';
    form.Code = stateText ?? null;
    form.formId = row.Id;
    vm.cancelOpen = true;
  }

  function CancelOrderShowModalByCabDriver(
    row: OrderRow,
    stateText: string | null | undefined,
  ): void {
    CloseOperations();
    if (settlingOn(row.Id)) return;
    if (vm.emptyFormInstanceCancelOrderForm) {
      openCancel(row, stateText);
      return;
    }
    // The form asked for at start has not come (yet): ask again and open once it is here.
    overlay.show();
    const failed = failedOn(row.Id);
    formService.GetEmptyFormInstanceBySchemaCode(
      'CancelOrderForm',
      visit.callbacks({
        success: (body) => {
          if (!isRecord(body)) return failed({}, 500);
          overlay.hide();
          vm.emptyFormInstanceCancelOrderForm = body;
          openCancel(row, stateText);
        },
        error: failed,
      }),
    );
  }

  /** "Tamam" of the cancel popup. */
  function CancelOrderProcessByCabDriver(kind: string): void {
    if (kind !== 'insert') return;
    const form = vm.emptyFormInstanceCancelOrderForm;
    vm.cancelOpen = false;
    if (!form || settlingOn(form.formId ?? '')) return;
    const id = String(form.formId);
    const reason = form.FormFieldInstances?.[CANCEL_REASON_FIELD]?.SerializedValue;
    overlay.show();
    settling = null;
    createOrderService.cancelOrderProcess(
      form,
      visit.callbacks({
        success: () => {
          keptReasons.delete(id);
          changed(CANCELLED_NOTICE, id)();
        },
        error: (body, status) => {
          if (typeof reason === 'string' && reason !== '') keptReasons.set(id, reason);
          failedOn(id)(body, status);
        },
      }),
    );
  }

  /** "Vazgeç", the back button or the backdrop: nothing is sent. */
  function CancelOrderHideModal(): void {
    vm.cancelOpen = false;
    const id = vm.emptyFormInstanceCancelOrderForm?.formId;
    if (id !== undefined && id !== null) giveFocusBack(id);
  }

  /** "DÜZENLE" (with "update"): the request is loaded into the form, which opens on it. */
  function EditOrderShowModal(id: number | string, kind: EditKind): void {
    CloseOperations();
    if (kind === 'update' && settlingOn(id)) return;
    edit.EditOrderShowModal(id, kind);
  }

  /** The copy icon and "REFERANS AL": a new request prefilled from this one. */
  function selectOrder(id: number | string): void {
    CloseOperations();
    edit.selectOrder(id);
  }

  /** "DETAY GÖSTER". */
  function OrderDetailShowModal(row: OrderRow): void {
    CloseOperations();
    screen.showDetail(row);
  }

  return Object.assign(vm, { leave, followRows });
}

export type RowActions = ReturnType<typeof useRowActions>;
