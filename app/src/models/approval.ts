/** The costs that wait for a manager's decision, and what the approval list and its detail show
 * of them: amounts, the cost type, places and the labelled rows of the two detail tabs. */
import { text } from '@/extensions';
import type { PagedResult } from './page';

/** An order contact: one person's part in a journey whose cost waits for a decision. Every member
 * the server sends is kept, since the whole record goes back with a decision. */
export type OrderContact = Record<string, unknown> & { Id: number | string };

/** A row of the list: the order contact as received, plus the screen's tick mark. */
export type ListedContact = OrderContact & { checked?: boolean };

/** One page of "/GetContactValuesPagedForMobile". */
export type ApprovalPage = PagedResult<ListedContact>;

/** The answer of "/GetDetailOfApprovalForMobile", with the list entry's reason and costs. */
export type ApprovalDetail = Record<string, unknown>;

/** A labelled row of a detail tab: a text, or a yes/no mark (null shows nothing). */
export type DetailRow = { label: string; text: string } | { label: string; flag: boolean | null };

export type CostType = 'Hizmet' | 'Cezai';

const asNumber = (value: unknown): number => {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** "Tutar": `Cost` plus `PunitiveCost`, a missing value counting as 0, as a plain decimal number.
 * The sum is rounded to 12 significant digits so that binary noise (0.1 + 0.2) never shows. */
export function amount(contact: Record<string, unknown>): string {
  const sum = asNumber(contact.Cost) + asNumber(contact.PunitiveCost);
  return String(Number(sum.toPrecision(12)));
}

/** "Hizmet" for a state text that contains "masraf" in any case, "Cezai" for any other. */
export function costType(statu: unknown): CostType {
  return /masraf/i.test(String(statu ?? '')) ? 'Hizmet' : 'Cezai';
}

/** Server yes/no values: true/false, 1/0 or their texts; anything else is unknown. */
export function yesNo(value: unknown): boolean | null {
  if (value === true || value === 1 || value === 'true' || value === '1') return true;
  if (value === false || value === 0 || value === 'false' || value === '0') return false;
  return null;
}

/** City, county and town of the journey joined by " - ", each taken from the order where the
 * journey's is null; pieces missing from both are left out rather than shown as blank gaps. */
export function place(detail: ApprovalDetail, end: 'Start' | 'End'): string {
  return (['City', 'County', 'Town'] as const)
    .map((part) => detail[`${end}${part}`] ?? detail[`Order${end}${part}`])
    .map(text)
    .filter((piece) => piece !== '')
    .join(' - ');
}

/** "Talep Birleştirildi": the journey served more than one request (tick), exactly one (cross),
 * or nothing is known (no mark). */
export function merged(detail: ApprovalDetail): boolean | null {
  const response = detail.Response as { TaxiOrderProcesses?: unknown } | null | undefined;
  const processes = response?.TaxiOrderProcesses;
  if (!Array.isArray(processes)) return null;
  if (processes.length > 1) return true;
  if (processes.length === 1) return false;
  return null;
}

/** Rows of the tab "Talep Detayı". `passengerName` stands in when the detail names no passenger. */
export function orderDetailRows(
  detail: ApprovalDetail | null,
  reasonName: string,
  passengerName: string,
): DetailRow[] {
  if (!detail) return [];
  const response = detail.Response as { UserCount?: unknown } | null | undefined;
  return [
    { label: 'Talep No', text: text(detail.OrderNumber) },
    { label: 'Talebi Oluşturan', text: text(detail.OrderCreaterName) },
    { label: 'Talep Tarihi', text: text(detail.OrderStartDateBinderForMobile) },
    { label: 'Talep Türü', text: text(detail.OrderType) },
    { label: 'Sefer No', text: text(detail.ResponseNumber) },
    { label: 'Yolcu Ad Soyad', text: text(detail.PassengerName ?? passengerName) },
    { label: 'Gerekçe', text: reasonName },
    { label: 'Kalkış Yeri', text: place(detail, 'Start') },
    { label: 'Varış Yeri', text: place(detail, 'End') },
    { label: 'Masraf Yeri', text: text(detail.ExpenseCenter) },
    { label: 'Araçtaki Kişi Sayısı', text: text(response?.UserCount) },
    { label: 'Talep Birleştirildi', flag: merged(detail) },
    { label: 'Masraf Dağıldı', flag: yesNo(detail.OrderExpenseDistribution) },
    { label: 'VIP', flag: yesNo(detail.OrderVIP) },
    { label: 'Talep Açıklaması', text: text(detail.OrderDescription) },
  ];
}

/** Rows of the tab "Ücret Detayı". */
export function costDetailRows(detail: ApprovalDetail | null): DetailRow[] {
  if (!detail) return [];
  const type = costType(detail.Statu);
  return [
    { label: 'Ücret Tipi', text: type },
    { label: 'Onaya Gönderilen Tarih', text: text(detail.UpdatedDateBinderForMobile) },
    { label: 'Kilometre', text: text(detail.Kilometer) },
    { label: 'Ücret', text: text(type === 'Hizmet' ? detail.Cost : detail.PunitiveCost) },
    { label: 'Bekleme Ücreti', text: text(detail.StandByFee) },
    { label: 'Önerilen Fiyat', text: text(detail.SuggestionCost) },
    { label: 'Fiş No', text: text(detail.Voucher) },
    { label: 'Otoyol', flag: yesNo(detail.Highway) },
    { label: 'Dolaşmalı', flag: yesNo(detail.CircleArround) },
    { label: 'Gidiş Dönüş', flag: yesNo(detail.ReturnArround) },
    { label: 'Uğramalı', flag: yesNo(detail.StopBy) },
    { label: 'Taksici Açıklama', text: text(detail.TaxiDescription) },
  ];
}
