/*
 * Runs the session store over a real sql.js database and the real cipher, while the network is
 * faked. A pass phrase gives the key pair; values are sealed with its public key text, bound to
 * the device where a device seal does so, and saved in one row per id. Reading goes the other way
 * and supplies the request layer with its token. The session object is shared by all tests, so it
 * is reset before each one. A key must be installed before storing or reading, and a restart loses
 * it while the saved bytes remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cipher } from '@/platform/cipher';
import { createNodeSql, loadNodeSqlJs, memoryBytes } from '@/platform/sql.node';
import { createValueSeal, type CryptoKeyStore } from '@/platform/deviceKey.web';
import { passThroughSeal } from '@/platform/deviceKey';
import type { SqlDatabase, SqlService } from '@/platform/types';
import { setRequestEnvironment } from '@/services/serviceBase';
import { authService, ensureSessionKey } from '@/services/authService';
import {
  Bits,
  deleteStoredSession,
  installPassPhrase,
  openDb,
  readToken,
  resetSession,
  session,
  tokenTableOperation,
} from '@/services/session';
import { installFakes, settle } from './fakes';

/**
 * Any non-empty text would do as the phrase; what matters is that the same one is used for storing
 * and for reading.
 */
const PHRASE = 'sunucu-parolasi';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.ayse.yilmaz';

/** Every statement the session store runs, over a real sql.js database. */
function recordingSql(inner: SqlService) {
  const statements: { sql: string; params?: unknown[] }[] = [];
  // A spy, so tests can count the openings and see the arguments. The database it returns notes
  // each statement and then passes it on, so the recorded order is the order of the calls,
  // including calls that go on to fail.
  const open = vi.fn(async (...args: Parameters<SqlService['open']>): Promise<SqlDatabase> => {
    const db = await inner.open(...args);
    return {
      execute: (sql, params) => {
        statements.push({ sql, params });
        return db.execute(sql, params);
      },
    };
  });
  return { service: { open } as SqlService, open, statements };
}

function setup() {
  const f = installFakes();
  // Kept outside the SQL service so that a later service can be built over the same saved bytes;
  // restart depends on this.
  const bytes = memoryBytes();
  const sql = recordingSql(createNodeSql(bytes));
  f.platform.sql = sql.service;
  f.platform.cipher = cipher;
  // Replaces the environment so that requests take their token from the real readToken and thus
  // from the database. No sessionKey is given here, so a request without a token still goes out.
  setRequestEnvironment({
    fetch: f.http.fetch,
    readToken,
    onUnauthorized: f.onUnauthorized,
    onServerException: f.onServerException,
  });
  return { ...f, bytes, sql };
}

/** A new run of the app over the same saved database: session values empty again. */
function restart(f: ReturnType<typeof setup>) {
  resetSession();
  // Gets a recorder of its own, so the returned service counts only what the new run does. The
  // function setup is not called again, because that would bring new, empty bytes.
  const sql = recordingSql(createNodeSql(f.bytes));
  f.platform.sql = sql.service;
  return sql;
}

async function rows() {
  // Goes through openDb, so on a closed database this opens it, and the SELECT is recorded as
  // well. Tests that count statements must take their slice before calling this.
  const db = await openDb();
  // The order is by id, so "currentUser" comes before "ls.authorizationData" whichever was stored
  // first.
  return (await db.execute('SELECT id, token FROM token_table ORDER BY id')).rows as {
    id: string;
    token: string;
  }[];
}

function store(plain: string, id: string): Promise<boolean> {
  return new Promise((resolve) => {
    tokenTableOperation(plain, id, () => resolve(true));
    // Gives false when the callback has not run once things have settled. If it has run, the
    // promise is already resolved and this second resolve has no effect. Unlike storeOutcome, this
    // covers callers that pass no failure callback.
    void settle().then(() => resolve(false));
  });
}

/** Stores the value and tells which of its two callbacks ran. */
function storeOutcome(plain: string, id: string): Promise<'stored' | 'not stored'> {
  // Has no fallback: if neither callback ran, the promise would stay open and the test would time
  // out.
  return new Promise((resolve) =>
    tokenTableOperation(
      plain,
      id,
      () => resolve('stored'),
      () => resolve('not stored'),
    ),
  );
}

