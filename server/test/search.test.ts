/*
 * Sends searches over HTTP to a started server and compares the answers with rows that are partly
 * written straight into its SQLite database. The first two groups share one server and one
 * signed-in client, so order matters: the first adds, registers and renames people, and the second
 * re-seeds before loading its own staff. The last group starts a server of its own on a temporary
 * folder that already holds a database file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { as, startServer, type Client } from './helpers.js';

let app: FastifyInstance;
let ayse: Client;

beforeAll(async () => {
  app = await startServer();
  ayse = await as(app, 'ayse.yilmaz');
});
afterAll(() => app.close());

const find = async (filter: string): Promise<Record<string, string>> =>
  (await ayse.get('/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter', { filter })).json();
/**
 * The answer is an object keyed by user id. JavaScript lists whole-number keys in ascending order,
 * so expected ids must be written ascending too.
 */
const foundIds = async (filter: string) => Object.keys(await find(filter)).map(Number);
const directory = async (body: Record<string, unknown>) =>
  (await ayse.post('/GetLDAPUsersForRegister', body)).json() as Array<{ IdentityNo: string }>;

/** A person written straight into the users table, as an import from the staff system would. */
function insertUser(
  db: Database.Database,
  u: { id: number; first: string; last: string; sicil: string; roles?: string[] },
  flags: { locked?: boolean; active?: boolean; confirmed?: number } = {},
) {
  // SQLite has no booleans, so the flags are bound as 1 and 0. Left out, they give a confirmed,
  // unlocked, active person; only an explicit false makes one inactive.
  db.prepare(
    `INSERT INTO users (id, user_name, identity_number, first_name, last_name, title, roles,
     confirmed, locked, active) VALUES (?, ?, ?, ?, ?, 'Uzman', ?, ?, ?, ?)`,
  ).run(
    u.id,
    `kisi.${u.id}`,
    u.sicil,
    u.first,
    u.last,
    JSON.stringify(u.roles ?? ['PERSONEL']),
    flags.confirmed ?? 1,
    flags.locked ? 1 : 0,
    flags.active === false ? 0 : 1,
  );
}

describe('the person search folds Turkish letters in any case', () => {
  beforeAll(() => {
    insertUser(app.ctx.db, { id: 500, first: 'Ilgın', last: 'Işık', sicil: 'S19001' });
  });

  // Plain lower-casing turns "I" into "i", not "ı", so "IŞIK", "ışık" and "isik" meet at one row
  // only if both sides are folded alike.
  it.each([
    ['YILMAZ', [2]],
    ['yilmaz', [2]],
    ['yıl', [2, 15]],
    ['IŞIK', [500]],
    ['ışık', [500]],
    ['isik', [500]],
    ['ILGIN', [500]],
    ['İREM', [16]],
    ['irem', [16]],
    ['ÖZTÜRK', [8]],
    ['ozturk', [8]],
    ['s10234', [2]],
  ])('%s finds %j', async (filter, expected) => {
    expect(await foundIds(filter)).toEqual(expected);
  });

  it('a person registered from the directory is found at once', async () => {
    // Must run before the registration: it shows that the later hit comes from the new user and
    // not from the seed.
    expect(await find('yavuz')).toEqual({});
    const [entry] = await directory({ SurnameValue: 'yavuz' });
    expect((await ayse.post('/AddUserByLDAP', entry)).statusCode).toBe(200);
    expect(Object.values(await find('yavuz'))).toEqual(['Hülya Yavuz - S12001 - Satış Temsilcisi']);
  });

  it('a person renamed in the staff system is found by the new name only', async () => {
    expect(await foundIds('ayşe kara')).toEqual([20]);
    // Written past the server's routes, so the search has to follow the table itself.
    app.ctx.db.prepare(`UPDATE users SET last_name = 'Özkan' WHERE id = 20`).run();
    expect(await find('ayşe kara')).toEqual({});
    expect(await foundIds('AYSE OZKAN')).toEqual([20]);
  });
});

