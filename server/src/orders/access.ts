import { hasRole, type UserRow } from '../users/user.js';
import { CANCELLED, TAXI_STATES } from './states.js';
import type { OrderRow } from './records.js';
import type { OrderStore } from './store.js';

/** Orders the taxi firm sees: sent to it and later, and those cancelled after being sent. */
const taxiSees = (o: OrderRow) =>
  TAXI_STATES.has(o.state) || (o.state === CANCELLED && o.sent_at != null);

export function canSee(orders: OrderStore, order: OrderRow, user: UserRow): boolean {
  if (hasRole(user, 'SYSADM')) return true;
  if (hasRole(user, 'KORVATAKSI') && taxiSees(order)) return true;
  return orders.isParty(order, user.id);
}
