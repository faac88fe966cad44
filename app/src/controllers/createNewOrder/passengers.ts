/** The passenger form of the order form: who sees which numbers, the look-up that fills the form
 * when an employee is chosen, clearing it, and adding it to the passenger list. */
import { watch } from 'vue';
import { state } from '@/state';
import { overlaysAsked, ui } from '@/ui';
import { showFailure, texts } from '@/texts';
import { isServerException } from '@/services/notificationService';
import { userService } from '@/services/userService';
import { createOrderService } from '@/services/order/createOrderService';
import { strippedPhoneNumber } from '@/masks';
import { PLACE_FIELDS } from '@/models/order';
import type { UserRecord } from '@/models/user';
import type { Passenger } from '@/models/passenger';
import type { FormContext } from './formContext';
import {
  PHONE_NOTICE,
  TC_NOTICE,
  firstRowPlaces,
  hasExpenseData,
  identificationMaskOf,
  phoneMaskOf,
  present,
  sameNumber,
  sameValue,
  takeIdentification,
  takePhone,
} from './passengerNumbers';
import { text } from '@/extensions';

export const COMPLETENESS_NOTICE =
  'Ad Soyad, TC/Sicil Numarası ve Telefon Numarası/Uyruk/Cinsiyet/yabancı uyruklular için pasaport alanları boş bırakılamaz.';
export const EXPENSE_NOTICE =
  'Talebe eklemek istediğiniz personelin masraf yeri bilgisi olmalıdır.';
export const DUPLICATE_NOTICE = 'Kullanıcı daha önceden eklenmiş.';

const GUEST = 'MisafireKaydedildi';

/** A person look-up ("/GetUser") the user started has failed: one word about it. No answer at all
 * shows the no-network popup; the server's own exception is the request layer's to show (a
 * banner, or the restart); a 401 leads to sign-in. Any other failure says the server's message,
 * or the app's fixed failure text where it has none. */
export function lookUpFailed(body: unknown, status: number): void {
  if (!isServerException(body)) showFailure(body, status);
}

/** The employee data "/GetDatasByPersonnel" fills into the form; the places stay the form's. */
const PERSONNEL_FIELDS = [
  'Active',
  'CompanyDefinition',
  'Department',
  'Email',
  'ExpenseCenter',
  'ExpenseCenterDefinition',
  'FirmId',
  'FirstName',
  'FullName',
  'IdentityNumber',
  'LastName',
  'ManagerMail',
  'ManagerUsername',
  'PhoneNumber',
  'Roles',
  'Title',
  'UserName',
  'GenderId',
  'IdentificationNumber',
  'NationalityId',
  'Passport',
] as const;

/** What a failed personnel fetch takes out of the form. */
const PERSONNEL_FAILURE_FIELDS = [
  'Id',
  'PersonelUserId',
  'FullName',
  'IdentityNumber',
  'PhoneNumber',
  'MaskedPhoneNumber',
  'MaskedIdentificationNumber',
  'IdentificationNumber',
  'Email',
  'ManagerMail',
  'ManagerUsername',
  'UserName',
  'GenderId',
  'NationalityId',
  'Passport',
] as const;

/** What `ClearPersonel` empties: the person, not the journey or the cost centre. */
const PERSON_FIELDS = [
  'PersonelUserId',
  'FullName',
  'IdentityNumber',
  'PhoneNumber',
  'MaskedPhoneNumber',
  'MaskedIdentificationNumber',
  'Email',
  'GenderId',
  'IdentificationNumber',
  'NationalityId',
  'Passport',
  'Id',
  'ManagerMail',
  'ManagerUsername',
  'UserName',
] as const;

/** The passenger's own data emptied after adding, so the form is ready for the next one. */
const ADDED_FIELDS = [
  'FullName',
  'IdentityNumber',
  'PhoneNumber',
  'MaskedPhoneNumber',
  'Email',
  'IdentificationNumber',
  'MaskedIdentificationNumber',
  'NationalityId',
  'GenderId',
  'Passport',
] as const;

