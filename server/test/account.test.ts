/*
 * Sends in-process requests to a Fastify app to check signing in, the slowing of failed attempts,
 * the refusal of calls without a valid token, and password reset. Each describe block starts its
 * own app with the settings it needs and closes it at the end. The sign-in tests share one app and
 * a clock they move by hand, so failures counted in one test are still there in the next. For that
 * reason the throttling tests fail from addresses of their own, and some move the clock on before
 * they end. Where the answer is not enough, a test changes or reads the app's database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { clientKey } from '../src/auth/throttle.js';
import { EXCEPTION_TYPE } from '../src/errors.js';
import { as, client, signIn, startServer, testClock, PASSWORD } from './helpers.js';

/**
 * The body must already be encoded. Taking raw text lets a test send forms that grant cannot
 * build, such as one without a password.
 */
const form = (body: string) => ({
  method: 'POST' as const,
  url: '/api/token',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  payload: body,
});
/**
 * Both values are encoded because & would end a form field and + would be read as a space.
 * remoteAddress sets the client address that the throttle counts by, so a test can play several
 * clients against one app.
 */
const grant = (user: string, password: string, remoteAddress = '127.0.0.1') => ({
  ...form(
    `grant_type=password&username=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}`,
  ),
  remoteAddress,
});

describe('sign-in', () => {
  let app: FastifyInstance;
  // Delays are waited out by moving this clock, so no test really sleeps.
  const clock = testClock();
  beforeAll(async () => {
    // The three free counts differ so that a test can use up one before the others. Three failures
    // of one name at one address reach the name's limit while the address (6) and the account (5)
    // still have room.
    app = await startServer({
      loginThrottle: {
        freePerName: 3,
        freePerAddress: 6,
        freePerAccount: 5,
        firstDelayMs: 1000,
        maxDelayMs: 8000,
      },
      now: clock.now,
    });
  });
  afterAll(() => app.close());

  it('answers a bearer token that opens the API', async () => {
    const res = await app.inject(grant('ayse.yilmaz', PASSWORD));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The exact key list makes an extra field fail too; sorting takes the order of the keys out of
    // the comparison.
    expect(Object.keys(body).sort()).toEqual(['access_token', 'expires_in', 'token_type']);
    expect(body.token_type).toBe('bearer');
    // Eight hours in seconds, 28800.
    expect(body.expires_in).toBe(8 * 3600);
    // The token is used at once on a protected call, and the name that comes back shows whose
    // token it is.
    const me = await client(app, body.access_token).get('/GetCurrentUser');
    expect(me.json().UserName).toBe('ayse.yilmaz');
  });

  it.each([
    ['wrong password', 'mehmet.kaya', 'yanlis'],
    ['unknown user', 'olmayan.kisi', PASSWORD],
  ])('refuses a %s with the same Turkish text', async (_case, user, password) => {
    // Both cases must give the same status and body, otherwise the answer would tell whether a
    // user name exists.
    const res = await app.inject(grant(user, password));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Kullanıcı adı veya şifre hatalı.',
    });
  });

  it('answers 403 for a locked account, even with the right password', async () => {
    // The password is right, so the refusal can come only from the lock, and its status differs
    // from the 400 of a wrong password.
    const res = await app.inject(grant('kilitli.kullanici', PASSWORD));
    expect(res.statusCode).toBe(403);
  });

  // The error code is the same as for a wrong password; the text, the 429 status and the
  // retry-after header set this refusal apart.
  const THROTTLED = {
    error: 'invalid_grant',
    error_description:
      'Çok fazla hatalı giriş denemesi yapıldı. Lütfen bir süre sonra tekrar deneyiniz.',
  };

  it('slows a name down at the address it fails from, and nowhere else', async () => {
    // The three free failures are answered as plain wrong passwords. The fourth attempt is held
    // although its password is right, so the delay is decided without regard to the password.
    for (let i = 0; i < 3; i++)
      expect((await app.inject(grant('burak.sahin', 'yanlis', '10.0.0.1'))).statusCode).toBe(400);
    const held = await app.inject(grant('burak.sahin', PASSWORD, '10.0.0.1'));
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual(THROTTLED);
    expect(held.headers['retry-after']).toBe('1');
    // The right password from another address still signs in; another name is not affected.
    expect((await app.inject(grant('burak.sahin', PASSWORD, '10.0.0.2'))).statusCode).toBe(200);
    // The address has three failures by now, below its own six, so another name passes from it.
    expect((await app.inject(grant('selin.celik', PASSWORD, '10.0.0.1'))).statusCode).toBe(200);
    // Moving on by exactly the announced second is enough: an attempt made at the very end of the
    // delay is let through.
    clock.advance(1000);
    expect((await app.inject(grant('burak.sahin', PASSWORD, '10.0.0.1'))).statusCode).toBe(200);
  });

  it('the delay doubles with every further failure, up to the longest', async () => {
    const waits: string[] = [];
    for (let i = 0; i < 3; i++) await app.inject(grant('emre.yildiz', 'yanlis', '10.0.1.1'));
    // Each round is held once, waits exactly as long as it was told, then fails once more to raise
    // the next delay. The held attempt must not count as a failure, or the waits would grow by two
    // steps a round.
    for (let i = 0; i < 5; i++) {
      const held = await app.inject(grant('emre.yildiz', 'yanlis', '10.0.1.1'));
      expect(held.statusCode).toBe(429);
      waits.push(String(held.headers['retry-after']));
      clock.advance(Number(held.headers['retry-after']) * 1000);
      expect((await app.inject(grant('emre.yildiz', 'yanlis', '10.0.1.1'))).statusCode).toBe(400);
    }
    // From 1 second the wait doubles to 2, 4 and 8; the next would be 16 and is cut to maxDelayMs,
    // 8 seconds.
    expect(waits).toEqual(['1', '2', '4', '8', '8']);
    clock.advance(8000);
  });

  it('an unknown name is held back exactly like a known one', async () => {
    for (const name of ['olmayan.kisi', 'irem.ince'])
      for (let i = 0; i < 3; i++) await app.inject(grant(name, 'yanlis', '10.0.2.1'));
    const unknown = await app.inject(grant('olmayan.kisi', 'yanlis', '10.0.2.1'));
    // The known name comes with its right password and must still get the same answer as the
    // unknown one, so a held reply gives away neither the name nor the password.
    const known = await app.inject(grant('irem.ince', PASSWORD, '10.0.2.1'));
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    expect(known.statusCode).toBe(429);
    clock.advance(8000);
  });

  it('an address that tries many names is slowed down for every name', async () => {
    // Six names fail once each, so no name comes near its three free failures, but together they
    // use up the six of the address.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'])
      await app.inject(grant(name, 'yanlis', '10.0.3.1'));
    const held = await app.inject(grant('ali.demir', PASSWORD, '10.0.3.1'));
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual(THROTTLED);
    expect((await app.inject(grant('ali.demir', PASSWORD, '10.0.3.2'))).statusCode).toBe(200);
    clock.advance(8000);
  });

  it('guesses at one account spread over many addresses are slowed down past its own free count', async () => {
    const selim = (password: string, n: number) =>
      app.inject(grant('selim.arslan', password, `10.0.5.${n}`));
    // Every address fails once, far below the limits per name and per address. Only the account's
    // own count, which adds up failures from all addresses, reaches its five.
    for (let n = 1; n <= 5; n++) expect((await selim('yanlis', n)).statusCode).toBe(400);
    // Even the right password, from an address that never failed, waits out the account's delay.
    const held = await selim(PASSWORD, 6);
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual(THROTTLED);
    expect(held.headers['retry-after']).toBe('1');
    expect((await app.inject(grant('selin.celik', PASSWORD, '10.0.5.6'))).statusCode).toBe(200);
    clock.advance(1000);
    expect((await selim(PASSWORD, 7)).statusCode).toBe(200);
    // Signing in with the password clears the account's count.
    expect((await selim('yanlis', 8)).statusCode).toBe(400);
    // If the first five failures still counted, the one from address 8 would be the sixth and this
    // attempt would be held.
    expect((await selim(PASSWORD, 9)).statusCode).toBe(200);
  });

  it('IPv6 clients are counted by their /64', async () => {
    const kara = (password: string, address: string) =>
      app.inject(grant('ayse.kara', password, address));
    // The three addresses share their first four groups, 2001:db8:1:2, so they add up to three
    // failures of one client. A fourth address in that /64 is then held, while 2001:db8:1:3::1
    // lies in the next one and is free.
    for (const address of ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::1'])
      expect((await kara('yanlis', address)).statusCode).toBe(400);
    expect((await kara(PASSWORD, '2001:db8:1:2:1234:5678:9abc:def0')).statusCode).toBe(429);
    expect((await kara(PASSWORD, '2001:db8:1:3::1')).statusCode).toBe(200);
  });

  it.each([
    ['::ffff:10.1.2.3', '10.1.2.3', true],
    ['2001:DB8:0:0:1::1', '2001:db8::1:0:0:2', true],
    ['2001:db8:0:1::1', '2001:0db8:0000:0001:ffff::', true],
    ['2001:db8::1.2.3.4', '2001:db8:0:0:5::', true],
    ['fe80::1%eth0', 'fe80::2', true],
    ['2001:db8:0:1::1', '2001:db8:0:2::1', false],
    ['10.1.2.3', '10.1.2.4', false],
    ['::1', '::2', true],
  ])('%s and %s are one client: %s', (a, b, same) => {
    // The keys must not depend on how an address is written. An IPv4 address mapped into IPv6
    // equals the plain one, and letter case, leading zeros, the place of :: and a zone such as
    // %eth0 make no difference. For instance 2001:DB8:0:0:1::1 and 2001:db8::1:0:0:2 both begin
    // with the groups 2001:db8:0:0.
    expect(clientKey(a) === clientKey(b)).toBe(same);
  });

  it('a success clears the name’s failures from that address', async () => {
    const gul = (password: string) => app.inject(grant('gul.aksoy', password, '10.0.4.1'));
    for (let i = 0; i < 2; i++) await gul('yanlis');
    expect((await gul(PASSWORD)).statusCode).toBe(200);
    // Without the clearing, these two would bring the count to four, past the three free ones, and
    // the last sign-in would be held.
    for (let i = 0; i < 2; i++) await gul('yanlis');
    expect((await gul(PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    [
      'another grant type',
      'grant_type=client_credentials&username=admin&password=x',
      'unsupported_grant_type',
    ],
    ['no password', 'grant_type=password&username=admin', 'invalid_request'],
  ])('refuses %s', async (_case, body, error) => {
    const res = await app.inject(form(body));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });
});

describe('passwords travel percent-encoded', () => {
  it('accepts a password with &, +, = and % and Turkish letters', async () => {
    // The %20 belongs to the password and must arrive as three characters, not as a space. A form
    // decoded twice, or a + taken for a space, would make the sign-in fail.
    const tricky = 'a&b+c=d%20ş İ';
    const app = await startServer({ demoPassword: tricky });
    try {
      expect(await signIn(app, 'admin', tricky)).toMatch(/^[\w-]{40,}$/);
      // Leaving off the last space and letter must fail, which shows that the end of the password
      // is compared too.
      expect((await app.inject(grant('admin', 'a&b+c=d%20ş'))).statusCode).toBe(400);
    } finally {
      await app.close();
    }
  });
});

describe('the 401 rule', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer({ passPhrase: 'deneme anahtarı' });
  });
  afterAll(() => app.close());

  // The parameters are mere fillers and the POST bodies are sent empty. The answer must still be
  // 401, so the token has to be checked before the input is.
  const protectedCalls: Array<['GET' | 'POST', string]> = [
    ['GET', '/GetCurrentUser'],
    ['GET', '/IsAuthenticated'],
    ['GET', '/GetContactValuesCountForMobile'],
    ['GET', '/GetContactValuesPagedForMobile?page=0&pageSize=8'],
    ['GET', '/GetDetailOfApprovalForMobile?id=1'],
    ['POST', '/ApprovalOrderContact'],
    ['POST', '/DeclineMultiOrderContact'],
    ['POST', '/GetTaxiProcessesPagedMobil'],
    ['POST', '/GetTaxiProcessesFilterKeyByTaksiPagedForMobile'],
    ['GET', '/GetDetailOfCreateOrderForMobile?id=1'],
    ['GET', '/GetProcess?processId=1'],
    ['POST', '/ChangeStateOrderWithoutForm'],
    ['POST', '/CancelOrderProcess'],
    ['POST', '/StartProcessForMobile'],
    ['POST', '/SendNewProcess'],
    ['POST', '/UpdateProcess'],
    ['GET', '/GetEmptyFormInstanceBySchemaCode?code=UpdateOrderForm'],
    ['GET', '/GetReasonTypesForComboBox'],
    ['GET', '/GetCitiesForCombo'],
    ['GET', '/GetUser?userId=1'],
    ['POST', '/UpdateUser'],
    ['POST', '/GetLDAPUsersForRegister'],
    ['POST', '/AddUserByLDAP'],
    ['POST', '/AddConfirmationText'],
    ['GET', '/GetParameterDay'],
  ];

  it.each(protectedCalls)(
    '%s %s without a token answers 401 without a banner',
    async (method, path) => {
      // No header, a bearer token the server does not know, and a scheme other than Bearer must
      // all end the same way.
      for (const authorization of [undefined, 'Bearer bilinmeyen-belirtec', 'Basic YWRtaW46eA==']) {
        const res = await app.inject({
          method,
          url: `/api${path}`,
          headers: authorization ? { authorization } : {},
          ...(method === 'POST' ? { payload: {} } : {}),
        });
        expect(res.statusCode).toBe(401);
        // Refusals meant for the screen, such as that of a bad reset address, carry ExceptionType;
        // a 401 must come without it.
        expect(res.json().ExceptionType).toBeUndefined();
      }
    },
  );

  it('an expired token answers 401', async () => {
    const token = await signIn(app, 'ayse.yilmaz');
    const c = client(app, token);
    // The token has to work first, otherwise the later 401 would not show that expiry caused it.
    expect((await c.get('/IsAuthenticated')).json()).toBe(true);
    // There is no WHERE, so this expires all tokens in the app's database. Tests that follow must
    // sign in again.
    app.ctx.db.prepare('UPDATE tokens SET expires_at = ?').run(app.ctx.now() - 1);
    expect((await c.get('/IsAuthenticated')).statusCode).toBe(401);
  });

  it('a token stops working once its account is locked', async () => {
    const c = await as(app, 'selin.celik');
    // The lock is set after the sign-in and the token row is left alone, so the account itself has
    // to be looked at when a token is used.
    app.ctx.db.prepare(`UPDATE users SET locked = 1 WHERE user_name = 'selin.celik'`).run();
    expect((await c.get('/GetCurrentUser')).statusCode).toBe(401);
  });

  it('tokens are stored only as hashes', async () => {
    // Signing in here makes sure that a row exists, so the loop below cannot pass by having
    // nothing to look at.
    const token = await signIn(app, 'mehmet.kaya');
    const stored = app.ctx.db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>;
    expect(stored.length).toBeGreaterThan(0);
    for (const { hash } of stored) expect(hash).not.toContain(token);
  });

  it('the pass phrase is public and answered as a JSON text', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/GetPassPhrase', payload: {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    // The raw body is compared with its quotes, because the phrase sent as bare text would not be
    // valid JSON.
    expect(res.body).toBe('"deneme anahtarı"');
  });
});

