/*
 * Drives the /__dev routes that make the server misbehave or change its demo data, and checks that
 * the effect ends when it should. A test arms a fault for a path, calls that path as a signed-in
 * user, and then calls it again to see the normal answer. Most tests share one server, its
 * database and its fault list, so a fault left unused would meet a later test. The dropped
 * connection and the runs without demo mode start servers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { EXCEPTION_TYPE } from '../src/errors.js';
import {
  as,
  employeeRow,
  ids,
  orderForm,
  startServer,
  startSignedIn,
  type Client,
} from './helpers.js';

let app: FastifyInstance;
let ayse: Client;

beforeAll(async () => {
  ({ app, user: ayse } = await startSignedIn('ayse.yilmaz'));
});
afterAll(() => app.close());

/**
 * Hands back the raw response, so the malformed cases can read the refusal from it. The dev routes
 * lie outside /api and get no token here.
 */
const arm = (fault: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__dev/fault', payload: fault });

describe('faults on demand', () => {
  it('forces an envelope of the given type for the next N answers, then answers normally', async () => {
    await arm({
      path: '/GetCurrentUser',
      kind: 'envelope',
      message: 'ReloadPage',
      type: 'info',
      times: 2,
    });
    // Two answers use up times: 2, so the third call below must reach the real route.
    for (let i = 0; i < 2; i++) {
      const res = await ayse.get('/GetCurrentUser');
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        ExceptionType: EXCEPTION_TYPE,
        ExceptionMessage: 'ReloadPage',
        ExceptionTypeValue: 'info',
      });
    }
    expect((await ayse.get('/GetCurrentUser')).json().UserName).toBe('ayse.yilmaz');
  });

  it('"unique" on a save leaves nothing saved; the next attempt goes through', async () => {
    // This path carries the /api prefix and the other faults leave it out; both forms have to
    // match the same kind of call.
    await arm({
      path: '/api/StartProcessForMobile',
      kind: 'envelope',
      message: 'unique',
      times: 1,
    });
    // Building the form calls two other API paths while the fault is armed. They do not use it up,
    // because it is tied to the path of the save.
    const form = await orderForm(ayse, { passengers: [await employeeRow(ayse, ids.ayse)] });
    const count = () =>
      (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // Counting in the database itself shows whether the refused save left a row behind, which the
    // answer alone could not tell.
    const before = count();
    const refused = await ayse.post('/StartProcessForMobile', form);
    expect(refused.json().ExceptionMessage).toBe('unique');
    expect(count()).toBe(before);
    // The very same form is sent again, so the refusal came from the fault and not from the form's
    // content.
    expect((await ayse.post('/StartProcessForMobile', form)).statusCode).toBe(200);
    expect(count()).toBe(before + 1);
  });

  it('a 401 status, even with a good token', async () => {
    await arm({ path: '/GetTaxiProcessesPagedMobil', kind: 'status', status: 401 });
    const res = await ayse.post('/GetTaxiProcessesPagedMobil', { page: 0, pageSize: 8 });
    expect(res.statusCode).toBe(401);
    // The fault was armed without times and is spent after one answer, so the same request now
    // succeeds.
    expect(
      (await ayse.post('/GetTaxiProcessesPagedMobil', { page: 0, pageSize: 8 })).statusCode,
    ).toBe(200);
  });

  it('a success banner', async () => {
    await arm({
      path: '/UpdateUser',
      kind: 'envelope',
      type: 'success',
      message: 'Kaydedildi',
      status: 409,
    });
    // An envelope can carry its own status: 409 here, against the 400 that the first test gets
    // without naming one.
    const res = await ayse.post('/UpdateUser', {});
    expect(res.statusCode).toBe(409);
    expect(res.json().ExceptionTypeValue).toBe('success');
  });

  it('a delay holds the answer back', async () => {
    await arm({ path: '/GetParameterDay', kind: 'delay', ms: 150 });
    const started = Date.now();
    const res = await ayse.get('/GetParameterDay');
    expect(res.statusCode).toBe(200);
    // The limit is 10 ms under the armed 150, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('faults queue up in the order armed, and DELETE clears them all', async () => {
    await arm({ path: '/GetGenderForCombo', kind: 'envelope', message: 'birinci' });
    await arm({ path: '/GetGenderForCombo', kind: 'envelope', message: 'ikinci' });
    await arm({ path: '/GetTowns', kind: 'envelope', message: 'kasaba' });
    expect((await ayse.get('/GetGenderForCombo')).json().ExceptionMessage).toBe('birinci');
    // "birinci" has been used up by the call above, so the list holds what is still waiting, in
    // the order it was armed.
    const listed = (await app.inject({ method: 'GET', url: '/__dev/fault' })).json();
    expect(listed.map((f: { path: string; message: string }) => `${f.path} ${f.message}`)).toEqual([
      '/GetGenderForCombo ikinci',
      '/GetTowns kasaba',
    ]);
    await app.inject({ method: 'DELETE', url: '/__dev/fault' });
    // Both paths had a fault waiting, so two normal answers show that DELETE emptied the whole
    // list and not just one path.
    expect((await ayse.get('/GetGenderForCombo')).statusCode).toBe(200);
    expect((await ayse.get('/GetTowns')).statusCode).toBe(200);
  });

  it.each([
    [{ path: 'GetCurrentUser', kind: 'envelope' }],
    [{ path: '/GetCurrentUser', kind: 'explode' }],
    [{ path: '/GetCurrentUser', kind: 'delay', ms: -1 }],
  ])('refuses a malformed fault %j', async (fault) => {
    // The three rows break one rule each: a path without its leading slash, an unknown kind and a
    // negative delay. A refused fault must not be queued, or it would reach the tests after it.
    expect((await arm(fault)).statusCode).toBe(400);
  });
});

