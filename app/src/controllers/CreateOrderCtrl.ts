/** "app.createOrder": the user's taxi requests eight at a time (`list`), the actions on one request
 * (`actions`) and its detail with the passengers (`detail`). Every visit also loads the values the
 * new order form needs. The page hands each part to the component that shows it; the screen's
 * own members keep the names the rest of the system knows them by. */
import { computed, reactive, watch } from 'vue';
import { ensureSessionKey } from '@/services/authService';
import { platform } from '@/platform';
import { nav, type StateName } from '@/nav';
import { shell } from '@/shell';
import { state } from '@/state';
import { PLACE_FIELDS } from '@/models/order';
import type { UserRecord } from '@/models/user';
import { ui } from '@/ui';
import { noAnswer } from '@/texts';
import { readCurrentUser } from './currentUser';
import { startVisit } from './visit';
import { pagingState } from './list/usePagedList';
import { useQuietRefresh } from './list/useQuietRefresh';
import { PAGE_SIZE, useOrderList } from './createOrder/list';
import { useRowActions } from './createOrder/rowActions';
import { useOrderDetail } from './createOrder/orderDetail';
import { loadFormLists } from './createOrder/formLists';

/** Going back from the list to these screens would lead out of the app's signed-in part. */
const EXIT_FROM: ReadonlySet<StateName | undefined> = new Set(['app.login', 'app.sendCode']);

const isRecord = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && !Array.isArray(body);

export function CreateOrderCtrl() {
  const visit = startVisit();
  const own = reactive({ user: null as UserRecord | null });
  /** The signed-in user whose roles and ids decide the operations. */
  const signedInUser = computed(() => state.currentUser ?? own.user);

  // A user record or session key that cannot be had signs nobody out: the overlay goes and the
  // user stays (a 401 has led to sign-in; the record's own read shows the no-network popup).
  const hide = () => {
    if (visit.alive()) ui.hideLoading();
  };
  const noKey = (status: number) => {
    hide();
    if (visit.alive() && noAnswer(status)) ui.noNetwork();
  };

  /** Re-reads the user record; the page request does not wait for it. */
  function reread(): void {
    ensureSessionKey(() => readCurrentUser({ error: hide }, visit), noKey);
  }

  /** Reads the user record for a screen that holds none, then runs `then`; `stop` gets the
   * failure that kept it from coming. */
  function withUser(then: () => void, stop: (body: unknown, status: number) => void): void {
    const failed = (body: unknown, status: number) => {
      if (!visit.alive()) return;
      ui.hideLoading();
      stop(body, status);
    };
    ensureSessionKey(
      () =>
        readCurrentUser(
          {
            success: (body) => {
              // An empty answer: the session is over, and the record's read leads to sign-in.
              if (!isRecord(body)) return stop('', 401);
              state.currentUser = body as UserRecord;
              own.user = state.currentUser;
              then();
            },
            error: failed,
          },
          visit,
        ),
      (status) => failed('', status),
    );
  }

  let quiet: { stop(): void } | null = null;
  let following: (() => void) | null = null;
  let removeBackRule: (() => void) | null = null;
  const list = useOrderList({ visit, user: () => own.user, reread, withUser });
  const detail = useOrderDetail(visit, () => signedInUser.value);
  const actions = useRowActions({
    visit,
    signedInUser: () => signedInUser.value,
    // A reload with a control to finish: the action's overlay waits for its first page.
    reload: (done) => list.refresh(done),
    showDetail: detail.show,
  });

  /** Start steps, run once each time the screen is built. */
  function enter(): void {
    shell.standardHeader();
    own.user = state.currentUser;
    const lists = () =>
      loadFormLists(visit, (form) => (actions.emptyFormInstanceCancelOrderForm = form));
    if (!own.user) {
      ensureSessionKey(() => {
        readCurrentUser(
          {
            success: (body) => {
              if (!isRecord(body)) return;
              const user = body as UserRecord;
              for (const field of PLACE_FIELDS) user[field] = '';
              state.currentUser = user;
              own.user = state.currentUser;
            },
            error: hide,
          },
          visit,
        );
        lists();
      }, noKey);
    } else {
      lists();
    }
    state.containsReq = false;
    state.TableUsers = [];
    state.TableUsersEmpty = [];
    void platform().ready.then(() => {
      if (visit.alive()) removeBackRule = platform().backButton.register(100, backButton);
    });
    list.loadMore();
    // A new page appends and changes no row shown; a renewal or a merge gives a new array.
    following = watch(
      () => list.rows,
      (rows) => actions.followRows(rows, list.disableInfiniteScroll),
    );
    quiet = useQuietRefresh({
      visit,
      refresh: () => list.quietRefresh(),
      blocked: () =>
        actions.cancelOpen ||
        actions.operations.open ||
        detail.open ||
        detail.passenger.open ||
        detail.fullText.open,
      loading: () => list.loading,
    });
  }

  /** The screen is left: nothing it started may open a modal or a popup, or change anything. */
  function leave(): void {
    visit.end();
    // The rule would keep this screen, its rows and its page alive for the rest of the run.
    removeBackRule?.();
    quiet?.stop();
    following?.();
    detail.leave();
    actions.leave();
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

  return reactive({
    list,
    actions,
    detail,
    signedInUser,
    /** The screen's own user record. */
    user: computed(() => own.user),
    pageSize: PAGE_SIZE,
    ...pagingState(list),
    emptyFormInstanceCancelOrderForm: computed(() => actions.emptyFormInstanceCancelOrderForm),
    operations: computed(() => actions.operations),
    cancelOpen: computed(() => actions.cancelOpen),
    detailDataOfOrder: computed(() => detail.detailDataOfOrder),
    singleProcess: computed(() => detail.singleProcess),
    passenger: computed(() => detail.passenger),
    fullText: computed(() => detail.fullText),

    enter,
    leave,
    restart: list.restart,
    loadMore: list.loadMore,
    doRefresh: list.refresh,
    goNewCreateOrder,
    backButton,
    OpenOperations: actions.OpenOperations,
    CloseOperations: actions.CloseOperations,
    SendOrder: actions.SendOrder,
    SendView: actions.SendView,
    CancelOrderShowModalByCabDriver: actions.CancelOrderShowModalByCabDriver,
    CancelOrderProcessByCabDriver: actions.CancelOrderProcessByCabDriver,
    CancelOrderHideModal: actions.CancelOrderHideModal,
    EditOrderShowModal: actions.EditOrderShowModal,
    selectOrder: actions.selectOrder,
    OrderDetailShowModal: actions.OrderDetailShowModal,
    OrderDetailHideModal: detail.hide,
    goOrderDetail: detail.goOrderDetail,
    goPassengerDetail: detail.goPassengerDetail,
    GetDetailDataOfPassenger: detail.GetDetailDataOfPassenger,
    ClosePassenger: detail.ClosePassenger,
    ShowFullText: detail.ShowFullText,
    CloseFullText: detail.CloseFullText,
  });
}

export type CreateOrderScreen = ReturnType<typeof CreateOrderCtrl>;
