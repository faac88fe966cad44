/*
 * Tests the two kinds of local storage: a key-value store that answers from memory while its
 * writes travel to a slower device store, and an sql.js database whose whole content is saved as
 * bytes. For the first, a fake device store can delay or fail a write and logs what arrived, which
 * makes the order of writes visible. For the second, a byte store is shared between two services
 * to stand for a restart, or slowed down to show when a statement resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore, type KvBackend } from '@/platform/kv';
import { createNodeSql, loadNodeSqlJs, memoryBytes } from '@/platform/sql.node';
import { sqlJsService, type ByteStore } from '@/platform/sql.core';
import { settle } from './fakes';

/** A device store whose writes can be held back or made to fail, logging what reached it. */
function deviceStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  // Writes and removals wait on this promise before touching the data. It starts out resolved, so
  // nothing is delayed until hold is called.
  let gate: Promise<void> = Promise.resolve();
  let failNext = false;
  const backend: KvBackend = {
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      await gate;
      // The flag is read after the gate, so a held write fails when it is released and not when it
      // is issued. It clears itself first, which lets the following write succeed, and the throw
      // leaves both data and log untouched.
      if (failNext) {
        failNext = false;
        throw new Error('quota');
      }
      data.set(k, v);
      log.push(`set ${k}=${v}`);
    },
    remove: async (k) => {
      await gate;
      data.delete(k);
      log.push(`remove ${k}`);
    },
  };
  return {
    backend,
    data,
    log,
    hold() {
      // The promise runs its callback at once, so open is assigned before hold returns, which is
      // what the exclamation mark relies on. After release the gate stays resolved and later
      // writes pass without a reset.
      let open!: () => void;
      gate = new Promise((r) => (open = r));
      return () => open();
    },
    failNextWrite: () => void (failNext = true),
  };
}

describe('key-value store', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  // The spy keeps the console quiet and also records the messages, which the failed-write test
  // reads.
  beforeEach(() => void (debug = vi.spyOn(console, 'debug').mockImplementation(() => {})));
  afterEach(() => debug.mockRestore());

  it('reads every stored key synchronously from the start', async () => {
    const device = deviceStore({ rememberData: 'ayse.yilmaz', refreshDate: '2024.2.4' });
    const kv = await createKvStore(device.backend);
    expect(kv.get('rememberData')).toBe('ayse.yilmaz');
    expect(kv.get('refreshDate')).toBe('2024.2.4');
    expect(kv.get('missing')).toBeNull();
  });

  it('reads its own writes at once, before the device store has them', async () => {
    const device = deviceStore();
    const kv = await createKvStore(device.backend);
    // Must come before the writes: a write that already waits on the earlier gate would not be
    // held.
    const release = device.hold();
    kv.set('forgotPass', 'true');
    kv.set('refreshDate', '2024.2.4');
    kv.remove('forgotPass');
    expect(kv.get('forgotPass')).toBeNull();
    expect(kv.get('refreshDate')).toBe('2024.2.4');
    expect(device.log).toEqual([]);
    release();
    await settle();
    // The writes arrive in the order they were made, and the set of forgotPass is not dropped
    // although its removal follows. A removal that overtook the set would leave the key on the
    // device.
    expect(device.log).toEqual([
      'set forgotPass=true',
      'set refreshDate=2024.2.4',
      'remove forgotPass',
    ]);
    expect([...device.data]).toEqual([['refreshDate', '2024.2.4']]);
  });

  it('a failed write is logged by key only and does not stop later writes', async () => {
    const device = deviceStore();
    const kv = await createKvStore(device.backend);
    device.failNextWrite();
    kv.set('rememberData', 'gizli.kullanici');
    kv.set('refreshDate', '2024.2.4');
    await settle();
    expect(device.log).toEqual(['set refreshDate=2024.2.4']);
    // Joins the arguments of all debug calls into one text, so the stored value would be found in
    // whichever argument it appeared.
    const logged = debug.mock.calls.flat().join(' ');
    expect(logged).toContain('rememberData');
    expect(logged).not.toContain('gizli.kullanici');
  });

  it('flushed resolves once the writes made so far have reached the device store, a failed one too', async () => {
    const device = deviceStore();
    const kv = await createKvStore(device.backend);
    const release = device.hold();
    device.failNextWrite();
    kv.set('rememberData', 'ayse.yilmaz');
    kv.set('reloadPageAt', '1778569200000');
    let done = false;
    const flushed = kv.flushed().then(() => (done = true));
    // Gives flushed the chance to resolve too early; without this wait the check that done is
    // still false would prove nothing.
    await settle();
    expect(done).toBe(false);
    release();
    await flushed;
    // The first write failed and left no log entry, yet flushed resolved and the second write
    // arrived.
    expect(device.log).toEqual(['set reloadPageAt=1778569200000']);
  });

  it('a device store that cannot be read starts empty instead of failing', async () => {
    const kv = await createKvStore({
      keys: () => Promise.reject(new Error('broken')),
      get: async () => null,
      set: async () => {},
      remove: async () => {},
    });
    expect(kv.get('anything')).toBeNull();
    // The store still works from memory after the failed start, so a value set now can be read
    // back.
    kv.set('a', 'b');
    expect(kv.get('a')).toBe('b');
  });
});

