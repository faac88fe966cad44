/** The fixed tables of saving and sending a request: which passengers must carry the expense data,
 * which state text a request is sent from and with which code, and what the rows lose before they
 * travel. */
import type { Passenger } from '@/models/passenger';

/** Groups by the state of the request being updated. */
const ROWS_GROUP = new Set(['Kaydedildi', 'Talep Güncellendi']);
const SECOND_LIST_GROUP = new Set([
  'Başkasına Kaydedildi',
  'Talep Güncellendi Başkası',
  'Talep Güncellendi Acil',
  'Acil İçin Kaydedildi',
  'İncelendi',
  'Talep Oluşturuldu',
  'Başkasına Talep Oluşturuldu',
  'Misafire Talep Oluşturuldu',
  'Acil Talebi Oluşturuldu',
  'Talep Güncellendi (Taksici)',
]);
const OWN_RECORD_GROUP = new Set(['Misafire Kaydedildi', 'Talep Güncellendi Misafir']);

/** Whose expense data a save looks at: the passenger list, its second handle, or the signed-in
 * user alone. */
export type ExpenseGroupKind = 'rows' | 'second' | 'own' | 'none';

export function expenseGroupForType(typeKey: string | null | undefined): ExpenseGroupKind {
  switch (typeKey) {
    case 'Kaydedildi':
      return 'rows';
    case 'BaskasinaKaydedildi':
    case 'AcileKaydedildi':
      return 'second';
    case 'MisafireKaydedildi':
      return 'own';
    default:
      return 'none';
  }
}

export function expenseGroupForState(stateText: string | null | undefined): ExpenseGroupKind {
  const s = stateText ?? '';
  if (ROWS_GROUP.has(s)) return 'rows';
  if (SECOND_LIST_GROUP.has(s)) return 'second';
  if (OWN_RECORD_GROUP.has(s)) return 'own';
  return 'none';
}

/** A request the taxi firm has viewed is sent as what it was saved as. */
const VIEWED_BY_CODE: ReadonlyMap<string, string> = new Map([
  ['Kaydedildi', 'Kaydedildi'],
  ['BaskasinaKaydedildi', 'Başkasına Kaydedildi'],
  ['MisafireKaydedildi', 'Misafire Kaydedildi'],
  ['AcileKaydedildi', 'Acil İçin Kaydedildi'],
]);

const SENT_TO_SAVED: ReadonlyMap<string, string> = new Map([
  ['Talep Oluşturuldu', 'Kaydedildi'],
  ['Başkasına Talep Oluşturuldu', 'Başkasına Kaydedildi'],
  ['Misafire Talep Oluşturuldu', 'Misafire Kaydedildi'],
  ['Acil Talebi Oluşturuldu', 'Acil İçin Kaydedildi'],
]);

/** The state text a request saved with a code has on the server; the urgent code has no choice
 * of its own on the form, but its request has a state to be sent from. */
export const savedStateOf = (code: string): string | undefined => VIEWED_BY_CODE.get(code);

/** States of the taxi firm's hands whose text says nothing of the request's type: the code it was
 * saved with does. An update takes such a request back to that saved state. */
const SENT_BY_CODE = new Set(['İncelendi', 'Talep Güncellendi (Taksici)']);

/** The state text a send starts from: a viewed or firm-updated request by the code it was saved
 * with, a sent one by its saved state; any other text stays. */
export function normalisedSendState(
  stateText: string | null | undefined,
  code: string | null | undefined,
): string | null | undefined {
  if (SENT_BY_CODE.has(stateText ?? '')) return VIEWED_BY_CODE.get(code ?? '') ?? stateText;
  return SENT_TO_SAVED.get(stateText ?? '') ?? stateText;
}

/** Members of a fetched row that describe the journey made, not the passenger; the server does
 * not take them back. */
export const ROW_MEMBERS_NOT_SENT = [
  'Active',
  'CircleArround',
  'Cost',
  'CostType',
  'CreationDate',
  'DtoTaxiContactValueList',
  'Highway',
  'IsDeleted',
  'Kilometer',
  'PunitiveCost',
  'PunitiveDeclaration',
  'RequirerId',
  'ReturnArround',
  'Statu',
  'Status',
  'StopBy',
  'SuggestionCost',
  'TaxiDescription',
  'TaxiOrderProcessId',
  'Voucher',
  'StandByFee',
] as const;

export function withoutUnsentMembers(row: Passenger): void {
  for (const member of ROW_MEMBERS_NOT_SENT) delete row[member];
}
