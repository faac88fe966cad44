/*
 * Checks the server at the HTTP level: which paths answer with the app's page, which origins get
 * CORS headers, and how bad input and inner failures are reported. A temporary folder with a tiny
 * page and one script stands in for the built app, and one server serves it beside the API for
 * nearly all tests. Requests go through inject, either by the signed-in client or by hand where a
 * test needs its own headers or a raw body. The test that breaks the database starts a separate
 * server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { EXCEPTION_TYPE } from '../src/errors.js';
import { as, startServer, type Client } from './helpers.js';

let app: FastifyInstance;
let dist: string;
let ayse: Client;

beforeAll(async () => {
  // The page's title and the script's text are the marks by which the tests below tell which file
  // was served.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orkima-dist-'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><title>Orkima Mobil Taksi</title>',
  );
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  app = await startServer({ appDist: dist });
  ayse = await as(app, 'ayse.yilmaz');
});
afterAll(async () => {
  // The server goes first, as it serves files from the folder removed next.
  await app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the app is served beside the API', () => {
  it.each([
    ['/', 'Orkima Mobil Taksi'],
    ['/app/createOrder', 'Orkima Mobil Taksi'],
    ['/assets/app.js', 'console.log(1)'],
  ])('GET %s', async (url, content) => {
    // No file exists for /app/createOrder, yet it must get the page, so that a route inside the
    // app can be opened or reloaded directly.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(content);
  });

  it.each([
    ['a missing file', 'GET', '/assets/yok.js'],
    ['a POST outside the API', 'POST', '/app/createOrder'],
  ])('%s is not answered with the page', async (_case, method, url) => {
    const res = await app.inject({ method: method as 'GET', url });
    // The page is a fallback for GET on app paths. A missing script answered with HTML and status
    // 200 would fail in the browser as broken JavaScript.
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Orkima Mobil Taksi');
  });

  it('an unknown API path answers a 404 envelope, not the page', async () => {
    const res = await ayse.get('/GetBilinmeyen');
    expect(res.statusCode).toBe(404);
    expect(res.json().ExceptionType).toBe(EXCEPTION_TYPE);
  });
});

describe('CORS for the phone build', () => {
  // No token is sent, because browsers make the preflight without credentials; the server has to
  // answer it before any sign-in check.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/GetCurrentUser',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,isnewmobileapp',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost:5173'])(
    'answers the preflight of %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before it is searched.
      // content-type is expected as well, though this preflight does not ask for it.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['authorization', 'isnewmobileapp', 'content-type'])
        expect(allowed).toContain(h);
    },
  );

  it('refuses the preflight of another origin', async () => {
    const res = await preflight('https://kotu.example');
    expect(res.statusCode).toBe(403);
    // A refusal must also lack the allow-origin header, since that header is what the browser goes
    // by.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks ordinary answers for allowed origins only', async () => {
    const ok = await app.inject({
      method: 'POST',
      url: '/api/GetPassPhrase',
      payload: {},
      headers: { origin: 'capacitor://localhost' },
    });
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await app.inject({
      method: 'POST',
      url: '/api/GetPassPhrase',
      payload: {},
      headers: { origin: 'https://kotu.example' },
    });
    // The request itself is not checked for a refusal here; without the header a browser keeps the
    // answer from the calling page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('bad input gets a 400 envelope, never a stack', () => {
  it.each([
    ['malformed JSON', '/GetTaxiProcessesPagedMobil', '{"page":', 'application/json'],
    ['a text body', '/GetTaxiProcessesPagedMobil', 'page=0', 'text/plain'],
    [
      'a page that is no number',
      '/GetTaxiProcessesPagedMobil',
      '{"page":"bir","pageSize":8}',
      'application/json',
    ],
    [
      'a negative page',
      '/GetTaxiProcessesPagedMobil',
      '{"page":-1,"pageSize":8}',
      'application/json',
    ],
    ['an array for a record', '/ApprovalOrderContact', '[1,2]', 'application/json'],
    [
      'a state change without code',
      '/ChangeStateOrderWithoutForm',
      '{"ProcessId":1}',
      'application/json',
    ],
    ['a save without form', '/StartProcessForMobile', '{"Code":"Kaydedildi"}', 'application/json'],
    ['a cancel without order', '/CancelOrderProcess', '{"Code":"Kaydedildi"}', 'application/json'],
  ])('%s', async (_case, url, payload, type) => {
    // Built by hand and not through the client, because the body has to go out as the exact text
    // of the row under the row's content type.
    const res = await app.inject({
      method: 'POST',
      url: `/api${url}`,
      payload,
      headers: { 'content-type': type, authorization: await tokenOf() },
    });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.ExceptionType).toBe(EXCEPTION_TYPE);
    // A letter found in Turkish but not in English shows that the message is the server's own
    // wording and not a parser's English error.
    expect(body.ExceptionMessage).toMatch(/[çğıöşüÇĞİÖŞÜ]/);
    // Matches a stack line such as "at run (app.ts:12", which must not reach the caller.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it.each([
    ['/GetProcess', { processId: 'abc' }],
    ['/GetDetailOfCreateOrderForMobile', { id: '-3' }],
    ['/GetContactValuesPagedForMobile', { page: 0 }],
    ['/GetUser', {}],
  ])('GET %s with %j', async (url, query) => {
    // The client turns query values into text, so page 0 arrives as "0" and what is missing in
    // that row is the page size.
    const res = await ayse.get(url, query as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.json().ExceptionType).toBe(EXCEPTION_TYPE);
  });

  it('an unforeseen failure answers a 500 envelope without its details', async () => {
    const local = await startServer();
    // Signing in has to come before the database is closed, or the test would fail on the token
    // and not reach the call it is about.
    const c = await as(local, 'ayse.yilmaz');
    // The database going away mid-run is such a failure: the driver throws on every statement.
    local.ctx.db.close();
    const res = await c.get('/GetCurrentUser');
    await local.close();
    expect(res.statusCode).toBe(500);
    // toEqual compares the whole body, so an extra field with the driver's message would fail the
    // test.
    expect(res.json()).toEqual({
      ExceptionType: EXCEPTION_TYPE,
      ExceptionMessage: 'Beklenmeyen bir hata meydana geldi.',
      ExceptionTypeValue: 'danger',
    });
  });
});

/**
 * Signs in afresh for each row and gives the complete header value, "Bearer" included.
 */
async function tokenOf() {
  const res = await app.inject({
    method: 'POST',
    url: '/api/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'grant_type=password&username=ayse.yilmaz&password=Orkima.2026',
  });
  return `Bearer ${res.json().access_token}`;
}
