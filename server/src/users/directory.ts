import type { Sql } from '../sql.js';
import { searchKey, type StaffColumns } from './user.js';

/** An entry of the company directory: a person who may be registered as a user. */
export interface DirectoryRow extends StaffColumns {
  id: number;
  user_name: string;
  identity_no: string;
  registered_user_id: number | null;
}

/** A directory entry as the registration search lists it: what the page shows, and the `Id`
 * that registration looks the entry up by. Nothing more of a person not yet a user. */
export const directoryEntry = (d: DirectoryRow) => ({
  Id: d.id,
  IdentityNo: d.identity_no,
  FirstName: d.first_name,
  LastName: d.last_name,
});

/** The fields a registration search may ask of an entry, each beside its folded copy. */
const SEARCHED = [
  ['user_name', 'search_user_name'],
  ['identity_no', 'search_identity_no'],
  ['first_name', 'search_first_name'],
  ['last_name', 'search_last_name'],
  ['email', 'search_email'],
] as const;

/** What a registration search asks of each field (absent or empty: anything). */
export type DirectorySearch = Partial<Record<(typeof SEARCHED)[number][0], string | null>>;

export type DirectoryKey = { id: number } | { identityNo: string } | { userName: string };

/** The company directory and the registration of its people as users. */
export class DirectoryStore {
  constructor(private readonly sql: Sql) {}

  /**
   * The first `limit` entries not yet registered, in the directory's order, whose every given
   * field holds its needle, trimmed and folded (see `searchKey`); an empty one asks nothing.
   */
  unregistered(needles: DirectorySearch, limit: number): DirectoryRow[] {
    this.foldPending();
    const conditions = SEARCHED.map(([, key]) => `instr(${key}, ?) > 0`).join(' AND ');
    return this.sql.all<DirectoryRow>(
      `SELECT * FROM directory WHERE registered_user_id IS NULL AND ${conditions}
       ORDER BY id LIMIT ?`,
      ...SEARCHED.map(([column]) => searchKey((needles[column] ?? '').trim())),
      limit,
    );
  }

  /** Writes the search keys of the entries that wait for them. */
  private foldPending(): void {
    const rows = this.sql.all<DirectoryRow>(
      'SELECT * FROM directory WHERE search_user_name IS NULL',
    );
    if (rows.length === 0) return;
    const assignments = SEARCHED.map(([, key]) => `${key} = ?`).join(', ');
    this.sql.transaction(() => {
      for (const d of rows)
        this.sql.run(
          `UPDATE directory SET ${assignments} WHERE id = ?`,
          ...SEARCHED.map(([column]) => searchKey(d[column] ?? '')),
          d.id,
        );
    });
  }

  find(key: DirectoryKey): DirectoryRow | undefined {
    if ('id' in key) return this.sql.get('SELECT * FROM directory WHERE id = ?', key.id);
    if ('identityNo' in key)
      return this.sql.get('SELECT * FROM directory WHERE identity_no = ?', key.identityNo);
    return this.sql.get('SELECT * FROM directory WHERE user_name = ?', key.userName);
  }

  /** Whether the entry is registered already, or a user holds its name or number. */
  isTaken(entry: DirectoryRow): boolean {
    if (entry.registered_user_id !== null) return true;
    return !!this.sql.get(
      'SELECT 1 FROM users WHERE user_name = ? OR identity_number = ?',
      entry.user_name,
      entry.identity_no,
    );
  }

  /** Makes the entry a consenting employee of the company; answers the new user's id. */
  register(entry: DirectoryRow): number {
    return this.sql.transaction(() => {
      const info = this.sql.run(
        `INSERT INTO users (user_name, identity_number, first_name, last_name, email, department,
         title, phone, manager_username, manager_mail, expense_center, expense_center_definition,
         company_definition, firm_id, roles, confirmed, gender_id, nationality_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Orkima A.Ş.', 1, '["PERSONEL"]', 1, ?, '1')`,
        entry.user_name,
        entry.identity_no,
        entry.first_name,
        entry.last_name,
        entry.email,
        entry.department,
        entry.title,
        entry.phone,
        entry.manager_username,
        entry.manager_mail,
        entry.expense_center,
        entry.expense_center_definition,
        entry.gender_id,
      );
      const id = Number(info.lastInsertRowid);
      this.sql.run('UPDATE directory SET registered_user_id = ? WHERE id = ?', id, entry.id);
      return id;
    });
  }
}
