import { cityName, countyName, townName } from '../reference.js';
import { dateTimeText } from '../dates.js';
import { TYPE_STATES } from '../orders/states.js';
import { contactRecord, orderNumber, type ContactRow } from '../orders/records.js';
import type { CostRequest, Journey } from './store.js';

const bool = (v: number | null) => (v == null ? null : v === 1);

/** What an approval record tells besides the cost row: its request and the journey. */
export interface CostContext extends CostRequest {
  /** Whether the passenger's personal fields may be shown to the one who asks. */
  open: boolean;
}

/** An order contact with the journey's cost, as the approval list shows it. */
export function approvalRecord(c: ContactRow, context: CostContext) {
  const { order: o, creatorName, journey, open } = context;
  // Added onto the passenger row: a literal that spreads a record and adds many members is
  // built member by member in the slow path, many times slower than the rest of the answer.
  return Object.assign(contactRecord(c, open), {
    ManagerUsername: c.approver_username ?? c.manager_username,
    PassengerName: c.passenger_name,
    Reason: o.reason,
    Cost: c.cost,
    PunitiveCost: c.punitive_cost,
    Statu: c.statu,
    OrderNumber: orderNumber(o.id),
    OrderCreaterName: creatorName,
    OrderStartDateBinderForMobile: o.start_ms == null ? null : dateTimeText(o.start_ms),
    OrderType: TYPE_STATES[o.order_type].label,
    ResponseNumber: journey?.response_number ?? null,
    StartCity: cityName(c.start_city_id),
    StartCounty: countyName(c.start_county_id),
    StartTown: townName(c.start_town_id),
    EndCity: cityName(c.end_city_id),
    EndCounty: countyName(c.end_county_id),
    EndTown: townName(c.end_town_id),
    OrderStartCity: cityName(o.start_city_id),
    OrderStartCounty: countyName(o.start_county_id),
    OrderStartTown: townName(o.start_town_id),
    OrderEndCity: cityName(o.end_city_id),
    OrderEndCounty: countyName(o.end_county_id),
    OrderEndTown: townName(o.end_town_id),
    OrderExpenseDistribution: o.expense_distribution === 1,
    OrderVIP: o.vip === 1,
    OrderDescription: o.description,
    UpdatedDateBinderForMobile: c.cost_sent_at == null ? null : dateTimeText(c.cost_sent_at),
    Kilometer: c.kilometer,
    StandByFee: c.stand_by_fee,
    SuggestionCost: c.suggestion_cost,
    Voucher: c.voucher,
    Highway: bool(c.highway),
    CircleArround: bool(c.circle_arround),
    ReturnArround: bool(c.return_arround),
    StopBy: bool(c.stop_by),
    TaxiDescription: c.taxi_description,
  });
}

/** The approval detail: the record with the journey and every request it served. */
export function approvalDetail(c: ContactRow, context: CostContext, journey: Journey | null) {
  const { journey: row } = context;
  return {
    ...approvalRecord(c, context),
    Response:
      row && journey
        ? {
            Id: row.id,
            ResponseNumber: row.response_number,
            UserCount: journey.userCount,
            TaxiOrderProcesses: journey.served.map((s) => ({
              Id: s.id,
              OrderNumber: orderNumber(s.id),
              ProcessState: s.state,
            })),
          }
        : null,
  };
}
