/** Saving the request in two phases — the list is made ready, then checked and sent — and sending
 * a saved request to the taxi firm from the form's last step. */
import { state } from '@/state';
import { ui } from '@/ui';
import { heldOverlay } from '@/controllers/heldOverlay';
import { exceptionMessage, showFailure, texts } from '@/texts';
import { nav } from '@/nav';
import { strippedPhoneNumber } from '@/masks';
import { userService } from '@/services/userService';
import { formService } from '@/services/formService';
import { createOrderService } from '@/services/order/createOrderService';
import { sendCodeFor } from '@/services/order/stateTable';
import { CONTACT_LIST_FIELD, withContactList } from '@/controllers/createOrder/contactList';
import { OrderTypesForCombo, PLACE_FIELDS, type NewProcess } from '@/models/order';
import { hasRole, type UserRecord } from '@/models/user';
import type { FormInstance } from '@/models/form';
import { newPassengerList, type Passenger } from '@/models/passenger';
import type { FormContext, SaveStatus } from './formContext';
import {
  ControlTime,
  dayWindowRefusal,
  departureText,
  flightDateText,
  flightTimeWithColon,
} from './timeRules';
import {
  COMPLETENESS_NOTICE,
  EXPENSE_NOTICE,
  isCompletePassenger,
  type PassengerOpsApi,
} from './passengers';
import {
  PHONE_NOTICE,
  hasAllPlaces,
  hasExpenseData,
  present,
  sameNumber,
  sameValue,
  takePhone,
} from './passengerNumbers';
import { text } from '@/extensions';
import {
  expenseGroupForState,
  expenseGroupForType,
  normalisedSendState,
  savedStateOf,
  withoutUnsentMembers,
} from './saveRules';

export const FORM_NOT_READY_NOTICE =
  'Talep formu henüz hazır değil. Lütfen biraz sonra tekrar deneyin.';
export const SENT_NOTICE = 'Talep taksicilere ulaştırıldı.';
/** After the last of the repeats the server refused with "unique": its word is no text for users. */
export const NO_NUMBER_NOTICE = 'Talep numarası alınamadı. Lütfen tekrar deneyiniz.';

export const SAVE_NOTICES = {
  expenseIncomplete:
    'Oluşturmak istediğiniz talep içerisinde kişisel bilgileri ve masraf yeri bilgilerinin tam olduğundan emin olunuz.',
  ownData: 'Talep oluşturabilmek için kişisel bilgilerinizin tam olduğundan emin olunuz.',
  requirerExpense: 'Talep sahibinin masraf yeri bilgisi eksiktir. Başka bir talep sahibi seçiniz.',
  places: 'Tüm yolcuların kalkış ve varış bilgilerinin dolu olduğuna emin olunuz.',
  requirer: 'Kişisel bilgilerdeki talep eden kişi doldurulmak zorundadır.',
  none: 'Taksi talebi oluşturabilmek için en az bir kişi seçilmelidir.',
  tooMany: 'Taksi talebi en fazla 4 (dört) kişilik oluşturulabilir.',
  memberExpense: ' kullanıcısının masraf yeri bilgilerinin tam olduğundan emin olunuz.',
  updatedPast: 'İlgili süreç güncellendi, eski saat seçtiniz.',
  savedPast: 'İlgili süreç kaydedildi, eski saat seçtiniz.',
  sent: 'İlgili süreç sisteme kaydedildi.',
  sentPast: 'İlgili süreç sisteme kaydedildi. Eski saat seçtiniz.',
} as const;

/** A taxi takes four passengers. */
export const MAX_PASSENGERS = 4;
/** Silent repeats of a save refused with "unique": three attempts in all. */
export const MAX_UNIQUE_RETRIES = 2;
/** The reason an urgent request is recorded with. */
export const URGENT_REASON = 7;

const GUEST = 'MisafireKaydedildi';
const OTHER = 'BaskasinaKaydedildi';
const OWN = 'Kaydedildi';
const URGENT = 'AcileKaydedildi';

/** Any of these in the form makes it a passenger the user meant to add. */
const PENDING_FIELDS = ['FullName', 'IdentityNumber', 'PhoneNumber', 'MaskedPhoneNumber', 'Email'];

