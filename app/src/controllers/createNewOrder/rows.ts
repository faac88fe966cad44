/** The rows of the passenger list: opening one for editing, committing or abandoning the edit, and
 * removing a row. While a row is open the form holds an editing copy of it; the row itself changes
 * only when the edit is committed. */
import { shallowRef, toRaw } from 'vue';
import { state } from '@/state';
import { ui } from '@/ui';
import { strippedPhoneNumber } from '@/masks';
import { PLACE_FIELDS } from '@/models/order';
import type { Passenger, PassengerList } from '@/models/passenger';
import type { FormContext } from './formContext';
import { COMPLETENESS_NOTICE, isCompletePassenger, type PassengerOpsApi } from './passengers';
import {
  PHONE_NOTICE,
  TC_ROW_NOTICE,
  firstRowPlaces,
  present,
  sameValue,
  takeIdentification,
  takePhone,
} from './passengerNumbers';
import { text } from '@/extensions';

export const OWN_ROW_NOTICE = 'Kendi kullanıcınızı silemezsiniz.';
/** The form's scrolling waits for the page to show or hide the edit controls. */
export const ROW_SCROLL_DELAY_MS = 200;

const GUEST = 'MisafireKaydedildi';

/** What a commit writes into the row open for editing. */
const COMMITTED_FIELDS = [
  'FullName',
  'IdentityNumber',
  'PhoneNumber',
  'Email',
  'IdentificationNumber',
  'NationalityId',
  'GenderId',
  'Passport',
  ...PLACE_FIELDS,
  'CreationOrder',
] as const;

/** What abandoning an edit in a guest request empties; the requesting employee stays. */
const GUEST_CANCEL_FIELDS = [
  'Email',
  'IdentificationNumber',
  'MaskedIdentificationNumber',
  'NationalityId',
  'GenderId',
  'Passport',
  ...PLACE_FIELDS,
  'FullName',
  'IdentityNumber',
  'MaskedPhoneNumber',
  'PhoneNumber',
  'UserId',
  // The requesting employee's id, which the look-up put here: a guest typed next must not carry
  // it, or he is a duplicate of the guests added with it.
  'Id',
] as const;

/** Each end of the journey, city over county over town. */
const PLACE_LEVELS = [
  ['StartCityId', 'StartCountyId', 'StartTownId'],
  ['EndCityId', 'EndCountyId', 'EndTownId'],
] as const;

/** The places the form has no value for take the first row's, so that the next passenger still
 * starts with the same journey; those it has stay. A level is taken only under the first row's
 * own city (and county), never put under another city the user chose. */
export function fillPlacesFromFirstRow(rows: readonly Passenger[], form: Passenger): void {
  const first = rows[0];
  for (const levels of PLACE_LEVELS) {
    let underFirstRow = true;
    for (const field of levels) {
      const own = form[field];
      const theirs = first?.[field];
      if (present(own)) underFirstRow &&= sameValue(own, theirs);
      else form[field] = underFirstRow && present(theirs) ? theirs : '';
    }
  }
}

