/*
 * Holds the whole SQLite layout as one SQL text and opens the database with it. `openDatabase`
 * compares the version number kept in the file with SCHEMA_VERSION: when they differ it drops the
 * tables and runs the text, and when they match it leaves the layout alone. A change to the SQL,
 * or to the taxi states pasted into it, therefore reaches an existing folder only when
 * SCHEMA_VERSION is raised. Row versions, the parties of a request and the stale search keys are
 * kept by triggers, so they follow writes from other tools too.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { CANCELLED, TAXI_STATES } from './orders/states.js';

import type { DB } from './sql.js';

/** Raised whenever the schema changes: an older data folder is then rebuilt and re-seeded. */
export const SCHEMA_VERSION = 5;

/**
 * Quotes a value for pasting into the schema, where bound parameters are not accepted; a quote
 * inside is doubled, so a'b becomes 'a''b'.
 */
const sqlText = (text: string) => `'${text.replace(/'/g, "''")}'`;
// What the taxi firm sees, as a stored fact the firm's list can read from an index.
const TAXI_VISIBLE = `(state IN (${[...TAXI_STATES].map(sqlText).join(', ')})
  OR (state = ${sqlText(CANCELLED)} AND sent_at IS NOT NULL))`;

// What the users table and the company directory both hold of a person.
const STAFF_COLUMNS = `first_name TEXT NOT NULL, last_name TEXT NOT NULL, email TEXT, department TEXT,
  title TEXT, phone TEXT, manager_username TEXT, manager_mail TEXT, expense_center TEXT,
  expense_center_definition TEXT,`;

