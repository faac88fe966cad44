/** Order types and the state texts the app compares character for character. */

const ORDER_TYPES = [
  'Kaydedildi',
  'BaskasinaKaydedildi',
  'MisafireKaydedildi',
  'AcileKaydedildi',
] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

interface TypeStates {
  saved: string;
  updated: string;
  sent: string;
  sendCode: string;
  label: string;
}

export const TYPE_STATES: Record<OrderType, TypeStates> = {
  Kaydedildi: {
    saved: 'Kaydedildi',
    updated: 'Talep Güncellendi',
    sent: 'Talep Oluşturuldu',
    sendCode: 'TalepOlusturuldu',
    label: 'Kendine',
  },
  BaskasinaKaydedildi: {
    saved: 'Başkasına Kaydedildi',
    updated: 'Talep Güncellendi Başkası',
    sent: 'Başkasına Talep Oluşturuldu',
    sendCode: 'BaskasinaTalepOlusturuldu',
    label: 'Başkasına',
  },
  MisafireKaydedildi: {
    saved: 'Misafire Kaydedildi',
    updated: 'Talep Güncellendi Misafir',
    sent: 'Misafire Talep Oluşturuldu',
    sendCode: 'MisafireTalepOlusturuldu',
    label: 'Misafire',
  },
  AcileKaydedildi: {
    saved: 'Acil İçin Kaydedildi',
    updated: 'Talep Güncellendi Acil',
    sent: 'Acil Talebi Oluşturuldu',
    sendCode: 'AcilTalebiOlusturuldu',
    label: 'Acil',
  },
};

export const VIEWED = 'İncelendi';
export const VIEW_CODE = 'Incelendi';
export const TAXI_UPDATED = 'Talep Güncellendi (Taksici)';
export const ASSIGNED = 'Araç Atandı';
const ASSIGNED_UPDATED = 'Araç Atandı Güncellendi';
export const CANCELLED = 'İptal Edildi';
export const FINISHED = 'Tamamlandı';

const types = Object.values(TYPE_STATES);
export const SAVED_STATES: ReadonlySet<string> = new Set(
  types.flatMap((t) => [t.saved, t.updated]),
);
export const SENT_STATES: ReadonlySet<string> = new Set(types.map((t) => t.sent));
export const ASSIGNED_STATES: ReadonlySet<string> = new Set([ASSIGNED, ASSIGNED_UPDATED]);
/** States the taxi firm works on: sent to it and everything after. */
export const TAXI_STATES: ReadonlySet<string> = new Set([
  ...SENT_STATES,
  VIEWED,
  TAXI_UPDATED,
  ...ASSIGNED_STATES,
  FINISHED,
]);
/** States the state table lets be edited or cancelled. */
const EDITABLE_STATES: ReadonlySet<string> = new Set([
  ...SAVED_STATES,
  ...SENT_STATES,
  VIEWED,
  TAXI_UPDATED,
]);
export const CANCELLABLE_STATES: ReadonlySet<string> = new Set([
  ...EDITABLE_STATES,
  ...ASSIGNED_STATES,
]);

export const isOrderType = (value: unknown): value is OrderType =>
  typeof value === 'string' && (ORDER_TYPES as readonly string[]).includes(value);

/** The send code of a saved state, or null when the state cannot be sent. */
export function sendCodeOf(state: string): string | null {
  for (const t of types) if (t.saved === state || t.updated === state) return t.sendCode;
  return null;
}

/** The sent state a send code leads to. */
export function sentStateOf(code: string): string | null {
  return types.find((t) => t.sendCode === code)?.sent ?? null;
}

/** The state an order starts in when saved with `code` (a type key, or "Incelendi"). */
export function savedStateOf(code: string): string | null {
  if (code === VIEW_CODE) return VIEWED;
  return isOrderType(code) ? TYPE_STATES[code].saved : null;
}

/**
 * The state an update leads to, or null when the state allows none. The taxi firm's updates keep
 * the order with the firm; an employee's update takes a request back to the saved family, to be
 * sent again.
 */
export function updatedStateOf(state: string, type: OrderType, byTaxiFirm: boolean): string | null {
  if (ASSIGNED_STATES.has(state)) return byTaxiFirm ? ASSIGNED_UPDATED : null;
  if (!EDITABLE_STATES.has(state)) return null;
  if (byTaxiFirm) return SAVED_STATES.has(state) ? null : TAXI_UPDATED;
  return TYPE_STATES[type].updated;
}
