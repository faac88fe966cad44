import type Database from 'better-sqlite3';

export type DB = Database.Database;

/** The stores' access to the database: each statement text is prepared once and then reused by
 * every request and every row that needs it. */
export class Sql {
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(readonly db: DB) {}

  private statement(text: string): Database.Statement {
    let statement = this.prepared.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.prepared.set(text, statement);
    }
    return statement;
  }

  get<Row>(text: string, ...params: unknown[]): Row | undefined {
    return this.statement(text).get(...params) as Row | undefined;
  }

  all<Row>(text: string, ...params: unknown[]): Row[] {
    return this.statement(text).all(...params) as Row[];
  }

  run(text: string, ...params: unknown[]): Database.RunResult {
    return this.statement(text).run(...params);
  }

  /** The count of a `SELECT COUNT(*) AS n ...` statement. */
  count(text: string, ...params: unknown[]): number {
    return this.get<{ n: number }>(text, ...params)?.n ?? 0;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
