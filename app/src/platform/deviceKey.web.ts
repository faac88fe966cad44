/** The browser's device binding: a non-extractable AES-GCM key, made once with WebCrypto and kept
 * as a `CryptoKey` object in an IndexedDB database of its own, apart from the sql.js database.
 * Script can use the key but never read its bytes, so the database's bytes, even together with
 * the pass phrase, open nothing; a copy of the whole browser profile still does. */
import type { DeviceSeal } from './types';
import { passThroughSeal } from './deviceKey';
import { committed, idbRequest, openIdb } from './idb';
import { sharedUntilFailure } from './shared';

const IDB_NAME = 'orkima-device-key';
const IDB_STORE = 'keys';
const KEY_ENTRY = 'session-seal';

/** Marks a sealed value; the session cipher's own text is plain base64 and never has a ".". */
export const SEALED_PREFIX = 'd1.';
const IV_BYTES = 12;

/** Where the key lives between runs. */
export interface CryptoKeyStore {
  get(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already (another tab made it first): then false. */
  add(key: CryptoKey): Promise<boolean>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Seals each value with AES-256-GCM under the device key, a fresh 12-byte IV beside it:
 * `d1.<iv>.<cipher text>`, both base64. */
export function createValueSeal(keys: CryptoKeyStore, subtle: SubtleCrypto): DeviceSeal {
  async function loadOrMake(): Promise<CryptoKey> {
    let stored: CryptoKey | null = null;
    let storeWorks = true;
    try {
      stored = await keys.get();
    } catch (e) {
      storeWorks = false;
      console.debug(`device key: key store unreadable, key kept for this run only: ${reason(e)}`);
    }
    if (stored) return stored;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (!storeWorks) return made;
    try {
      if (await keys.add(made)) return made;
      const first = await keys.get();
      if (first) return first;
    } catch (e) {
      console.debug(`device key: not kept, values of this run open in this run only: ${reason(e)}`);
    }
    return made;
  }

  // One key per run, made at most once even when the first callers arrive together; a failure is
  // not remembered, so the next value tries again.
  const key = sharedUntilFailure(loadOrMake);

  return {
    binding: 'value',
    async seal(text) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(text),
      );
      return `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
    },
    async open(text) {
      if (typeof text !== 'string' || !text.startsWith(SEALED_PREFIX)) return null;
      const parts = text.slice(SEALED_PREFIX.length).split('.');
      if (parts.length !== 2) return null;
      try {
        const iv = fromBase64(parts[0]);
        if (iv.length !== IV_BYTES) return null;
        const opened = await subtle.decrypt(
          { name: 'AES-GCM', iv },
          await key(),
          fromBase64(parts[1]),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(opened);
      } catch {
        return null;
      }
    },
  };
}

/** The key as a structured clone in IndexedDB. Without IndexedDB (some private windows) reads
 * fail, and the key of the run goes with the run, as the database does. */
export function indexedDbKeyStore(): CryptoKeyStore {
  let idb: Promise<IDBDatabase> | null = null;
  // Asked at most twice a run: the seal keeps the key it got.
  const connection = () => (idb ??= openIdb(IDB_NAME, IDB_STORE));
  return {
    async get() {
      const db = await connection();
      const value: unknown = await idbRequest(
        db.transaction(IDB_STORE).objectStore(IDB_STORE).get(KEY_ENTRY),
      );
      return value instanceof CryptoKey ? value : null;
    },
    async add(key) {
      const db = await connection();
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).add(key, KEY_ENTRY);
      try {
        await committed(tx);
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'ConstraintError') return false;
        throw e;
      }
    },
  };
}

export function createWebDeviceSeal(): DeviceSeal {
  // Browsers offer WebCrypto's subtle half only to pages from a secure context (HTTPS, localhost).
  const subtle = globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined;
  if (!subtle) {
    console.debug('device key: no WebCrypto on this page, values carry the session cipher only');
    return passThroughSeal('none');
  }
  return createValueSeal(indexedDbKeyStore(), subtle);
}
