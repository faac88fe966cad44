/** Local SQL database on the phone: the native SQLite plugin, always as an encrypted (SQLCipher)
 * database whose secret the plugin keeps in the device's key store. The values in `token_table`
 * are sealed by the session cipher as well. */
import type {
  capSQLiteChanges,
  capSQLiteResult,
  DBSQLiteValues,
} from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlService } from './types';
import { encryptionSecret, type SecretKeeper } from './deviceKey.native';

const READ = /^\s*select\b/i;

/** The calls made on one connection (`SQLiteDBConnection`). */
export interface NativeConnection {
  isDBOpen(): Promise<capSQLiteResult>;
  open(): Promise<void>;
  query(statement: string, values?: unknown[]): Promise<DBSQLiteValues>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<capSQLiteChanges>;
}

/** The plugin calls made here (`SQLiteConnection`); a fake in the unit tests. */
export interface NativeSqlite extends SecretKeeper {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<NativeConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<NativeConnection>;
  isDatabase(database: string): Promise<capSQLiteResult>;
  isDatabaseEncrypted(database: string): Promise<capSQLiteResult>;
}

/** "secret" opens (or creates) the encrypted database; "encryption" first encrypts in place the
 * plain database an earlier version of the app left, keeping its rows. */
async function modeFor(plugin: NativeSqlite, name: string): Promise<'secret' | 'encryption'> {
  if (!(await plugin.isDatabase(name)).result) return 'secret';
  return (await plugin.isDatabaseEncrypted(name)).result ? 'secret' : 'encryption';
}

async function connect(
  plugin: NativeSqlite,
  ensureSecret: () => Promise<void>,
  name: string,
): Promise<NativeConnection> {
  await ensureSecret();
  // After a restart of the web view the plugin may still hold the connection of the last run.
  const consistent = (await plugin.checkConnectionsConsistency()).result;
  const existing = consistent && (await plugin.isConnection(name, false)).result;
  const conn = existing
    ? await plugin.retrieveConnection(name, false)
    : await plugin.createConnection(name, true, await modeFor(plugin, name), 1, false);
  if (!(await conn.isDBOpen()).result) await conn.open();
  return conn;
}

function wrap(conn: NativeConnection): SqlDatabase {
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

export function createNativeSql(plugin: NativeSqlite): SqlService {
  const ensureSecret = encryptionSecret(plugin);
  const opened = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      let db = opened.get(name);
      if (!db) {
        db = connect(plugin, ensureSecret, name).then(wrap);
        opened.set(name, db);
        db.catch(() => opened.delete(name));
      }
      return db;
    },
  };
}