/**
 * Some rules here are easy to break. `orders_version` acts only when a write leaves `row_version`
 * alone: an ordinary update takes 4 to 5, while its own inner update, or one that sets the version
 * itself, is not counted again. `taxi_visible` is generated from `state` and `sent_at` and cannot
 * be written. SQLite uses `contacts_waiting` only for a query whose own conditions imply the
 * index's `statu` list. The two helper functions called inside the text are declared further down,
 * which works because function declarations are hoisted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_salt TEXT,
  password_hash TEXT,
  locked INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  identity_number TEXT,
  identification_number TEXT,
  ${STAFF_COLUMNS}
  company_definition TEXT,
  firm_id INTEGER,
  roles TEXT NOT NULL,
  confirmed INTEGER NOT NULL,
  gender_id TEXT,
  nationality_id TEXT,
  passport TEXT,
  start_city_id INTEGER, start_county_id INTEGER, start_town_id INTEGER,
  end_city_id INTEGER, end_county_id INTEGER, end_town_id INTEGER,
  search_name TEXT,
  search_number TEXT
);
CREATE INDEX IF NOT EXISTS users_email ON users(email);
${searchKeys('users', ['first_name', 'last_name', 'identity_number'], 'search_name')}

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS directory (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  identity_no TEXT NOT NULL,
  ${STAFF_COLUMNS}
  gender_id TEXT,
  registered_user_id INTEGER,
  search_user_name TEXT,
  search_identity_no TEXT,
  search_first_name TEXT,
  search_last_name TEXT,
  search_email TEXT
);
${searchKeys('directory', ['user_name', 'identity_no', 'first_name', 'last_name', 'email'], 'search_user_name')}

CREATE TABLE IF NOT EXISTS taxi_responses (
  id INTEGER PRIMARY KEY,
  response_number TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_type TEXT NOT NULL,
  state TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  requirer_id INTEGER,
  reason INTEGER,
  description TEXT,
  start_ms INTEGER,
  flight_no TEXT,
  flight_time TEXT,
  expense_distribution INTEGER NOT NULL DEFAULT 0,
  vip INTEGER NOT NULL DEFAULT 0,
  start_city_id INTEGER, start_county_id INTEGER, start_town_id INTEGER,
  end_city_id INTEGER, end_county_id INTEGER, end_town_id INTEGER,
  taxi_response_id INTEGER REFERENCES taxi_responses(id),
  sent_at INTEGER,
  cancel_reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  row_version INTEGER NOT NULL DEFAULT 1,
  taxi_visible INTEGER GENERATED ALWAYS AS (${TAXI_VISIBLE}) VIRTUAL
);
CREATE INDEX IF NOT EXISTS orders_state ON orders(state);
CREATE INDEX IF NOT EXISTS orders_taxi ON orders(taxi_visible, id);
CREATE INDEX IF NOT EXISTS orders_response ON orders(taxi_response_id);

-- Any write of a request moves its version, so an edit opened before it is recognised as stale;
-- a counter, because two writes may fall in the same millisecond.
CREATE TRIGGER IF NOT EXISTS orders_version AFTER UPDATE ON orders
  WHEN NEW.row_version = OLD.row_version BEGIN
  UPDATE orders SET row_version = OLD.row_version + 1 WHERE id = NEW.id;
END;

CREATE TABLE IF NOT EXISTS order_contacts (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER,
  personel_user_id INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  full_name TEXT NOT NULL,
  identity_number TEXT,
  identification_number TEXT,
  phone TEXT,
  email TEXT,
  gender_id TEXT,
  nationality_id TEXT,
  passport TEXT,
  manager_description TEXT,
  manager_mail TEXT,
  manager_username TEXT,
  expense_center TEXT,
  creation_order INTEGER NOT NULL,
  start_city_id INTEGER, start_county_id INTEGER, start_town_id INTEGER,
  end_city_id INTEGER, end_county_id INTEGER, end_town_id INTEGER,
  passenger_name TEXT,
  cost REAL,
  punitive_cost REAL,
  statu TEXT,
  approver_username TEXT,
  kilometer REAL,
  stand_by_fee REAL,
  suggestion_cost REAL,
  voucher TEXT,
  highway INTEGER,
  circle_arround INTEGER,
  return_arround INTEGER,
  stop_by INTEGER,
  taxi_description TEXT,
  cost_sent_at INTEGER,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS contacts_order ON order_contacts(order_id);
CREATE INDEX IF NOT EXISTS contacts_user ON order_contacts(user_id, active);
-- The costs waiting for a manager, newest first, read straight from the index.
CREATE INDEX IF NOT EXISTS contacts_waiting ON order_contacts(approver_username, id)
  WHERE statu IN ('Masraf Onayında', 'Cezai Onayda');

-- Everyone a request concerns (creator, requirer, active passengers), kept by the triggers below
-- so that an employee's list and its count are read from one index.
CREATE TABLE IF NOT EXISTS order_parties (
  user_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, order_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS parties_order ON order_parties(order_id);

CREATE TRIGGER IF NOT EXISTS orders_parties_insert AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO order_parties VALUES (NEW.user_id, NEW.id);
  INSERT OR IGNORE INTO order_parties SELECT NEW.requirer_id, NEW.id WHERE NEW.requirer_id IS NOT NULL;
END;
CREATE TRIGGER IF NOT EXISTS orders_parties_update AFTER UPDATE OF user_id, requirer_id ON orders BEGIN
  ${rebuildParties('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS contacts_parties_insert AFTER INSERT ON order_contacts
  WHEN NEW.user_id IS NOT NULL AND NEW.active = 1 BEGIN
  INSERT OR IGNORE INTO order_parties VALUES (NEW.user_id, NEW.order_id);
END;
CREATE TRIGGER IF NOT EXISTS contacts_parties_update AFTER UPDATE OF user_id, active ON order_contacts BEGIN
  ${rebuildParties('NEW.order_id')}
END;

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * The searched columns are kept folded beside the originals (`search_*`, filled by the stores in
 * JavaScript, since SQLite cannot fold Turkish letters). A row whose `marker` is NULL still waits
 * for its keys: that is every row inserted, by the server or by any other tool, and every row
 * whose searched text changes, which the trigger marks again.
 */
