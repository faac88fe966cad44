/*
 * Checks two ways of keeping local data encrypted. In the browser, createValueSeal wraps a text
 * under an AES-GCM key held in a key store, which keyStore replaces with an object in memory. On
 * the phone, createNativeSql obtains a secret, picks the connection mode and opens the database
 * through fakePlugin, which logs the steps whose order matters. Both halves cover first use,
 * callers arriving together, a restart over kept state, and a failure followed by another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createValueSeal, SEALED_PREFIX, type CryptoKeyStore } from '@/platform/deviceKey.web';
import { createNativeSql, type NativeConnection, type NativeSqlite } from '@/platform/sql.native';
import { cipher } from '@/platform/cipher';

const subtle = globalThis.crypto.subtle;
/**
 * Already a cipher text of the session cipher, so the seal forms a second layer around it.
 */
const SESSION_TEXT = cipher.encrypt(
  'eyJhbGciOiJIUzI1NiJ9.ayse.yilmaz',
  cipher.publicKeyString(cipher.generateKeyPair('sunucu-parolasi', 512)),
).cipher;

/** The browser profile's key store: a CryptoKey kept as an object, as IndexedDB keeps it. */
function keyStore() {
  const held: { key: CryptoKey | null } = { key: null };
  const store = {
    get key() {
      return held.key;
    },
    get: vi.fn(async (): Promise<CryptoKey | null> => held.key),
    add: vi.fn(async (key: CryptoKey): Promise<boolean> => {
      // The first key wins: one already held stays, and false tells the caller to use that one
      // instead of its own.
      if (held.key) return false;
      held.key = key;
      return true;
    }),
  };
  return store satisfies CryptoKeyStore;
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => void (debug = vi.spyOn(console, 'debug').mockImplementation(() => {})));
afterEach(() => debug.mockRestore());

describe('browser device key', () => {
  it('seals a value that only this key opens, with a fresh IV beside each cipher text', async () => {
    const seal = createValueSeal(keyStore(), subtle);
    const [a, b] = [await seal.seal(SESSION_TEXT), await seal.seal(SESSION_TEXT)];
    expect(a).not.toBe(b);
    for (const sealed of [a, b]) {
      expect(sealed.startsWith(SEALED_PREFIX)).toBe(true);
      expect(sealed).not.toContain(SESSION_TEXT);
      // After the mark come the IV and the cipher text in base64, parted by a dot, which base64
      // doesn't contain. 12 bytes is the usual IV length for AES-GCM; an IV must not be used twice
      // under one key, hence a fresh one for each seal.
      const [iv] = sealed.slice(SEALED_PREFIX.length).split('.');
      expect(atob(iv)).toHaveLength(12);
      expect(await seal.open(sealed)).toBe(SESSION_TEXT);
    }
    expect(a.split('.')[1]).not.toBe(b.split('.')[1]);
  });

  it('keeps a non-extractable AES-GCM key, made once even when the first values come together', async () => {
    const store = keyStore();
    const generate = vi.spyOn(subtle, 'generateKey');
    const seal = createValueSeal(store, subtle);
    // Three seals start before a key exists and must wait for the same generation. With a key
    // each, only values sealed under the stored one could be opened later.
    const sealed = await Promise.all(['a', 'b', 'c'].map((t) => seal.seal(t)));
    expect(generate).toHaveBeenCalledTimes(1);
    generate.mockRestore();
    expect(store.add).toHaveBeenCalledTimes(1);
    const key = store.key!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await Promise.all(sealed.map((s) => seal.open(s)))).toEqual(['a', 'b', 'c']);
  });

  // A new seal over the same store acts as the restart: it has nothing in memory, so the key has
  // to come from the store. Under another key AES-GCM rejects the text, and open gives null.
  it('opens after a restart over the same profile, never with another profile', async () => {
    const profile = keyStore();
    const sealed = await createValueSeal(profile, subtle).seal(SESSION_TEXT);
    expect(await createValueSeal(profile, subtle).open(sealed)).toBe(SESSION_TEXT);
    expect(await createValueSeal(keyStore(), subtle).open(sealed)).toBeNull();
  });

  it('takes the key another tab stored first', async () => {
    const profile = keyStore();
    const tab = createValueSeal(profile, subtle);
    const other = createValueSeal(profile, subtle);
    // Both find no key, both make one; only the first to store it counts.
    profile.get.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    // The tab whose add returns false has to drop its own key and seal with the stored one.
    // Otherwise later, which knows only the key in the profile, could not open its value.
    const [mine, theirs] = await Promise.all([tab.seal('bir'), other.seal('iki')]);
    expect(profile.add).toHaveBeenCalledTimes(2);
    const later = createValueSeal(profile, subtle);
    expect([await later.open(mine), await later.open(theirs)]).toEqual(['bir', 'iki']);
  });

  // Each row damages or replaces a valid sealed text, and open answers null instead of throwing.
  // One flipped bit in the last row is enough, because AES-GCM checks an authentication tag over
  // the whole cipher text.
  it.each([
    ['a value of the session cipher alone (an earlier version)', () => SESSION_TEXT],
    ['an empty text', () => ''],
    ['the mark without parts', () => SEALED_PREFIX],
    ['a third part', (s: string) => `${s}.AAAA`],
    [
      'an IV of another length',
      (s: string) => s.replace(/^d1\.[^.]+/, `d1.${btoa('x'.repeat(8))}`),
    ],
    ['text that is not base64', (s: string) => s.replace(/\.[^.]+$/, '.***')],
    [
      'a cipher text changed by one byte',
      (s: string) => {
        const [, iv, body] = s.split('.');
        const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
        bytes[0] ^= 1;
        return `d1.${iv}.${btoa(String.fromCharCode(...bytes))}`;
      },
    ],
  ])('does not open %s', async (_name, make) => {
    const seal = createValueSeal(keyStore(), subtle);
    const sealed = await seal.seal(SESSION_TEXT);
    expect(await seal.open(make(sealed))).toBeNull();
  });

  // A failing store must not stop the seal. The key then lives only in memory, so the same seal
  // opens its value, while the store stays empty and a new seal makes another key.
  it.each([
    [
      'cannot be read',
      (s: ReturnType<typeof keyStore>) => s.get.mockRejectedValue(new Error('idb')),
    ],
    [
      'cannot keep the key',
      (s: ReturnType<typeof keyStore>) => s.add.mockRejectedValue(new Error('quota')),
    ],
  ])('works for the run when the key store %s; the next run does not open it', async (_n, fail) => {
    const profile = keyStore();
    fail(profile);
    const seal = createValueSeal(profile, subtle);
    const sealed = await seal.seal(SESSION_TEXT);
    expect(await seal.open(sealed)).toBe(SESSION_TEXT);
    expect(profile.key).toBeNull();
    expect(await createValueSeal(keyStore(), subtle).open(sealed)).toBeNull();
  });

  it('a failure to make the key is not remembered', async () => {
    // Fails once, then falls through to the real generateKey. A seal that kept the rejected
    // promise would fail on each later call too.
    const generate = vi.spyOn(subtle, 'generateKey').mockRejectedValueOnce(new Error('busy'));
    const seal = createValueSeal(keyStore(), subtle);
    await expect(seal.seal('x')).rejects.toThrow('busy');
    const sealed = await seal.seal('x');
    expect(await seal.open(sealed)).toBe('x');
    generate.mockRestore();
  });
});

