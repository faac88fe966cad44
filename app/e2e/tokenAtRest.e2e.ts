/** The token at rest in the browser: what a copy of the app's database shows to someone who also
 * has the pass phrase, which the server hands to anyone. */
import type { APIRequestContext, Page } from '@playwright/test';
import { cipher } from '../src/platform/cipher';
import { loadNodeSqlJs } from '../src/platform/sql.node';
import { expect, signIn, test, waitForIdle } from './fixtures';

/** The sql.js database's file as the browser keeps it in IndexedDB. */
async function storedFile(page: Page): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orkima-sql');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('databases')) return null;
      const value = await new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('databases').objectStore('databases').get('sqlite');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      return value instanceof Uint8Array ? Array.from(value) : null;
    } finally {
      db.close();
    }
  });
  return bytes && Uint8Array.from(bytes);
}

/** Puts a database file in the browser's place, as the app's earlier version would have left it. */
async function replaceFile(page: Page, file: Uint8Array): Promise<void> {
  await page.evaluate(async (bytes) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orkima-sql');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('databases', 'readwrite');
    tx.objectStore('databases').put(Uint8Array.from(bytes), 'sqlite');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    db.close();
  }, Array.from(file));
}

async function rowsOf(file: Uint8Array): Promise<Record<string, string>> {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database(file);
  try {
    const [result] = db.exec('SELECT id, token FROM token_table');
    return Object.fromEntries((result?.values ?? []).map(([id, token]) => [id, String(token)]));
  } finally {
    db.close();
  }
}

async function withRows(file: Uint8Array, rows: Record<string, string>): Promise<Uint8Array> {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database(file);
  try {
    for (const [id, token] of Object.entries(rows))
      db.run('UPDATE token_table SET token = ? WHERE id = ?', [token, id]);
    return db.export();
  } finally {
    db.close();
  }
}

/** The session key as anyone can derive it: the pass phrase is served without sign-in. */
async function keyFromPassPhrase(request: APIRequestContext) {
  const answer = await request.post('/api/GetPassPhrase', { data: {} });
  expect(answer.ok()).toBe(true);
  const phrase = (await answer.json()) as string;
  const key = cipher.generateKeyPair(phrase, 512);
  return { key, publicKey: cipher.publicKeyString(key) };
}

/** Signs in and resolves with the access token the server gave, once both rows are stored. */
async function signInAndStore(page: Page): Promise<{ token: string; file: Uint8Array }> {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/token');
  await signIn(page, 'ayse.yilmaz');
  const token = ((await (await answer).json()) as { access_token: string }).access_token;
  expect(token).toBeTruthy();
  await expect
    .poll(async () => {
      const file = await storedFile(page);
      return file ? Object.keys(await rowsOf(file)).sort() : [];
    })
    .toEqual(['currentUser', 'ls.authorizationData']);
  return { token, file: (await storedFile(page))! };
}

const carries = (token: string) => (r: { url(): string; headers(): Record<string, string> }) =>
  r.url().includes('/api/') && r.headers().authorization === `Bearer ${token}`;

test.describe('the token at rest in the browser', () => {
  test('the stored bytes do not open with the pass phrase alone, only with the device key of this profile', async ({
    page,
    request,
  }) => {
    const { token, file } = await signInAndStore(page);
    const stored = (await rowsOf(file))['ls.authorizationData'];
    const { key } = await keyFromPassPhrase(request);

    expect(Buffer.from(file).includes(token)).toBe(false);
    expect(cipher.decrypt(stored, key)).toBeNull();

    // The device key opens the outer seal; what is inside is the session cipher's text, which the
    // pass phrase then opens. The key itself cannot be read out of the profile.
    const inside = await page.evaluate(async (sealed) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('orkima-device-key');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const deviceKey = await new Promise<CryptoKey>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').get('session-seal');
        req.onsuccess = () => resolve(req.result as CryptoKey);
        req.onerror = () => reject(req.error);
      });
      db.close();
      const exported = await crypto.subtle.exportKey('raw', deviceKey).then(
        () => 'exported',
        () => 'refused',
      );
      const [, iv, body] = sealed.split('.');
      const bytes = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes(iv) },
        deviceKey,
        bytes(body),
      );
      return {
        exported,
        extractable: deviceKey.extractable,
        text: new TextDecoder().decode(plain),
      };
    }, stored);
    expect(inside).toMatchObject({ exported: 'refused', extractable: false });
    expect(cipher.decrypt(inside.text, key)).toBe(token);

    // The same profile after a restart still sends the stored token.
    const sent = page.waitForRequest(carries(token));
    await page.reload();
    await sent;
    await waitForIdle(page);
    expect(new URL(page.url()).pathname).toBe('/app/createOrder');
  });

  test('a token stored by the earlier version counts as absent: the user signs in again and its bytes are gone', async ({
    page,
    request,
  }) => {
    const { token, file } = await signInAndStore(page);
    const { key, publicKey } = await keyFromPassPhrase(request);
    const legacy = {
      'ls.authorizationData': cipher.encrypt(token, publicKey).cipher,
      currentUser: cipher.encrypt('{"Id":1}', publicKey).cipher,
    };
    // What the earlier version stored opens with the pass phrase alone.
    expect(cipher.decrypt(legacy['ls.authorizationData'], key)).toBe(token);
    await replaceFile(page, await withRows(file, legacy));

    const sentWithToken: string[] = [];
    page.on('request', (r) => {
      if (carries(token)(r)) sentWithToken.push(r.url());
    });
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/app/login');
    await waitForIdle(page);
    expect(sentWithToken).toEqual([]);

    await expect
      .poll(async () => {
        const now = await storedFile(page);
        return now ? Object.keys(await rowsOf(now)) : null;
      })
      .toEqual([]);
    const cleared = Buffer.from((await storedFile(page))!);
    for (const text of Object.values(legacy)) expect(cleared.includes(text)).toBe(false);

    expect(await signIn(page, 'ayse.yilmaz')).toBe('/app/createOrder');
  });
});