describe('sql.js database', () => {
  it('keeps its rows across a restart through the saved bytes', async () => {
    const bytes = memoryBytes();
    const db = await createNodeSql(bytes).open('sqlite', '1.0', 'my.db', 2000);
    await db.execute('CREATE TABLE IF NOT EXISTS t (id text primary key not null, v text)');
    await db.execute('INSERT INTO t (id, v) VALUES (?, ?)', ['a', 'Ayşe']);
    // A second service is needed for the restart, because one service hands out the same database
    // for a name it has already opened. The two share nothing here but the saved bytes.
    const again = await createNodeSql(bytes).open('sqlite', '1.0', 'my.db', 2000);
    expect((await again.execute('SELECT v FROM t WHERE id = ?', ['a'])).rows).toEqual([
      { v: 'Ayşe' },
    ]);
  });

  it('a changing statement resolves only once its bytes are saved; a read saves nothing', async () => {
    const saved = memoryBytes();
    let release!: () => void;
    const slow: ByteStore = {
      load: saved.load,
      // Each save waits until release is called and then passes its bytes to the memory store. The
      // release variable is set by the save itself, so it may be called only after a statement has
      // reached that point, which the settle call below allows for.
      save: (name, b) =>
        new Promise((resolve) => {
          release = () => void saved.save(name, b).then(resolve);
        }),
    };
    const db = await sqlJsService(loadNodeSqlJs, slow).open('x');
    let done = false;
    const creating = db.execute('CREATE TABLE t (v text)').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    release();
    await creating;
    expect(saved.saved.has('x')).toBe(true);

    // Set up after the table was created, so the save made by that statement is not counted.
    const saves = vi.spyOn(slow, 'save');
    await db.execute('SELECT * FROM t');
    expect(saves).not.toHaveBeenCalled();
  });

  it('reports the rows each statement changed and binds parameters', async () => {
    const db = await createNodeSql().open('sqlite', '1.0', 'my.db', 2000);
    // The awaits inside the array run one after another, so each statement sees the result of the
    // one before it.
    const results = [
      await db.execute('CREATE TABLE t (id text primary key, v text)'),
      await db.execute('INSERT INTO t VALUES (?, ?)', ['a', "x'); DROP TABLE t; --"]),
      await db.execute('INSERT INTO t VALUES (?, ?)', ['b', null]),
      await db.execute('UPDATE t SET v = ? WHERE id = ?', ['y', 'zz']),
      await db.execute('DELETE FROM t WHERE id IN (?, ?)', ['a', 'b']),
    ].map((r) => r.rowsAffected);
    // The first inserted value contains SQL text with a DROP TABLE. Since the last statement still
    // deletes 2 rows, that text was bound as a value and not run. The update looks for the id
    // 'zz', which no row has, and so counts 0.
    expect(results).toEqual([0, 1, 1, 0, 2]);
  });

  it('a failing statement rejects and leaves the database usable', async () => {
    const db = await createNodeSql().open('sqlite', '1.0', 'my.db', 2000);
    await db.execute('CREATE TABLE t (id text primary key)');
    await db.execute('INSERT INTO t VALUES (?)', ['a']);
    await expect(db.execute('INSERT INTO t VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE/);
    await expect(db.execute('SELECT * FROM missing')).rejects.toThrow();
    // The refused duplicate neither added a second row nor removed the first.
    expect((await db.execute('SELECT id FROM t')).rows).toEqual([{ id: 'a' }]);
  });

  // By default SQLite may leave the content of deleted rows in its free space, so removing a row
  // does not by itself remove its text from the file bytes.
  it('leaves no deleted or replaced value in the saved bytes', async () => {
    const bytes = memoryBytes();
    const db = await createNodeSql(bytes).open('sqlite', '1.0', 'my.db', 2000);
    const [gone, replaced, kept] = ['silinen-deger', 'eski-deger', 'kalan-deger'].map((v) =>
      v.repeat(20),
    );
    await db.execute('CREATE TABLE t (id text primary key not null, v text)');
    await db.execute('INSERT INTO t VALUES (?, ?)', ['a', gone]);
    await db.execute('INSERT INTO t VALUES (?, ?)', ['b', replaced]);
    await db.execute('DELETE FROM t WHERE id = ?', ['a']);
    await db.execute('UPDATE t SET v = ? WHERE id = ?', [kept, 'b']);
    // The bytes are filed under the first argument of open, here 'sqlite'. Finding the kept value
    // in them shows that the search works, so the two misses before it mean something.
    const saved = Buffer.from(bytes.saved.get('sqlite')!);
    expect([gone, replaced, kept].map((v) => saved.includes(v))).toEqual([false, false, true]);
  });

  it('opens each name once', async () => {
    const sql = createNodeSql();
    // Both calls start before either has finished, so the service has to share an opening still in
    // progress and not just a finished one.
    const [a, b] = await Promise.all([sql.open('one', '1', 'd', 1), sql.open('one', '1', 'd', 1)]);
    expect(a).toBe(b);
    expect(await sql.open('two', '1', 'd', 1)).not.toBe(a);
  });
});