/** Name, numbers, gender and nationality, and the identification number of a Turkish passenger
 * or the passport of any other; `requirePhone` adds a phone, stored or typed. */
export function isCompletePassenger(
  p: Passenger,
  turkishKey: string | null,
  requirePhone: boolean,
): boolean {
  if (![p.FullName, p.IdentityNumber, p.GenderId, p.NationalityId].every(present)) return false;
  const turkish = turkishKey !== null && String(p.NationalityId) === String(turkishKey);
  if (turkish && !present(p.IdentificationNumber) && !present(p.MaskedIdentificationNumber)) {
    return false;
  }
  if (!turkish && !present(p.Passport)) return false;
  if (requirePhone && !present(p.PhoneNumber) && !present(p.MaskedPhoneNumber)) return false;
  return true;
}

/** A consent of 0 (refused) or 2 (not yet chosen) hides the person from everybody else. */
export const hidesData = (user: { Confirmed?: unknown } | null | undefined): boolean =>
  user?.Confirmed === 0 || user?.Confirmed === 2;

/** A stored number the rules can read: text, or a number the server sent as one. */
const readable = (value: unknown): value is string | number | null | undefined =>
  value === null || value === undefined || typeof value === 'string' || typeof value === 'number';

/** Nobody but the signed-in user sees his own numbers in full; he is known by his registry
 * number. */
const isOtherPerson = (source: Passenger | UserRecord): boolean =>
  text(source.IdentityNumber) !== text(state.currentUser?.IdentityNumber);