describe('password reset', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  // Email is unknown so that the tests can also send null.
  const reset = (Email: unknown) =>
    app.inject({
      method: 'POST',
      url: '/api/ForgotPasswordForMobile',
      payload: { Email, BaseUrl: '/api' },
    });
  const outbox = async () => (await app.inject({ method: 'GET', url: '/__dev/outbox' })).json();

  it('answers the same message for a known and an unknown address; only the known one gets mail', async () => {
    // Capitals in the address typed must not matter: the mail goes to ayse.yilmaz in small
    // letters.
    const known = await reset('Ayse.Yilmaz@orkima.com.tr');
    const unknown = await reset('kimse@orkima.com.tr');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(known.body).toBe(unknown.body);
    expect(known.json().Message).toMatch(/Şifre sıfırlama bağlantısı/);
    const mails = await outbox();
    // Two requests were made and one mail went out, so the unknown address caused none, although
    // both answers are equal.
    expect(mails).toHaveLength(1);
    expect(mails[0].To).toBe('ayse.yilmaz@orkima.com.tr');
    expect(mails[0].Body).toContain('Ayşe Yılmaz');
  });

  it.each([[''], ['adres-değil'], [null]])(
    'refuses %j with a Message for the screen',
    async (email) => {
      const res = await reset(email);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({
        ExceptionType: EXCEPTION_TYPE,
        ExceptionTypeValue: 'warning',
        Message: 'Geçerli bir e-posta adresi giriniz.',
      });
    },
  );
});
