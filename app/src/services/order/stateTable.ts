/** The process states the app compares against, and what each allows. The order list, its actions
 * and the new order form's save and send all read this one table. */
import { hasRole, type UserRecord } from '@/models/user';

/** Saved and not yet sent, sent to the taxi firm, handled by the taxi firm, a vehicle assigned;
 * `other` for a text of the server's that the table does not hold. */
export type StateFamily = 'saved' | 'sent' | 'handled' | 'assigned' | 'other';

export interface StateEntry {
  /** The `code` that sending the request to the taxi firm puts in its state change. */
  sendCode: string | null;
  family: StateFamily;
  edit: boolean;
  cancel: boolean;
}

/** The operation group of a request for a user: "a" sends, "b" marks viewed, "c" neither. */
export type OperationGroup = 'a' | 'b' | 'c';

/** What the table and the operations read of an order row. */
export interface OrderStateRow {
  ProcessState?: string | null;
  UserId?: unknown;
  RequirerId?: unknown;
  TaxiResponseProcessId?: unknown;
}

const saved = (sendCode: string): StateEntry => ({
  sendCode,
  family: 'saved',
  edit: true,
  cancel: true,
});
const sent: StateEntry = { sendCode: null, family: 'sent', edit: true, cancel: true };

/** State texts are compared character for character, Turkish letters included; a Map keeps texts
 * such as "constructor" from meeting an object's own members. */
export const STATE_TABLE: ReadonlyMap<string, Readonly<StateEntry>> = new Map([
  ['Kaydedildi', saved('TalepOlusturuldu')],
  ['Talep Güncellendi', saved('TalepOlusturuldu')],
  ['Başkasına Kaydedildi', saved('BaskasinaTalepOlusturuldu')],
  ['Talep Güncellendi Başkası', saved('BaskasinaTalepOlusturuldu')],
  ['Misafire Kaydedildi', saved('MisafireTalepOlusturuldu')],
  ['Talep Güncellendi Misafir', saved('MisafireTalepOlusturuldu')],
  ['Acil İçin Kaydedildi', saved('AcilTalebiOlusturuldu')],
  ['Talep Güncellendi Acil', saved('AcilTalebiOlusturuldu')],
  ['Talep Oluşturuldu', sent],
  ['Başkasına Talep Oluşturuldu', sent],
  ['Misafire Talep Oluşturuldu', sent],
  ['Acil Talebi Oluşturuldu', sent],
  ['İncelendi', { sendCode: null, family: 'handled', edit: true, cancel: true }],
  ['Talep Güncellendi (Taksici)', { sendCode: null, family: 'handled', edit: true, cancel: true }],
  ['Araç Atandı', { sendCode: null, family: 'assigned', edit: false, cancel: true }],
  ['Araç Atandı Güncellendi', { sendCode: null, family: 'assigned', edit: false, cancel: true }],
]);

/** The state text the server sends that is missing from the table: nothing is allowed. */
const OTHER: Readonly<StateEntry> = {
  sendCode: null,
  family: 'other',
  edit: false,
  cancel: false,
};

export function stateEntry(stateText: string | null | undefined): Readonly<StateEntry> {
  return (typeof stateText === 'string' && STATE_TABLE.get(stateText)) || OTHER;
}

/** The send code of a saved state; null for every other state. */
export function sendCodeFor(stateText: string | null | undefined): string | null {
  return stateEntry(stateText).sendCode;
}

/** One of the eight saved states, for which the general list shows the send icon. */
export function isSavedState(stateText: string | null | undefined): boolean {
  return typeof stateText === 'string' && STATE_TABLE.get(stateText)?.family === 'saved';
}

/** One of the four states of a request sent to the taxi firm and not yet handled by it. */
export function isSentState(stateText: string | null | undefined): boolean {
  return typeof stateText === 'string' && STATE_TABLE.get(stateText)?.family === 'sent';
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** Identifiers arrive as numbers or texts; an absent one matches nothing. */
const sameId = (a: unknown, b: unknown) => !isEmpty(a) && !isEmpty(b) && String(a) === String(b);

/** Editing is offered to "PERSONEL" users for the states the table lets be edited. */
export function canEdit(row: OrderStateRow, user: UserRecord | null | undefined): boolean {
  return hasRole(user, 'PERSONEL') && stateEntry(row.ProcessState).edit;
}

/** Cancelling needs one of three roles, a state that allows it and no taxi response yet. */
export function canCancel(row: OrderStateRow, user: UserRecord | null | undefined): boolean {
  const allowedRole =
    hasRole(user, 'SYSADM') || hasRole(user, 'KORVATAKSI') || hasRole(user, 'PERSONEL');
  return allowedRole && stateEntry(row.ProcessState).cancel && isEmpty(row.TaxiResponseProcessId);
}

export function getOperations(
  row: OrderStateRow,
  user: UserRecord | null | undefined,
): OperationGroup {
  const userId = user?.Id;
  if (
    isSavedState(row.ProcessState) &&
    (sameId(row.UserId, userId) || sameId(row.RequirerId, userId) || hasRole(user, 'SYSADM'))
  ) {
    return 'a';
  }
  if ((hasRole(user, 'SYSADM') || hasRole(user, 'KORVATAKSI')) && isSentState(row.ProcessState)) {
    return 'b';
  }
  return 'c';
}
