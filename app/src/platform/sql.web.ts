/** Local SQL database in the browser: sql.js (WebAssembly), its bytes kept in IndexedDB. */
import type { SqlJsStatic } from 'sql.js';
// A separate asset, fetched with the engine's code when a database is first opened.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlService } from './types';
import { sqlJsService, type ByteStore } from './sql.core';
import { committed, idbRequest, openIdb } from './idb';

const IDB_NAME = 'orkima-sql';
const IDB_STORE = 'databases';

/** IndexedDB holds one value per database name: its whole file. Without IndexedDB (some private
 * windows) the database lives for the run only. */
export function indexedDbBytes(): ByteStore {
  let idb: Promise<IDBDatabase | null> | null = null;
  const connection = () =>
    (idb ??= openIdb(IDB_NAME, IDB_STORE).catch((e: unknown) => {
      console.debug(`sql: IndexedDB unavailable, database kept in memory only: ${String(e)}`);
      return null;
    }));
  return {
    async load(name) {
      const db = await connection();
      if (!db) return null;
      const value = await idbRequest(db.transaction(IDB_STORE).objectStore(IDB_STORE).get(name));
      return value instanceof Uint8Array ? value : null;
    },
    async save(name, bytes) {
      const db = await connection();
      if (!db) return;
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, name);
      await committed(tx);
    },
  };
}

async function loadEngine(): Promise<SqlJsStatic> {
  const [module, wasmBinary] = await Promise.all([
    import('sql.js'),
    fetch(wasmUrl).then((r) => {
      if (!r.ok) throw new Error(`sql.js WebAssembly: HTTP ${r.status}`);
      return r.arrayBuffer();
    }),
  ]);
  return module.default({ wasmBinary });
}

export function createWebSql(): SqlService {
  // The engine (its code and 330 KB of WebAssembly) is fetched at the first opening only, so that a
  // first page that needs no database does not wait behind it. A failed load is tried again.
  let engine: Promise<SqlJsStatic> | null = null;
  const load = () => {
    const pending = (engine ??= loadEngine());
    pending.catch((e: unknown) => {
      console.debug(`sql: engine failed to load: ${String(e)}`);
      if (engine === pending) engine = null;
    });
    return pending;
  };
  const bytes = indexedDbBytes();
  return {
    ...sqlJsService(load, bytes),
    // Whether a database was saved by an earlier run, asked of IndexedDB without the engine.
    hasSaved: async (name) => (await bytes.load(name)) !== null,
  };
}
