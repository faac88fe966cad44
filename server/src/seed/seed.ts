/*
 * Replaces the contents of the business tables with demo data from ./data.js, in one transaction.
 * The row builders turn a line of that data into an object whose keys are column names, and a
 * single insert helper writes whatever keys it is given. Start times are worked out once per order
 * from the `now` passed in, then shared by the order, its taxi response and its passengers, so the
 * dates agree. The lookup maps are built when the module loads and only read afterwards.
 */
import type { DB } from '../sql.js';
import { demoPasswordHash } from '../auth/passwords.js';
import { placeOfTown } from '../reference.js';
import { WAITING_COST, WAITING_PENALTY } from '../approvals/store.js';
import {
  DEPARTMENT_CENTRES,
  DIRECTORY,
  EXPENSE_CENTRES,
  GUESTS,
  ORDERS,
  PASSENGERS,
  USERS,
} from './data.js';

type Line = (typeof USERS)[number];
type Row = Record<string, unknown>;

const HOUR = 3_600_000;
const emailOf = (userName: string | null) => (userName ? `${userName}@orkima.com.tr` : null);
/**
 * Null has to be tested first because Number(null) is 0. `contactRow` tells a missing cost (null)
 * from a cost of '0'.
 */
const num = (cell: string | null) => (cell === null ? null : Number(cell));
/**
 * If two lines share a key, the later one wins.
 */
const byKey = (lines: Line[], column: string) => new Map(lines.map((l) => [l[column], l]));
const centres = byKey(EXPENSE_CENTRES, 'key');
const departments = byKey(DEPARTMENT_CENTRES, 'department');
const users = byKey(USERS, 'id');
const guests = byKey(GUESTS, 'name');

/** The six place columns of a journey between two towns (none without one). */
function places(from: string | null, to: string | null): Row {
  // The order is city, county, town. Without a town the array is empty, so the three ids come out
  // undefined and are stored as null.
  const [a, b, c] = from ? placeOfTown(from) : [];
  const [d, e, f] = to ? placeOfTown(to) : [];
  return {
    start_city_id: a ?? null,
    start_county_id: b ?? null,
    start_town_id: c ?? null,
    end_city_id: d ?? null,
    end_county_id: e ?? null,
    end_town_id: f ?? null,
  };
}

/** "+D HH:MM" days from the seeding day at that time, or "+Hh" hours from now (to 5 minutes). */
function startOf(when: string | null, now: number): number {
  const hours = /^\+(\d+)h$/.exec(when ?? '');
  if (hours) {
    const t = now + Number(hours[1]) * HOUR;
    // Rounds down to a multiple of 300,000 ms: at 10:03, "+2h" gives 12:03 and then 12:00.
    return t - (t % 300_000);
  }
  // `map(Number)` also converts the full match, giving NaN, which the empty first slot skips. A
  // null or malformed `when` matches neither pattern and throws here.
  const [, days, h, m] = /^([+-]\d+) (\d\d):(\d\d)$/.exec(when ?? '')!.map(Number);
  const d = new Date(now);
  // Built from local calendar parts, so the result depends on the server's time zone. A day past
  // the end of the month rolls over into the next, and the clock time holds across a daylight
  // saving change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, h, m).getTime();
}

function userRow(u: Line): Row {
  const centre = u.centre ? centres.get(u.centre)! : null;
  const taxiFirm = !!u.roles?.includes('KORVATAKSI');
  // `home` is written "from > to", spaces included. A user without one gets six null place
  // columns.
  const [from, to] = u.home?.split(' > ') ?? [null, null];
  return {
    id: num(u.id),
    user_name: u.userName,
    locked: u.locked ? 1 : 0,
    identity_number: u.sicil,
    identification_number: u.tc,
    first_name: u.first,
    last_name: u.last,
    email: emailOf(u.userName),
    department: u.department,
    title: u.title,
    phone: u.phone,
    manager_username: u.manager,
    manager_mail: emailOf(u.manager),
    expense_center: centre?.code ?? null,
    expense_center_definition: centre?.definition ?? null,
    company_definition: taxiFirm ? 'Korva Taksi Ltd. Şti.' : 'Orkima A.Ş.',
    firm_id: taxiFirm ? 2 : 1,
    roles: JSON.stringify(u.roles?.split(' ')),
    confirmed: num(u.consent),
    gender_id: u.gender,
    nationality_id: '1',
    ...places(from, to),
  };
}

