/*
 * Compiles the server into a temporary directory, runs it as a child process under TZ=UTC with a
 * fixed clock, and talks to it over HTTP. `beforeAll` sets the shared `child`, `output` and
 * `base`; `signIn` and the test need `base`, so neither works before it has finished. The test
 * saves a request close to midnight, reads it back and compares its day and hour in Istanbul.
 * `afterAll` stops the child first and then removes the directory it runs from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { employeeRow, ids, orderForm, PASSWORD, startSignedIn } from './helpers.js';

// The server as `npm start` runs it: built, in a process of its own, on a machine set to UTC.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
// 10:00 on Thursday 24 December 2026 in Istanbul (UTC+3 all year): the saves below lie within the
// day window of this clock, whatever day the test runs on.
const CLOCK = Date.UTC(2026, 11, 24, 7, 0);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orkima-start-'));
let child: ChildProcess | undefined;
/**
 * Gathers stdout and stderr together, both to spot the start and to explain a failed one.
 */
let output = '';
let base = '';

/**
 * Port 0 makes the system pick a free port. The address is read before closing, since a closed
 * server has none, and the promise resolves only once the port is released for the child.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  const built = spawnSync(
    process.execPath,
    [tsc, '-p', 'tsconfig.build.json', '--outDir', path.join(work, 'dist'), '--sourceMap', 'false'],
    { cwd: serverDir, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`the server did not build:\n${built.stdout}`);
  // The built files find their packages through the workspace's node_modules.
  fs.symlinkSync(path.resolve(serverDir, '../node_modules'), path.join(work, 'node_modules'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TZ: 'UTC',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(work, 'data'),
    APP_DIST: path.join(work, 'no-app'),
    DEMO_MODE: '0',
  };
  // A value inherited from the shell would choose the zone; without it the server must fall back
  // on its default.
  delete env.SERVER_TIME_ZONE;
  // The `--import` module replaces `Date.now` before `main.js` loads.
  child = spawn(
    process.execPath,
    [`--import=data:text/javascript,Date.now=()=>${CLOCK}`, path.join(work, 'dist/main.js')],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const started = child;
  await new Promise<void>((resolve, reject) => {
    // Searches all the output so far, because the address may arrive split over two chunks. The
    // collecting listener was added earlier, so `output` already holds the current chunk.
    const seen = () => output.includes(`http://localhost:${port}`) && resolve();
    started.stdout?.on('data', seen);
    started.once('exit', () => reject(new Error(`the server stopped:\n${output}`)));
  });
  base = `http://127.0.0.1:${port}/api`;
}, 60_000);

afterAll(async () => {
  // A child that has already exited emits no second `exit`, and waiting for one would hang.
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(work, { recursive: true, force: true });
});

async function signIn(userName: string): Promise<string> {
  const res = await fetch(`${base}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: `grant_type=password&username=${userName}&password=${encodeURIComponent(PASSWORD)}`,
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Day and hour of a moment on Istanbul's clock, the zone the app reads the server's dates on. */
const inIstanbul = (ms: number) =>
  new Intl.DateTimeFormat('tr-TR', {
    timeZone: 'Europe/Istanbul',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  })
    .format(ms)
    .replace(',', '');

describe('a started server on a machine whose TZ is UTC', () => {
  it.each(['25.12.2026 23:30', '25.12.2026 00:30'])(
    'gives a request saved at %s back for the same day and hour in Istanbul',
    async (date) => {
      // The form as the app fills it, built on an in-process server of the same demo data.
      const local = await startSignedIn('ayse.yilmaz');
      const form = await orderForm(local.user, {
        date,
        passengers: [await employeeRow(local.user, ids.ayse)],
      });
      await local.app.close();
      const headers = {
        authorization: `Bearer ${await signIn('ayse.yilmaz')}`,
        isnewmobileapp: 'true',
      };
      const saved = await fetch(`${base}/StartProcessForMobile`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(form),
      });
      // A body can be read only once, and the message is built even on success, so it reads a
      // clone.
      expect(saved.status, await saved.clone().text()).toBe(200);
      const id = (await saved.json()) as number;
      const res = await fetch(`${base}/GetProcess?processId=${id}`, { headers });
      const record = (await res.json()) as { StartDate: string; StartTimeForMobile: string };
      const ms = Number(/^\/Date\((-?\d+)\)\/$/.exec(record.StartDate)?.[1]);
      // Read as UTC, 00:30 would come back as 03:30, and 23:30 as 02:30 on the 26th.
      expect(inIstanbul(ms)).toBe(date);
      expect(record.StartTimeForMobile).toBe(date.slice(-5));
    },
  );
});