let f: ReturnType<typeof setup>;
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Comes before setup so that no database or key held from the previous test survives into the
  // new one.
  resetSession();
  f = setup();
  // Silences the debug output and records it, so tests can look for a message or for a secret in
  // it.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
});

/** Nothing secret may reach the debug console. */
function expectNothingSecretLogged(...secrets: string[]) {
  // Joins the arguments of all calls into one text, so a secret is found wherever in a message it
  // stands.
  const logged = debug.mock.calls.flat().map(String).join('\n');
  for (const s of secrets) expect(logged).not.toContain(s);
}

describe('local database', () => {
  it('is opened once under its fixed name, even by callers that arrive together', async () => {
    // The second call arrives before the first has finished, so both must share the one opening
    // under way. A check on a finished database alone would open it twice.
    const [a, b] = await Promise.all([openDb(), openDb()]);
    expect(a).toBe(b);
    expect(await openDb()).toBe(a);
    expect(f.sql.open).toHaveBeenCalledTimes(1);
    expect(f.sql.open).toHaveBeenCalledWith('sqlite', '1.0', 'my.db', 2000);
    expect(session.db).toBe(a);
  });

  it('has token_table with id as its primary key', async () => {
    const db = await openDb();
    const info = (await db.execute('PRAGMA table_info(token_table)')).rows;
    expect(info.map((c) => [c.name, String(c.type).toLowerCase(), c.pk, c.notnull])).toEqual([
      ['id', 'text', 1, 1],
      ['token', 'text', 0, 0],
    ]);
  });

  it('tries again after a failed opening', async () => {
    const real = f.platform.sql;
    // Rejects the first opening. The failure must not be remembered: if the rejected promise were
    // kept for later callers, no call in this run could succeed any more.
    f.platform.sql = { open: () => Promise.reject(new Error('disk')) };
    await expect(openDb()).rejects.toThrow('disk');
    f.platform.sql = real;
    await expect(openDb()).resolves.toBeTruthy();
  });
});

describe('session key', () => {
  it('installPassPhrase derives the key pair and its public key text from the phrase', () => {
    installPassPhrase(PHRASE);
    expect(session.PassPhrase).toBe(PHRASE);
    expect(session.RSAkey?.bits).toBe(Bits);
    expect(Bits).toBe(512);
    // Generating from the same phrase and size again gives the same text, so the pair follows from
    // the phrase alone. The tests that restart the app rely on this to open older rows.
    expect(session.PublicKeyString).toBe(
      cipher.publicKeyString(cipher.generateKeyPair(PHRASE, 512)),
    );
  });

  it('an empty pass phrase installs no key', () => {
    // A real key is installed first, so the empty values afterwards show that the empty phrase
    // cleared it.
    installPassPhrase(PHRASE);
    installPassPhrase('');
    expect(session).toMatchObject({ PassPhrase: '', RSAkey: null, PublicKeyString: '' });
  });

  it('ensureSessionKey runs the continuation at once when a key is held', () => {
    installPassPhrase(PHRASE);
    const continuation = vi.fn();
    ensureSessionKey(continuation, vi.fn());
    // Checked without settling, since with a key in hand the continuation runs inside the call.
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(f.http.to('/GetPassPhrase')).toHaveLength(0);
  });

  it('ensureSessionKey asks the server, installs the key, then continues', async () => {
    f.http.once('/GetPassPhrase', { status: 200, body: PHRASE });
    const seen: string[] = [];
    const failure = vi.fn();
    // The continuation notes the public key text at the moment it runs. A text that is still empty
    // would show that it ran before the key was installed.
    ensureSessionKey(() => seen.push(session.PublicKeyString), failure);
    await settle();
    const [sent] = f.http.to('/GetPassPhrase');
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({});
    // The pass phrase is needed to read the token in the first place, so this request has to go
    // without one.
    expect(sent.headers.authorization).toBeUndefined();
    expect(seen).toEqual([cipher.publicKeyString(cipher.generateKeyPair(PHRASE, 512))]);
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', { status: 500, body: { ExceptionMessage: 'Hata' } }],
    ['no answer', 'network-error' as const],
  ])('ensureSessionKey runs only the failure action on %s', async (_name, answer) => {
    f.http.once('/GetPassPhrase', answer);
    const continuation = vi.fn();
    const failure = vi.fn();
    ensureSessionKey(continuation, failure);
    await settle();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(continuation).not.toHaveBeenCalled();
    // A failed request leaves the session without a key, so a later call can ask again.
    expect(session.PassPhrase).toBe('');
  });
});

