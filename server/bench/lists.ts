/**
 * Median latency of the order list and the approval list over real HTTP on loopback, with
 * 10,000 orders in a temporary data folder; then both lists' requests per second at 10
 * connections, measured in turns in the same run, and their ratio.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import type { DB } from '../src/sql.js';

const ORDERS = 10_000;
const REQUESTS = 200;
/**
 * Requests sent before the timed ones in each latency run; their times are dropped.
 */
const WARM_UP = 20;
const CONNECTIONS = 10;
const TURN_MS = 1_000;
const TURNS = 4;

/**
 * Orders take these in turn by index, so 10,000 orders give 1,250 of each state.
 */
const STATES = [
  'Kaydedildi',
  'Talep Oluşturuldu',
  'İncelendi',
  'Araç Atandı',
  'Tamamlandı',
  'İptal Edildi',
  'Başkasına Kaydedildi',
  'Misafire Talep Oluşturuldu',
];

/** Spreads 10,000 orders over the staff; a fifth are ayse.yilmaz's, many finished ones wait for mehmet.kaya. */
function addOrders(db: DB) {
  const staff = db.prepare('SELECT id, manager_username FROM users').all() as Array<{
    id: number;
    manager_username: string | null;
  }>;
  // The seven placeholders are, in order: state, user, requirer, start time, sent, created and
  // updated. The order type is the same for all rows; only the state varies.
  const order = db.prepare(
    `INSERT INTO orders (order_type, state, user_id, requirer_id, reason, description, start_ms,
     start_city_id, start_county_id, start_town_id, end_city_id, end_county_id, end_town_id,
     sent_at, created_at, updated_at)
     VALUES ('Kaydedildi', ?, ?, ?, 1, 'Toplantı', ?, 34, 3401, 340101, 34, 3404, 340404, ?, ?, ?)`,
  );
  const contact = db.prepare(
    `INSERT INTO order_contacts (order_id, user_id, personel_user_id, full_name, creation_order,
     manager_username, cost, statu, approver_username, cost_sent_at, start_city_id,
     start_county_id, start_town_id, end_city_id, end_county_id, end_town_id)
     VALUES (?, ?, ?, 'Yolcu', 1, ?, ?, ?, ?, ?, 34, 3401, 340101, 34, 3404, 340404)`,
  );
  const now = Date.now();
  // db.transaction returns a function, which is called at once. One transaction spares a commit
  // for each of the 20,000 inserts, and an error rolls back both tables together.
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      // Every fifth order goes to the second user read, and the others go round the whole staff,
      // which includes that user again: orders 0 and 1 both land on staff[1].
      const user = i % 5 === 0 ? staff[1] : staff[i % staff.length];
      const state = STATES[i % STATES.length];
      // Orders lie one minute apart and end just before now: the first is 10,000 minutes old
      // (almost seven days), the last one minute.
      const t = now - (ORDERS - i) * 60_000;
      const id = Number(
        order.run(state, user.id, user.id, t, state === 'Kaydedildi' ? null : t, t, t)
          .lastInsertRowid,
      );
      // Only finished orders carry a cost, an approval status and an approver. They are the 1,250
      // with i % 8 === 4, and they fill the approval list measured below.
      const finished = state === 'Tamamlandı';
      contact.run(
        id,
        user.id,
        user.id,
        user.manager_username,
        finished ? 150 : null,
        finished ? 'Masraf Onayında' : null,
        finished ? 'mehmet.kaya' : null,
        finished ? t : null,
      );
    }
  })();
}

