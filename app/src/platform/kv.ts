/** Persistent key-value store with synchronous reads: every key is mirrored in memory at start,
 * and writes go through to the device store in the background, in the order they were made. */
import { Preferences } from '@capacitor/preferences';
import type { KvStore } from './types';

export interface KvBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function createKvStore(backend: KvBackend): Promise<KvStore> {
  const mirror = new Map<string, string>();
  const failed = (what: string) => (e: unknown) => {
    console.debug(`kv: ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  };
  // A store that cannot be read starts empty rather than keeping the app from starting.
  const keys = (await backend.keys().catch(failed('listing keys'))) ?? [];
  const values = await Promise.all(keys.map((k) => backend.get(k).catch(failed(`reading "${k}"`))));
  keys.forEach((k, i) => {
    const v = values[i];
    if (v !== null && v !== undefined) mirror.set(k, v);
  });

  let writes: Promise<void> = Promise.resolve();
  const writeThrough = (key: string, write: () => Promise<void>) => {
    // Values may be personal (a remembered user name): only the key is logged.
    writes = writes
      .then(write)
      .catch(failed(`writing "${key}"`))
      .then(() => {});
  };

  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      const text = String(value);
      mirror.set(key, text);
      writeThrough(key, () => backend.set(key, text));
    },
    remove(key) {
      mirror.delete(key);
      writeThrough(key, () => backend.remove(key));
    },
    // The chain never rejects: a failed write has been logged and counts as done.
    flushed: () => writes,
  };
}

/** @capacitor/preferences: native storage on the phone, localStorage in the browser. */
export function preferencesBackend(): KvBackend {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