describe('tokenTableOperation', () => {
  it('inserts a row the first time and updates the same row later', async () => {
    installPassPhrase(PHRASE);
    expect(await store('first-token', 'ls.authorizationData')).toBe(true);
    const first = await rows();
    expect(first.map((r) => r.id)).toEqual(['ls.authorizationData']);
    // Only the sealed form is in the row; the next line opens it with the session key to show that
    // it is the same value.
    expect(first[0].token).not.toContain('first-token');
    expect(cipher.decrypt(first[0].token, session.RSAkey!)).toBe('first-token');

    expect(await store('second-token', 'ls.authorizationData')).toBe(true);
    const second = await rows();
    expect(second).toHaveLength(1);
    expect(cipher.decrypt(second[0].token, session.RSAkey!)).toBe('second-token');
    // Leaves out the reads, so only writes are compared. Storing the same id twice must give one
    // INSERT and then one UPDATE, which also keeps the table at a single row.
    const writes = f.sql.statements.filter((s) => /^(INSERT|UPDATE)/.test(s.sql));
    expect(writes.map((s) => s.sql.split(' ')[0])).toEqual(['INSERT', 'UPDATE']);
    expectNothingSecretLogged('first-token', 'second-token');
  });

  it('runs the callback only after the value can be read back', async () => {
    installPassPhrase(PHRASE);
    const seen: unknown[] = [];
    await new Promise<void>((resolve) =>
      tokenTableOperation(TOKEN, 'ls.authorizationData', () => {
        // Reads from inside the callback, with no settling in between. If the callback ran before
        // the write was done, this would give null instead of the token.
        void readToken().then((t) => {
          seen.push(t);
          resolve();
        });
      }),
    );
    expect(seen).toEqual([TOKEN]);
  });

  it('keeps each id in its own row', async () => {
    installPassPhrase(PHRASE);
    await store(TOKEN, 'ls.authorizationData');
    await store(JSON.stringify({ Id: 1, FirstName: 'Ayşe' }), 'currentUser');
    const stored = await rows();
    expect(stored.map((r) => r.id)).toEqual(['currentUser', 'ls.authorizationData']);
    // Index 0 is the user record, because the rows are sorted by id. The name with a letter
    // outside ASCII shows that such text survives sealing and opening.
    expect(JSON.parse(cipher.decrypt(stored[0].token, session.RSAkey!)!)).toEqual({
      Id: 1,
      FirstName: 'Ayşe',
    });
  });

  it('without a session key writes nothing and does not call back', async () => {
    expect(await store(TOKEN, 'ls.authorizationData')).toBe(false);
    expect(await rows()).toEqual([]);
    // Looks at the statements as well as the rows, so a write that was tried and then failed would
    // be noticed too.
    expect(f.sql.statements.some((s) => /^(INSERT|UPDATE)/.test(s.sql))).toBe(false);
    expectNothingSecretLogged(TOKEN);
  });

  it('a failed write is logged without the value and does not call back', async () => {
    installPassPhrase(PHRASE);
    const db = await openDb();
    // Puts a database in front of the real one that rejects only INSERT. The lookup before the
    // write still works, so the failure falls on the write itself.
    session.db = {
      execute: (sql, params) =>
        /^INSERT/.test(sql) ? Promise.reject(new Error('disk full')) : db.execute(sql, params),
    };
    expect(await store(TOKEN, 'ls.authorizationData')).toBe(false);
    // The reason for the failure is logged, while the value and the pass phrase stay out of the
    // log.
    expect(debug.mock.calls.flat().join(' ')).toContain('disk full');
    expectNothingSecretLogged(TOKEN, PHRASE);
  });

  it.each([
    ['no session key is held', false],
    ['the write fails', true],
  ])('tells the caller when nothing was stored because %s', async (_case, keyHeld) => {
    // The other case leaves the session without a key, as beforeEach made it, and so never reaches
    // a write.
    if (keyHeld) {
      installPassPhrase(PHRASE);
      const db = await openDb();
      session.db = {
        execute: (sql, params) =>
          /^INSERT/.test(sql) ? Promise.reject(new Error('disk full')) : db.execute(sql, params),
      };
    }
    expect(await storeOutcome(TOKEN, 'ls.authorizationData')).toBe('not stored');
  });
});

