/** "app.createNewOrder": the form on which a taxi request is composed, in three steps — the
 * request data, then the passengers and places, then the result of the save. It opens for a new
 * request, for editing a saved one (`modalIsUpdate`) or for a copy of one (`ref`); the order list
 * has filled the shared records for the last two before opening it. */
import { effectScope, reactive, watch } from 'vue';
import { state } from '@/state';
import { nav } from '@/nav';
import { ui } from '@/ui';
import { shell } from '@/shell';
import { platform } from '@/platform';
import { PLACE_FIELDS } from '@/models/order';
import { newPassengerList } from '@/models/passenger';
import type { UserRecord } from '@/models/user';
import { userService } from '@/services/userService';
import { parameterService } from '@/services/parameterService';
import { placeService } from '@/services/placeService';
import { createOrderService } from '@/services/order/createOrderService';
import { consentCheck } from './consent';
import { guardBackAction } from './guard';
import { startVisit } from './visit';
import {
  initialFormValues,
  type FormContext,
  type FormScroller,
  type FormSection,
  type FormValues,
} from './createNewOrder/formContext';
import { installOrderTypeRule, isNewOrderMode } from './createNewOrder/orderType';
import { installRequirerRule } from './createNewOrder/requirer';
import { installPlaceRules, PlaceOps } from './createNewOrder/places';
import { stepOneRefusal } from './createNewOrder/stepChecks';
import { timeEntry } from './createNewOrder/timeRules';
import { PassengerOps } from './createNewOrder/passengers';
import { RowOps } from './createNewOrder/rows';
import { SaveOps } from './createNewOrder/save';
import { DirectorySearch } from './createNewOrder/directorySearch';
import {
  keepDraft,
  takeResumedDraft,
  type DraftRecords,
  type DraftScreen,
} from './createNewOrder/draft';
import { signInAfterRefusal } from './signIn';
import { texts } from '@/texts';

/** After entry and after a change of step, the screen scrolls up once the step is drawn. */
export const ENTRY_SCROLL_DELAY_MS = 500;
/** The overlay shown on entry and on a change of step covers the step being drawn. */
export const STEP_OVERLAY_MS = 1000;
export const TURKISH_NATIONALITY_TEXT = 'Türk';

/** What the caret rule needs of a time field. */
export interface CaretTarget {
  setSelectionRange(start: number, end: number): void;
}

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

const isRecord = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && !Array.isArray(body);

/** A key-to-text map as the reference lists answer it; anything else is an empty map. */
function textMap(body: unknown): Record<string, string> {
  if (!isRecord(body)) return {};
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) map[key] = String(value ?? '');
  return map;
}

/** The key whose text is exactly "Türk"; the last one when several are. */
export function turkishNationalityKey(nationalities: Record<string, string>): string | null {
  let key: string | null = null;
  for (const [k, v] of Object.entries(nationalities)) if (v === TURKISH_NATIONALITY_TEXT) key = k;
  return key;
}

/** The day window of "/GetParameterDay"; without a number there is no window. */
function dayWindow(body: unknown): number | undefined {
  const value = isRecord(body) ? body.Value : undefined;
  if (isEmpty(value)) return undefined;
  const days = Number(value);
  return Number.isFinite(days) ? days : undefined;
}

const isEmptyMap = (map: Record<string, string>): boolean => Object.keys(map).length === 0;

type ListCallbacks = { success: (body: unknown) => void; final: () => void };

/** The reference lists of the form. Each is asked for at entry; one that has ended without a
 * value (a failed request, or an answer that is no list) is asked for once more each time
 * `askAgain` runs, never twice at a time. What the user chose meanwhile is not touched: only the
 * list is filled. */
function ReferenceLists(alive: () => boolean) {
  const lists: { missing(): boolean; ask(): void; waiting: boolean }[] = [];
  return {
    add(
      missing: () => boolean,
      request: (callbacks: ListCallbacks) => void,
      take: (body: unknown) => void,
    ): void {
      const list = {
        missing,
        waiting: false,
        ask() {
          list.waiting = true;
          request({
            success: (body) => {
              if (alive()) take(body);
            },
            final: () => void (list.waiting = false),
          });
        },
      };
      lists.push(list);
      list.ask();
    },
    askAgain(): void {
      for (const list of lists) if (!list.waiting && list.missing()) list.ask();
    },
  };
}

