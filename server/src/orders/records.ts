import {
  cityName,
  countyName,
  townName,
  GENDERS,
  NATIONALITIES,
  REASONS,
  type PlaceColumns,
} from '../reference.js';
import { ddmmyyyy, dateTimeText, hhmm, serverDate } from '../dates.js';
import { mayReadPersonalData, withheld } from '../users/privacy.js';
import type { UserRow } from '../users/user.js';
import { SAVED_STATES, TYPE_STATES, type OrderType } from './states.js';

export interface OrderRow extends PlaceColumns {
  id: number;
  order_type: OrderType;
  state: string;
  user_id: number;
  requirer_id: number | null;
  reason: number | null;
  description: string | null;
  start_ms: number | null;
  flight_no: string | null;
  flight_time: string | null;
  expense_distribution: number;
  vip: number;
  taxi_response_id: number | null;
  sent_at: number | null;
  cancel_reason: string | null;
  created_at: number;
  updated_at: number;
  /** Moved by every write of the row (a trigger in db). */
  row_version: number;
}

export interface ContactRow extends PlaceColumns {
  id: number;
  order_id: number;
  user_id: number | null;
  personel_user_id: number | null;
  active: number;
  full_name: string;
  identity_number: string | null;
  identification_number: string | null;
  phone: string | null;
  email: string | null;
  gender_id: string | null;
  nationality_id: string | null;
  passport: string | null;
  manager_description: string | null;
  manager_mail: string | null;
  manager_username: string | null;
  expense_center: string | null;
  creation_order: number;
  passenger_name: string | null;
  cost: number | null;
  punitive_cost: number | null;
  statu: string | null;
  approver_username: string | null;
  kilometer: number | null;
  stand_by_fee: number | null;
  suggestion_cost: number | null;
  voucher: string | null;
  highway: number | null;
  circle_arround: number | null;
  return_arround: number | null;
  stop_by: number | null;
  taxi_description: string | null;
  cost_sent_at: number | null;
  decided_at: number | null;
  /** The passenger's consent, where the row was read with its user. */
  user_confirmed?: number | null;
}

/** Whether a passenger row's personal fields may be shown to the one who asks. */
export type Openness = (c: ContactRow) => boolean;

/** Passengers of a request the viewer may see: open unless they withhold their data. The rows
 * must be read with their users' consent (`user_confirmed`). */
export const openTo =
  (viewer: UserRow): Openness =>
  (c) =>
    mayReadPersonalData(
      viewer,
      { userId: c.user_id, confirmed: c.user_confirmed ?? null },
      () => true,
    );

export const orderNumber = (id: number) => `TT${String(id).padStart(6, '0')}`;

const places = (r: PlaceColumns) => ({
  StartCityId: r.start_city_id,
  StartCountyId: r.start_county_id,
  StartTownId: r.start_town_id,
  EndCityId: r.end_city_id,
  EndCountyId: r.end_county_id,
  EndTownId: r.end_town_id,
});

const placeNames = (r: PlaceColumns) => ({
  StartCity: cityName(r.start_city_id),
  StartCounty: countyName(r.start_county_id),
  StartTown: townName(r.start_town_id),
  EndCity: cityName(r.end_city_id),
  EndCounty: countyName(r.end_county_id),
  EndTown: townName(r.end_town_id),
});

/** "5321112233" as "(532) 111-2233"; anything else as it is. */
const formatPhone = (phone: string | null) =>
  phone && /^\d{10}$/.test(phone)
    ? `(${phone.slice(0, 3)}) ${phone.slice(3, 6)}-${phone.slice(6)}`
    : (phone ?? '');

/** A passenger row; its personal fields only when `open` (see users/privacy). */
export function contactRecord(c: ContactRow, open: boolean) {
  return {
    Id: c.id,
    TaxiOrderProcessId: c.order_id,
    UserId: c.user_id,
    PersonelUserId: c.personel_user_id,
    Active: c.active === 1,
    FullName: c.full_name,
    IdentityNumber: c.identity_number,
    IdentificationNumber: open ? c.identification_number : null,
    PhoneNumber: open ? c.phone : null,
    Email: open ? c.email : null,
    GenderId: c.gender_id,
    NationalityId: c.nationality_id,
    Passport: open ? c.passport : null,
    ManagerDescription: c.manager_description,
    ManagerMail: c.manager_mail,
    ManagerUsername: c.manager_username,
    ExpenseCenter: c.expense_center,
    CreationOrder: c.creation_order,
    ...places(c),
  };
}

