/*
 * Checks what opening a data folder does to the data in it: a folder whose schema version differs
 * is rebuilt with one warning, a current one keeps its data, and a new one is set up silently. The
 * tests prepare a folder on disk, open it through openDatabase with an array collecting the
 * warnings, and then read one user's phone number to tell kept data from fresh. Folders made by
 * newFolder are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, SCHEMA_VERSION } from '../src/db.js';
import { startServer } from './helpers.js';

const FILE = 'orkima-taksi.sqlite';
const CHANGED = '5559998877';
const folders: string[] = [];

afterEach(() => {
  // splice(0) empties the shared list while handing its folders over, so the next test starts with
  // none.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function newFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orkima-folder-'));
  folders.push(dir);
  return dir;
}

/** A folder the server has seeded, in which ayse.yilmaz has since changed her phone number. */
async function usedFolder(): Promise<string> {
  const dir = newFolder();
  const app = await startServer({ dataDir: dir });
  app.ctx.db.prepare('UPDATE users SET phone = ? WHERE id = 2').run(CHANGED);
  await app.close();
  return dir;
}

function aysePhone(dir: string): string {
  // A plain read-only connection looks at the file as it stands; openDatabase could rebuild it.
  const db = new Database(path.join(dir, FILE), { readonly: true });
  try {
    return (db.prepare('SELECT phone FROM users WHERE id = 2').get() as { phone: string }).phone;
  } finally {
    db.close();
  }
}

function open(dir: string, warnings: string[]) {
  openDatabase(dir, (message) => warnings.push(message)).close();
}

describe('a data folder of an older schema', () => {
  it('is rebuilt with fresh demo data, and the start says so once', async () => {
    const dir = await usedFolder();
    const old = new Database(path.join(dir, FILE));
    old.pragma('user_version = 3');
    old.close();

    const warnings: string[] = [];
    open(dir, warnings);
    // The first opening has brought the file to the current version, so this one must add no
    // second warning.
    open(dir, warnings);
    expect(warnings).toEqual([
      `Veri klasörü başka bir sürümden (şema 3, bu sürüm ${SCHEMA_VERSION}); içindeki veriler silinip demo verisi baştan yazıldı: ${dir}`,
    ]);

    const fresh = await startServer();
    const seeded = (
      fresh.ctx.db.prepare('SELECT phone FROM users WHERE id = 2').get() as { phone: string }
    ).phone;
    await fresh.close();
    await (await startServer({ dataDir: dir })).close();
    // Were the seeded number equal to CHANGED, the next check would pass on a folder that was not
    // rebuilt.
    expect(seeded).not.toBe(CHANGED);
    expect(aysePhone(dir)).toBe(seeded);
  });

  it('holding tables without a version counts as data too', () => {
    const dir = newFolder();
    const old = new Database(path.join(dir, FILE));
    // SQLite reports user_version 0 for a file that has not set it, hence "şema 0" in the warning.
    old.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, first_name TEXT)');
    old.close();
    const warnings: string[] = [];
    open(dir, warnings);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`(şema 0, bu sürüm ${SCHEMA_VERSION})`);
  });
});

describe('no word is said', () => {
  it('for a current folder, whose data is kept', async () => {
    const dir = await usedFolder();
    const warnings: string[] = [];
    open(dir, warnings);
    expect(warnings).toEqual([]);
    expect(aysePhone(dir)).toBe(CHANGED);
  });

  it.each([
    ['a new folder', () => newFolder()],
    ['a folder not made yet', () => path.join(newFolder(), 'data')],
    ['memory', () => ':memory:'],
  ])('for %s', (_, folder) => {
    const warnings: string[] = [];
    // The folder is made here, inside the test, so that the cleanup after this test finds it.
    open(folder(), warnings);
    expect(warnings).toEqual([]);
  });
});