/**
 * A department missing from DEPARTMENT_CENTRES throws here. `index` is the position in DIRECTORY
 * and supplies the phone's last digits: 20 for the first entry, 21 for the second.
 */
function directoryRow(d: Line, index: number): Row {
  const centre = centres.get(departments.get(d.department)!.centre)!;
  return {
    user_name: d.userName,
    identity_no: d.sicil,
    first_name: d.first,
    last_name: d.last,
    email: emailOf(d.userName),
    department: d.department,
    title: d.title,
    phone: `53212300${20 + index}`,
    manager_username: d.manager,
    manager_mail: emailOf(d.manager),
    expense_center: centre.code,
    expense_center_definition: centre.definition,
    gender_id: d.gender,
  };
}

function orderRow(o: Line, start: number, now: number): Row {
  const n = num(o.n)!;
  // Taking the earlier of start and now keeps a future order from being created in the future. The
  // extra minute per order number keeps orders with the same base apart: order 3, starting
  // tomorrow, is created 48 hours before now plus 2 minutes.
  const created = Math.min(start, now) - 48 * HOUR + (n - 1) * 60_000;
  const [flightNo, flightTime] = o.flight?.split(' ') ?? [null, null];
  return {
    id: n,
    order_type: o.type,
    state: o.state,
    user_id: num(o.by),
    requirer_id: num(o.for ?? o.by),
    reason: num(o.reason),
    description: o.description,
    start_ms: start,
    flight_no: flightNo,
    flight_time: flightTime,
    ...places(o.from, o.to),
    taxi_response_id: num(o.journey),
    sent_at: o.sent ? created + HOUR : null,
    cancel_reason: o.cancelReason,
    created_at: created,
    updated_at: created,
  };
}

/** A passenger row of a request: an employee, or a guest on the requesting employee's account,
 * whose costs go to that employee's manager. */
function contactRow(p: Line, row: number, o: Line, start: number): Row {
  const n = num(o.n)!;
  // `who` holds either a user's id or a guest's name. The id is tried first, and a value found in
  // neither map fails on the guest fields below.
  const user = users.get(p.who) ?? null;
  const guest = user ? null : guests.get(p.who)!;
  const payer = user ?? users.get(o.for ?? o.by)!;
  const name = user ? `${user.first} ${user.last}` : guest!.name;
  const cost = num(p.cost);
  const penalty = num(p.penalty);
  // Tests for null rather than truth, so a cost of 0 still counts as a charge and fills the cost
  // columns.
  const charged = cost !== null || penalty !== null;
  const ifCharged = <T>(value: T) => (charged ? value : null);
  const journey = places(o.from, o.to);
  // Clears only the two city ids; county and town stay. `places` returns a new object on each
  // call, so the order's own row keeps its cities.
  if (o.flags?.includes('partial')) journey.start_city_id = journey.end_city_id = null;
  // Without a recorded decision, a cost waits as WAITING_COST even when there is a penalty too; a
  // penalty alone waits as WAITING_PENALTY. The journey figures derive from the order number, so
  // they repeat from seed to seed: order 5 gets 12 + 35 % 30 = 17 kilometres, a stand-by fee of 2
  // * 25 = 50 and voucher FS-20255.
  return {
    order_id: n,
    user_id: num(user?.id ?? null),
    personel_user_id: num(user ? user.id : (o.for ?? o.by)),
    full_name: name,
    identity_number: user ? user.sicil : guest!.identity,
    identification_number: (user ?? guest)!.tc,
    phone: (user ?? guest)!.phone,
    email: user ? emailOf(user.userName) : null,
    gender_id: (user ?? guest)!.gender,
    nationality_id: user ? '1' : guest!.nationality,
    passport: guest?.passport ?? null,
    manager_mail: emailOf(payer.manager),
    manager_username: payer.manager,
    expense_center: payer.centre ? centres.get(payer.centre)!.code : null,
    creation_order: row,
    ...journey,
    passenger_name: o.flags?.includes('noname') ? null : name,
    cost,
    punitive_cost: penalty,
    statu: ifCharged(p.decision ?? (cost !== null ? WAITING_COST : WAITING_PENALTY)),
    approver_username: ifCharged(payer.manager),
    kilometer: ifCharged(12 + ((n * 7) % 30)),
    stand_by_fee: ifCharged((n % 3) * 25),
    suggestion_cost: cost === null ? null : cost - 10,
    voucher: ifCharged(`FS-${20250 + n}`),
    highway: ifCharged(n % 2),
    circle_arround: ifCharged(0),
    return_arround: ifCharged(n % 3 === 0 ? 1 : 0),
    stop_by: ifCharged(row > 1 ? 1 : 0),
    taxi_description: ifCharged(
      penalty ? 'Yolcu belirtilen saatte gelmedi.' : 'Sorunsuz tamamlandı.',
    ),
    cost_sent_at: ifCharged(start + 6 * HOUR),
    manager_description: p.note,
    decided_at: p.decision ? start + 30 * HOUR : null,
  };
}