/** The whole stored request, as the form loads it for editing or copying. */
/** What every record of a whole request starts with. */
export const orderHead = (o: OrderRow) => ({
  Id: o.id,
  OrderNumber: orderNumber(o.id),
  OrderType: o.order_type,
  ProcessState: o.state,
  UserId: o.user_id,
  RequirerId: o.requirer_id,
});

export function processRecord(o: OrderRow, contacts: ContactRow[], open: Openness) {
  return {
    ...orderHead(o),
    Reason: o.reason,
    Description: o.description,
    StartDate: o.start_ms == null ? null : serverDate(o.start_ms),
    StartTimeForMobile: o.start_ms == null ? null : hhmm(o.start_ms),
    FlightNo: o.flight_no,
    FlightDateBinder: o.flight_time,
    ExpenseDistribution: o.expense_distribution === 1,
    VIP: o.vip === 1,
    ...places(o),
    TaxiResponseProcessId: o.taxi_response_id,
    // Given back with an update, so that one made on a stale copy is refused.
    RowVersion: o.row_version,
    OrderContactValues: contacts.map((c) => contactRecord(c, open(c))),
  };
}

const REASON_NAMES = new Map(REASONS.map((r) => [r.Id, r.Name]));
const reasonName = (id: number | null) => (id == null ? null : (REASON_NAMES.get(id) ?? null));

/** The names of the request's creator and requirer. */
interface OrderNames {
  creator: string | null;
  requirer: string | null;
}

/** The detail of a request with its passengers (place names in capitals, as stored). */
export function detailRecord(
  o: OrderRow,
  passengersOf: ContactRow[],
  names: OrderNames,
  open: Openness,
) {
  const passengers = passengersOf.map((c) =>
    withheld(
      {
        Id: c.id,
        UserId: c.user_id,
        FullName: c.full_name,
        ...placeNames(c),
        GenderName: c.gender_id ? (GENDERS[c.gender_id] ?? null) : null,
        NationalityName: c.nationality_id ? (NATIONALITIES[c.nationality_id] ?? null) : null,
        // The passenger popup shows these two members as they come, so they carry the names.
        GenderId: c.gender_id ? (GENDERS[c.gender_id] ?? c.gender_id) : null,
        NationalityId: c.nationality_id
          ? (NATIONALITIES[c.nationality_id] ?? c.nationality_id)
          : null,
        IdentityNumber: c.identity_number,
        IdentificationNumber: c.identification_number,
        Passport: c.passport,
        PhoneNumber: formatPhone(c.phone),
        Email: c.email,
      },
      open(c),
    ),
  );
  return {
    Id: o.id,
    OrderNumber: orderNumber(o.id),
    ProcessState: o.state,
    OrderType: o.order_type,
    OrderTypeName: TYPE_STATES[o.order_type].label,
    CreatorName: names.creator,
    RequirerName: names.requirer,
    StartDate: o.start_ms == null ? null : serverDate(o.start_ms),
    StartDateText: o.start_ms == null ? null : ddmmyyyy(o.start_ms),
    StartTimeForMobile: o.start_ms == null ? null : hhmm(o.start_ms),
    Reason: o.reason,
    ReasonName: reasonName(o.reason),
    Description: o.description,
    ...placeNames(o),
    FlightNo: o.flight_no,
    FlightDateBinder: o.flight_time,
    VIP: o.vip === 1,
    ExpenseDistribution: o.expense_distribution === 1,
    TaxiResponseProcessId: o.taxi_response_id,
    CancelReason: o.cancel_reason,
    Passengers: passengers,
  };
}

/** One row of the order lists. */
export function listRow(o: OrderRow, forTaxiFirm: boolean) {
  return {
    Id: o.id,
    OrderNumber: orderNumber(o.id),
    OrderType: o.order_type,
    StartTown: townName(o.start_town_id),
    EndTown: townName(o.end_town_id),
    StartDate: o.start_ms == null ? null : serverDate(o.start_ms),
    StartDateText: o.start_ms == null ? null : dateTimeText(o.start_ms),
    ProcessState: o.state,
    UserId: o.user_id,
    RequirerId: o.requirer_id,
    HasSendButton: !forTaxiFirm && SAVED_STATES.has(o.state),
    TaxiResponseProcessId: o.taxi_response_id,
  };
}
