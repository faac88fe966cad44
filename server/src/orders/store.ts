import type { Sql } from '../sql.js';
import type { OrderDraft, PassengerDraft } from './save.js';
import type { ContactRow, OrderRow } from './records.js';

/** Whose requests a list holds. */
export type ListScope =
  | { kind: 'all' }
  /** What was sent to the taxi firm. */
  | { kind: 'taxi' }
  /** The requests a user made, asked for or travels on. */
  | { kind: 'party'; userId: number }
  /** Both of the above: the taxi firm's staff in the employees' list. */
  | { kind: 'partyOrTaxi'; userId: number };

interface OrderQuery {
  scope: ListScope;
  state: string | null;
  id: number | null;
  createdFrom: number | null;
  createdTo: number | null;
  startFrom: number | null;
  startTo: number | null;
  limit: number;
  offset: number;
}

/** A passenger's journey costs as the taxi firm reports them. */
export interface JourneyCost {
  contactId: number;
  cost: number | null;
  punitiveCost: number | null;
  statu: string;
  approver: string | null;
  kilometer: number;
  standByFee: number;
  voucher: string;
  stopBy: boolean;
  description: string;
}

const orderColumns = (d: OrderDraft) => [
  d.reason,
  d.description,
  d.startMs,
  d.flightNo,
  d.flightTime,
  d.expenseDistribution ? 1 : 0,
  d.vip ? 1 : 0,
  ...d.places,
];

const contactColumns = (p: PassengerDraft, order: number) => [
  p.userId,
  p.personelUserId,
  p.fullName,
  p.identityNumber,
  p.identificationNumber,
  p.phone,
  p.email,
  p.genderId,
  p.nationalityId,
  p.passport,
  p.managerMail,
  p.managerUsername,
  p.expenseCenter,
  order,
  ...p.places,
  p.fullName,
];