// Tokens are not among them: a re-seed keeps everyone signed in.
const TABLES = [
  'outbox',
  'order_parties',
  'order_contacts',
  'orders',
  'taxi_responses',
  'directory',
  'users',
  'meta',
];

/** Wipes the business data and writes the demo data afresh. Sign-in tokens stay valid. */
export async function seed(db: DB, demoPassword: string, now: number): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction cannot await, so it finishes before
  // the transaction opens. The results keep the order of USERS and are matched by index below.
  const hashes = await Promise.all(USERS.map((u) => demoPasswordHash(u.userName!, demoPassword)));
  // Object.keys and Object.values list a row in the same order, so each value binds to its own
  // column. Table and column names go into the SQL text as they are and must come from code, not
  // from input.
  const insert = (table: string, row: Row) =>
    db
      .prepare(
        `INSERT INTO ${table} (${Object.keys(row).join(', ')})
         VALUES (${Object.keys(row)
           .map(() => '?')
           .join(', ')})`,
      )
      .run(...Object.values(row));
  const starts = ORDERS.map((o) => startOf(o.when, now));
  // An exception in here rolls everything back, deletes included, so a bad data line leaves the
  // previous contents in place.
  db.transaction(() => {
    db.pragma('foreign_keys = OFF');
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    db.pragma('foreign_keys = ON');
    USERS.forEach((u, i) =>
      insert('users', {
        ...userRow(u),
        password_salt: hashes[i].salt,
        password_hash: hashes[i].hash,
      }),
    );
    DIRECTORY.forEach((d, i) => insert('directory', directoryRow(d, i)));
    ORDERS.forEach((o, i) => {
      const journey = num(o.journey);
      // Several orders may name the same journey. The first creates the response, dated by its own
      // start, and later ones find it. It is written before the order that refers to it.
      if (journey !== null && !db.prepare('SELECT 1 FROM taxi_responses WHERE id = ?').get(journey))
        insert('taxi_responses', {
          id: journey,
          response_number: `SF${4100 + journey}`,
          created_at: starts[i],
        });
      insert('orders', orderRow(o, starts[i], now));
    });
    // Counts the passengers seen so far per order, so `creation_order` runs from 1 within each
    // order, in the sequence of PASSENGERS.
    const rows = new Map<string | null, number>();
    for (const p of PASSENGERS) {
      const row = (rows.get(p.order) ?? 0) + 1;
      rows.set(p.order, row);
      // Relies on ORDERS being listed by number from 1 without gaps: a passenger of order 4 takes
      // ORDERS[3] and starts[3]. Removing an order from the middle would attach passengers to the
      // wrong one.
      const index = Number(p.order) - 1;
      insert('order_contacts', contactRow(p, row, ORDERS[index], starts[index]));
    }
    insert('meta', { key: 'seeded', value: String(now) });
  })();
}
