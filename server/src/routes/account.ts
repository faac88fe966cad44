/*
 * Answers sign-in, password-reset and consent requests, with all shared state (throttle, mail
 * limits, users, tokens, outbox) taken from api.ctx. Sign-in runs in a fixed order: waiting time,
 * user lookup, password check, recording the outcome, and only then the account's lock. A reset
 * request passes the address check and both mail limits before a user is looked up and a mail is
 * put in the outbox. The consent and current-user routes take their user from caller(request)
 * instead of from the body.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/passwords.js';
import { caller } from '../context.js';
import { envelope } from '../errors.js';
import { userRecord, fullName } from '../users/user.js';

/**
 * Given for an unknown name and for a wrong password alike, so the reply doesn't reveal which
 * names exist.
 */
const WRONG = 'Kullanıcı adı veya şifre hatalı.';
const THROTTLED =
  'Çok fazla hatalı giriş denemesi yapıldı. Lütfen bir süre sonra tekrar deneyiniz.';
const RESET_SENT =
  'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi. Lütfen gelen kutunuzu kontrol ediniz.';
const RESET_BAD_ADDRESS = 'Geçerli bir e-posta adresi giriniz.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Compared against when the user name is unknown, so both answers take the same time.
const DUMMY = {
  salt: crypto.randomBytes(16).toString('base64'),
  hash: crypto.randomBytes(32).toString('base64'),
};

export default async function accountRoutes(api: FastifyInstance) {
  const { settings, throttle, resetMails, users, tokens, outbox, now } = api.ctx;

  api.post('/token', { config: { public: true } }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (body.grant_type !== 'password')
      return reply.code(400).send({
        error: 'unsupported_grant_type',
        error_description: 'Desteklenmeyen giriş türü.',
      });
    // Trimmed and lower-cased once, so the throttle and the lookup work on the same spelling. The
    // password is kept exactly as typed; a value that isn't a string becomes empty and is refused
    // below.
    const userName = typeof body.username === 'string' ? body.username.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!userName || !password)
      return reply.code(400).send({
        error: 'invalid_request',
        error_description: 'Kullanıcı Adı ve Şifre alanları doldurulmalıdır.',
      });
    // Milliseconds, while Retry-After takes whole seconds: 1200 is rounded up to 2, so the client
    // isn't invited back too early.
    const waitMs = throttle.waitFor(userName, request.ip);
    // One answer whatever the cause, told before the password is even looked at.
    if (waitMs > 0)
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(waitMs / 1000)))
        .send({ error: 'invalid_grant', error_description: THROTTLED });
    const user = users.byName(userName);
    // DUMMY also stands in for a user who exists but has no stored hash or salt; such an account
    // can't sign in.
    const stored =
      user?.password_hash && user.password_salt
        ? { salt: user.password_salt, hash: user.password_hash }
        : DUMMY;
    // The password check must stay the left operand. Testing for DUMMY first would skip the
    // hashing for unknown names and make their answer quicker.
    const ok = (await verifyPassword(password, stored)) && stored !== DUMMY;
    if (!user || !ok) {
      // Attempts on names that don't exist are counted too.
      throttle.fail(userName, request.ip);
      return reply.code(400).send({ error: 'invalid_grant', error_description: WRONG });
    }
    throttle.succeed(userName, request.ip);
    // Told only after the right password, so that someone guessing can't learn that an account is
    // locked.
    if (user.locked || !user.active)
      return reply.code(403).send({
        error: 'account_locked',
        error_description: 'Hesabınız kilitlenmiştir. Sistem yöneticinize başvurunuz.',
      });
    return {
      access_token: tokens.issue(user.id, settings.tokenTtl),
      token_type: 'bearer',
      expires_in: settings.tokenTtl,
    };
  });

  api.post('/GetPassPhrase', { config: { public: true } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(settings.passPhrase)),
  );

  api.post(
    '/ForgotPasswordForMobile',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          properties: {
            Email: { type: ['string', 'null'], maxLength: 254 },
            BaseUrl: { type: ['string', 'null'], maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      const { Email } = (request.body ?? {}) as { Email?: string | null };
      const address = (Email ?? '').trim();
      if (!EMAIL.test(address))
        return reply
          .code(400)
          .send(envelope(RESET_BAD_ADDRESS, 'warning', { Message: RESET_BAD_ADDRESS }));
      // The same answer whether or not the address belongs to someone, and whether or not a
      // mail went out: past three in a quarter of an hour to an address or from a client, none.
      const withinLimits = [
        resetMails.byAddress.take(address.toLowerCase()),
        resetMails.byClient.take(request.ip),
      ].every(Boolean);
      // Both limiters were already asked when the array was built, so a request refused for its
      // address still counts against its client. Joining the two calls with && would lose that.
      const user = withinLimits ? users.activeByEmail(address) : undefined;
      if (user) {
        const link = `http://localhost:${settings.port}/sifre-yenile?kod=${crypto
          .randomBytes(24)
          .toString('base64url')}`;
        outbox.add(
          user.email ?? address,
          'Orkima Mobil Taksi şifre sıfırlama',
          `Sayın ${fullName(user)},\n\nŞifrenizi yenilemek için aşağıdaki bağlantıyı kullanınız:\n${link}\n\nBu isteği siz yapmadıysanız bu e-postayı dikkate almayınız.`,
          now(),
        );
      }
      return { Message: RESET_SENT };
    },
  );

  api.get('/GetCurrentUser', async (request) => userRecord(caller(request)));

  api.get('/IsAuthenticated', async () => true);

  api.post(
    '/AddConfirmationText',
    {
      schema: {
        body: {
          type: 'object',
          required: ['Confirmed'],
          properties: { Confirmed: { type: 'integer', enum: [0, 1] } },
        },
      },
    },
    async (request) => {
      const { Confirmed } = request.body as { Confirmed: 0 | 1 };
      const user = caller(request);
      // Sending the same answer again writes nothing.
      if (user.confirmed !== Confirmed) users.setConfirmed(user.id, Confirmed);
      return true;
    },
  );
}
