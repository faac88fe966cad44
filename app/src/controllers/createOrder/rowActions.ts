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
  /** The list again from page 0, after an action that changed a request. */
  reload(): void;
  /** "DETAY GÖSTER". */
  showDetail(row: OrderRow): void;
}

export function useRowActions(screen: RowActionsScreen) {
  const { visit } = screen;
  const edit = EditOrderFlow(visit.alive);
  /** Reasons typed for cancels that failed, by request: the next cancel popup of that request
   * opens with its reason again. */
  const keptReasons = new Map<string, string>();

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

  /** The screen is left: nothing it started may open a popup any more. */
  function leave(): void {
    vm.operations.open = false;
    vm.cancelOpen = false;
  }

  function OpenOperations(row: OrderRow): void {
    vm.operations = { open: true, row, operationValue: getOperations(row, screen.signedInUser()) };
  }

  function CloseOperations(): void {
    vm.operations.open = false;
  }

  /** A failed action: no overlay, and its notice. */
  const failed = (body: unknown, status: number) => {
    ui.hideLoading();
    showFailure(body, status);
  };

  /** Ends an action that changed a request: its notice, the list from page 0, no overlay. */
  const changed = (notice: string) => () => {
    ui.notice(notice);
    screen.reload();
    ui.hideLoading();
  };

  function SendOrder(id: number | string, stateText: string | null | undefined): void {
    CloseOperations();
    const code = sendCodeFor(stateText);
    // Only a saved request can be sent; any other state would go out with a code of no meaning.
    if (!code) {
      ui.notice(NOT_SENDABLE_NOTICE);
      return;
    }
    ui.showLoading();
    vm.sendOrder.code = code;
    vm.sendOrder.ProcessId = id;
    createOrderService.sendOrder(
      { code: vm.sendOrder.code, ProcessId: vm.sendOrder.ProcessId },
      visit.callbacks({ success: changed(SENT_NOTICE), error: failed }),
    );
  }

  function SendView(id: number | string, stateText: string | null | undefined): void {
    CloseOperations();
    ui.showLoading();
    vm.sendView.ProcessId = id;
    vm.sendView.FromCode = stateText ?? '';
    createOrderService.sendView(
      { code: 'Incelendi', ProcessId: vm.sendView.ProcessId, FromCode: vm.sendView.FromCode },
      visit.callbacks({ success: changed(VIEWED_NOTICE), error: failed }),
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
    if (vm.emptyFormInstanceCancelOrderForm) {
      openCancel(row, stateText);
      return;
    }
    // The form asked for at start has not come (yet): ask again and open once it is here.
    ui.showLoading();
    formService.GetEmptyFormInstanceBySchemaCode(
      'CancelOrderForm',
      visit.callbacks({
        success: (body) => {
          if (!isRecord(body)) return failed({}, 500);
          ui.hideLoading();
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
    if (!form) return;
    const id = String(form.formId);
    const reason = form.FormFieldInstances?.[CANCEL_REASON_FIELD]?.SerializedValue;
    ui.showLoading();
    createOrderService.cancelOrderProcess(
      form,
      visit.callbacks({
        success: () => {
          keptReasons.delete(id);
          changed(CANCELLED_NOTICE)();
        },
        error: (body, status) => {
          if (typeof reason === 'string' && reason !== '') keptReasons.set(id, reason);
          failed(body, status);
        },
      }),
    );
  }

  /** "Vazgeç", the back button or the backdrop: nothing is sent. */
  function CancelOrderHideModal(): void {
    vm.cancelOpen = false;
  }

  /** "DÜZENLE" (with "update"): the request is loaded into the form, which opens on it. */
  function EditOrderShowModal(id: number | string, kind: EditKind): void {
    CloseOperations();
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

  return Object.assign(vm, { leave });
}

export type RowActions = ReturnType<typeof useRowActions>;
