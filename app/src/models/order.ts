/** Requests as the order list shows them and as the order form composes them. */
import type { Passenger, PassengerList } from './passenger';

/** One element of a page's `Items`, as the server sends it. */
export interface OrderRow {
  Id: number | string;
  OrderNumber?: string | null;
  StartTown?: string | null;
  EndTown?: string | null;
  ProcessState?: string | null;
  UserId?: number | string | null;
  RequirerId?: number | string | null;
  HasSendButton?: boolean | null;
  TaxiResponseProcessId?: number | string | null;
  [member: string]: unknown;
}

/** One page of the order list. */
export interface PageAnswer {
  Items?: OrderRow[] | null;
  Page?: number;
  TotalCount?: number;
  [member: string]: unknown;
}

/** Order type keys the server knows. */
export type OrderTypeKey =
  'Kaydedildi' | 'BaskasinaKaydedildi' | 'MisafireKaydedildi' | 'AcileKaydedildi';

/** The choice text of each type the form offers; the urgent type is not offered. */
export const OrderTypes: Readonly<Record<string, string>> = {
  Kaydedildi: 'Kendine',
  BaskasinaKaydedildi: 'Başkasına',
  MisafireKaydedildi: 'Misafire',
};

/** The state text a request of each offered type has right after it is saved. */
export const OrderTypesForCombo: Readonly<Record<string, string>> = {
  Kaydedildi: 'Kaydedildi',
  BaskasinaKaydedildi: 'Başkasına Kaydedildi',
  MisafireKaydedildi: 'Misafire Kaydedildi',
};

/** The six place members of a request and of a passenger, in the order the form shows them. */
export const PLACE_FIELDS = [
  'StartCityId',
  'StartCountyId',
  'StartTownId',
  'EndCityId',
  'EndCountyId',
  'EndTownId',
] as const;
export type PlaceField = (typeof PLACE_FIELDS)[number];

/** The order record `newprocess`: in edit and copy mode the server's process record, whose other
 * members travel back unchanged. */
export interface NewProcess {
  Id?: number | string | null;
  ProcessState?: string | null;
  OrderType?: string | null;
  Description?: string | null;
  /** Reason key as text; "0" is the flight reason. */
  Reason?: string | number | null;
  flightNo?: string | null;
  flightTime?: string | null;
  Date?: Date | string | null;
  Time?: string | null;
  RequirerId?: number | string | null;
  RequirerInfo?: string | null;
  add?: boolean;
  VIP?: boolean;
  ExpenseDistribution?: boolean;
  StartCityId?: number | string | null;
  StartCountyId?: number | string | null;
  StartTownId?: number | string | null;
  EndCityId?: number | string | null;
  EndCountyId?: number | string | null;
  EndTownId?: number | string | null;
  OrderContactValues?: Passenger[] | PassengerList | null;
  code?: string | null;
  UserId?: number | string | null;
  StartDate?: string | null;
  StartTimeForMobile?: string | null;
  FlightNo?: string | null;
  FlightDateBinder?: string | null;
  [member: string]: unknown;
}
