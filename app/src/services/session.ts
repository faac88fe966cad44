/** Session store: the encrypted token in the local database and the session key derived from the
 * server's pass phrase. Each value is sealed by the session cipher and then bound to the device
 * (the platform's `deviceSeal`): the pass phrase is handed to anyone, the device's key is not.
 * Values and keys never reach the console. */
import { platform } from '@/platform';
import { passThroughSeal } from '@/platform/deviceKey';
import { sharedUntilFailure } from '@/platform/shared';
import type { DeviceSeal, KeyPair, SqlDatabase } from '@/platform/types';

export const Bits = 512;

export const TOKEN_ROW = 'ls.authorizationData';
export const USER_ROW = 'currentUser';

/** Process-wide session values: in memory only, empty at launch. */
export const session: {
  db: SqlDatabase | null;
  PassPhrase: string;
  RSAkey: KeyPair | null;
  PublicKeyString: string;
} = { db: null, PassPhrase: '', RSAkey: null, PublicKeyString: '' };

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

const unbound = passThroughSeal('none');
const deviceSeal = (): DeviceSeal => platform().deviceSeal ?? unbound;

/** Where each value is sealed with the device key, a value that does not open with it is of no use:
 * one stored by an earlier version of the app (the session cipher alone, which the pass phrase
 * opens) or under a key that is gone. Such rows are deleted and the file rewritten without them,
 * so the user signs in again instead of leaving them readable in the database's bytes. */
async function dropUnopenedRows(db: SqlDatabase): Promise<void> {
  const seal = deviceSeal();
  if (seal.binding !== 'value') return;
  try {
    const { rows } = await db.execute('SELECT id, token FROM token_table');
    const stale: string[] = [];
    for (const row of rows) {
      const opened = typeof row.token === 'string' ? await seal.open(row.token) : null;
      if (opened === null) stale.push(String(row.id));
    }
    if (!stale.length) return;
    await db.execute(
      `DELETE FROM token_table WHERE id IN (${stale.map(() => '?').join(', ')})`,
      stale,
    );
    await db.execute('VACUUM');
    console.debug(`token_table: ${stale.length} rows that the device key does not open deleted`);
  } catch (e) {
    console.debug(`token_table: clearing rows the device key does not open failed: ${reason(e)}`);
  }
}

// A failed opening is not remembered: the next caller tries again.
const sharedOpening = () =>
  sharedUntilFailure(async () => {
    const db = await platform().sql.open('sqlite', '1.0', 'my.db', 2000);
    await db.execute(
      'CREATE TABLE IF NOT EXISTS token_table (id text primary key not null, token text)',
    );
    await dropUnopenedRows(db);
    session.db = db;
    return db;
  });
let opening = sharedOpening();

/** Opens the local database once per run and makes sure `token_table` exists. Start-up and the
 * first request can both get here first, so every caller shares one opening. */
export function openDb(): Promise<SqlDatabase> {
  if (session.db) return Promise.resolve(session.db);
  return opening();
}

/** Stores the server's pass phrase and derives the session key pair from it. */
export function installPassPhrase(text: string): void {
  const phrase = typeof text === 'string' ? text : text == null ? '' : String(text);
  session.PassPhrase = phrase;
  // An empty answer is no key: storing under it would write values that no read may open.
  if (!phrase) {
    session.RSAkey = null;
    session.PublicKeyString = '';
    return;
  }
  const { cipher } = platform();
  session.RSAkey = cipher.generateKeyPair(phrase, Bits);
  session.PublicKeyString = cipher.publicKeyString(session.RSAkey);
}

/** Encrypts `plain` and stores it under `id`; `callback` runs once the value is written. Without a
 * session key, or when the write fails, nothing is written, the callback does not run and
 * `onFailure` does, so a caller waiting behind an overlay can give up. */
export function tokenTableOperation(
  plain: string,
  id: string,
  callback?: () => void,
  onFailure?: () => void,
): void {
  void (async () => {
    const sealed = platform().cipher.encrypt(plain, session.PublicKeyString);
    try {
      const db = await openDb();
      const found = await db.execute('SELECT id FROM token_table WHERE id = ?', [id]);
      if (sealed.status !== 'success') {
        console.debug(`token_table: no session key, ${id} not stored`);
        onFailure?.();
        return;
      }
      const value = await deviceSeal().seal(sealed.cipher);
      if (found.rows.length > 0) {
        await db.execute('UPDATE token_table SET token = ? WHERE id = ?', [value, id]);
      } else {
        await db.execute('INSERT INTO token_table (id, token) VALUES (?, ?)', [id, value]);
      }
    } catch (e) {
      console.debug(`token_table: storing ${id} failed: ${reason(e)}`);
      onFailure?.();
      return;
    }
    callback?.();
  })();
}

/** The bearer token for one request, read and decrypted afresh; null when none is stored or no
 * key is held to open one. A stored token that cannot be read (the database fails) or opened (a
 * key of another pass phrase or device) rejects instead: that is no sign that the user signed
 * out, and the request layer sends the request without it, for the server to decide. */
export async function readToken(): Promise<string | null> {
  // Without a pass phrase nothing could be opened; skipping the read keeps the first requests of a
  // launch from waiting for the database.
  if (!session.PassPhrase) return null;
  const db = await openDb();
  const result = await db.execute('SELECT token FROM token_table WHERE id = ?', [TOKEN_ROW]);
  const row = result.rows[0];
  const key = session.RSAkey;
  if (!row || !session.PassPhrase || !key) return null;
  const opened = typeof row.token === 'string' ? await deviceSeal().open(row.token) : null;
  const token = opened === null ? null : platform().cipher.decrypt(opened, key);
  if (token === null) throw new Error('the stored token does not open');
  return token;
}

/** Deletes the stored token and user record in one statement; the outcome is only logged. */
export function deleteStoredSession(): void {
  openDb()
    .then((db) => db.execute('DELETE FROM token_table WHERE id IN (?, ?)', [TOKEN_ROW, USER_ROW]))
    .then((result) => console.debug(`token_table: ${result.rowsAffected} rows deleted`))
    .catch((e: unknown) => console.debug(`token_table: delete failed: ${reason(e)}`));
}

/** Back to launch values (tests; a restart reloads the whole page instead). */
export function resetSession(): void {
  session.db = null;
  session.PassPhrase = '';
  session.RSAkey = null;
  session.PublicKeyString = '';
  opening = sharedOpening();
}