const CONTACT_INSERT = `INSERT INTO order_contacts (order_id, user_id, personel_user_id, full_name,
  identity_number, identification_number, phone, email, gender_id, nationality_id, passport,
  manager_mail, manager_username, expense_center, creation_order, start_city_id, start_county_id,
  start_town_id, end_city_id, end_county_id, end_town_id, passenger_name)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Requests, their passengers and the taxi firm's journeys. */
export class OrderStore {
  constructor(private readonly sql: Sql) {}

  byId(id: number): OrderRow | undefined {
    return this.sql.get<OrderRow>('SELECT * FROM orders WHERE id = ?', id);
  }

  /** Whether the user made the request, asked for it or travels on it. */
  isParty(order: OrderRow, userId: number): boolean {
    if (order.user_id === userId || order.requirer_id === userId) return true;
    return !!this.sql.get(
      'SELECT 1 FROM order_parties WHERE user_id = ? AND order_id = ?',
      userId,
      order.id,
    );
  }

  /** A request's passenger rows, each with its user's consent. */
  contactsOf(orderId: number, activeOnly = false): ContactRow[] {
    return this.sql.all<ContactRow>(
      `SELECT c.*, u.confirmed AS user_confirmed FROM order_contacts c
       LEFT JOIN users u ON u.id = c.user_id
       WHERE c.order_id = ? ${activeOnly ? 'AND c.active = 1' : ''}
       ORDER BY c.active DESC, c.creation_order, c.id`,
      orderId,
    );
  }

  /** Whether the person travels on a request the viewer made, asked for or travels on, or, by
   * the taxi firm's rule, on one sent to the firm by someone else. */
  travelsOnRequestSeenBy(personId: number, viewerId: number, taxiFirm: boolean): boolean {
    return !!this.sql.get(
      `SELECT 1 FROM order_contacts c JOIN orders o ON o.id = c.order_id
       WHERE c.user_id = ? AND c.active = 1 AND CASE WHEN ?
         THEN o.taxi_visible = 1 AND o.user_id <> ?
         ELSE EXISTS (SELECT 1 FROM order_parties p WHERE p.order_id = o.id AND p.user_id = ?) END
       LIMIT 1`,
      personId,
      taxiFirm ? 1 : 0,
      viewerId,
      viewerId,
    );
  }

  /** One page of a list, newest first, with the count over all pages. */
  page(q: OrderQuery): { rows: OrderRow[]; total: number } {
    const where: string[] = [];
    const params: unknown[] = [];
    // An employee's requests come from the party index; the firm's from its visibility index.
    let from = 'orders o';
    let order = 'o.id';
    switch (q.scope.kind) {
      case 'taxi':
        where.push('o.taxi_visible = 1');
        break;
      case 'partyOrTaxi':
        where.push(
          '(o.id IN (SELECT order_id FROM order_parties WHERE user_id = ?) OR o.taxi_visible = 1)',
        );
        params.push(q.scope.userId);
        break;
      case 'party':
        from = 'order_parties p JOIN orders o ON o.id = p.order_id';
        order = 'p.order_id';
        where.push('p.user_id = ?');
        params.push(q.scope.userId);
        break;
    }
    const filters: Array<[string, unknown]> = [
      ['o.state = ?', q.state],
      ['o.id = ?', q.id],
      ['o.created_at >= ?', q.createdFrom],
      ['o.created_at <= ?', q.createdTo],
      ['o.start_ms >= ?', q.startFrom],
      ['o.start_ms <= ?', q.startTo],
    ];
    for (const [clause, value] of filters)
      if (value !== null) {
        where.push(clause);
        params.push(value);
      }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    return {
      total: this.sql.count(`SELECT COUNT(*) AS n FROM ${from} ${whereSql}`, ...params),
      rows: this.sql.all<OrderRow>(
        `SELECT o.* FROM ${from} ${whereSql} ORDER BY ${order} DESC LIMIT ? OFFSET ?`,
        ...params,
        q.limit,
        q.offset,
      ),
    };
  }

  /** Every request, or those a user is a party to, newest first. */
  list(userId?: number): OrderRow[] {
    if (userId === undefined)
      return this.sql.all<OrderRow>('SELECT * FROM orders ORDER BY id DESC');
    return this.sql.all<OrderRow>(
      `SELECT o.* FROM order_parties p JOIN orders o ON o.id = p.order_id WHERE p.user_id = ?
       ORDER BY o.id DESC`,
      userId,
    );
  }

  /** A state change; the first move into the taxi firm's hands stamps the sending time. */
  setState(id: number, state: string, now: number): void {
    this.sql.run(
      'UPDATE orders SET state = ?, sent_at = COALESCE(sent_at, ?), updated_at = ? WHERE id = ?',
      state,
      now,
      now,
      id,
    );
  }

  cancel(id: number, state: string, reason: string | null, now: number): void {
    this.sql.run(
      'UPDATE orders SET state = ?, cancel_reason = ?, updated_at = ? WHERE id = ?',
      state,
      reason,
      now,
      id,
    );
  }

  insert(d: OrderDraft, callerId: number, state: string, sent: boolean, now: number): number {
    return this.sql.transaction(() => {
      const info = this.sql.run(
        `INSERT INTO orders (order_type, state, user_id, requirer_id, reason, description, start_ms,
         flight_no, flight_time, expense_distribution, vip, start_city_id, start_county_id,
         start_town_id, end_city_id, end_county_id, end_town_id, sent_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        d.type,
        state,
        callerId,
        d.requirerId,
        ...orderColumns(d),
        sent ? now : null,
        now,
        now,
      );
      const id = Number(info.lastInsertRowid);
      d.passengers.forEach((p, i) => this.sql.run(CONTACT_INSERT, id, ...contactColumns(p, i + 1)));
      return id;
    });
  }

  /** Writes an edited request: rows given back are updated, new ones added, missing ones
   * turned inactive (their costs and history stay). A kept row keeps its stored numbers and
   * e-mail where the form sends none: the form holds none (or a masked one) when they were
   * withheld from the one who edits, and empty is no number to store. */
  update(order: OrderRow, d: OrderDraft, state: string, now: number): void {
    this.sql.transaction(() => {
      this.sql.run(
        `UPDATE orders SET state = ?, requirer_id = ?, reason = ?, description = ?, start_ms = ?,
         flight_no = ?, flight_time = ?, expense_distribution = ?, vip = ?, start_city_id = ?,
         start_county_id = ?, start_town_id = ?, end_city_id = ?, end_county_id = ?,
         end_town_id = ?, updated_at = ? WHERE id = ?`,
        state,
        d.requirerId,
        ...orderColumns(d),
        now,
        order.id,
      );
      const existing = this.sql.all<ContactRow>(
        'SELECT * FROM order_contacts WHERE order_id = ? AND active = 1',
        order.id,
      );
      const kept = new Set<number>();
      d.passengers.forEach((p, i) => {
        // Rows loaded from the request carry their own Id; new rows carry a user id there.
        const same = existing.find(
          (c) => c.id === p.rowId && !kept.has(c.id) && c.user_id === p.userId,
        );
        if (!same) return this.sql.run(CONTACT_INSERT, order.id, ...contactColumns(p, i + 1));
        kept.add(same.id);
        this.sql.run(
          `UPDATE order_contacts SET user_id = ?, personel_user_id = ?, full_name = ?,
           identity_number = ?, identification_number = COALESCE(?, identification_number),
           phone = COALESCE(?, phone), email = COALESCE(?, email), gender_id = ?,
           nationality_id = ?, passport = COALESCE(?, passport), manager_mail = ?, manager_username = ?,
           expense_center = ?, creation_order = ?, start_city_id = ?, start_county_id = ?,
           start_town_id = ?, end_city_id = ?, end_county_id = ?, end_town_id = ?,
           passenger_name = ? WHERE id = ?`,
          ...contactColumns(p, i + 1),
          same.id,
        );
      });
      for (const c of existing)
        if (!kept.has(c.id))
          this.sql.run('UPDATE order_contacts SET active = 0 WHERE id = ?', c.id);
    });
  }

  hasJourney(id: number): boolean {
    return !!this.sql.get('SELECT 1 FROM taxi_responses WHERE id = ?', id);
  }

  /** A vehicle for the request: an existing journey, or a new one under the given number. */
  assignVehicle(
    id: number,
    state: string,
    journey: { id: number } | { number: string },
    now: number,
  ): number {
    return this.sql.transaction(() => {
      const journeyId =
        'id' in journey
          ? journey.id
          : Number(
              this.sql.run(
                'INSERT INTO taxi_responses (response_number, created_at) VALUES (?, ?)',
                journey.number,
                now,
              ).lastInsertRowid,
            );
      this.sql.run(
        'UPDATE orders SET state = ?, taxi_response_id = ?, updated_at = ? WHERE id = ?',
        state,
        journeyId,
        now,
        id,
      );
      return journeyId;
    });
  }

  /** The journey is over: each passenger's cost waits for its approver. */
  finishJourney(id: number, state: string, costs: JourneyCost[], now: number): void {
    this.sql.transaction(() => {
      for (const c of costs)
        this.sql.run(
          `UPDATE order_contacts SET cost = ?, punitive_cost = ?, statu = ?, approver_username = ?,
           kilometer = ?, stand_by_fee = ?, suggestion_cost = ?, voucher = ?, highway = 0,
           circle_arround = 0, return_arround = 0, stop_by = ?, taxi_description = ?,
           cost_sent_at = ? WHERE id = ?`,
          c.cost,
          c.punitiveCost,
          c.statu,
          c.approver,
          c.kilometer,
          c.standByFee,
          c.cost,
          c.voucher,
          c.stopBy ? 1 : 0,
          c.description,
          now,
          c.contactId,
        );
      this.sql.run('UPDATE orders SET state = ?, updated_at = ? WHERE id = ?', state, now, id);
    });
  }
}
