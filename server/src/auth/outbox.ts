/*
 * Keeps outgoing mails as rows in the outbox table instead of sending them.
 */
import type { Sql } from '../sql.js';

interface Mail {
  Id: number;
  To: string;
  Subject: string;
  Body: string;
  CreatedAt: number;
}

/** Mails the server would send; the demo controls show them. */
export class OutboxStore {
  constructor(private readonly sql: Sql) {}

  add(to: string, subject: string, body: string, at: number): void {
    this.sql.run(
      'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)',
      to,
      subject,
      body,
      at,
    );
  }

  /** Newest first. */
  list(): Mail[] {
    // The aliases must match the fields of `Mail`, as rows are returned unmapped; "To" is quoted
    // because TO is an SQL keyword.
    return this.sql.all<Mail>(
      `SELECT id AS Id, to_address AS "To", subject AS Subject, body AS Body,
       created_at AS CreatedAt FROM outbox ORDER BY id DESC`,
    );
  }
}
