/** Local SQL database on the phone: the native SQLite plugin. No encryption at this level: the
 * values in `token_table` are already sealed by the session cipher. */
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlService } from './types';

const READ = /^\s*select\b/i;

async function connect(sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  // After a restart of the web view the plugin may still hold the connection of the last run.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = consistent && (await sqlite.isConnection(name, false)).result;
  const conn = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await conn.isDBOpen()).result) await conn.open();
  return conn;
}

function wrap(conn: SQLiteDBConnection): SqlDatabase {
  return {
    async execute(sql, params = []) {
      if (READ.test(sql)) {
        const result = await conn.query(sql, params);
        return { rows: (result.values ?? []) as Record<string, unknown>[], rowsAffected: 0 };
      }
      const result = await conn.run(sql, params, false);
      return { rows: [], rowsAffected: result.changes?.changes ?? 0 };
    },
  };
}

export function createNativeSql(): SqlService {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const opened = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      let db = opened.get(name);
      if (!db) {
        db = connect(sqlite, name).then(wrap);
        opened.set(name, db);
        db.catch(() => opened.delete(name));
      }
      return db;
    },
  };
}