export function RowOps(ctx: FormContext, passengers: PassengerOpsApi) {
  const { vm } = ctx;
  const isGuestRequest = () => state.newprocess.OrderType === GUEST;

  const later = (scroll: () => void) =>
    setTimeout(() => {
      if (ctx.alive()) scroll();
    }, ROW_SCROLL_DELAY_MS);

  /** The list whose open row a refused commit left to be committed again. Editing has ended, but
   * the form still holds that row's copy, so the page keeps offering the commit and the abandon
   * instead of adding the copy as a new passenger. A list replaced (order type, saving, leaving)
   * ends it with the list. */
  const refusedOn = shallowRef<PassengerList | null>(null);
  const commitPending = (): boolean =>
    refusedOn.value !== null &&
    refusedOn.value === toRaw(state.TableUsers) &&
    !!state.TableUsers.selectedObject;

  /** A row is open while it is being edited, or while its refused commit waits to be repeated:
   * the form then offers the commit and the abandon, never the adding of the copy. */
  const rowOpen = (): boolean => !!state.TableUsers.editUser || commitPending();

  /** The place choices follow the first passenger's journey. */
  const placesOfFirstRow = () => firstRowPlaces(state.TableUsers, state.contactvalues);
  /** After a refused commit the form keeps the places the user picked: the row open may be the
   * first one and still have none, and taking its places would undo the picking. */
  const missingPlacesOfFirstRow = () =>
    fillPlacesFromFirstRow(state.TableUsers, state.contactvalues);

  /** Ends editing and lets the form take free entry again. */
  const closeEditing = () => {
    later(() => ctx.scroll.toTop());
    vm.phonemask = true;
    vm.tcmask = true;
    vm.showEditButton = true;
  };

  function UpdateUser(row: Passenger): void {
    refusedOn.value = null;
    vm.phonemask = false;
    vm.tcmask = false;
    later(() => ctx.scroll.toPassengerForm());
    vm.groups.passengers = true;
    const list = state.TableUsers;
    // Set before the form changes, so the person look-ups skip the editing copy.
    list.editUser = true;
    if (isGuestRequest()) {
      row.PersonelUserId = state.contactvalues.PersonelUserId;
      row.PersonelInfo = state.contactvalues.PersonelInfo;
    }
    passengers.MaskedPhoneNumber(row, row);
    passengers.MaskedIdentificationNumber(row, row);
    state.contactvalues = { ...row };
    list.selectedObject = row;
  }

  function Update(entry: Passenger): void {
    closeEditing();
    const list = state.TableUsers;
    // Editing ends before the checks; the open row stays chosen, so a refused commit can be
    // repeated and still updates the same row.
    list.editUser = false;
    const row = list.selectedObject;
    refusedOn.value = row ? toRaw(list) : null;
    if (!isCompletePassenger(entry, vm.turkishNationalityKey, true) || !row) {
      ui.notice(COMPLETENESS_NOTICE);
      missingPlacesOfFirstRow();
      return;
    }
    // The field is taken before a missing stored number is filled from it: filled first, a field
    // holding asterisks would equal its own mask and be stored as the number.
    if (present(entry.PhoneNumber)) entry.PhoneNumber = strippedPhoneNumber(entry.PhoneNumber);
    if (!takePhone(entry) || strippedPhoneNumber(entry.MaskedPhoneNumber).length < 10) {
      ui.notice(PHONE_NOTICE);
      return;
    }
    entry.PhoneNumber = strippedPhoneNumber(entry.PhoneNumber);
    if (!takeIdentification(entry) || text(entry.MaskedIdentificationNumber).length < 11) {
      ui.notice(TC_ROW_NOTICE);
      return;
    }
    refusedOn.value = null;

    if (isGuestRequest()) {
      row.PersonelUserId = entry.PersonelUserId;
      row.PersonelInfo = entry.PersonelInfo;
    }
    for (const field of COMMITTED_FIELDS) (row as Record<string, unknown>)[field] = entry[field];
    passengers.MaskedPhoneNumber(row, row);
    passengers.MaskedIdentificationNumber(row, row);
    state.contactvalues = isGuestRequest()
      ? { PersonelUserId: row.PersonelUserId, PersonelInfo: row.PersonelInfo }
      : {};
    placesOfFirstRow();
  }

  function Cancel(): void {
    refusedOn.value = null;
    closeEditing();
    if (isGuestRequest()) {
      // As after adding a guest: the requesting employee and nothing else of the abandoned row.
      const { PersonelUserId, PersonelInfo } = state.contactvalues;
      const form: Passenger = { PersonelUserId, PersonelInfo };
      for (const field of GUEST_CANCEL_FIELDS) form[field] = '';
      state.contactvalues = form;
    } else {
      state.contactvalues = {};
    }
    state.TableUsers.editUser = false;
    if (state.TableUsers.length > 0) placesOfFirstRow();
  }

  function DeleteUser(row: Passenger): void {
    const list = state.TableUsers;
    const user = state.currentUser;
    const ownRow =
      sameValue(row.IdentityNumber, user?.IdentityNumber) || sameValue(row.UserId, user?.Id);
    if (state.newprocess.OrderType === 'Kaydedildi' && ownRow) {
      ui.notice(OWN_ROW_NOTICE);
    } else {
      if (
        state.newprocess.OrderType === 'BaskasinaKaydedildi' &&
        sameValue(row.Id, state.newprocess.RequirerId)
      ) {
        state.newprocess.add = false;
      }
      const index = list.indexOf(row);
      if (index >= 0) list.splice(index, 1);
    }
    if (list.length > 0) placesOfFirstRow();
  }

  return { UpdateUser, Update, Cancel, DeleteUser, commitPending, rowOpen };
}

export type RowOpsApi = ReturnType<typeof RowOps>;
