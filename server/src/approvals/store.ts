import type { Sql } from '../sql.js';
import type { ContactRow } from '../orders/records.js';

export const WAITING_COST = 'Masraf Onayında';
export const WAITING_PENALTY = 'Cezai Onayda';
export const APPROVED = 'Onaylandı';
export const DECLINED = 'Reddedildi';
const WAITING = `statu IN ('${WAITING_COST}', '${WAITING_PENALTY}')`;

export interface JourneyRow {
  id: number;
  response_number: string;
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
      `SELECT * FROM order_contacts WHERE approver_username = ? AND ${WAITING}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
      approver,
      limit,
      offset,
    );
  }

  /** A passenger row that carries a cost; rows without one are not approval records. */
  costById(id: number): ContactRow | undefined {
    return this.sql.get<ContactRow>(
      'SELECT * FROM order_contacts WHERE id = ? AND statu IS NOT NULL',
      id,
    );
  }

  journeyById(id: number | null): JourneyRow | null {
    if (id === null) return null;
    return this.sql.get<JourneyRow>('SELECT * FROM taxi_responses WHERE id = ?', id) ?? null;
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