describe('a dropped connection', () => {
  it('closes the socket without an answer', async () => {
    const live = await startServer();
    // inject works without a network connection, so a real port is opened to have a socket that
    // can close. Port 0 lets the system pick a free one.
    await live.listen({ host: '127.0.0.1', port: 0 });
    const { port } = live.server.address() as { port: number };
    try {
      await live.inject({
        method: 'POST',
        url: '/__dev/fault',
        payload: { path: '/GetPassPhrase', kind: 'drop' },
      });
      const url = `http://127.0.0.1:${port}/api/GetPassPhrase`;
      const call = () =>
        fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      // fetch rejects when the connection ends without a response; an error status would have
      // resolved instead.
      await expect(call()).rejects.toThrow();
      // The second call gets a JSON string, so the drop took one connection and left the server
      // running.
      expect(await (await call()).json()).toEqual(expect.any(String));
    } finally {
      await live.close();
    }
  });
});

describe('re-seeding', () => {
  it('restores the demo data', async () => {
    // An earlier test has saved an order in this database. Seeding first makes "before" the plain
    // demo data, which the later re-seed can be compared with.
    await app.inject({ method: 'POST', url: '/__dev/reseed' });
    const korva = await as(app, 'korva.taksi');
    const before = (
      await app.inject({ method: 'GET', url: '/__dev/orders?user=ayse.yilmaz' })
    ).json();
    // The order must be in the state that FromCode names below, so it is looked up by state and
    // not by a fixed id.
    const sent = before.find(
      (o: { ProcessState: string }) => o.ProcessState === 'Talep Oluşturuldu',
    );
    await korva.post('/ChangeStateOrderWithoutForm', {
      code: 'Incelendi',
      ProcessId: sent.Id,
      FromCode: 'Talep Oluşturuldu',
    });
    // This fault stays unused on purpose: if the re-seed left it armed, the last call of the test
    // would run into it.
    await app.inject({
      method: 'POST',
      url: '/__dev/fault',
      payload: { path: '/GetCurrentUser', kind: 'status' },
    });
    const res = await app.inject({ method: 'POST', url: '/__dev/reseed' });
    expect(res.json()).toMatchObject({ ok: true, ms: expect.any(Number) });
    const after = (
      await app.inject({ method: 'GET', url: '/__dev/orders?user=ayse.yilmaz' })
    ).json();
    expect(after).toEqual(before);
    // Faults are gone and tokens issued before the re-seed still work.
    expect((await ayse.get('/GetCurrentUser')).statusCode).toBe(200);
  });

  it('changes a user’s consent for a test', async () => {
    await app.inject({
      method: 'POST',
      url: '/__dev/user',
      payload: { userName: 'ayse.yilmaz', Confirmed: 2 },
    });
    // The change shows at once under the token ayse already holds; the re-seed then brings the
    // value back to 1.
    expect((await ayse.get('/GetCurrentUser')).json().Confirmed).toBe(2);
    await app.inject({ method: 'POST', url: '/__dev/reseed' });
    expect((await ayse.get('/GetCurrentUser')).json().Confirmed).toBe(1);
  });
});

describe('without demo mode', () => {
  it.each([
    ['POST', '/__dev/fault'],
    ['GET', '/__dev/outbox'],
    ['POST', '/__dev/reseed'],
    ['POST', '/__dev/taxi/assign'],
  ])('%s %s does not exist', async (method, url) => {
    // startServer turns demo mode on by default, so each row needs a server started with it off.
    const plain = await startServer({ demoMode: false });
    const res = await plain.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    // Closing comes before the check, so a failed expectation leaves no server open.
    await plain.close();
    expect(res.statusCode).toBe(404);
  });
});