describe('a company of twenty thousand', () => {
  // The first name changes with each person and the last name after every 8, so the 72 pairs
  // repeat. For i = 8 the pair is Mehmet Öztürk, then again at 80 and 152.
  const FIRSTS = ['Mehmet', 'Ayşe', 'İsmail', 'Çiğdem', 'Oğuz', 'Işıl', 'Ümit', 'Şule'];
  const LASTS = ['Yılmaz', 'Öztürk', 'Işık', 'Çelik', 'Doğan', 'Şimşek', 'İnce', 'Güneş', 'Kurt'];
  const STAFF = Array.from({ length: 20_000 }, (_, i) => ({
    id: 1000 + i,
    first: FIRSTS[i % FIRSTS.length],
    last: LASTS[Math.floor(i / FIRSTS.length) % LASTS.length],
    sicil: `S${30000 + i}`,
    // Some of the taxi firm's staff, alone and with an employee's role; some locked, some gone.
    roles: i % 10 === 3 ? ['KORVATAKSI'] : i % 10 === 5 ? ['KORVATAKSI', 'PERSONEL'] : undefined,
    flags: { locked: i % 7 === 0, active: i % 11 !== 0, confirmed: i % 3 },
  }));
  // Both roles join to "KORVATAKSI,PERSONEL", so i = 5 is offered while i = 3, with the firm's
  // role alone, is not. The confirmed value plays no part.
  const offered = (s: (typeof STAFF)[number]) =>
    !s.flags.locked && s.flags.active && s.roles?.join() !== 'KORVATAKSI';

  beforeAll(async () => {
    // Clears what the first group left: user 500, an Işık, would otherwise come ahead of the
    // staff, whose ids start at 1000.
    await app.inject({ method: 'POST', url: '/__dev/reseed' });
    const db = app.ctx.db;
    // One transaction spares a commit for each of the 20,000 rows; the trailing call runs it.
    db.transaction(() => {
      for (const s of STAFF) insertUser(db, s, s.flags);
    })();
  });

  it.each([
    ['işık', (s: (typeof STAFF)[number]) => s.last === 'Işık'],
    ['mehmet ozturk', (s: (typeof STAFF)[number]) => s.first === 'Mehmet' && s.last === 'Öztürk'],
    ['s312', (s: (typeof STAFF)[number]) => s.sicil.startsWith('S312')],
  ])('%s answers the first 50 people offered, by id', async (filter, matches) => {
    const expected = STAFF.filter((s) => offered(s) && matches(s))
      .slice(0, 50)
      .map((s) => s.id);
    // Guards the test itself: with fewer than 50 matches the limit would not be exercised.
    expect(expected).toHaveLength(50);
    expect(await foundIds(filter)).toEqual(expected);
  });

  it('an empty directory search answers its first 101 entries, by id', async () => {
    const db = app.ctx.db;
    const insert = db.prepare(
      `INSERT INTO directory (user_name, identity_no, first_name, last_name)
       VALUES (?, ?, 'Deneme', ?)`,
    );
    db.transaction(() => {
      for (let n = 0; n < 300; n++) insert.run(`deneme.${n}`, `S7${n}`, n % 2 ? 'Işık' : 'Kara');
    })();
    const all = (await directory({})).map((e) => e.IdentityNo);
    expect(all).toHaveLength(101);
    expect(all.slice(0, 7)).toEqual([
      'S12001',
      'S12002',
      'S12003',
      'S12004',
      'S12005',
      'S12006',
      'S70',
    ]);
    // Six seeded entries leave room for 95 of the new ones, n = 0 to 94, hence "S794".
    expect(all.at(-1)).toBe('S794');
    const surnamed = (await directory({ NameValue: 'deneme', SurnameValue: 'ISIK' })).map(
      (e) => e.IdentityNo,
    );
    expect(surnamed).toEqual(Array.from({ length: 101 }, (_, k) => `S7${2 * k + 1}`));
    // This is n = 299, far beyond the first 101 entries, so the filter has to apply before the
    // cut.
    expect((await directory({ IdentityNo: 's7299' })).map((e) => e.IdentityNo)).toEqual(['S7299']);
  });
});

describe('a data folder of an older version', () => {
  it('is rebuilt and seeded, and its people are found', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orkima-old-'));
    try {
      const old = new Database(path.join(dir, 'orkima-taksi.sqlite'));
      // The users table is empty yet marked as seeded, so signing in below works only if the
      // server ignores that mark and seeds again.
      old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, first_name TEXT, last_name TEXT);
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        INSERT INTO meta VALUES ('seeded', '1');`);
      old.pragma('user_version = 4');
      old.close();
      const server = await startServer({ dataDir: dir });
      try {
        const c = await as(server, 'mehmet.kaya');
        const res = await c.get('/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter', {
          filter: 'yılmaz',
        });
        expect(res.json()).toEqual({ '2': 'Ayşe Yılmaz - S10234 - Satış Uzmanı' });
      } finally {
        await server.close();
      }
    } finally {
      // Runs after the inner block has closed the server, so the database file is no longer open
      // when its folder goes.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
