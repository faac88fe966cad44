/*
 * Checks over HTTP who may read personal fields, which requests are refused, how odd bodies are
 * answered, how reset mails are limited and which security headers are sent. Most tests share one
 * server, one signed-in client per viewer and a bearer token for requests built by hand, so orders
 * and mail counts carry over from test to test. Tests that need other start options, such as a
 * demo token, a page folder or a certificate, start a server of their own and close it. Status
 * codes are backed by a look at the data where a refusal must also leave it unchanged.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { EXCEPTION_TYPE } from '../src/errors.js';
import {
  as,
  employeeRow,
  guestRow,
  ids,
  orderForm,
  signIn,
  startServer,
  type Client,
} from './helpers.js';

let app: FastifyInstance;
const users: Record<string, Client> = {};
/**
 * Belongs to ayse.yilmaz. Requests that bypass the client helper, to set their own origin, address
 * or raw body, carry it in their Authorization header.
 */
let token: string;

const VIEWERS = [
  'ayse.yilmaz',
  'guvenlik',
  'zeynep.ret',
  'can.karar',
  'admin',
  'korva.taksi',
  'mehmet.kaya',
] as const;
/**
 * Derived from the list, so a table row naming a viewer who is not signed in above fails type
 * checking.
 */
type Viewer = (typeof VIEWERS)[number];

beforeAll(async () => {
  app = await startServer();
  for (const name of VIEWERS) users[name] = await as(app, name);
  token = await signIn(app, 'ayse.yilmaz');
});
afterAll(() => app.close());

const GUL = 14;
const PERSONAL = ['IdentificationNumber', 'PhoneNumber', 'Email'];
/**
 * A closed field has to be present and null: a field left out of the record is undefined and fails
 * here as well. The second argument of expect names the field in the failure message.
 */
const expectOpen = (record: Record<string, unknown>, open: boolean) => {
  for (const field of PERSONAL)
    expect(record[field], field).toEqual(open ? expect.any(String) : null);
};

