/** The one statement runner over an sql.js database, shared by the browser and the unit tests. */
import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlResult } from './types';

/** Where a database's bytes live between runs (IndexedDB in the browser, a Map in tests). */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

const READ = /^\s*select\b/i;

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0].values[0][0]);
}

/** Runs statements one at a time; after a statement that may change the database, its bytes are
 * saved before the statement's promise resolves, so a reload right after never loses the write. */
export function sqlJsDatabase(db: Database, persist?: () => Promise<void>): SqlDatabase {
  let saving: Promise<void> = Promise.resolve();
  return {
    async execute(sql: string, params?: unknown[]): Promise<SqlResult> {
      const read = READ.test(sql);
      const before = read ? 0 : totalChanges(db);
      const statement = db.prepare(sql);
      const rows: Record<string, unknown>[] = [];
      try {
        if (params && params.length) statement.bind(params as BindParams);
        while (statement.step()) rows.push(statement.getAsObject());
      } finally {
        statement.free();
      }
      if (read) return { rows, rowsAffected: 0 };
      const rowsAffected = totalChanges(db) - before;
      if (persist) {
        // Saves run in statement order; a failed save must not stop the later ones.
        saving = saving.catch(() => {}).then(persist);
        await saving;
      }
      return { rows, rowsAffected };
    },
  };
}

/** Opens each database name once; its saved bytes, if any, are loaded at the first opening. */
export function sqlJsService(engine: () => Promise<SqlJsStatic>, store?: ByteStore) {
  const opened = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name: string): Promise<SqlDatabase> {
      let db = opened.get(name);
      if (!db) {
        db = (async () => {
          const SQL = await engine();
          const saved = store ? await store.load(name) : null;
          const raw = new SQL.Database(saved ?? undefined);
          // The saved bytes are the whole file: a deleted or replaced value must not linger in
          // free space where a copy of them would still show it.
          raw.run('PRAGMA secure_delete = ON');
          return sqlJsDatabase(raw, store ? () => store.save(name, raw.export()) : undefined);
        })();
        opened.set(name, db);
        db.catch(() => opened.delete(name));
      }
      return db;
    },
  };
}