/** So does a colleague chosen with the person picker, even while his data is still on its way:
 * saving without him would drop the passenger the user has just chosen. The look-up gives the form
 * his `Id` as well; the requirer the order list puts into the person field of an edited request
 * comes without one, and in a guest request the person is the requesting employee, no passenger. */
const holdsChosenPerson = (form: Passenger, guest: boolean): boolean =>
  !guest && present(form.PersonelUserId) && present(form.Id);

/** Form fields that carry a member of the request as it stands when saving. */
const FIELD_MEMBERS: ReadonlyArray<[string, keyof NewProcess]> = [
  ['UpdateOrderFormReason', 'Reason'],
  ['UpdateOrderFormStartCity', 'StartCityId'],
  ['UpdateOrderFormStartCounty', 'StartCountyId'],
  ['UpdateOrderFormStartTown', 'StartTownId'],
  ['UpdateOrderFormEndCity', 'EndCityId'],
  ['UpdateOrderFormEndCounty', 'EndCountyId'],
  ['UpdateOrderFormEndTown', 'EndTownId'],
  ['UpdateOrderFormDescription', 'Description'],
  ['UpdateOrderFormRequirerId', 'RequirerId'],
  ['FlightNo', 'flightNo'],
];

/** `reqUser` and `guestReqUser` count as present until they are unset; the empty record they
 * start with is present and lacks everything. */
const lacksExpense = (user: Record<string, unknown> | null | undefined): boolean =>
  user !== null && user !== undefined && !hasExpenseData(user);

const isRecord = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && !Array.isArray(body);

/** The new request's id as "/StartProcessForMobile" answers it: a positive whole number, sent as a
 * number or as its digits; anything else (a page of a proxy or a login portal) is no id. */