describe('personal data goes only to those who may see it', () => {
  // The last column tells whether the fields are open. Rows about the same person show what
  // decides: Gül's record opens for guvenlik but not for can.karar, who has not consented, so the
  // reader's consent counts too. Zeynep's stays closed to ayse.yilmaz but opens for herself and
  // for the administrator.
  it.each<[Viewer, string, number, boolean]>([
    ['ayse.yilmaz', 'a colleague, by an employee composing requests', ids.burak, true],
    ['guvenlik', 'a colleague, by security staff composing a request', GUL, true],
    ['ayse.yilmaz', 'a colleague who refused consent', ids.zeynep, false],
    ['ayse.yilmaz', 'a colleague who has not chosen', ids.can, false],
    ['zeynep.ret', 'herself, though she refused', ids.zeynep, true],
    ['admin', 'someone who refused, by the administrator', ids.zeynep, true],
    ['korva.taksi', 'a passenger of requests sent to the firm, by the firm', ids.ayse, true],
    ['korva.taksi', 'someone on no request the firm sees, by the firm', GUL, false],
    ['can.karar', 'a colleague, by one who has not consented', GUL, false],
    ['zeynep.ret', 'a colleague on none of her requests, by one who refused', ids.ayse, false],
  ])('%s reading %s', async (viewer, _case, id, open) => {
    // Two routes give out the same person under different parameter names, and both must apply the
    // same rule; otherwise one would reveal what the other withholds.
    for (const [route, param] of [
      ['/GetUser', 'userId'],
      ['/GetDatasByPersonnel', 'Id'],
    ]) {
      const res = await users[viewer].get(route, { [param]: id });
      expect(res.statusCode).toBe(200);
      const record = res.json();
      // Consent is always told: the form refuses people by it.
      expect(record).toMatchObject({ Id: id, Confirmed: expect.any(Number) });
      // The name is expected even where the personal fields are closed.
      expect(record.FullName).toEqual(expect.any(String));
      expectOpen(record, open);
    }
  });

  // Request 9 is zeynep.ret's (she refused consent), finished, and seen by the taxi firm;
  // request 29 is ayse.yilmaz's, sent to the firm.
  it.each<[Viewer, number, boolean]>([
    ['korva.taksi', 29, true],
    ['korva.taksi', 9, false],
    ['admin', 9, true],
    ['zeynep.ret', 9, true],
  ])('%s reading the passengers of request %i', async (viewer, id, open) => {
    // The same passengers leave the server by two routes and under two names, Passengers and
    // OrderContactValues, so each is checked.
    const detail = (await users[viewer].get('/GetDetailOfCreateOrderForMobile', { id })).json();
    const process = (await users[viewer].get('/GetProcess', { processId: id })).json();
    expectOpen(detail.Passengers[0], open);
    expectOpen(process.OrderContactValues[0], open);
    expect(detail.Passengers[0].FullName).toEqual(expect.any(String));
  });

  it('a manager sees the cost of a passenger who refused, without the personal fields', async () => {
    const page = async (p: number) =>
      (
        await users['mehmet.kaya'].get('/GetContactValuesPagedForMobile', { page: p, pageSize: 8 })
      ).json().Items as Array<Record<string, unknown>>;
    // Pages count from 0, so these are the first 16 costs. Both people looked for below must be
    // among them; if one is not, find gives undefined and expectOpen throws, since the exclamation
    // mark only quiets the type checker.
    const costs = [...(await page(0)), ...(await page(1))];
    const refused = costs.find((c) => c.UserId === ids.zeynep)!;
    expectOpen(refused, false);
    expect(refused.Cost).toEqual(expect.any(Number));
    expectOpen(
      costs.find((c) => c.UserId === ids.ayse)!,
      true,
    );
  });

  it('the taxi firm naming someone on a request of its own does not open his fields; one sent to it does', async () => {
    const korva = users['korva.taksi'];
    const ayse = users['ayse.yilmaz'];
    // Returns the whole record, not a yes or no, and reads it anew at each call, so every step
    // below sees the state just reached.
    const aliOpen = async () => {
      const res = await korva.get('/GetUser', { userId: ids.ali });
      expect(res.statusCode).toBe(200);
      return res.json();
    };
    // The starting point. The closed checks have to come before the employee's request at the end,
    // because that one opens the fields on this shared server.
    expectOpen(await aliOpen(), false);
    const aliRow = await employeeRow(ayse, ids.ali);
    // A plain saved state, and "Incelendi" as the app sends for the firm, which the firm sees.
    for (const code of ['BaskasinaKaydedildi', 'Incelendi']) {
      const form = await orderForm(korva, {
        type: 'BaskasinaKaydedildi',
        code,
        requirerId: ids.ali,
        passengers: [aliRow],
      });
      // The firm's request must be accepted for the next check to mean anything: a refused one
      // would leave the fields closed anyway.
      expect((await korva.post('/StartProcessForMobile', form)).statusCode).toBe(200);
      expectOpen(await aliOpen(), false);
    }
    // Ali on a request an employee sent to the firm: the firm now needs to reach him.
    const sent = await ayse.post(
      '/SendNewProcess',
      await orderForm(ayse, {
        type: 'BaskasinaKaydedildi',
        requirerId: ids.ali,
        passengers: [aliRow],
      }),
    );
    expect(sent.statusCode, sent.body).toBe(200);
    expectOpen(await aliOpen(), true);
  });
});

const FOREIGN = 'https://kotu.example';
const json = (payload: unknown) => ({
  payload: JSON.stringify(payload),
  headers: { 'content-type': 'application/json' },
});
/**
 * For bodies that JSON.stringify cannot produce. It writes 1e999, which is Infinity in JavaScript,
 * as null, and "__proto__" in an object literal sets the prototype instead of becoming a key.
 */
const raw = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } });

/**
 * One request in plain data, turned into a real one by send. Without signedIn no token goes along,
 * and remoteAddress makes the request appear to come from another machine.
 */
interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  payload?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
  signedIn?: boolean;
}

/**
 * Reads the id of a cost that really waits, so the cases using it are wrong in the type of a value
 * and not in naming an unknown cost. It throws if no cost waits.
 */
