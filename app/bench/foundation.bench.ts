/** Foundation benchmark: session key derivation, and what the request layer adds to a bare fetch
 * of the same loopback address (token read from sql.js and decrypted included). Prints one
 * "name value" figure a line. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { settings } from '@/config';
import { setPlatform } from '@/platform';
import { cipher } from '@/platform/cipher';
import { createNodeSql } from '@/platform/sql.node';
import type { Platform } from '@/platform/types';
import { serviceBase, setRequestEnvironment } from '@/services/serviceBase';
import { Bits, installPassPhrase, readToken, tokenTableOperation } from '@/services/session';

const KEYGEN_RUNS = 20;
/**
 * Timed calls per side. The WARM_UP rounds come on top of these and their times are thrown away.
 */
const REQUEST_CALLS = 200;
const WARM_UP = 20;

/**
 * Sorts a copy, so the caller's array keeps its order, and compares numerically because the
 * default sort compares as text. With 20 values mid is 10 and the result averages sorted[9] and
 * sorted[10]; with 3 it is sorted[1]. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const figure = (name: string, value: number) => console.log(`${name} ${value.toFixed(3)}`);

function keygen(): number {
  const times: number[] = [];
  for (let i = 0; i < KEYGEN_RUNS; i++) {
    // A new phrase each run, built before the clock starts, so neither its construction nor a
    // result remembered for an earlier phrase enters the figure.
    const phrase = `bench-pass-phrase-${i}-${Math.random().toString(36).slice(2)}`;
    const start = performance.now();
    cipher.generateKeyPair(phrase, Bits);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function loopbackServer(): Promise<{ server: Server; base: string }> {
  const body = JSON.stringify({
    Id: 1,
    FirstName: 'Ayşe',
    LastName: 'Yılmaz',
    Roles: ['PERSONEL'],
  });
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function requestOverhead(): Promise<{ bare: number; layer: number }> {
  const { server, base } = await loopbackServer();
  try {
    // Only sql and cipher are supplied; the cast hides that the other platform members are absent.
    setPlatform({ sql: createNodeSql(), cipher } as unknown as Platform);
    settings.baseUrl = base;
    installPassPhrase('bench-session-pass-phrase');
    const token = 'eyJhbGciOiJIUzI1NiJ9.' + 'x'.repeat(600);
    await new Promise<void>((resolve) =>
      tokenTableOperation(token, 'ls.authorizationData', resolve),
    );
    if ((await readToken()) !== token) throw new Error('stored token does not read back');

    let sentToken = false;
    setRequestEnvironment({
      fetch: (input, init) => {
        // Once the expected header has been seen, ||= skips building Headers, so later calls
        // hardly pay for this check.
        sentToken ||= new Headers(init?.headers).get('Authorization') === `Bearer ${token}`;
        return fetch(input, init);
      },
      readToken,
      onUnauthorized: () => {},
      onServerException: () => {},
    });
    const api = new serviceBase();
    const url = `${base}/GetCurrentUser`;
    const bare = async () => {
      const start = performance.now();
      const response = await fetch(url, { headers: { IsNewMobileApp: 'true' } });
      // Reading and parsing the body belongs to the baseline; otherwise that work would count as
      // overhead of the layer.
      JSON.parse(await response.text());
      return performance.now() - start;
    };
    const layered = () =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        api.requestGet('/GetCurrentUser', null, {
          success: () => resolve(performance.now() - start),
          // A failed request rejects and ends the benchmark, so it never enters the median as a
          // quick sample.
          error: (_b, status) => reject(new Error(`request failed: ${status}`)),
        });
      });

    for (let i = 0; i < WARM_UP; i++) {
      await bare();
      await layered();
    }
    // Interleaved, so drift of the machine falls on both alike.
    const bareTimes: number[] = [];
    const layerTimes: number[] = [];
    for (let i = 0; i < REQUEST_CALLS; i++) {
      bareTimes.push(await bare());
      layerTimes.push(await layered());
    }
    if (!sentToken) throw new Error('the request layer sent no token');
    return { bare: median(bareTimes), layer: median(layerTimes) };
  } finally {
    // Sockets that fetch keeps alive are dropped first, so close does not wait on them. This runs
    // after a failure too.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

export async function run(): Promise<void> {
  figure('keygen_512_median_ms', keygen());
  const { bare, layer } = await requestOverhead();
  figure('request_bare_fetch_median_ms', bare);
  figure('request_layer_median_ms', layer);
  // A difference of two medians, not a median of paired differences: 0.400 bare and 0.650 layered
  // print 0.250. Noise can make it negative.
  figure('request_overhead_median_ms', layer - bare);
}