describe('readToken', () => {
  it('opens the stored token with the session key', async () => {
    installPassPhrase(PHRASE);
    await store(TOKEN, 'ls.authorizationData');
    expect(await readToken()).toBe(TOKEN);
  });

  it('reads afresh for every call: a replaced token is seen at once', async () => {
    installPassPhrase(PHRASE);
    await store(TOKEN, 'ls.authorizationData');
    expect(await readToken()).toBe(TOKEN);
    // Changes the row directly, past tokenTableOperation, so a token kept in memory by the store
    // would be given back unchanged and fail the next check.
    const db = await openDb();
    await db.execute('UPDATE token_table SET token = ? WHERE id = ?', [
      cipher.encrypt('replaced', session.PublicKeyString).cipher,
      'ls.authorizationData',
    ]);
    expect(await readToken()).toBe('replaced');
  });

  it.each([
    ['there is no row', async () => installPassPhrase(PHRASE)],
    [
      'only the user record is stored',
      async () => {
        installPassPhrase(PHRASE);
        await store('{"Id":1}', 'currentUser');
      },
    ],
    [
      'no pass phrase is installed in this run',
      async () => {
        installPassPhrase(PHRASE);
        await store(TOKEN, 'ls.authorizationData');
        // The row is still in the saved bytes, but the phrase is gone with the old run. That
        // counts as having no token, in contrast to a wrong phrase, which rejects.
        restart(f);
      },
    ],
  ])('gives null when %s', async (_name, arrange) => {
    await arrange();
    await expect(readToken()).resolves.toBeNull();
  });

  // A stored token that does not open is no sign-out: the request layer sends without it.
  it.each([
    [
      'this run has another pass phrase',
      async () => {
        installPassPhrase(PHRASE);
        await store(TOKEN, 'ls.authorizationData');
        restart(f);
        // Installs a key that does exist but does not fit the stored value. Null would be read as
        // signed out, so this has to reject.
        installPassPhrase('yeni-parola');
      },
    ],
    [
      'the stored value is not a cipher text',
      async () => {
        installPassPhrase(PHRASE);
        const db = await openDb();
        // Stores the plain token where sealed text belongs, so it is opening that fails and not
        // the lookup.
        await db.execute('INSERT INTO token_table (id, token) VALUES (?, ?)', [
          'ls.authorizationData',
          TOKEN,
        ]);
      },
    ],
    [
      'the database cannot be opened',
      async () => {
        installPassPhrase(PHRASE);
        // Empties the session again so that no open database is held; the next readToken then has
        // to open one and meets the rejection below. The key is installed anew because the reset
        // took it away.
        resetSession();
        installPassPhrase(PHRASE);
        f.platform.sql = { open: () => Promise.reject(new Error('no db')) };
      },
    ],
    [
      'the read fails',
      async () => {
        installPassPhrase(PHRASE);
        // The database counts as open already, so here the SELECT itself fails.
        session.db = { execute: () => Promise.reject(new Error('locked')) };
      },
    ],
  ])('rejects when %s', async (_name, arrange) => {
    await arrange();
    await expect(readToken()).rejects.toThrow();
  });

  it('after a restart with the same pass phrase reads the token stored in the earlier run', async () => {
    installPassPhrase(PHRASE);
    await store(TOKEN, 'ls.authorizationData');
    const again = restart(f);
    installPassPhrase(PHRASE);
    expect(await readToken()).toBe(TOKEN);
    // Counted on the recorder of the second run, so the one opening is the one readToken caused.
    expect(again.open).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('deletes both rows in one statement, started without waiting, and goes nowhere', async () => {
    installPassPhrase(PHRASE);
    await store(TOKEN, 'ls.authorizationData');
    await store('{"Id":1}', 'currentUser');
    const before = f.sql.statements.length;
    authService.logout();
    // Checked right after the call: logout returns before its statement has run, so the caller is
    // not held up.
    expect(f.sql.statements.length).toBe(before);
    await settle();
    const run = f.sql.statements.slice(before);
    expect(run).toHaveLength(1);
    expect(run[0].sql).toMatch(/^DELETE FROM token_table WHERE/);
    // Both ids go as parameters of a single DELETE, so the token and the user record disappear
    // together and neither can be left behind.
    expect(run[0].params).toEqual(['ls.authorizationData', 'currentUser']);
    expect(await rows()).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('2 rows deleted'));
    // The screen decides where sign-out leads.
    expect(f.nav.go).not.toHaveBeenCalled();
  });

  it('clears nothing in memory', async () => {
    installPassPhrase(PHRASE);
    // Held on to in order to compare by identity: the same key object must still be there, not an
    // equal one derived again. The next sign-in can then store its token without asking for the
    // phrase.
    const key = session.RSAkey;
    deleteStoredSession();
    await settle();
    expect(session.PassPhrase).toBe(PHRASE);
    expect(session.RSAkey).toBe(key);
  });

  it('logs a delete that fails, and nothing escapes', async () => {
    installPassPhrase(PHRASE);
    session.db = { execute: () => Promise.reject(new Error('locked')) };
    deleteStoredSession();
    // deleteStoredSession gives nothing to wait for, so its failure has to be caught inside. An
    // escaping rejection would be reported by the test runner as unhandled.
    await settle();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('locked'));
  });
});