const waitingCostId = () =>
  (
    app.ctx.db
      .prepare(`SELECT id FROM order_contacts WHERE statu = 'Masraf Onayında' LIMIT 1`)
      .get() as { id: number }
  ).id;

/**
 * Builds the form through the signed-in client, hence the promise; the test below awaits every
 * builder, whether it gives a promise or not.
 */
async function withPassenger(change: Record<string, unknown>): Promise<Call> {
  const c = users['ayse.yilmaz'];
  const form = await orderForm(c, {
    type: 'MisafireKaydedildi',
    requirerId: ids.ayse,
    passengers: [guestRow(change)],
  });
  return { method: 'POST', url: '/api/StartProcessForMobile', ...json(form), signedIn: true };
}

describe('refusals', () => {
  // Signs in by default so that a refusal cannot come from a lacking token. The extra fields are
  // spread last and win over the defaults.
  const api = (method: Call['method'], url: string, more: Partial<Call> = {}): Call => ({
    method,
    url: `/api${url}`,
    signedIn: true,
    ...more,
  });
  // Sends no bearer token: the demo controls are judged here by origin, host, client address and
  // their own token header.
  const dev = (method: Call['method'], url: string, more: Partial<Call> = {}): Call => ({
    method,
    url: `/__dev${url}`,
    ...more,
  });

  // Holds functions, not finished calls, because the table is built while tests are collected,
  // before beforeAll has started the server that waitingCostId and withPassenger need. The last
  // column is the expected status.
  const table: Array<[string, () => Call | Call[] | Promise<Call>, number]> = [
    // Foreign origins and hosts
    [
      'a sign-in posted by a page elsewhere',
      () => ({
        method: 'POST',
        url: '/api/token',
        payload: 'grant_type=password&username=ayse.yilmaz&password=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: FOREIGN },
      }),
      403,
    ],
    [
      'a POST from a page elsewhere, with a token',
      () => api('POST', '/GetTaxiProcessesPagedMobil', { ...json({ page: 0, pageSize: 8 }) }),
      403,
    ],
    ['a reset mail asked by a page elsewhere', () => api('POST', '/ForgotPasswordForMobile'), 403],
    ['a POST from a sandboxed page (Origin "null")', () => api('POST', '/UpdateUser'), 403],
    ['the outbox read from a page elsewhere', () => dev('GET', '/outbox'), 403],
    ['a re-seed posted by a page elsewhere', () => dev('POST', '/reseed'), 403],
    [
      'a re-seed through a name rebound to this machine',
      () => dev('POST', '/reseed', { headers: { host: 'kotu.example:8100' } }),
      403,
    ],
    [
      'the outbox asked from another machine',
      () => dev('GET', '/outbox', { remoteAddress: '192.168.1.20' }),
      403,
    ],
    [
      'faults cleared from another machine',
      () => dev('DELETE', '/fault', { remoteAddress: '10.1.2.3' }),
      403,
    ],
    [
      'the demo controls with a token the server does not have',
      () => dev('GET', '/outbox', { headers: { 'x-dev-token': 'tahmin' } }),
      403,
    ],
    // Bodies are taken as sent, not converted
    ['consent as null', () => api('POST', '/AddConfirmationText', json({ Confirmed: null })), 400],
    ['consent as text', () => api('POST', '/AddConfirmationText', json({ Confirmed: '1' })), 400],
    [
      'a decline note that is no text',
      () =>
        api(
          'POST',
          '/DeclineOrderContact',
          json({ Id: waitingCostId(), ManagerDescription: true }),
        ),
      400,
    ],
    [
      'an id in a list',
      () => api('POST', '/ApprovalOrderContact', json({ Id: [waitingCostId()] })),
      400,
    ],
    [
      'a request id as text',
      () =>
        api(
          'POST',
          '/ChangeStateOrderWithoutForm',
          json({ code: 'TalepOlusturuldu', ProcessId: '21' }),
        ),
      400,
    ],
    [
      'a page as text',
      () => api('POST', '/GetTaxiProcessesPagedMobil', json({ page: '0', pageSize: 8 })),
      400,
    ],
    [
      'a phone number as a number',
      () => api('POST', '/UpdateUser', json({ PhoneNumber: 5321112233 })),
      400,
    ],
    // Numbers within bounds
    [
      'pages beyond any number, below 0, too long, or given twice',
      () =>
        ['page=1e999&pageSize=8', 'page=-1&pageSize=8', 'page=0&pageSize=101', 'page=0&page=1'].map(
          (query) => api('GET', `/GetContactValuesPagedForMobile?${query}`),
        ),
      400,
    ],
    [
      'a page beyond any number, in a body',
      () => api('POST', '/GetTaxiProcessesPagedMobil', raw('{"page":1e999,"pageSize":8}')),
      400,
    ],
    [
      'a fractional id, and one past exact numbers',
      () => [api('GET', '/GetProcess?processId=1.5'), api('GET', '/GetUser?userId=2e16')],
      400,
    ],
    // Look-ups by own keys only
    [
      'the form schemas "__proto__", "toString" and "constructor"',
      () =>
        ['__proto__', 'toString', 'constructor'].map((code) =>
          api('GET', `/GetEmptyFormInstanceBySchemaCode?code=${code}`),
        ),
      404,
    ],
    ['a passenger of gender "__proto__"', () => withPassenger({ GenderId: '__proto__' }), 400],
    [
      'a passenger of nationality "constructor"',
      () => withPassenger({ NationalityId: 'constructor' }),
      400,
    ],
    [
      'a body that sets a prototype',
      () => api('POST', '/UpdateUser', raw('{"__proto__":{"Roles":["SYSADM"]}}')),
      400,
    ],
  ];

  // A POST without a payload sends an empty object, since Fastify's JSON parser by default refuses
  // an empty body and that would hide the refusal being tested. The call's own headers come last,
  // so the form-encoded sign-in replaces the JSON content type.
  const send = (call: Call) =>
    app.inject({
      method: call.method,
      url: call.url,
      payload: call.payload ?? (call.method === 'POST' ? '{}' : undefined),
      remoteAddress: call.remoteAddress,
      headers: {
        'content-type': 'application/json',
        ...(call.signedIn ? { authorization: `Bearer ${token}` } : {}),
        ...call.headers,
      },
    } as InjectOptions);

  it.each(table)('%s', async (name, build, status) => {
    // A builder may give one call, a list or a promise of one; awaiting it and flattening the
    // wrapped result leaves a plain list in every case.
    for (const call of [await build()].flat()) {
      // The origin cases above name their origin; the rest come from the app itself.
      if (/elsewhere/.test(name)) call.headers = { ...call.headers, origin: FOREIGN };
      // The text "null" is what browsers send as Origin from a sandboxed page. Both origins are
      // chosen by words in the test's name, so rewording a row can drop its origin.
      if (/sandboxed/.test(name)) call.headers = { ...call.headers, origin: 'null' };
      // Counted before each call and compared after it, so a request that was answered with a
      // refusal but saved all the same is noticed. This matters most for the passenger cases,
      // which post a whole form.
      const orders = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
      const res = await send(call);
      expect(res.statusCode, `${call.url}: ${res.body}`).toBe(status);
      expect(res.json().ExceptionType).toBe(EXCEPTION_TYPE);
      expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(orders);
    }
  });

  // Finished calls are enough here, as none of them needs the running server to be built. An
  // injected request has the host localhost:80 by default, so the first origin is the server's
  // own.
  it.each<[string, Call]>([
    [
      'the app served from this server',
      api('POST', '/GetTaxiProcessesPagedMobil', {
        ...json({ page: 0, pageSize: 8 }),
        headers: { origin: 'http://localhost:80' },
      }),
    ],
    [
      'the phone’s webview',
      api('POST', '/GetTaxiProcessesPagedMobil', {
        ...json({ page: 0, pageSize: 8 }),
        headers: { origin: 'capacitor://localhost' },
      }),
    ],
    [
      'a GET from a page elsewhere (it cannot read the answer)',
      api('GET', '/GetCurrentUser', {
        headers: { origin: FOREIGN },
      }),
    ],
    ['the demo controls from this machine, without an origin', dev('GET', '/outbox')],
    [
      'the demo controls at 127.0.0.1',
      dev('GET', '/outbox', { headers: { host: '127.0.0.1:8100' } }),
    ],
  ])('lets through %s', async (_case, call) => {
    const res = await send(call);
    expect(res.statusCode, res.body).toBe(200);
    // The foreign GET is answered, but without this header a browser does not let the foreign page
    // read the response.
    if (call.headers?.origin === FOREIGN)
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('a DEV_TOKEN opens the demo controls to another machine that sends it', async () => {
    // The token is a start option, so the shared server cannot be used. The three requests come
    // from the same distant address and differ only in the token.
    const open = await startServer({ devToken: 'gizli-anahtar' });
    try {
      const from = (headers: Record<string, string>) =>
        open.inject({
          method: 'GET',
          url: '/__dev/outbox',
          remoteAddress: '192.168.1.20',
          headers,
        });
      expect((await from({ 'x-dev-token': 'gizli-anahtar' })).statusCode).toBe(200);
      // One character too many: a check that compared only the beginning would accept it.
      expect((await from({ 'x-dev-token': 'gizli-anahtarx' })).statusCode).toBe(403);
      expect((await from({})).statusCode).toBe(403);
    } finally {
      await open.close();
    }
  });
});

describe('no input answers 500', () => {
  // All of these parse as JSON, so a syntax check alone does not stop them. They put lists, texts
  // and null where objects are expected, 1e400 becomes Infinity, and one SerializedValue is itself
  // JSON text whose list holds null, a number and a word.
  const odd = [
    '[]',
    '"metin"',
    '12',
    'null',
    '{"FormFieldInstances":[]}',
    '{"FormFieldInstances":{"IdListFormListContact":{"SerializedValue":5}},"orderProcess":"x"}',
    '{"FormFieldInstances":{"IdListFormListContact":{"SerializedValue":"[null,1,\\"x\\"]"}}}',
    '{"FormFieldInstances":{"constructor":{"SerializedValue":{}}},"Code":{"a":1},"formId":"1e400"}',
    '{"Id":1e400,"PhoneNumber":null,"Email":[],"IdentityNo":{},"page":1e400,"pageSize":8}',
    `{"a":${'['.repeat(500)}${']'.repeat(500)}}`,
  ];
  const routes = [
    '/token',
    '/GetPassPhrase',
    '/ForgotPasswordForMobile',
    '/AddConfirmationText',
    '/GetTaxiProcessesPagedMobil',
    '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile',
    '/ChangeStateOrderWithoutForm',
    '/CancelOrderProcess',
    '/StartProcessForMobile',
    '/SendNewProcess',
    '/UpdateProcess',
    '/ApprovalOrderContact',
    '/ApprovalMultiOrderContact',
    '/DeclineOrderContact',
    '/DeclineMultiOrderContact',
    '/UpdateUser',
    '/GetLDAPUsersForRegister',
    '/AddUserByLDAP',
  ];

  it.each(routes)('POST %s', async (route) => {
    for (const payload of odd) {
      const res = await app.inject({
        method: 'POST',
        url: `/api${route}`,
        payload,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      // Any status below 500 passes, even a 200, because only a crash inside a route counts here.
      // The payload is cut for the message, as the nested one runs to 1,006 characters.
      expect(res.statusCode, `${payload.slice(0, 80)}: ${res.body}`).toBeLessThan(500);
    }
  });
});

describe('password reset mails', () => {
  // Takes the client's address as a parameter because the limits count by client as well as by
  // mail address. The counts live on in the shared server, so the two tests below use different
  // clients and recipients.
  const reset = (Email: string, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/ForgotPasswordForMobile',
      payload: { Email, BaseUrl: '/api' },
      remoteAddress,
    });
  const mailsTo = async (address: string) =>
    (await app.inject({ method: 'GET', url: '/__dev/outbox' }))
      .json()
      .filter((m: { To: string }) => m.To === address).length;

  it('three in a quarter of an hour to one address, whoever asks; the answer never changes', async () => {
    const answers = [];
    // Five clients ask once each, so no client reaches its own limit and only the one for the
    // address can stop the last two mails. The address is typed in mixed case but counted in lower
    // case.
    for (const client of ['10.9.0.1', '10.9.0.2', '10.9.0.3', '10.9.0.4', '10.9.0.5'])
      answers.push((await reset('Selin.Celik@orkima.com.tr', client)).body);
    expect(await mailsTo('selin.celik@orkima.com.tr')).toBe(3);
    // A single distinct body means the asker cannot tell from the answer whether a mail went out.
    expect(new Set(answers).size).toBe(1);
  });

  it('three in a quarter of an hour from one client, whichever addresses', async () => {
    for (const name of ['gul.aksoy', 'emre.yildiz', 'irem.ince', 'ayse.kara'])
      expect((await reset(`${name}@orkima.com.tr`, '10.9.1.1')).statusCode).toBe(200);
    // The fourth request from this client got a 200 like the others, yet no mail was written.
    expect(await mailsTo('ayse.kara@orkima.com.tr')).toBe(0);
    // The same address asked for by a fresh client does get its mail, which shows that the client
    // had been limited and not the address.
    expect((await reset('ayse.kara@orkima.com.tr', '10.9.1.2')).statusCode).toBe(200);
    expect(await mailsTo('ayse.kara@orkima.com.tr')).toBe(1);
  });
});

describe('security headers', () => {
  let dist: string;
  let served: FastifyInstance;
  // Written into the page's meta tag below, then expected again in the response header, for the
  // page and for an API answer alike.
  const CSP = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orkima-csp-'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${CSP}" /><title>O</title>`,
    );
    served = await startServer({ appDist: dist });
  });
  afterAll(async () => {
    await served.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([['/app/login'], ['/api/GetCurrentUser']])('%s', async (url) => {
    const res = await served.inject({ method: 'GET', url });
    const policy = String(res.headers['content-security-policy']);
    // Checked one directive at a time, so the header may order them differently or add more.
    for (const directive of CSP.split('; ')) expect(policy).toContain(directive);
    // Browsers ignore frame-ancestors in a meta tag, so it has effect only as a header.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // This server speaks plain HTTP, where browsers disregard the header.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('HSTS once served over HTTPS', async () => {
    const fixtures = path.join(import.meta.dirname, 'fixtures');
    const tls = await startServer({
      tlsCert: path.join(fixtures, 'localhost.crt'),
      tlsKey: path.join(fixtures, 'localhost.key'),
    });
    try {
      // Needs a real socket, since injected requests skip the TLS handshake. Port 0 lets the
      // system pick a free one, which is known only once listening has begun.
      await tls.listen({ host: '127.0.0.1', port: 0 });
      const { port } = tls.server.address() as { port: number };
      // The server's certificate is passed as the trusted authority, so Node accepts it with
      // verification still on. The URL uses the name localhost because the certificate is checked
      // against the host asked for.
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) =>
        https
          .get(
            `https://localhost:${port}/`,
            { ca: fs.readFileSync(path.join(fixtures, 'localhost.crt')) },
            (res) => {
              // Discards the body: an unread response would keep the connection busy while the
              // server is being closed.
              res.resume();
              resolve(res.headers);
            },
          )
          .on('error', reject),
      );
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      expect(headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    } finally {
      await tls.close();
    }
  });
});

describe('a refused re-seed leaves the data alone', () => {
  it('keeps a request saved before it', async () => {
    const c = users['ayse.yilmaz'];
    // The answer to this call is the new request's id, which the last check uses to read the
    // request back.
    const saved = await c.post(
      '/StartProcessForMobile',
      await orderForm(c, { passengers: [await employeeRow(c, ids.ayse)] }),
    );
    expect(saved.statusCode).toBe(200);
    const refused = await app.inject({
      method: 'POST',
      url: '/__dev/reseed',
      headers: { origin: FOREIGN },
    });
    expect(refused.statusCode).toBe(403);
    // The 403 alone would not show this: a re-seed that ran before being refused would have
    // removed the saved request.
    expect((await c.get('/GetProcess', { processId: saved.json() })).statusCode).toBe(200);
  });
});
