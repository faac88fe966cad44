/** The rows of the passenger list: opening one for editing, committing or abandoning the edit, and
 * removing a row. While a row is open the form holds an editing copy of it; the row itself changes
 * only when the edit is committed. */
import { state } from '@/state';
import { ui } from '@/ui';
import { strippedPhoneNumber } from '@/masks';
import { PLACE_FIELDS } from '@/models/order';
import type { Passenger } from '@/models/passenger';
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
] as const;

export function RowOps(ctx: FormContext, passengers: PassengerOpsApi) {
  const { vm } = ctx;
  const isGuestRequest = () => state.newprocess.OrderType === GUEST;

  const later = (scroll: () => void) =>
    setTimeout(() => {
      if (ctx.alive()) scroll();
    }, ROW_SCROLL_DELAY_MS);

  /** The place choices follow the first passenger's journey. */
  const placesOfFirstRow = () => firstRowPlaces(state.TableUsers, state.contactvalues);

  /** Ends editing and lets the form take free entry again. */
  const closeEditing = () => {
    later(() => ctx.scroll.toTop());
    vm.phonemask = true;
    vm.tcmask = true;
    vm.showEditButton = true;
  };

  function UpdateUser(row: Passenger): void {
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
    if (!isCompletePassenger(entry, vm.turkishNationalityKey, true) || !row) {
      ui.notice(COMPLETENESS_NOTICE);
      placesOfFirstRow();
      return;
    }
    entry.PhoneNumber = strippedPhoneNumber(
      present(entry.PhoneNumber) ? entry.PhoneNumber : entry.MaskedPhoneNumber,
    );
    if (!takePhone(entry) || strippedPhoneNumber(entry.MaskedPhoneNumber).length < 10) {
      ui.notice(PHONE_NOTICE);
      return;
    }
    entry.PhoneNumber = strippedPhoneNumber(entry.PhoneNumber);
    if (!present(entry.IdentificationNumber)) {
      entry.IdentificationNumber = entry.MaskedIdentificationNumber;
    }
    if (!takeIdentification(entry) || text(entry.MaskedIdentificationNumber).length < 11) {
      ui.notice(TC_ROW_NOTICE);
      return;
    }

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
    closeEditing();
    if (isGuestRequest()) {
      const form = state.contactvalues;
      for (const field of GUEST_CANCEL_FIELDS) form[field] = '';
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

  return { UpdateUser, Update, Cancel, DeleteUser };
}

export type RowOpsApi = ReturnType<typeof RowOps>;