describe('the request layer over the session store', () => {
  const authorization = () => f.http.to('/GetCurrentUser').map((r) => r.headers.authorization);

  it('sends the stored token, and none before the key or after sign-out', async () => {
    f.http.always('/GetCurrentUser', { status: 200, body: { Id: 1 } });
    const db = await openDb();
    // Writes the sealed row by hand, because storing needs an installed key and the first request
    // has to run without one.
    await db.execute('INSERT INTO token_table (id, token) VALUES (?, ?)', [
      'ls.authorizationData',
      cipher.encrypt(TOKEN, cipher.publicKeyString(cipher.generateKeyPair(PHRASE, 512))).cipher,
    ]);

    authService.getCurrentUser();
    await settle();
    installPassPhrase(PHRASE);
    authService.getCurrentUser();
    await settle();
    authService.logout();
    await settle();
    authService.getCurrentUser();
    await settle();

    // The first request comes before the key, the second with key and row, the third after the row
    // was deleted. Only the second carries a token, though all three are sent.
    expect(authorization()).toEqual([undefined, `Bearer ${TOKEN}`, undefined]);
    expect(f.http.to('/GetCurrentUser').every((r) => r.headers.isnewmobileapp === 'true')).toBe(
      true,
    );
  });

  it.each([
    // Stored in a run whose pass phrase the server no longer answers: sent without it, and the
    // server's 401 leads to sign-in.
    ['a token that does not open', true, [[undefined, 'true']]],
    // Signed out: the server would only refuse it, so it is not sent and fails as a 401.
    ['no stored token', false, []],
  ])('with %s and the key held', async (_n, stored, sent) => {
    // The token is stored under one phrase and the other is installed afterwards, so in the first
    // case the row exists but does not open.
    installPassPhrase('önceki-parola');
    if (stored) await store(TOKEN, 'ls.authorizationData');
    installPassPhrase(PHRASE);
    setRequestEnvironment({
      fetch: f.http.fetch,
      readToken,
      // Tells the request layer that a key is held. With that known, a missing token means signed
      // out and the request is not sent, unlike in the test above, where the environment has no
      // sessionKey.
      sessionKey: async () => ({ held: true }),
      onUnauthorized: f.onUnauthorized,
      onServerException: f.onServerException,
    });
    f.http.always('/GetCurrentUser', { status: 401, body: '' });
    const statuses: number[] = [];
    authService.getCurrentUser({ error: (_b, status) => statuses.push(status) });
    await settle();
    expect(
      f.http.to('/GetCurrentUser').map((r) => [r.headers.authorization, r.headers.isnewmobileapp]),
    ).toEqual(sent);
    // Both cases end alike for the caller, with one 401 and one call to onUnauthorized, whether
    // the server gave the status or the request never left.
    expect(statuses).toEqual([401]);
    expect(f.onUnauthorized).toHaveBeenCalledOnce();
  });

  it('a token stored by sign-in is sent by the next request', async () => {
    f.http.always('/GetCurrentUser', { status: 200, body: { Id: 1 } });
    installPassPhrase(PHRASE);
    await store(TOKEN, 'ls.authorizationData');
    authService.getCurrentUser();
    await settle();
    expect(authorization()).toEqual([`Bearer ${TOKEN}`]);
  });
});