/**
 * Sorts a copy, so the caller's array keeps its order. For 200 values it averages those at indexes
 * 99 and 100.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orkima-bench-'));
  // The server runs inside this process, which gives direct access to its database and settings.
  // Client and server therefore share the process, and the times include the work of both.
  const app = await buildServer({ dataDir, demoMode: false, logger: false });
  try {
    addOrders(app.ctx.db);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose, so the real port is known only after listen has finished.
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}/api`;
    const token = async (user: string) => {
      const res = await fetch(`${base}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=password&username=${user}&password=${encodeURIComponent(app.ctx.settings.demoPassword)}`,
      });
      return ((await res.json()) as { access_token: string }).access_token;
    };
    const filter = (page: number) =>
      JSON.stringify({
        StartDate: '',
        EndDate: '',
        OrderStartDate: '',
        OrderEndDate: '',
        ProcessStateKey: 'Hepsi',
        OrderNumberKey: null,
        isNull: true,
        page,
        pageSize: 8,
      });

    // Sends 220 requests one after another and times the last 200. The clock stops after the whole
    // body is read, not at the headers. A status other than 200 ends the benchmark, so quick error
    // answers cannot improve the median.
    const measure = async (label: string, call: (i: number) => Promise<Response>) => {
      const times: number[] = [];
      for (let i = 0; i < WARM_UP + REQUESTS; i++) {
        const started = performance.now();
        const res = await call(i);
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${label}: status ${res.status}`);
        if (i >= WARM_UP) times.push(performance.now() - started);
      }
      console.log(`${label}: ${median(times).toFixed(2)} ms median of ${REQUESTS}`);
    };

    const post = (path: string, auth: string, page: number) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${auth}`,
          'content-type': 'application/json',
          isnewmobileapp: 'true',
        },
        body: filter(page),
      });
    // Promise.all keeps the order of its input, so the names on the left must follow the order of
    // the user names.
    const [ayse, admin, korva, mehmet] = await Promise.all(
      ['ayse.yilmaz', 'admin', 'korva.taksi', 'mehmet.kaya'].map(token),
    );
    // The two lists of the throughput turns below, measured alone first.
    const orderList = (i: number) => post('/GetTaxiProcessesPagedMobil', ayse, i % 3);
    const approvalList = (i: number) =>
      fetch(`${base}/GetContactValuesPagedForMobile?page=${i % 2}&pageSize=8`, {
        headers: { authorization: `Bearer ${mehmet}`, isnewmobileapp: 'true' },
      });
    // Counts the whole table, including any orders that were there before addOrders ran.
    const total = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    console.log(`orders in the database: ${total}`);
    await measure('order list, ayse.yilmaz, first 3 pages', orderList);
    await measure('order list, admin (all orders), first 3 pages', (i) =>
      post('/GetTaxiProcessesPagedMobil', admin, i % 3),
    );
    await measure('taxi firm list, korva.taksi, first 3 pages', (i) =>
      post('/GetTaxiProcessesFilterKeyByTaksiPagedForMobile', korva, i % 3),
    );
    await measure('approval list, mehmet.kaya, first 2 pages', approvalList);
    await measure('approval count, mehmet.kaya', () =>
      fetch(`${base}/GetContactValuesCountForMobile`, {
        headers: { authorization: `Bearer ${mehmet}` },
      }),
    );

    // Throughput: CONNECTIONS callers at once for TURN_MS, the two lists taking turns so that
    // the machine's ups and downs fall on both alike.
    const load = async (call: (i: number) => Promise<Response>) => {
      let done = 0;
      const started = performance.now();
      const until = started + TURN_MS;
      // The callers share one counter, which also picks the page; at the start all ten ask with 0.
      // The deadline is checked only before a request is sent, so the last ones run past it, and
      // the real elapsed time is returned instead of TURN_MS.
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => {
          while (performance.now() < until) {
            const res = await call(done);
            await res.arrayBuffer();
            if (res.status !== 200) throw new Error(`status ${res.status}`);
            done += 1;
          }
        }),
      );
      return { done, ms: performance.now() - started };
    };
    // One round of each list goes unrecorded, so that neither enters the first counted turn cold.
    await load(orderList);
    await load(approvalList);
    const totals = { order: { done: 0, ms: 0 }, approval: { done: 0, ms: 0 } };
    for (let turn = 0; turn < TURNS; turn++)
      for (const [key, call] of [
        ['order', orderList],
        ['approval', approvalList],
      ] as const) {
        const { done, ms } = await load(call);
        totals[key].done += done;
        totals[key].ms += ms;
      }
    // Divides the sums of all turns instead of averaging the rates per turn: 8,000 requests in
    // 4,000 ms make 2,000 per second.
    const perSecond = (t: { done: number; ms: number }) => (t.done * 1000) / t.ms;
    const [order, approval] = [perSecond(totals.order), perSecond(totals.approval)];
    console.log(
      `order list, ayse.yilmaz, ${CONNECTIONS} connections: ${order.toFixed(0)} requests/s`,
    );
    console.log(
      `approval list, mehmet.kaya, ${CONNECTIONS} connections: ${approval.toFixed(0)} requests/s`,
    );
    // The bound is only printed next to the ratio; the exit code does not depend on it.
    console.log(`approval list / order list: ${(approval / order).toFixed(2)} (at least 0.80)`);
  } finally {
    // The server is closed first because its database lives in the folder removed next. Both steps
    // also run when a measurement throws.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
