/** Local SQL database in the browser: sql.js (WebAssembly), its bytes kept in IndexedDB. */
import type { SqlJsStatic } from 'sql.js';
// A separate asset: fetched in parallel with the first page, never part of it.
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
  // Loading starts now, at platform start, and runs alongside the first screen.
  const engine = loadEngine();
  engine.catch((e: unknown) => console.debug(`sql: engine failed to load: ${String(e)}`));
  return sqlJsService(() => engine, indexedDbBytes());
}