/** The SQLite plugin as the phone runs it: a key store for the secret, database files and their
 * connections; every call is logged. */
function fakePlugin(files: Record<string, 'plain' | 'encrypted'> = {}) {
  const calls: string[] = [];
  let secret: string | null = null;
  const connections = new Map<string, NativeConnection & { opened: boolean }>();
  const connection = (name: string, opened = false) => {
    const conn = {
      opened,
      isDBOpen: vi.fn(async () => ({ result: conn.opened })),
      open: vi.fn(async () => {
        calls.push(`open ${name}`);
        conn.opened = true;
      }),
      query: vi.fn(async () => ({ values: [{ token: 'x' }] })),
      run: vi.fn(async () => ({ changes: { changes: 1 } })),
    };
    return conn;
  };
  const plugin = {
    isSecretStored: vi.fn(async () => ({ result: secret !== null })),
    setEncryptionSecret: vi.fn(async (passphrase: string) => {
      // A second secret is refused, so the caller has to find out through isSecretStored whether
      // one is needed.
      if (secret !== null) throw new Error('a passphrase has already been set');
      calls.push('setEncryptionSecret');
      secret = passphrase;
    }),
    checkConnectionsConsistency: vi.fn(async () => ({ result: connections.size > 0 })),
    isConnection: vi.fn(async (name: string) => ({ result: connections.has(name) })),
    retrieveConnection: vi.fn(async (name: string) => {
      calls.push(`retrieveConnection ${name}`);
      return connections.get(name)!;
    }),
    createConnection: vi.fn(
      async (name: string, encrypted: boolean, mode: string, version: number, ro: boolean) => {
        calls.push(`createConnection ${name} ${encrypted} ${mode} ${version} ${ro}`);
        const conn = connection(name);
        connections.set(name, conn);
        return conn;
      },
    ),
    isDatabase: vi.fn(async (name: string) => ({ result: name in files })),
    isDatabaseEncrypted: vi.fn(async (name: string) => {
      // Throws for a missing file, so isDatabase has to be asked first.
      if (!(name in files)) throw new Error('Database does not exist');
      return { result: files[name] === 'encrypted' };
    }),
  } satisfies NativeSqlite;
  return {
    plugin,
    calls,
    secret: () => secret,
    // Plants a secret as if kept from an earlier run, past setEncryptionSecret, so neither the log
    // nor the spy records it.
    keepSecret: (s: string) => void (secret = s),
    /** A web view restart: the plugin still holds the open connection of the last run. */
    leftOpen: (name: string) => void connections.set(name, connection(name, true)),
  };
}

