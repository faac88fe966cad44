/** The manager's note and the records a decision sends. */
import { toRaw } from 'vue';
import type { OrderContact } from '@/models/approval';

/** The decision popup's input; `ManagerDescription` is absent until something is typed. */
export interface MultiApproval {
  ManagerDescription?: string | null;
}

export type DecisionMode = 'approve' | 'decline';

export const DECLINE_NOTE_REQUIRED = 'Reddetme nedeni girilmek zorundadır.';
/** A footer decision with nothing ticked. */
export const NOTHING_SELECTED = 'Lütfen en az bir masraf seçiniz.';
/** A decision the server has taken. */
export const DECISION_DONE = 'İşlem başarıyla gerçekleşti.';

export const POPUP_TITLES: Record<DecisionMode, string> = {
  approve: 'Talebi Onaylama Nedeni',
  decline: 'Talebi Reddetme Nedeni',
};

export const CONFIRM_TEXTS: Record<DecisionMode, string> = {
  approve: 'Onayla',
  decline: 'Reddet',
};

/** The note as it is sent: trimmed, white space alone counting as empty; undefined when nothing
 * was ever typed. */
export function noteOf(input: MultiApproval): string | undefined {
  const typed = input.ManagerDescription;
  if (typed === undefined) return undefined;
  return (typed ?? '').trim();
}

/** The order contact as the list received it, with the note, and without the row's tick mark. */
export function decisionRecord(contact: OrderContact, note: string | undefined): OrderContact {
  const { checked: _checked, ManagerDescription: _previous, ...received } = toRaw(contact);
  return note === undefined ? { ...received } : { ...received, ManagerDescription: note };
}