/** One browser profile's device key store. */
function profile(): CryptoKeyStore {
  let key: CryptoKey | null = null;
  return {
    get: async () => key,
    // Keeps the first key: when one is present, add gives false and changes nothing. Otherwise the
    // comma expression stores the key and gives true.
    add: async (k) => (key ? false : ((key = k), true)),
  };
}

/**
 * A Buffer can be searched for text, so a test can look through the whole saved file, including
 * space that no row uses any longer.
 */
const savedBytes = (f: ReturnType<typeof setup>) => Buffer.from(f.bytes.saved.get('sqlite')!);

describe('bound to the device', () => {
  const subtle = globalThis.crypto.subtle;

  it('a stored token opens with the device key and the pass phrase together, not with the pass phrase alone', async () => {
    const browser = profile();
    // The seal is set before anything is stored, so both rows are bound to this profile's key.
    f.platform.deviceSeal = createValueSeal(browser, subtle);
    installPassPhrase(PHRASE);
    await store(TOKEN, 'ls.authorizationData');
    await store('{"Id":1}', 'currentUser');
    const stored = await rows();
    for (const row of stored) {
      expect(row.token).toMatch(/^d1\./);
      // A fitting pass phrase alone gives null for a bound value, so a copied file and the phrase
      // are not enough without the device key.
      expect(cipher.decrypt(row.token, cipher.generateKeyPair(PHRASE, 512))).toBeNull();
    }
    expect(savedBytes(f).includes(TOKEN)).toBe(false);
    expect(await readToken()).toBe(TOKEN);

    restart(f);
    // The same profile is used after the restart, so the key found in it is the one that sealed
    // the row. A new profile would make the row unreadable, as the next test shows.
    f.platform.deviceSeal = createValueSeal(browser, subtle);
    installPassPhrase(PHRASE);
    expect(await readToken()).toBe(TOKEN);
  });

  it('a copy of the database under another device key gives no token, and its rows are cleared', async () => {
    f.platform.deviceSeal = createValueSeal(profile(), subtle);
    installPassPhrase(PHRASE);
    await store(TOKEN, 'ls.authorizationData');
    await store('{"Id":1}', 'currentUser');
    // The sealed texts are noted before the rows are cleared, so the bytes can be searched for
    // them afterwards.
    const copied = (await rows()).map((r) => r.token);

    restart(f);
    // A new profile starts without a key and so gets one of its own. The database bytes are the
    // same, which makes this the situation of a file copied to another device.
    f.platform.deviceSeal = createValueSeal(profile(), subtle);
    installPassPhrase(PHRASE);
    expect(await readToken()).toBeNull();
    expect(await rows()).toEqual([]);
    // An empty table is not enough: SQLite can leave the content of deleted rows in free space, so
    // the saved file itself is searched.
    for (const token of copied) expect(savedBytes(f).includes(token)).toBe(false);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('2 rows'));
  });

  /** The database as the earlier version left it: values sealed by the session cipher alone, in a
   * file written without secure deletion, after a sign-out and a new sign-in. Gives the texts a
   * copy of the file shows: the current rows, and the head of a signed-out user's long record,
   * which the shorter new rows did not overwrite. */
  async function earlierVersion(f: ReturnType<typeof setup>) {
    // Works on sql.js directly, so none of the steps that openDb takes when it opens a database
    // are applied to this file.
    const SQL = await loadNodeSqlJs();
    const db = new SQL.Database();
    const publicKey = cipher.publicKeyString(cipher.generateKeyPair(PHRASE, 512));
    const seal = (t: string) => cipher.encrypt(t, publicKey).cipher;
    const signedOut = seal(JSON.stringify({ Id: 2, FirstName: 'Şükrü', Title: 'Ü'.repeat(200) }));
    const current = [seal(TOKEN), seal('{"Id":1}')];
    // Has the same columns and key as the table the store uses, so the store can take the file
    // over as it is.
    db.run('CREATE TABLE token_table (id text primary key not null, token text)');
    const insert = 'INSERT INTO token_table VALUES (?, ?)';
    db.run(insert, ['ls.authorizationData', seal('signed-out-token')]);
    db.run(insert, ['currentUser', signedOut]);
    db.run('DELETE FROM token_table WHERE id IN (?, ?)', ['ls.authorizationData', 'currentUser']);
    db.run(insert, ['ls.authorizationData', current[0]]);
    db.run(insert, ['currentUser', current[1]]);
    // Saved under the name that the next opening looks for. The export has to come before close,
    // which releases the database's memory.
    f.bytes.saved.set('sqlite', db.export());
    db.close();
    // Eighty characters of the sealed record, from the fifth on, are enough to recognise what is
    // left of it.
    return [...current, signedOut.slice(4, 84)];
  }

  it('in the browser, a token of the earlier version counts as absent and leaves no trace in the bytes', async () => {
    const legacy = await earlierVersion(f);
    // Proves that the texts can be found before the clearing, the signed-out user's among them.
    // Without this the later check for their absence could pass for the wrong reason.
    for (const text of legacy) expect(savedBytes(f).includes(text)).toBe(true);
    restart(f);
    f.platform.deviceSeal = createValueSeal(profile(), subtle);
    installPassPhrase(PHRASE);
    // The phrase fits, yet the value lacks the device binding, so it is treated as no token and
    // not as an error.
    expect(await readToken()).toBeNull();
    expect(await rows()).toEqual([]);
    for (const text of legacy) expect(savedBytes(f).includes(text)).toBe(false);

    // Signing in again stores and reads as usual.
    expect(await store(TOKEN, 'ls.authorizationData')).toBe(true);
    expect(await readToken()).toBe(TOKEN);
  });

  it.each(['database', 'none'] as const)(
    'where the binding is "%s", a token of the earlier version is still read',
    async (binding) => {
      await earlierVersion(f);
      restart(f);
      // A seal that passes values through adds no binding, so values sealed by the session cipher
      // alone open as they are and both rows stay. With a device key the same rows would be
      // cleared.
      f.platform.deviceSeal = passThroughSeal(binding);
      installPassPhrase(PHRASE);
      expect(await readToken()).toBe(TOKEN);
      expect((await rows()).map((r) => r.id)).toEqual(['currentUser', 'ls.authorizationData']);
    },
  );

  it('a value the device cannot seal is not stored, and the caller is told', async () => {
    f.platform.deviceSeal = {
      binding: 'value',
      // Fails after the session cipher has done its part. The value must not then be written with
      // the session cipher's protection alone, so the table stays empty and the failure callback
      // runs.
      seal: () => Promise.reject(new Error('OperationError')),
      open: async () => null,
    };
    installPassPhrase(PHRASE);
    expect(await storeOutcome(TOKEN, 'ls.authorizationData')).toBe('not stored');
    expect(await rows()).toEqual([]);
    expectNothingSecretLogged(TOKEN, PHRASE);
  });
});
