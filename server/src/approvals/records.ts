import { dateTimeText } from '../dates.js';
import { TYPE_STATES } from '../orders/states.js';
import {
  contactRecord,
  orderNumber,
  placeNames,
  type ContactRow,
  type OrderRow,
} from '../orders/records.js';
import type { Journey, JourneyRow } from './store.js';

const bool = (v: number | null) => (v == null ? null : v === 1);

/** What an approval record tells besides the cost row: its request and the journey. */
export interface CostContext {
  order: OrderRow;
  creatorName: string | null;
  journey: JourneyRow | null;
}

/** An order contact with the journey's cost, as the approval list shows it. */
export function approvalRecord(c: ContactRow, { order: o, creatorName, journey }: CostContext) {
  return {
    ...contactRecord(c),
    PassengerName: c.passenger_name,
    Reason: o.reason,
    Cost: c.cost,
    PunitiveCost: c.punitive_cost,
    Statu: c.statu,
    ManagerUsername: c.approver_username ?? c.manager_username,
    OrderNumber: orderNumber(o.id),
    OrderCreaterName: creatorName,
    OrderStartDateBinderForMobile: o.start_ms == null ? null : dateTimeText(o.start_ms),
    OrderType: TYPE_STATES[o.order_type].label,
    ResponseNumber: journey?.response_number ?? null,
    ...placeNames(c),
    ...Object.fromEntries(Object.entries(placeNames(o)).map(([k, v]) => [`Order${k}`, v])),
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
  };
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