function searchKeys(table: string, columns: string[], marker: string): string {
  // The partial index holds just the rows still waiting, so finding them stays cheap in a large
  // table. The trigger fires when a listed column is named in an UPDATE, even with an unchanged
  // value, and then clears the marker; keys written in that same statement would lose their marker
  // again, so they need a statement of their own. The marker must stay out of `columns`, or
  // filling it would clear it.
  return `CREATE INDEX IF NOT EXISTS ${table}_unfolded ON ${table}(id) WHERE ${marker} IS NULL;
CREATE TRIGGER IF NOT EXISTS ${table}_search_stale AFTER UPDATE OF ${columns.join(', ')} ON ${table}
  BEGIN UPDATE ${table} SET ${marker} = NULL WHERE id = NEW.id; END;`;
}

/**
 * `orderId` is an SQL expression such as NEW.id, pasted in as text. All parties are rebuilt
 * instead of one being removed, because a person who loses one role may still hold another. OR
 * IGNORE absorbs the overlaps: creator 7, requirer 7 and active passengers 7 and 9 leave two rows,
 * for 7 and 9.
 */
function rebuildParties(orderId: string): string {
  return `DELETE FROM order_parties WHERE order_id = ${orderId};
  INSERT OR IGNORE INTO order_parties SELECT user_id, id FROM orders WHERE id = ${orderId};
  INSERT OR IGNORE INTO order_parties SELECT requirer_id, id FROM orders
    WHERE id = ${orderId} AND requirer_id IS NOT NULL;
  INSERT OR IGNORE INTO order_parties SELECT user_id, order_id FROM order_contacts
    WHERE order_id = ${orderId} AND active = 1 AND user_id IS NOT NULL;`;
}

const DB_FILE = 'orkima-taksi.sqlite';

/** Opens (and creates) the database; ":memory:" gives a private in-memory one. A folder of
 * another schema version is rebuilt empty (the demo data is written again on start), and `warn`
 * says so, since whatever its users had done there is gone. */
export function openDatabase(
  dataDir: string,
  warn: (message: string) => void = (message) => console.error(message),
): DB {
  let db: DB;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, DB_FILE));
    // With write-ahead logging, readers carry on while a write is under way; an in-memory database
    // has no use for it.
    db.pragma('journal_mode = WAL');
    // Under WAL this level syncs less often: a power cut may lose the last commits but does not
    // corrupt the file.
    db.pragma('synchronous = NORMAL');
  }
  // SQLite keeps this switch per connection, not in the file, so it is set at every opening.
  db.pragma('foreign_keys = ON');
  // A file just created reports 0, which is why SCHEMA_VERSION must never be 0: the new file would
  // match and get no tables.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    // Indexes are not listed because they go with their tables; the `sqlite_` names are internal
    // and cannot be dropped.
    const objects = db
      .prepare(
        `SELECT type, name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name NOT LIKE 'sqlite_%'`,
      )
      .all() as Array<{ type: string; name: string }>;
    // A new folder (version 0, nothing in it) is simply created; one that held data loses it.
    if (version !== 0 || objects.length > 0)
      warn(
        `Veri klasörü başka bir sürümden (şema ${version}, bu sürüm ${SCHEMA_VERSION}); içindeki veriler silinip demo verisi baştan yazıldı: ${dataDir}`,
      );
    // With the checks on, dropping a table first deletes its rows, which fails while others point
    // at them, as `orders` does at `taxi_responses`.
    db.pragma('foreign_keys = OFF');
    // Dropping a table also drops its triggers, so a trigger later in the list may be gone
    // already; IF EXISTS lets the loop pass over it.
    for (const o of objects) db.exec(`DROP ${o.type.toUpperCase()} IF EXISTS "${o.name}"`);
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    // Stamped last: if the process stops before this line, the version still differs and the next
    // opening rebuilds again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

/**
 * `openDatabase` leaves `meta` empty after a rebuild, so this answers false until the `seeded` row
 * is written.
 */
export function isSeeded(db: DB): boolean {
  return !!db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get();
}
