/** "app.createOrder": the user's taxi requests eight at a time, the actions on one request (send,
 * mark viewed, cancel) and its detail with the passengers. Every visit also loads the values the
 * new order form needs. */
import { reactive } from 'vue';
import { authService } from '@/services/authService';
import { createOrderService } from '@/services/order/createOrderService';
import { formService } from '@/services/formService';
import { parameterService } from '@/services/parameterService';
import { ensureSessionKey } from '@/services/session';
import { sendCodeFor, getOperations, type OperationGroup } from '@/services/order/stateTable';
import type { CallbackSet } from '@/services/serviceBase';
import { platform } from '@/platform';
import { nav, type StateName } from '@/nav';
import { shell } from '@/shell';
import { state } from '@/state';
import { hasRole, type UserRecord } from '@/models/user';
import type { FormInstance } from '@/models/form';
import { ui } from '@/ui';
import { applyPage, emptyList } from './createOrder/pageAnswer';
import type { OrderRow } from '@/models/order';
import { withContactList } from './createOrder/contactList';
import { showFailure } from '@/texts';
import { maskPassenger, titleCasePlaces } from './createOrder/passengers';
import type { Passenger } from '@/models/passenger';

export const PAGE_SIZE = 8;
/** The order detail component shows its content this long after the modal opens. */
export const DETAIL_SHOW_DELAY_MS = 400;

export const SENT_NOTICE = 'Talep taksicilere ulaştırıldı.';
export const VIEWED_NOTICE = 'Talep incelendi.';
export const CANCELLED_NOTICE = 'Talep iptal edildi.';
/** Refusal of a send for a state that has no send code, in the server's own words. */
export const NOT_SENDABLE_NOTICE = 'Talep bu durumda taksicilere gönderilemez.';

const CANCEL_REASON_FIELD = 'CancelOrderFormDescription';
const PLACE_FIELDS = [
  'StartCityId',
  'StartCountyId',
  'StartTownId',
  'EndCityId',
  'EndCountyId',
  'EndTownId',
] as const;
/** Going back from the list to these screens would lead out of the app's signed-in part. */
const EXIT_FROM: ReadonlySet<StateName | undefined> = new Set(['app.login', 'app.sendCode']);

/** Finishes the control (load-more or pull-to-refresh) that started a load. */
export type LoadDone = () => void;

export type DetailTab = 'order' | 'passengers';

/** The filter record, with its fields in the order the server gets them. */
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

/** A device whose network state cannot be asked counts as online. */
function online(): boolean {
  try {
    return platform().network.connected() !== false;
  } catch {
    return true;
  }
}

const isRecord = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && !Array.isArray(body);

