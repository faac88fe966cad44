/**
 * The person search (the picker's look-up by name or registry number) among 20,000 users,
 * against a floor measured in the same run and in turns with it: one pass that reads every
 * offered user and folds their names, as the search once did. The target: the search takes at
 * most a tenth of the floor's time.
 */
import { buildServer } from '../src/app.js';
import type { DB } from '../src/sql.js';
import { searchKey } from '../src/users/user.js';

const USERS = 20_000;
const SAMPLES = 31;
const WARM_UP = 5;
const TARGET_RATIO = 0.1;
const FILTER = 'güneş';

const FIRSTS = ['Mehmet', 'Ayşe', 'İsmail', 'Çiğdem', 'Oğuz', 'Işıl', 'Ümit', 'Şule'];
const LASTS = ['Yılmaz', 'Öztürk', 'Işık', 'Çelik', 'Doğan', 'Şimşek', 'İnce', 'Güneş', 'Kurt'];

/** The staff written straight into the users table, as an import from the staff system would:
 * some of the taxi firm's staff among them, some locked, some gone. */
function addUsers(db: DB) {
  const insert = db.prepare(
    `INSERT INTO users (id, user_name, identity_number, first_name, last_name, title, roles,
     confirmed, locked, active) VALUES (?, ?, ?, ?, ?, 'Uzman', ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      const roles =
        i % 10 === 3 ? ['KORVATAKSI'] : i % 10 === 5 ? ['KORVATAKSI', 'PERSONEL'] : ['PERSONEL'];
      insert.run(
        1000 + i,
        `kisi.${1000 + i}`,
        `S${30000 + i}`,
        FIRSTS[i % FIRSTS.length],
        LASTS[Math.floor(i / FIRSTS.length) % LASTS.length],
        JSON.stringify(roles),
        i % 3,
        i % 7 === 0 ? 1 : 0,
        i % 11 !== 0 ? 1 : 0,
      );
    }
  })();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main() {
  const app = await buildServer({ dataDir: ':memory:', demoMode: false, logger: false });
  try {
    const db = app.ctx.db;
    addUsers(db);
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=ayse.yilmaz&password=${encodeURIComponent(app.ctx.settings.demoPassword)}`,
    });
    const token = signIn.json<{ access_token: string }>().access_token;
    const search = async () => {
      const res = await app.inject({
        method: 'GET',
        url: '/api/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter',
        query: { filter: FILTER },
        headers: { authorization: `Bearer ${token}`, isnewmobileapp: 'true' },
      });
      if (res.statusCode !== 200) throw new Error(`person search: status ${res.statusCode}`);
      return res.json<Record<string, string>>();
    };
    type Row = { first_name: string; last_name: string; identity_number: string; roles: string };
    const needle = searchKey(FILTER);
    const readEveryUser = db.prepare('SELECT * FROM users WHERE active = 1 AND locked = 0');
    const floor = () =>
      (readEveryUser.all() as Row[])
        .filter(
          (u) =>
            JSON.parse(u.roles).length > 0 &&
            (searchKey(`${u.first_name} ${u.last_name}`).includes(needle) ||
              searchKey(u.identity_number).includes(needle)),
        )
        .slice(0, 50);

    const found = Object.keys(await search()).length;
    if (found !== 50) throw new Error(`person search found ${found} people, not the first 50`);
    // In turns, so that the machine's ups and downs fall on both alike.
    const times = { search: [] as number[], floor: [] as number[] };
    for (let k = 0; k < WARM_UP + SAMPLES; k++) {
      const s = await timed(search);
      const f = await timed(floor);
      if (k < WARM_UP) continue;
      times.search.push(s);
      times.floor.push(f);
    }
    const [searchMs, floorMs] = [median(times.search), median(times.floor)];
    const ratio = searchMs / floorMs;
    const users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    console.log(`person_search_users ${users}`);
    console.log(`person_search_ms ${searchMs.toFixed(2)} (median of ${SAMPLES})`);
    console.log(`person_search_floor_ms ${floorMs.toFixed(2)} (median of ${SAMPLES})`);
    console.log(`person_search_floor_ratio ${ratio.toFixed(3)}`);
    const met = ratio <= TARGET_RATIO;
    console.log(
      `person_search_target_met ${met ? 'yes' : 'no'} (ratio ${ratio.toFixed(3)} ${met ? '<=' : '>'} ${TARGET_RATIO})`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