export function PassengerOps(ctx: FormContext) {
  const { vm } = ctx;
  const form = () => state.contactvalues;
  const isGuestRequest = () => state.newprocess.OrderType === GUEST;
  const editing = () => !!state.TableUsers.editUser;

  /** A user's own action that got no answer at all must not end in silence. */
  const noAnswer = (status: number) => {
    if (status === 0) ui.noNetwork();
  };

  function MaskedPhoneNumber(
    source: Passenger | UserRecord,
    target: Passenger,
    lower: () => void = () => ui.hideLoading(),
  ): void {
    const stored = source.PhoneNumber;
    if (!readable(stored)) {
      lower();
      return;
    }
    const phone = strippedPhoneNumber(stored);
    target.MaskedPhoneNumber = isOtherPerson(source) && phone ? phoneMaskOf(phone) : phone;
  }

  function MaskedIdentificationNumber(
    source: Passenger | UserRecord,
    target: Passenger,
    lower: () => void = () => ui.hideLoading(),
  ): void {
    const stored = source.IdentificationNumber;
    if (!readable(stored)) {
      lower();
      return;
    }
    const number = text(stored);
    target.MaskedIdentificationNumber =
      isOtherPerson(source) && number ? identificationMaskOf(number) : number;
  }

  /** Whether an answer of the look-up of `id`, started on the form `started`, may still write into
   * the form: only while the form holds that person. Another person chosen since, or none (the
   * person cleared), takes nothing from it: it would put one person's data under the other's id.
   * A row opened for editing since takes nothing either, nor does a form replaced since (a
   * passenger added, a row committed or abandoned) — unless, where `samePerson` allows, the new
   * form still holds the person looked up: a guest request keeps its requesting employee, whose
   * display text and consent still have to come. */
  const stillFor = (started: Passenger, id: unknown, samePerson = true): boolean =>
    !editing() && sameValue(form().PersonelUserId, id) && (samePerson || form() === started);

  /** The overlay as a look-up holds it: its answer takes it down only when no overlay has been
   * asked for since. One asked for since (the save's, a step's, the next choice's) is its owner's
   * to take down; lowering it would free the form while that owner's request is still out. */
  const ownOverlay = (): (() => void) => {
    const asked = overlaysAsked();
    return () => {
      if (overlaysAsked() === asked) ui.hideLoading();
    };
  };

  /** A chosen employee: his record, then his display text, checked for consent. */
  function lookUpPerson(id: number | string): void {
    const started = form();
    ui.showLoading();
    const lower = ownOverlay();
    userService.getUser(id, {
      success: (user: UserRecord) => {
        if (!ctx.alive()) return;
        // Its id goes into the form it was chosen in only: a form that has since started afresh
        // holds no `Id`.
        if (!stillFor(started, id, false)) {
          lower();
          return;
        }
        const record = user ?? ({} as UserRecord);
        form().PersonelUserId = id;
        form().Id = id;
        userService.getUsersForComboActiveWithIdentityAndTitleForMobileOnePerson(id, {
          success: (map: Record<string, string> | null) => {
            if (!ctx.alive() || !stillFor(started, id)) return;
            const display = map?.[String(id)];
            if (display === form().PersonelInfo) return;
            form().PersonelInfo = display;
            vm.guestReqUser = record;
            if (hidesData(record)) {
              form().Id = undefined;
              ui.notice(`${display ?? ''}${texts.personHidden}`);
              form().PersonelUserId = undefined;
              form().PersonelInfo = '';
              vm.guestReqUser = null;
            }
          },
          error: (_body, status: number) => {
            if (ctx.alive()) noAnswer(status);
          },
        });
        if (!isGuestRequest()) {
          vm.phonemask = !present(record.PhoneNumber);
          vm.tcmask = !present(record.IdentificationNumber);
        }
        vm.reqUser = record;
        lower();
      },
      error: (body, status: number) => {
        if (!ctx.alive()) return;
        lower();
        // The picker shows no choice now; the form holds none either, so that choosing the same
        // person again is a change and asks again.
        if (stillFor(started, id)) form().PersonelUserId = undefined;
        lookUpFailed(body, status);
      },
    });
  }

  /** The employee's data, once his display text has come. A field the user has typed into while
   * it was on its way keeps what he typed. */
  function loadPersonnelData(): void {
    const started = form();
    const id = started.PersonelUserId;
    if (!present(id)) return;
    const before: Passenger = { ...started };
    const typed = (field: keyof Passenger) => form()[field] !== before[field];
    const lower = ownOverlay();
    createOrderService.GetDatasByPersonnel(id as number | string, {
      success: (data: UserRecord) => {
        if (!ctx.alive()) return;
        if (!stillFor(started, id)) {
          lower();
          return;
        }
        const record = data ?? ({} as UserRecord);
        const target = form();
        const phoneTyped = typed('MaskedPhoneNumber');
        const identificationTyped = typed('MaskedIdentificationNumber');
        if (!phoneTyped) vm.phonemask = !present(record.PhoneNumber);
        if (!identificationTyped) vm.tcmask = !present(record.IdentificationNumber);
        vm.reqUser = record;
        for (const field of PERSONNEL_FIELDS) {
          if (!typed(field)) target[field] = record[field] as never;
        }
        if (!phoneTyped) MaskedPhoneNumber(record, target, lower);
        if (!identificationTyped) MaskedIdentificationNumber(record, target, lower);
        lower();
      },
      error: (_body, status: number) => {
        if (!ctx.alive()) return;
        if (stillFor(started, id)) {
          const target = form();
          for (const field of PERSONNEL_FAILURE_FIELDS) target[field] = undefined;
        }
        lower();
        noAnswer(status);
      },
    });
  }

  function ClearPersonel(): void {
    if (editing()) return;
    // The user's own row in a request for himself is not his to clear.
    if (
      state.newprocess.OrderType === 'Kaydedildi' &&
      sameValue(form().UserId, state.currentUser?.Id)
    ) {
      return;
    }
    const target = form();
    for (const field of PERSON_FIELDS) target[field] = '';
    vm.phonemask = true;
    vm.tcmask = true;
    vm.showEditButton = true;
  }

  function refuse(message: string): void {
    ui.notice(message);
  }

  function AddNewUser(entry: Passenger): void {
    const guest = isGuestRequest();
    if (!isCompletePassenger(entry, vm.turkishNationalityKey, false)) {
      return refuse(COMPLETENESS_NOTICE);
    }
    if (!takePhone(entry)) return refuse(PHONE_NOTICE);
    if (!takeIdentification(entry)) return refuse(TC_NOTICE);

    let record: Passenger;
    if (present(entry.PersonelUserId)) {
      record = entry;
      if (!present(record.PhoneNumber)) record.PhoneNumber = record.MaskedPhoneNumber;
      if (!present(record.IdentificationNumber)) {
        record.IdentificationNumber = record.MaskedIdentificationNumber;
      }
    } else {
      record = {
        Email: entry.Email,
        IdentificationNumber: entry.IdentificationNumber,
        NationalityId: entry.NationalityId,
        GenderId: entry.GenderId,
        Passport: entry.Passport,
        FullName: entry.FullName,
        IdentityNumber: entry.IdentityNumber,
        PhoneNumber: entry.PhoneNumber,
        ExpenseCenter: entry.ExpenseCenter,
      };
      for (const field of PLACE_FIELDS) record[field] = entry[field];
      if (present(entry.Id)) record.Id = entry.Id;
    }

    if (!guest && present(record.Id) && !hasExpenseData(record)) return refuse(EXPENSE_NOTICE);
    record.UserId = record.Id;
    const rows = state.TableUsers;
    const duplicate = rows.some(
      (row) =>
        sameNumber(row.IdentityNumber, record.IdentityNumber) || sameValue(row.Id, record.Id),
    );
    if (duplicate) return refuse(DUPLICATE_NOTICE);

    for (const row of rows) row.PersonelUserId = record.PersonelUserId;
    MaskedPhoneNumber(record, record);
    MaskedIdentificationNumber(record, record);
    record.PhoneNumber = strippedPhoneNumber(record.PhoneNumber);
    record.MaskedPhoneNumber = strippedPhoneNumber(record.MaskedPhoneNumber);
    if (guest) record.UserId = undefined;
    rows.push(record);

    // The requesting employee of a guest request stays chosen for the next guest.
    state.contactvalues = guest
      ? { PersonelUserId: record.PersonelUserId, PersonelInfo: record.PersonelInfo }
      : {};
    vm.phonemask = true;
    vm.tcmask = true;
    ctx.scroll.toTop();
    const next = state.contactvalues;
    firstRowPlaces(rows, next);
    for (const field of ADDED_FIELDS) next[field] = '';
    if (!guest) next.PersonelUserId = '';
  }

  let installed = false;

  /** The four rules act on a change only, so their first evaluation at entry, with the previous
   * value equal to the new one, does nothing. Made inside the screen's setup, they stop with it. */
  function installRules(): void {
    if (installed) return;
    installed = true;
    watch(
      () => state.contactvalues.PersonelUserId,
      (id) => {
        if (editing()) return;
        if (!present(id)) {
          form().PersonelInfo = '';
          return;
        }
        lookUpPerson(id as number | string);
      },
    );
    // A person refused for consent never gets here: his text is emptied in the same answer.
    watch(
      () => state.contactvalues.PersonelInfo,
      (info) => {
        if (!present(info) || isGuestRequest() || editing()) return;
        loadPersonnelData();
      },
    );
    watch(
      () => state.contactvalues.MaskedPhoneNumber,
      (value) => {
        if (!present(value)) vm.phonemask = true;
      },
    );
    watch(
      () => state.contactvalues.MaskedIdentificationNumber,
      (value) => {
        if (!present(value)) vm.tcmask = true;
      },
    );
  }

  return {
    MaskedPhoneNumber,
    MaskedIdentificationNumber,
    AddNewUser,
    ClearPersonel,
    installRules,
  };
}

export type PassengerOpsApi = ReturnType<typeof PassengerOps>;