export function CreateOrderCtrl() {
  // Page answers of an earlier list (sent before a refresh or a reload) are dropped, so a late
  // answer can neither append to the new list nor end its paging.
  let generation = 0;
  // Callbacks of the load-more control waiting for the page request now in flight.
  let waiting: LoadDone[] = [];
  let detailGeneration = 0;
  let showTimer: ReturnType<typeof setTimeout> | null = null;

  const vm = reactive({
    DataProcess: [] as OrderRow[],
    pageNo: undefined as number | undefined,
    totalCount: 0,
    disableInfiniteScroll: false,
    /** A page request (or the user record it needs) of the current list is on its way. */
    loading: false,
    pageSize: PAGE_SIZE,
    /** The screen's own user record. */
    user: null as UserRecord | null,
    filter: createFilter(),
    emptyFormInstanceCancelOrderForm: null as FormInstance | null,
    sendOrder: { code: undefined as string | undefined, ProcessId: 0 as number | string },
    sendView: { code: 'Incelendi' as const, ProcessId: 0 as number | string, FromCode: '' },

    operations: {
      open: false,
      row: null as OrderRow | null,
      operationValue: 'c' as OperationGroup,
    },
    cancelOpen: false,
    detail: {
      open: false,
      tab: 'order' as DetailTab,
      /** The show flag handed to the order detail component. */
      dshow: false,
      rowId: null as number | string | null,
    },
    detailDataOfOrder: null as Record<string, unknown> | null,
    singleProcess: [] as Passenger[],
    passenger: { open: false, record: null as Passenger | null },
    fullText: { open: false, text: '' },

    enter,
    leave,
    restart,
    loadMore,
    doRefresh,
    goNewCreateOrder,
    backButton,
    OpenOperations,
    CloseOperations,
    SendOrder,
    SendView,
    CancelOrderShowModalByCabDriver,
    CancelOrderProcessByCabDriver,
    CancelOrderHideModal,
    OrderDetailShowModal,
    OrderDetailHideModal,
    goOrderDetail,
    goPassengerDetail,
    GetDetailDataOfPassenger,
    ClosePassenger,
    ShowFullText,
    CloseFullText,
  });

  /** The signed-in user whose roles and ids decide the operations. */
  const signedIn = (): UserRecord | null => state.currentUser ?? vm.user;

  const toLogin = () => {
    ui.hideLoading();
    nav.go('app.login');
  };

  /** Start steps, run once each time the screen is built. */
  function enter(): void {
    shell.standardHeader();
    vm.user = state.currentUser;
    if (!vm.user) {
      ensureSessionKey(() => {
        authService.getCurrentUser({
          success: (body) => {
            if (!isRecord(body)) return;
            const user = body as UserRecord;
            for (const field of PLACE_FIELDS) user[field] = '';
            state.currentUser = user;
            vm.user = state.currentUser;
          },
          error: toLogin,
        });
        loadCombos();
      }, toLogin);
    } else {
      loadCombos();
    }
    state.containsReq = false;
    state.TableUsers = [];
    state.TableUsersEmpty = [];
    vm.filter = createFilter();
    vm.pageSize = PAGE_SIZE;
    void platform().ready.then(() => platform().backButton.register(100, backButton));
    loadMore();
  }

  /** The screen is left: nothing it started may open a modal or a popup any more. */
  function leave(): void {
    detailGeneration++;
    clearShowTimer();
    vm.detail.open = false;
    vm.operations.open = false;
    vm.cancelOpen = false;
    vm.passenger.open = false;
    vm.fullText.open = false;
  }

  function loadCombos(): void {
    createOrderService.GetReasonTypesForComboBox({
      success: (body) => (state.ReasonTypesComboBox = body),
    });
    parameterService.getParameterDay({
      success: (body) => (state.dateParameter = isRecord(body) ? body.Value : undefined),
    });
    formService.GetEmptyFormInstanceBySchemaCode('UpdateOrderForm', {
      success: (body) => {
        if (isRecord(body)) state.emptyFormInstanceUpdateOrderForm = withContactList(body);
      },
    });
    formService.GetEmptyFormInstanceBySchemaCode('CancelOrderForm', {
      success: (body) => {
        if (isRecord(body)) vm.emptyFormInstanceCancelOrderForm = body;
      },
    });
  }

  /** Re-reads the user record; the page request does not wait for it. */
  function init(): void {
    ensureSessionKey(() => authService.getCurrentUser({ error: toLogin }), toLogin);
  }

  /** Empties the list and shows the load-more control again. */
  function restart(): void {
    generation++;
    vm.loading = false;
    emptyList(vm);
    // The control waited for an answer that is now dropped; it may trigger again.
    finishWaiting();
  }

  function finishWaiting(): void {
    const dones = waiting;
    waiting = [];
    for (const done of dones) done();
  }

  /** Asks for one page of the current list; `done` runs when the answer has been handled. */
  function getOrderProcesses(page: number, done?: LoadDone): void {
    const user = vm.user;
    if (!user) {
      toLogin();
      finishWaiting();
      done?.();
      return;
    }
    const asked = generation;
    const current = () => asked === generation;
    const korva = hasRole(user, 'KORVATAKSI');
    const body = korva
      ? { ...vm.filter, filterkey: vm.filter.ProcessStateKey, page, pageSize: PAGE_SIZE }
      : { ...vm.filter, page, pageSize: PAGE_SIZE };
    vm.loading = true;
    const callbacks: CallbackSet = {
      success: (answer) => {
        if (current()) applyPage(vm, answer, !korva);
        ui.hideLoading();
      },
      error: () => ui.hideLoading(),
      final: () => {
        if (current()) {
          vm.loading = false;
          finishWaiting();
        }
        done?.();
      },
    };
    if (korva) createOrderService.getTaxiProcessesFilterKeyByTaksiPagedForMobile(body, callbacks);
    else createOrderService.getTaxiProcessesPaged(body, callbacks);
  }

  /** Reads the user record for a screen that holds none, then runs `then`. */
  function withUser(then: () => void, stop: () => void): void {
    ensureSessionKey(
      () =>
        authService.getCurrentUser({
          success: (body) => {
            if (!isRecord(body)) return stop();
            state.currentUser = body as UserRecord;
            vm.user = state.currentUser;
            then();
          },
          error: () => {
            ui.hideLoading();
            stop();
          },
        }),
      () => {
        ui.hideLoading();
        stop();
      },
    );
  }

  /** The load-more control: the next page, or page 0 of an emptied list. */
  function loadMore(done?: LoadDone): void {
    if (done) waiting.push(done);
    // One page at a time: a second trigger while a page is on its way waits for that answer.
    if (vm.loading) return;
    if (vm.disableInfiniteScroll) return finishWaiting();
    init();
    if (!online()) {
      ui.hideLoading();
      ui.noNetwork();
      return finishWaiting();
    }
    const page = vm.pageNo === undefined ? 0 : vm.pageNo + 1;
    if (vm.user) {
      getOrderProcesses(page);
      return;
    }
    vm.loading = true;
    const asked = generation;
    withUser(
      () => {
        if (asked !== generation) return;
        vm.loading = false;
        getOrderProcesses(page);
      },
      () => {
        if (asked !== generation) return;
        vm.loading = false;
        finishWaiting();
      },
    );
  }

  /** Pull-to-refresh: the list again from page 0. */
  function doRefresh(done?: LoadDone): void {
    init();
    if (!online()) {
      ui.noNetwork();
      done?.();
      return;
    }
    restart();
    getOrderProcesses(0, done);
  }

  /** After an action that changed a request. */
  function reload(): void {
    restart();
    loadMore();
  }

  function goNewCreateOrder(): void {
    state.modalIsUpdate = false;
    state.ref = false;
    nav.go('app.createNewOrder');
  }

  /** Hardware back button: leaving the list towards sign-in would quit the signed-in app. */
  function backButton(): void {
    if (!nav.hasPrevious() || EXIT_FROM.has(nav.previous())) ui.confirmExit();
    else nav.back();
  }

  function OpenOperations(row: OrderRow): void {
    vm.operations = { open: true, row, operationValue: getOperations(row, signedIn()) };
  }

  function CloseOperations(): void {
    vm.operations.open = false;
  }

  /** Ends an action that changed a request: its notice, the list from page 0, no overlay. */
  const changed = (notice: string) => () => {
    ui.notice(notice);
    reload();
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
      {
        success: changed(SENT_NOTICE),
        error: (body, status) => {
          ui.hideLoading();
          showFailure(body, status);
        },
      },
    );
  }

  function SendView(id: number | string, stateText: string | null | undefined): void {
    CloseOperations();
    ui.showLoading();
    vm.sendView.ProcessId = id;
    vm.sendView.FromCode = stateText ?? '';
    createOrderService.sendView(
      { code: 'Incelendi', ProcessId: vm.sendView.ProcessId, FromCode: vm.sendView.FromCode },
      {
        success: changed(VIEWED_NOTICE),
        error: (body, status) => {
          ui.hideLoading();
          // The request layer restarts the app for this message; a notice would only flash.
          if (isRecord(body) && body.ExceptionMessage === 'ReloadPage') return;
          showFailure(body, status);
        },
      },
    );
  }

  function openCancel(row: OrderRow, stateText: string | null | undefined): void {
    const form = vm.emptyFormInstanceCancelOrderForm;
    if (!form) return;
    const fields = (form.FormFieldInstances ??= {});
    const reason = (fields[CANCEL_REASON_FIELD] ??= { SerializedValue: '' });
    reason.SerializedValue = '';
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
    formService.GetEmptyFormInstanceBySchemaCode('CancelOrderForm', {
      success: (body) => {
        ui.hideLoading();
        if (!isRecord(body)) {
          showFailure({}, 500);
          return;
        }
        vm.emptyFormInstanceCancelOrderForm = body;
        openCancel(row, stateText);
      },
      error: (body, status) => {
        ui.hideLoading();
        showFailure(body, status);
      },
    });
  }

  /** "Tamam" of the cancel popup. */
  function CancelOrderProcessByCabDriver(kind: string): void {
    if (kind !== 'insert') return;
    const form = vm.emptyFormInstanceCancelOrderForm;
    vm.cancelOpen = false;
    if (!form) return;
    ui.showLoading();
    createOrderService.cancelOrderProcess(form, {
      success: changed(CANCELLED_NOTICE),
      error: (body, status) => {
        ui.hideLoading();
        showFailure(body, status);
      },
    });
  }

  /** "Vazgeç", the back button or the backdrop: nothing is sent. */
  function CancelOrderHideModal(): void {
    vm.cancelOpen = false;
  }

  function clearShowTimer(): void {
    if (showTimer !== null) clearTimeout(showTimer);
    showTimer = null;
  }

  function OrderDetailShowModal(row: OrderRow): void {
    const opened = ++detailGeneration;
    const current = () => opened === detailGeneration;
    clearShowTimer();
    showTimer = setTimeout(() => {
      showTimer = null;
      if (current()) vm.detail.dshow = true;
    }, DETAIL_SHOW_DELAY_MS);
    CloseOperations();
    // Another request's detail is never shown under this one's heading, not even while it loads.
    if (vm.detail.rowId === null || String(vm.detail.rowId) !== String(row.Id)) {
      vm.detailDataOfOrder = null;
      vm.singleProcess = [];
    }
    vm.detail.rowId = row.Id;
    vm.detail.open = true;
    vm.detail.tab = 'order';
    ui.showLoading();
    createOrderService.getDetailOfCreateOrderForMobile(row.Id, {
      success: (body) => {
        ui.hideLoading();
        if (!current() || !isRecord(body)) return;
        const passengers = Array.isArray(body.Passengers) ? (body.Passengers as Passenger[]) : [];
        for (const passenger of passengers) titleCasePlaces(passenger);
        vm.detailDataOfOrder = body;
        vm.singleProcess = passengers;
      },
      error: (body, status) => {
        ui.hideLoading();
        if (current()) showFailure(body, status);
      },
    });
  }

  function OrderDetailHideModal(): void {
    clearShowTimer();
    vm.detail.open = false;
    vm.detail.dshow = false;
    vm.passenger.open = false;
    vm.fullText.open = false;
  }

  /** Swipe to the right. */
  function goOrderDetail(): void {
    if (vm.detail.tab === 'passengers') vm.detail.tab = 'order';
  }

  /** Swipe to the left. */
  function goPassengerDetail(): void {
    if (vm.detail.tab === 'order') vm.detail.tab = 'passengers';
  }

  function GetDetailDataOfPassenger(passenger: Passenger): void {
    maskPassenger(passenger, signedIn());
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

export type CreateOrderScreen = ReturnType<typeof CreateOrderCtrl>;