export function savedId(body: unknown): number | null {
  const id =
    typeof body === 'number'
      ? body
      : typeof body === 'string' && /^\d+$/.test(body.trim())
        ? Number(body)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** "/UpdateProcess" answers nothing the form uses; a text that is not a number is not the server's
 * answer but a page that stood in its way, and the update did not reach the server. */
export const updateAnswered = (body: unknown): boolean =>
  typeof body !== 'string' || body.trim() === '' || savedId(body) !== null;

/** The passengers' ops are part of the agreed shape; saving itself needs only their numbers. */
export function SaveOps(ctx: FormContext, _passengers: PassengerOpsApi) {
  const { vm } = ctx;

  /** What phase 1 leaves for phase 2. */
  let typeKey = '';
  let ownRow: Passenger | undefined;
  let expenseGroup: Array<Passenger | UserRecord> = [];
  let completeCount = 0;
  /** `sendOrder.code`: a state without a target code sends the code of the last send. */
  let sendCode: string | undefined;
  /** A save or a send is waiting for the server: a second tap on the same button sends nothing
   * (the overlay of a save comes only after 100 ms). */
  let saving = false;
  let sending = false;
  ctx.busy = () => saving || sending;
  /** The overlay of a save or a send, from its start until its outcome is shown. */
  const overlay = heldOverlay();

  const stop = (message: string) => {
    ui.notice(message);
    overlay.hide();
  };

  /** A failed answer: the server's message; no answer at all is said to be one. */
  const failed = (body: unknown, status: number) => {
    if (status === 0) return ui.noNetwork();
    // The request layer restarts the app for this one; a notice would only flash.
    if (isRecord(body) && body.ExceptionMessage === 'ReloadPage') return;
    showFailure(body, status);
  };

  /** The order list loads the form instance; a save that came before it asks for it again. */
  function reloadFormInstance(): void {
    formService.GetEmptyFormInstanceBySchemaCode('UpdateOrderForm', {
      success: (body: FormInstance) => {
        if (!ctx.alive() || !isRecord(body)) return;
        const form = withContactList(body);
        // The list marked the instance it had with the request being edited; a fresh one comes
        // unmarked, and "/UpdateProcess" refuses an update of no request.
        if (state.modalIsUpdate && present(state.newprocess.Id)) form.formId = state.newprocess.Id;
        state.emptyFormInstanceUpdateOrderForm = form;
      },
    });
  }

  function SaveOrderProcess(status: SaveStatus, kod: string): void {
    if (saving) return;
    if (!state.emptyFormInstanceUpdateOrderForm?.FormFieldInstances) {
      overlay.hide();
      ui.notice(FORM_NOT_READY_NOTICE);
      reloadFormInstance();
      return;
    }
    overlay.show(100);
    vm.status = status;
    typeKey = kod;
    const user = state.currentUser;
    const guest = state.newprocess.OrderType === GUEST;
    const rows = state.TableUsers;

    const form = state.contactvalues;
    const pending =
      PENDING_FIELDS.some((field) => present(form[field])) || holdsChosenPerson(form, guest);
    if (rows.length < MAX_PASSENGERS && pending) {
      if (!isCompletePassenger(form, vm.turkishNationalityKey, false)) {
        return stop(COMPLETENESS_NOTICE);
      }
      if (!present(form.MaskedPhoneNumber)) return stop(COMPLETENESS_NOTICE);
      if (!guest && present(form.Id) && !hasExpenseData(form)) return stop(EXPENSE_NOTICE);
      // A form whose person is already a row (a row still open, say) is left aside.
      if (!rows.some((row) => sameNumber(row.IdentityNumber, form.IdentityNumber))) {
        // A copy, so the form keeps exactly what the user typed if a later check refuses.
        const pending: Passenger = { ...form };
        if (!takePhone(pending)) return stop(PHONE_NOTICE);
        takeTypedIdentification(pending);
        // A looked-up employee carries his id as the person too; one's own record, left in the
        // form of a request for oneself, has only its `Id`.
        if (!guest && present(pending.Id)) {
          pending.UserId = present(pending.PersonelUserId) ? pending.PersonelUserId : pending.Id;
        }
        pending.PhoneNumber = strippedPhoneNumber(pending.PhoneNumber);
        pending.MaskedPhoneNumber = strippedPhoneNumber(pending.MaskedPhoneNumber);
        rows.push(pending);
        for (const row of rows) {
          if (!present(row.UserId)) row.UserId = null;
          if (!present(row.PersonelUserId)) row.PersonelUserId = null;
        }
        state.TableUsersEmpty = state.TableUsers;
      }
    }

    const list = state.TableUsers;
    // Looked for once the pending passenger has joined the list: it may be the user himself.
    ownRow = kod === OWN ? list.find((row) => sameValue(row.UserId, user?.Id)) : undefined;
    const order = state.newprocess;
    if (list.length > 0) {
      const first = list[0];
      for (const field of PLACE_FIELDS) order[field] = first[field];
      if (status !== 'update') {
        for (const row of list) {
          if (hasAllPlaces(row)) continue;
          for (const field of PLACE_FIELDS) row[field] = first[field];
        }
      }
    }
    list.forEach((row, index) => (row.CreationOrder = index + 1));

    const kind =
      status === 'update' ? expenseGroupForState(order.ProcessState) : expenseGroupForType(kod);
    expenseGroup =
      kind === 'rows'
        ? [...state.TableUsers]
        : kind === 'second'
          ? [...state.TableUsersEmpty]
          : kind === 'own' && user
            ? [user]
            : [];
    completeCount = expenseGroup.filter((member) => hasExpenseData(member)).length;

    if (!present(order.RequirerId)) return addOrderWithoutControl();
    saving = true;
    userService.getUser(order.RequirerId as number | string, {
      success: (requirer: UserRecord) => {
        saving = false;
        if (!ctx.alive()) return;
        vm.reqUser = requirer;
        addOrderWithoutControl();
      },
      error: (body, status: number) => {
        saving = false;
        if (!ctx.alive()) return;
        overlay.hide();
        failed(body, status);
      },
    });
  }

  /** The form is left (a 401 of another request led to sign-in, say): the overlay of a save or a
   * send still waiting goes now, and its answer, whenever it comes, shows and hides nothing: by
   * then the overlay up is the next screen's. True when this took the overlay down. */
  function leaveSaving(): boolean {
    const held = overlay.held;
    overlay.leave();
    return held;
  }

  /** A typed identification number becomes the stored one; the masked one of a looked-up person
   * (or what is left of it) keeps the stored number. The server judges the number itself. */
  function takeTypedIdentification(pending: Passenger): void {
    const field = text(pending.MaskedIdentificationNumber);
    if (field !== '' && !field.includes('*')) pending.IdentificationNumber = field;
  }

  /** The notices of the first failing check (one per incomplete member for the members' own
   * check), or none when the request may be sent. */
  function refusal(): string[] {
    const order = state.newprocess;
    const user = state.currentUser;
    const type = order.OrderType;
    const dayRefusal = dayWindowRefusal(order.Date, vm.dateparameter);
    if (dayRefusal) return [dayRefusal];

    if (type === OTHER) {
      const incomplete = expenseGroup.filter(
        (member) => present(member.UserId) && !!member.Active && !hasExpenseData(member),
      );
      if (incomplete.length > 0) {
        return incomplete.map((member) => {
          const name = present(member.FullName)
            ? text(member.FullName)
            : `${text(member.FirstName)} ${text(member.LastName)}`;
          return `${name}${SAVE_NOTICES.memberExpense}`;
        });
      }
    }
    const first = checkedRequest(order, user);
    if (first) return [first];
    return [];
  }

  /** The ten checks of the request, in order; the first that fails. */
  function checkedRequest(order: NewProcess, user: UserRecord | null): string | null {
    const type = order.OrderType;

    if (expenseGroup.length > 0 && completeCount === 0 && lacksExpense(vm.reqUser)) {
      return SAVE_NOTICES.expenseIncomplete;
    }
    if (typeKey === OWN && !ownDataComplete(user)) return SAVE_NOTICES.ownData;
    if (type === OTHER && lacksExpense(vm.reqUser)) return SAVE_NOTICES.requirerExpense;
    if (type === GUEST && lacksExpense(vm.guestReqUser)) return SAVE_NOTICES.requirerExpense;
    if ((type === OWN || type === GUEST) && !hasAllPlaces(order)) return SAVE_NOTICES.places;
    if (type === OTHER && !present(order.RequirerId)) return SAVE_NOTICES.requirer;
    if (type === OTHER && !hasAllPlaces(order)) return SAVE_NOTICES.places;
    if (type === GUEST && !present(state.contactvalues.PersonelUserId)) {
      return SAVE_NOTICES.requirer;
    }
    order.OrderContactValues = state.TableUsers;
    if (state.TableUsers.length === 0) return SAVE_NOTICES.none;
    if (state.TableUsers.length > MAX_PASSENGERS) return SAVE_NOTICES.tooMany;
    return null;
  }

  /** The signed-in user's own row in a request for himself, and his own expense data. */
  function ownDataComplete(user: UserRecord | null): boolean {
    const row = ownRow;
    if (!row) return false;
    if (
      ![row.IdentityNumber, row.PhoneNumber, row.FullName, row.GenderId, row.NationalityId].every(
        present,
      )
    ) {
      return false;
    }
    const key = vm.turkishNationalityKey;
    const turkish = key !== null && String(row.NationalityId) === String(key);
    if (turkish ? !present(row.IdentificationNumber) : !present(row.Passport)) return false;
    return present(user?.ManagerMail) && present(user?.ManagerUsername);
  }

  function addOrderWithoutControl(): void {
    const notices = refusal();
    if (notices.length > 0) {
      notices.forEach((notice) => ui.notice(notice));
      overlay.hide();
      return;
    }
    const order = state.newprocess;
    const user = state.currentUser;
    const kod = typeKey;
    const status = vm.status ?? 'insert';
    const instance = state.emptyFormInstanceUpdateOrderForm as FormInstance;

    order.code = hasRole(user, 'KORVATAKSI') ? 'Incelendi' : kod;
    order.UserId = user?.Id;
    if (kod === OWN || kod === URGENT) order.RequirerId = user?.Id;
    else if (order.OrderType === GUEST) order.RequirerId = state.contactvalues.PersonelUserId;
    for (const row of state.TableUsers) withoutUnsentMembers(row);
    order.flightTime = flightTimeWithColon(order.flightTime);

    const fields = instance.FormFieldInstances ?? {};
    const write = (code: string, value: unknown) => {
      const field = fields[code];
      // The passengers' field reads the rows itself.
      if (field && code !== CONTACT_LIST_FIELD) field.SerializedValue = value;
    };
    for (const [code, member] of FIELD_MEMBERS) write(code, order[member]);
    write('UpdateOrderFormCostDist', order.ExpenseDistribution ?? false);
    write('UpdateOrderFormVIP', order.VIP ?? false);
    write('FlightDate', flightDateText(order.Date, order.flightTime));

    if (status === 'insertsend') order.code = kod;
    order.StartDate = departureText(order);
    write('UpdateOrderFormDateTime', order.StartDate);
    // An urgent request is recorded with a reason of its own; the user's choice stays in the form
    // (and in its field), so a repeat of the save writes that choice again, not the recorded one.
    instance.orderProcess = kod === URGENT ? { ...order, Reason: URGENT_REASON } : order;
    if (status !== 'update') {
      instance.Code = order.code;
      instance.formId = null;
    } else if (!present(instance.formId) && present(order.Id)) {
      instance.formId = order.Id;
    }

    const call =
      status === 'update'
        ? createOrderService.updateProcess
        : status === 'insert'
          ? createOrderService.startProcessForMobile
          : createOrderService.sendNewProcess;
    saving = true;
    call.call(createOrderService, instance, {
      success: (body: unknown) => {
        saving = false;
        if (!ctx.alive()) return;
        if (answeredAsSaved(status, body)) saved(status, kod, body);
        else notSaved(status, kod, null, 200);
      },
      error: (body: unknown, code: number) => {
        saving = false;
        if (!ctx.alive()) return;
        notSaved(status, kod, body, code);
      },
      // Its banner would put the bare word on the screen at every attempt.
      ownsException: (body: unknown) =>
        status !== 'insertsend' && exceptionMessage(body) === 'unique',
    });
  }

  /** Whether a success answer is the server's: a save whose answer is not is taken as failed. */
  function answeredAsSaved(status: SaveStatus, body: unknown): boolean {
    if (status === 'insert') return savedId(body) !== null;
    if (status === 'update') return updateAnswered(body);
    return true;
  }

  function saved(status: SaveStatus, kod: string, body: unknown): void {
    const order = state.newprocess;
    const user = state.currentUser;
    const inTime = ControlTime(order, user);
    // A request saved anew has a number of its own; a copy still holds that of the request it
    // was copied from, which step 3 would show as the new one's.
    if (status !== 'update') delete order.OrderNumber;
    // The user's own phone as he has just confirmed it in his row.
    const own = (order.OrderContactValues ?? []).find((row) => sameValue(row.UserId, user?.Id));
    if (own && user) user.PhoneNumber = own.PhoneNumber;
    if (status === 'update') {
      if (!inTime) ui.notice(SAVE_NOTICES.updatedPast);
      vm.retryCount = 0;
      state.TableUsers = newPassengerList();
      state.TableUsersEmpty = newPassengerList();
    } else if (status === 'insert') {
      if (!inTime) ui.notice(SAVE_NOTICES.savedPast);
      vm.retryCount = 0;
      order.Id = savedId(body);
      order.ProcessState = OrderTypesForCombo[kod] ?? savedStateOf(kod);
    } else {
      ui.notice(inTime ? SAVE_NOTICES.sent : SAVE_NOTICES.sentPast);
    }
    // The outcome is shown: the save is done with its overlay.
    overlay.hide();
    vm.slideIndex = 2;
    ctx.scroll.toTop();
  }

  function notSaved(status: SaveStatus, kod: string, body: unknown, code: number): void {
    overlay.hide();
    if (status === 'insertsend') {
      ui.notice(texts.error);
      return;
    }
    if (exceptionMessage(body) === 'unique' && vm.retryCount < MAX_UNIQUE_RETRIES) {
      vm.retryCount += 1;
      SaveOrderProcess(status, kod);
      return;
    }
    const exhausted = exceptionMessage(body) === 'unique';
    vm.retryCount = 0;
    if (exhausted) ui.notice(NO_NUMBER_NOTICE);
    else failed(body, code);
  }

  function SendOrder(
    id: number | string | null | undefined,
    stateText: string | null | undefined,
    record: NewProcess,
  ): void {
    if (sending) return;
    overlay.show();
    const target = sendCodeFor(normalisedSendState(stateText, record?.code));
    if (target) sendCode = target;
    sending = true;
    createOrderService.sendOrder(
      { code: sendCode, ProcessId: id ?? '' },
      {
        success: () => {
          sending = false;
          if (!ctx.alive()) return;
          overlay.hide();
          ui.notice(SENT_NOTICE);
          nav.go('app.createOrder');
        },
        error: (body, status: number) => {
          sending = false;
          if (!ctx.alive()) return;
          overlay.hide();
          failed(body, status);
        },
      },
    );
  }

  return { SaveOrderProcess, addOrderWithoutControl, SendOrder, reloadFormInstance, leaveSaving };
}

export type SaveOpsApi = ReturnType<typeof SaveOps>;