describe('phone database encryption', () => {
  // The secret has to be in place before the connection is created and opened. The logged values
  // are name, encrypted flag, mode, version and read-only flag. 64 hex digits are 32 bytes, and a
  // second plugin gets different ones.
  it('on first use draws a secret, gives it to the plugin once, then opens encrypted', async () => {
    const fake = fakePlugin();
    await createNativeSql(fake.plugin).open('sqlite', '1.0', 'my.db', 2000);
    expect(fake.calls).toEqual([
      'setEncryptionSecret',
      'createConnection sqlite true secret 1 false',
      'open sqlite',
    ]);
    expect(fake.secret()).toMatch(/^[0-9a-f]{64}$/);
    const another = fakePlugin();
    await createNativeSql(another.plugin).open('sqlite', '1.0', 'my.db', 2000);
    expect(another.secret()).not.toBe(fake.secret());
  });

  // The encrypted flag is true in all three rows; the mode alone depends on the file on disk. A
  // secret already stored is used as it is, since replacing it would leave an encrypted file
  // unreadable.
  it.each([
    ['there is no database yet', {}, 'secret'],
    ['the database is encrypted', { sqlite: 'encrypted' as const }, 'secret'],
    ['an earlier version left a plain database', { sqlite: 'plain' as const }, 'encryption'],
  ])('when %s, opens in mode "%s"', async (_name, files, mode) => {
    const fake = fakePlugin(files);
    fake.keepSecret('stored-secret');
    await createNativeSql(fake.plugin).open('sqlite', '1.0', 'my.db', 2000);
    expect(fake.plugin.setEncryptionSecret).not.toHaveBeenCalled();
    expect(fake.plugin.createConnection).toHaveBeenCalledWith('sqlite', true, mode, 1, false);
    expect(fake.secret()).toBe('stored-secret');
  });

  // The second call arrives while the first is still opening, so it has to share the pending open,
  // not just a finished one.
  it('callers that arrive together share one connection and one secret', async () => {
    const fake = fakePlugin();
    const sql = createNativeSql(fake.plugin);
    const [a, b] = await Promise.all([
      sql.open('sqlite', '1.0', 'my.db', 2000),
      sql.open('sqlite', '1.0', 'my.db', 2000),
    ]);
    expect(a).toBe(b);
    expect(fake.plugin.setEncryptionSecret).toHaveBeenCalledTimes(1);
    expect(fake.plugin.createConnection).toHaveBeenCalledTimes(1);
  });

  it('takes over the connection a restarted web view left open', async () => {
    const fake = fakePlugin({ sqlite: 'encrypted' });
    fake.keepSecret('stored-secret');
    fake.leftOpen('sqlite');
    await createNativeSql(fake.plugin).open('sqlite', '1.0', 'my.db', 2000);
    // No open is logged, because isDBOpen already answers true for the connection left behind.
    expect(fake.calls).toEqual(['retrieveConnection sqlite']);
  });

  it('without encryption in the plugin config opens no plain database, and tries again later', async () => {
    const fake = fakePlugin();
    // Rejects once, so the first open fails before a connection is created. The next call has to
    // start over, so the failed attempt must not be kept.
    fake.plugin.isSecretStored.mockRejectedValueOnce(
      new Error('No Encryption set in capacitor.config'),
    );
    const sql = createNativeSql(fake.plugin);
    await expect(sql.open('sqlite', '1.0', 'my.db', 2000)).rejects.toThrow('capacitor.config');
    expect(fake.plugin.createConnection).not.toHaveBeenCalled();
    await expect(sql.open('sqlite', '1.0', 'my.db', 2000)).resolves.toBeTruthy();
    expect(fake.plugin.createConnection).toHaveBeenCalledWith('sqlite', true, 'secret', 1, false);
  });

  // The statement picks the path: SELECT goes to query and reports 0 affected rows, DELETE goes to
  // run and takes its count from changes.changes. The result has rows and rowsAffected either way.
  it('runs reads as queries and changes as runs, with bound values', async () => {
    const fake = fakePlugin();
    const db = await createNativeSql(fake.plugin).open('sqlite', '1.0', 'my.db', 2000);
    expect(await db.execute('SELECT token FROM token_table WHERE id = ?', ['a'])).toEqual({
      rows: [{ token: 'x' }],
      rowsAffected: 0,
    });
    expect(await db.execute('DELETE FROM token_table WHERE id IN (?, ?)', ['a', 'b'])).toEqual({
      rows: [],
      rowsAffected: 1,
    });
    // createConnection is async, so its recorded result is awaited to reach the connection object
    // the database works on.
    const conn = await fake.plugin.createConnection.mock.results[0].value;
    expect(conn.query).toHaveBeenCalledWith('SELECT token FROM token_table WHERE id = ?', ['a']);
    expect(conn.run).toHaveBeenCalledWith(
      'DELETE FROM token_table WHERE id IN (?, ?)',
      ['a', 'b'],
      false,
    );
  });
});
