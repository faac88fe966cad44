/** sql.js in Node, for unit tests and benchmarks: the WebAssembly comes from node_modules. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';
import type { SqlService } from './types';
import { sqlJsService, type ByteStore } from './sql.core';

let engine: Promise<SqlJsStatic> | null = null;

export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasmBinary = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    const initSqlJs = (await import('sql.js')).default;
    return initSqlJs({
      wasmBinary: wasmBinary.buffer.slice(
        wasmBinary.byteOffset,
        wasmBinary.byteOffset + wasmBinary.byteLength,
      ) as ArrayBuffer,
    });
  })();
  return engine;
}

/** A map of saved database bytes: pass the same map to a second service to simulate a restart. */
export function memoryBytes(
  saved = new Map<string, Uint8Array>(),
): ByteStore & { saved: Map<string, Uint8Array> } {
  return {
    saved,
    load: async (name) => saved.get(name) ?? null,
    save: async (name, bytes) => void saved.set(name, bytes),
  };
}

export function createNodeSql(store?: ByteStore): SqlService {
  return sqlJsService(loadNodeSqlJs, store);
}