export function CreateNewOrderCtrl() {
  const visit = startVisit();
  const alive = visit.alive;
  let scroller: FormScroller | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The change rules live from entry to leaving; stopping them first keeps the reset of leaving
  // from being taken for the user's changes.
  const rules = effectScope();

  const vm: FormValues = reactive(initialFormValues());
  const scroll: FormScroller = {
    toTop: () => scroller?.toTop(),
    toPassengerForm: () => scroller?.toPassengerForm(),
    resize: () => scroller?.resize(),
  };
  const ctx: FormContext = { vm, scroll, alive };

  /** A timer of the visit: it does not fire once the screen has been left. */
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (alive()) action();
    }, ms);
    timers.add(timer);
  };

  const passengers = PassengerOps(ctx);
  const rows = RowOps(ctx, passengers);
  const saving = SaveOps(ctx, passengers);
  /** The entry's and the steps' overlay goes when its second is up or the requirer has come,
   * unless a save or a send has begun since: that one's overlay stays until its answer. */
  const release = () => {
    if (!ctx.busy?.()) ui.hideLoading();
  };
  const places = PlaceOps(ctx);
  const search = DirectorySearch(ctx);

  const lists = ReferenceLists(alive);
  let stopReturn: (() => void) | undefined;
  let removeBackRule: (() => void) | undefined;
  /** The user the form opened for: whose draft it is should the record be gone at leaving. */
  let owner: UserRecord['Id'] | undefined;

  /** Start steps, run once each time the screen is built. */
  function enter(): void {
    consentCheck(undefined, visit);
    shell.standardHeader();
    // Registered after the guard's rule for this screen, so it is the one a press runs.
    removeBackRule = platform().backButton.register(100, back);
    load();
    loadReferenceLists();
    // A list the form opened without (offline, or a refused request) comes as the connection does.
    stopReturn = platform().foreground?.onReturn(() => {
      if (alive()) lists.askAgain();
    });
    rules.run(() => {
      installOrderTypeRule(ctx, rows);
      installRequirerRule(ctx);
      installPlaceRules(places);
      installTimeRules();
      passengers.installRules();
      if (isNewOrderMode()) installBlankPlaces();
      watch(
        () => vm.slideIndex,
        (step, before) => {
          if (step !== before && step > 0) ui.hideLoading();
          // The passengers' choices need the lists: one still missing is asked for again.
          if (step !== before && step === 1) lists.askAgain();
        },
      );
    });
  }

  /** The hardware back button on the form: the guard's rule, except while a save or a send is
   * waiting. Its overlay comes only after 100 ms, and leaving meanwhile would drop the outcome of
   * a request that still lands. */
  const guardBack = guardBackAction('app.createNewOrder');
  function back(): void {
    if (alive() && ctx.busy?.()) return;
    // A form opened again after a sign-in has the sign-in screens behind it, not the list.
    const previous = nav.previous();
    if (previous === 'app.login' || previous === 'app.sendCode') return nav.go('app.createOrder');
    guardBack();
  }

  /** The screen is left, by whatever way: the shared records start empty for the next visit,
   * and nothing this visit started changes anything any more. */
  function leave(): void {
    if (!alive()) return;
    visit.end();
    // The rule would keep this form and its page alive for the rest of the run.
    removeBackRule?.();
    rules.stop();
    stopReturn?.();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    // The one overlay of the app is this visit's while the form is shown (the next screen is built
    // only after this), and its timers and answers no longer lower it: it goes now, once. A save
    // or a send still waiting holds it and takes it down itself; its late answer then does nothing.
    if (!saving.leaveSaving()) ui.hideLoading();
    // Left because a refused request ended the session: what was typed waits for the user's
    // sign-in, in memory. Not while a save or a send is still out: it may yet land on the server,
    // and saving the draft after signing in would store the request a second time.
    if (signInAfterRefusal() && !ctx.busy?.())
      keepDraft(state.currentUser?.Id ?? owner, sharedRecords(), draftScreen());
    state.newprocess = {};
    state.contactvalues = {};
    state.emptyFormInstanceUpdateOrderForm = {};
    state.TableUsers = newPassengerList();
    state.TableUsersEmpty = newPassengerList();
    state.modalIsUpdate = false;
    state.ref = false;
    search.discard();
  }

  function load(): void {
    owner = state.currentUser?.Id;
    const resumed = takeResumedDraft();
    if (resumed) {
      // The records are back in the state as the session's end left them, an edit's or a copy's
      // preparation by the list included; only the screen values come back here.
      Object.assign(vm, resumed, { groups: { ...resumed.groups } });
      if (isNewOrderMode()) blankOwnPlaces();
    } else if (isNewOrderMode()) {
      state.newprocess = {};
      state.contactvalues = {};
      state.TableUsers = newPassengerList();
      state.TableUsersEmpty = newPassengerList();
      blankOwnPlaces();
    } else {
      const order = state.newprocess;
      if (state.modalIsUpdate) {
        order.flightNo = order.FlightNo;
        order.flightTime = order.FlightDateBinder;
      }
      const requirer = chosenRequirer(order.OrderType);
      if (!isEmpty(requirer)) lookUpRequirer(requirer as string | number, order.OrderType);
    }
    if (!resumed) {
      vm.slideIndex = 0;
      vm.phonemask = true;
      vm.tcmask = true;
      vm.showEditButton = true;
      if (state.newprocess.OrderType === 'BaskasinaKaydedildi')
        state.newprocess.add = state.containsReq;
    }
    later(ENTRY_SCROLL_DELAY_MS, () => scroll.toTop());
    ui.showLoading();
    later(STEP_OVERLAY_MS, release);
    vm.disableOrderTypeRef = state.ref;
    vm.disableOrderTypeUp = state.modalIsUpdate;
    if (resumed) ui.notice(texts.draftKept);
  }

  /** A new request starts without the places stored for the user. */
  function blankOwnPlaces(): void {
    const user = state.currentUser;
    if (user) for (const field of PLACE_FIELDS) user[field] = '';
  }

  /** The shared records as they stand, for a draft. */
  const sharedRecords = (): DraftRecords => ({
    newprocess: state.newprocess,
    contactvalues: state.contactvalues,
    TableUsers: state.TableUsers,
    TableUsersEmpty: state.TableUsersEmpty,
    emptyFormInstanceUpdateOrderForm: state.emptyFormInstanceUpdateOrderForm,
    modalIsUpdate: state.modalIsUpdate,
    ref: state.ref,
  });

  const draftScreen = (): DraftScreen => ({
    slideIndex: vm.slideIndex,
    groups: { ...vm.groups },
    phonemask: vm.phonemask,
    tcmask: vm.tcmask,
    showEditButton: vm.showEditButton,
    reqUser: vm.reqUser,
    guestReqUser: vm.guestReqUser,
    startCounties: vm.startCounties,
    startTowns: vm.startTowns,
    endCounties: vm.endCounties,
    endTowns: vm.endTowns,
  });

  /** The list has put the requirer into the person field, or, for a request for another
   * employee, into the request itself; the user's own choices go to the same places. */
  const chosenRequirer = (type: string | null | undefined): unknown =>
    type === 'BaskasinaKaydedildi'
      ? state.newprocess.RequirerId
      : state.contactvalues.PersonelUserId;

  function lookUpRequirer(id: string | number, type: string | null | undefined): void {
    // The entry's overlay goes after its second, and the user may choose another requirer before
    // this answers: the record then is that one's, which his own look-up has put in place.
    const stillChosen = () => String(chosenRequirer(type) ?? '') === String(id);
    userService.getUser(id, {
      success: (user: UserRecord | '') => {
        if (!alive()) return;
        if (isRecord(user) && stillChosen()) {
          if (type === 'MisafireKaydedildi') vm.guestReqUser = user as UserRecord;
          else vm.reqUser = user as UserRecord;
        }
        release();
      },
      error: () => {
        if (alive()) release();
      },
    });
  }

  /** A list that cannot be had stays empty, without a message; it is asked for again as step 2 is
   * shown and as the connection returns. The nationality list gives the Turkish nationality key
   * as well. */
  function loadReferenceLists(): void {
    // Opened without the order list before it (the app restarted on the form), the reasons and
    // the form instance the list loads at every visit are not there.
    if (!state.emptyFormInstanceUpdateOrderForm?.FormFieldInstances) saving.reloadFormInstance();
    if (!Array.isArray(state.ReasonTypesComboBox)) {
      lists.add(
        () => !Array.isArray(state.ReasonTypesComboBox),
        (callbacks) => createOrderService.GetReasonTypesForComboBox(callbacks),
        (body) => {
          if (Array.isArray(body) && !Array.isArray(state.ReasonTypesComboBox))
            state.ReasonTypesComboBox = body;
        },
      );
    }
    lists.add(
      () => vm.dateparameter === undefined,
      (callbacks) => parameterService.getParameterDay(callbacks),
      (body) => (vm.dateparameter = dayWindow(body)),
    );
    lists.add(
      () => isEmptyMap(vm.Gender),
      (callbacks) => userService.GetGenderForCombo(callbacks),
      (body) => (vm.Gender = textMap(body)),
    );
    lists.add(
      () => isEmptyMap(vm.Nationality),
      (callbacks) => userService.GetNationalityForCombo(callbacks),
      (body) => {
        vm.Nationality = textMap(body);
        vm.turkishNationalityKey = turkishNationalityKey(vm.Nationality);
      },
    );
    lists.add(
      () => isEmptyMap(vm.Cities),
      (callbacks) => placeService.GetCityForCombo(callbacks),
      (body) => (vm.Cities = textMap(body)),
    );
  }

  /** The user record read again at entry carries the places stored for the user; a new request
   * starts without them, as the record the form emptied on opening. */
  function installBlankPlaces(): void {
    watch(
      () => state.currentUser,
      (user) => {
        if (user) for (const field of PLACE_FIELDS) user[field] = '';
      },
    );
  }

  /** Four digits that cannot be a time of day are cleared as they are typed. */
  function installTimeRules(): void {
    for (const member of ['Time', 'flightTime'] as const) {
      watch(
        () => state.newprocess[member],
        (value, previous) => {
          if (value === previous) return;
          const kept = timeEntry(value);
          if (kept !== value) state.newprocess[member] = kept;
        },
      );
    }
  }

  function toggleGroup(name: FormSection): void {
    vm.groups[name] = !vm.groups[name];
    scroll.resize();
  }

  function isGroupShown(name: FormSection): boolean {
    return vm.groups[name];
  }

  /** "İleri": on to the passengers once the request data passes its checks. */
  function nextToPassengersInfo(): void {
    ui.showLoading();
    const refusal = stepOneRefusal(state.newprocess);
    if (refusal) {
      ui.notice(refusal);
      ui.hideLoading();
      return;
    }
    vm.slideIndex = 1;
    scroll.toTop();
    later(STEP_OVERLAY_MS, release);
  }

  /** "Geri": back to the request data. */
  function backToPassengersInfo(): void {
    ui.showLoading();
    vm.slideIndex = 0;
    scroll.toTop();
    later(STEP_OVERLAY_MS, release);
  }

  /** Empties the requirer field; its rule then clears the display text without asking anyone. */
  function ClearRequirer(): void {
    state.newprocess.RequirerId = '';
    vm.phonemask = true;
    vm.tcmask = true;
  }

  /** On focus of a time field: typing starts at the hours. Once more a moment later, after the
   * browser has put the caret where the tap landed. */
  function caretPosition(field: CaretTarget): void {
    field.setSelectionRange(0, 0);
    setTimeout(() => field.setSelectionRange(0, 0), 1);
  }

  function setScroller(s: FormScroller | null): void {
    scroller = s;
  }

  return reactive({
    vm,
    search,
    enter,
    leave,
    load,
    toggleGroup,
    isGroupShown,
    nextToPassengersInfo,
    backToPassengersInfo,
    ClearRequirer,
    caretPosition,
    setScroller,
    ...places,
    ...passengers,
    ...rows,
    ...saving,
  });
}

export type CreateNewOrderScreen = ReturnType<typeof CreateNewOrderCtrl>;
