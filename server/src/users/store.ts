import type { Sql } from '../sql.js';
import { fullName, type UserRow } from './user.js';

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

  /** Active, unlocked users: the ones a person look-up may offer, consent or not. */
  activeUnlocked(): UserRow[] {
    return this.sql.all<UserRow>('SELECT * FROM users WHERE active = 1 AND locked = 0 ORDER BY id');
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
