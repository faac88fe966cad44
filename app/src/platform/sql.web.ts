/** Local SQL database in the browser: sql.js (WebAssembly), its bytes kept in IndexedDB. */
import type { SqlJsStatic } from 'sql.js';
// A separate asset, fetched with the engine's code when a database is first opened.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlService } from './types';
import { sqlJsService, type ByteStore } from './sql.core';
import { committed, idbRequest, openIdb } from './idb';
import { sharedUntilFailure } from './shared';

const IDB_NAME = 'orkima-sql';
const IDB_STORE = 'databases';

/** A hint for the page's first script (public/first-page.js), which cannot ask IndexedDB before
 * the first paint: '1' once a database was saved here, '0' once none was found. It holds nothing
 * secret; a stored sign-in lives in the database, so the sign-in page is drawn early only without
 * one. */
const SAVED_HINT = 'orkima.sqlSaved';

function hint(saved: boolean): void {
  try {
    // A missing database never clears a mark that a save has set: only a save may have raced it.
    if (!saved && localStorage.getItem(SAVED_HINT) !== null) return;
    localStorage.setItem(SAVED_HINT, saved ? '1' : '0');
  } catch {
    // A storage that refuses leaves no hint, and the page then draws nothing early.
  }
}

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
      // Set before the write: a database that may hold a sign-in is never missed by the hint.
      hint(true);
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
  const load = sharedUntilFailure(() => {
    const loading = loadEngine();
    loading.catch((e: unknown) => console.debug(`sql: engine failed to load: ${String(e)}`));
    return loading;
  });
  const bytes = indexedDbBytes();
  return {
    ...sqlJsService(load, bytes),
    // Whether a database was saved by an earlier run, asked of IndexedDB without the engine.
    hasSaved: async (name) => {
      const saved = (await bytes.load(name)) !== null;
      // Also marks a database saved by a build from before the hint.
      hint(saved);
      return saved;
    },
  };
}
