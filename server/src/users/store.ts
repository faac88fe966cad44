import type { Sql } from '../sql.js';
import { fullName, searchKey, type UserRow } from './user.js';

/** The users table. */
export class UserStore {
  constructor(private readonly sql: Sql) {}

  byId(id: number): UserRow | undefined {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  byName(userName: string): UserRow | undefined {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE user_name = ?', userName);
  }

  activeByEmail(address: string): UserRow | undefined {
    return this.sql.get<UserRow>(
      'SELECT * FROM users WHERE lower(email) = lower(?) AND active = 1',
      address,
    );
  }

  /**
   * The first `limit` people the person picker may offer whose name or registry number holds the
   * folded `needle` (see `searchKey`), by id: active, unlocked users, consent or not, but not the
   * taxi firm's staff. Matched in SQL on the stored keys: no row is read or folded
   * in JavaScript.
   */
  pickable(needle: string, limit: number): UserRow[] {
    this.foldPending();
    return this.sql.all<UserRow>(
      `SELECT * FROM users WHERE active = 1 AND locked = 0
       AND NOT (json_array_length(roles) = 1 AND json_extract(roles, '$[0]') = 'KORVATAKSI')
       AND (instr(search_name, ?) > 0 OR instr(search_number, ?) > 0)
       ORDER BY id LIMIT ?`,
      needle,
      needle,
      limit,
    );
  }

  /** Writes the search keys of the rows that wait for them (new or renamed users). */
  private foldPending(): void {
    const rows = this.sql.all<Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'identity_number'>>(
      'SELECT id, first_name, last_name, identity_number FROM users WHERE search_name IS NULL',
    );
    if (rows.length === 0) return;
    this.sql.transaction(() => {
      for (const u of rows)
        this.sql.run(
          'UPDATE users SET search_name = ?, search_number = ? WHERE id = ?',
          searchKey(fullName(u)),
          searchKey(u.identity_number ?? ''),
          u.id,
        );
    });
  }

  nameOf(id: number | null): string | null {
    if (id === null) return null;
    const u = this.byId(id);
    return u ? fullName(u) : null;
  }

  setPhone(id: number, phone: string | null): void {
    this.sql.run('UPDATE users SET phone = ? WHERE id = ?', phone, id);
  }

  setConfirmed(id: number, confirmed: number): void {
    this.sql.run('UPDATE users SET confirmed = ? WHERE id = ?', confirmed, id);
  }

  setLocked(id: number, locked: boolean): void {
    this.sql.run('UPDATE users SET locked = ? WHERE id = ?', locked ? 1 : 0, id);
  }
}
