import type { Sql } from '../sql.js';
import type { ContactRow, OrderRow } from '../orders/records.js';

export const WAITING_COST = 'Masraf Onayında';
export const WAITING_PENALTY = 'Cezai Onayda';
export const APPROVED = 'Onaylandı';
export const DECLINED = 'Reddedildi';
const WAITING = `statu IN ('${WAITING_COST}', '${WAITING_PENALTY}')`;

interface JourneyRow {
  id: number;
  response_number: string;
}

/** A cost row's request, the name of the one who made it, and the journey that served it. */
export interface CostRequest {
  order: OrderRow;
  creatorName: string | null;
  journey: JourneyRow | null;
}

/** The requests one journey served and the people it carried. */
export interface Journey {
  served: Array<{ id: number; state: string }>;
  userCount: number;
}

/** Journey costs and the managers' decisions on them. */
export class ApprovalStore {
  constructor(private readonly sql: Sql) {}

  waitingCount(approver: string): number {
    return this.sql.count(
      `SELECT COUNT(*) AS n FROM order_contacts WHERE approver_username = ? AND ${WAITING}`,
      approver,
    );
  }

  /** Costs waiting for the approver, newest first. */
  waiting(approver: string, limit: number, offset: number): ContactRow[] {
    return this.sql.all<ContactRow>(
      `SELECT c.*, u.confirmed AS user_confirmed FROM order_contacts c
       LEFT JOIN users u ON u.id = c.user_id
       WHERE c.approver_username = ? AND c.${WAITING}
       ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      approver,
      limit,
      offset,
    );
  }

  /** A passenger row that carries a cost; rows without one are not approval records. */
  costById(id: number): ContactRow | undefined {
    return this.sql.get<ContactRow>(
      `SELECT c.*, u.confirmed AS user_confirmed FROM order_contacts c
       LEFT JOIN users u ON u.id = c.user_id WHERE c.id = ? AND c.statu IS NOT NULL`,
      id,
    );
  }

  /** The requests of cost rows, each with its creator's name and its journey, in one read. */
  requestsOf(orderIds: number[]): Map<number, CostRequest> {
    const rows = this.sql.all<OrderRow & { creator_name: string | null; journey: string | null }>(
      `SELECT o.*, u.first_name || ' ' || u.last_name AS creator_name,
       r.response_number AS journey
       FROM orders o LEFT JOIN users u ON u.id = o.user_id
       LEFT JOIN taxi_responses r ON r.id = o.taxi_response_id
       WHERE o.id IN (SELECT value FROM json_each(?))`,
      JSON.stringify(orderIds),
    );
    return new Map(
      rows.map(({ creator_name, journey, ...order }) => [
        order.id,
        {
          order,
          creatorName: creator_name,
          journey:
            journey === null ? null : { id: order.taxi_response_id!, response_number: journey },
        },
      ]),
    );
  }

  journey(id: number): Journey {
    return {
      served: this.sql.all(
        'SELECT id, state FROM orders WHERE taxi_response_id = ? ORDER BY id',
        id,
      ),
      userCount: this.sql.count(
        `SELECT COUNT(DISTINCT COALESCE(CAST(c.user_id AS TEXT), c.full_name)) AS n
         FROM order_contacts c JOIN orders o ON o.id = c.order_id
         WHERE o.taxi_response_id = ? AND c.active = 1`,
        id,
      ),
    };
  }

  /** Decides every given cost in one transaction. */
  decide(decisions: Array<{ id: number; note: string | null }>, statu: string, now: number): void {
    this.sql.transaction(() => {
      for (const d of decisions)
        this.sql.run(
          'UPDATE order_contacts SET statu = ?, manager_description = ?, decided_at = ? WHERE id = ?',
          statu,
          d.note,
          now,
          d.id,
        );
    });
  }
}
