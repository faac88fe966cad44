/*
 * Assembles the server in a fixed order: settings, database, seed, stores, hooks, routes,
 * fallback. The stores share one `Sql` and travel in `ctx`, which hangs on the app for routes and
 * callers. A request under /api passes the fault hook, then the sign-in hook, which fills
 * `request.user`, then its route. Whatever throws ends in the error handler, and paths without a
 * route end in the not-found handler. The caller gets an app that is not yet listening, and
 * closing it closes the database.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { loadSettings, type Options } from './config.js';
import { openDatabase, isSeeded } from './db.js';
import { Sql } from './sql.js';
import { seed } from './seed/seed.js';
import { LoginThrottle, RateLimit } from './auth/throttle.js';
import { TokenStore } from './auth/tokens.js';
import { OutboxStore } from './auth/outbox.js';
import { FaultBoard } from './faults.js';
import { envelope, MSG, TaxiError } from './errors.js';
import { UserStore } from './users/store.js';
import { DirectoryStore } from './users/directory.js';
import { OrderStore } from './orders/store.js';
import { ApprovalStore } from './approvals/store.js';
import type { ServerContext } from './context.js';
import { DEV, secure } from './security.js';
import accountRoutes from './routes/account.js';
import orderRoutes from './routes/orders.js';
import approvalRoutes from './routes/approvals.js';
import userRoutes from './routes/users.js';
import referenceRoutes from './routes/reference.js';
import devRoutes from './routes/dev.js';

const API = '/api';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function unauthorized(reply: FastifyReply) {
  // Deliberately not the exception envelope: the app moves to sign-in without a banner.
  return reply.code(401).send({ Message: MSG.unauthorized });
}

/**
 * Names the first failed field. A missing property is reported at its parent, so its name comes
 * from `params`; otherwise the JSON pointer is turned into dots: "/People/0/Name" gives
 * "People.0.Name". An error at the root has no field and gets the bare message.
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return MSG.badRequest;
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `${MSG.badRequest} (${field})` : MSG.badRequest;
}

/** Builds the server: the API under /api, demo controls under /__dev, the app's files at /. */
export async function buildServer(options: Options = {}): Promise<FastifyInstance> {
  const settings = loadSettings(options);
  const db = openDatabase(settings.dataDir);
  const { now } = settings;
  const reseed = () => seed(db, settings.demoPassword, now());
  // Awaited before any route exists, so no request can meet a half-filled database.
  if (!isSeeded(db)) await reseed();

  // HTTPS needs both the certificate and the key; with one of them the server speaks plain HTTP.
  // Both are read once here, so a renewed certificate needs a restart.
  const app = Fastify({
    logger: settings.logger
      ? { level: 'warn', redact: ['req.headers.authorization', 'req.body.password'] }
      : false,
    bodyLimit: 256 * 1024,
    ...(settings.tlsCert && settings.tlsKey
      ? {
          https: {
            cert: fs.readFileSync(settings.tlsCert),
            key: fs.readFileSync(settings.tlsKey),
          },
        }
      : {}),
  });
  const sql = new Sql(db);
  const ctx: ServerContext = {
    db,
    settings,
    now,
    users: new UserStore(sql),
    directory: new DirectoryStore(sql),
    tokens: new TokenStore(sql, now),
    outbox: new OutboxStore(sql),
    orders: new OrderStore(sql),
    approvals: new ApprovalStore(sql),
    throttle: new LoginThrottle(settings.loginThrottle, now),
    // Password reset mails: three in a quarter of an hour, per address and per client.
    resetMails: {
      byAddress: new RateLimit(3, 15 * 60_000, now),
      byClient: new RateLimit(3, 15 * 60_000, now),
    },
    faults: new FaultBoard(),
    reseed,
  };
  app.decorate('ctx', ctx);
  // Stays null on public routes, even when a bearer token is sent, as the sign-in hook returns
  // before reading it.
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => db.close());

  await secure(app, settings);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Comes first because a `TaxiError` brings its own envelope and status; 401 alone swaps the
    // envelope for the plain body.
    if (error instanceof TaxiError) {
      if (error.statusCode === 401) return unauthorized(reply);
      return reply.code(error.statusCode).send(error.envelope());
    }
    if (error.validation) return reply.code(400).send(envelope(validationMessage(error)));
    // An error without a status counts as 500. Fastify's own 4xx errors keep theirs, such as 413
    // for a body over 256 KiB.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? 'Gönderilen bilgiler çok büyük.' : MSG.badRequest;
      return reply.code(status).send(envelope(message));
    }
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'unexpected error');
    return reply.code(500).send(envelope(MSG.unexpected, 'danger'));
  });

  // The form parser and both hooks stay inside this plugin's scope, so the demo controls and the
  // app's files are served without a bearer token. The hooks must come before the route plugins,
  // which inherit those present when they are registered.
  await app.register(
    async (api) => {
      await api.register(formbody);

      api.addHook('onRequest', async (request, reply) => {
        // Runs before sign-in, so a fault also hits requests without a token. A delay goes on to
        // the sign-in hook afterwards; the other kinds end the request here.
        const fault = ctx.faults.take(FaultBoard.pathOf(request.url));
        if (!fault) return;
        switch (fault.kind) {
          case 'delay':
            await sleep(fault.ms ?? 2000);
            return;
          case 'drop':
            // Hijacking keeps Fastify from answering on the socket that is destroyed next, so the
            // client sees a broken connection instead of a status.
            reply.hijack();
            request.raw.socket?.destroy();
            return reply;
          case 'status':
            if ((fault.status ?? 401) === 401) return unauthorized(reply);
            return reply.code(fault.status ?? 500).send({ Message: fault.message ?? '' });
          case 'envelope':
            return reply
              .code(fault.status ?? 400)
              .send(envelope(fault.message ?? MSG.unexpected, fault.type ?? 'danger'));
        }
      });

      api.addHook('onRequest', async (request, reply) => {
        if (request.routeOptions.config?.public) return;
        const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
        const userId = match ? ctx.tokens.userOf(match[1]) : null;
        const user = userId === null ? undefined : ctx.users.byId(userId);
        // The user is looked up on every request, so a token that still resolves is refused once
        // its user is locked or inactive.
        if (!user || user.locked || !user.active) return unauthorized(reply);
        request.user = user;
      });

      await api.register(accountRoutes);
      await api.register(orderRoutes);
      await api.register(approvalRoutes);
      await api.register(userRoutes);
      await api.register(referenceRoutes);
    },
    { prefix: API },
  );

  if (settings.demoMode) await app.register(devRoutes, { prefix: DEV });

  // Checked once at start: an app built later is served after a restart.
  const hasApp = fs.existsSync(path.join(settings.appDist, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      wildcard: true,
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    // The slash keeps a path such as "/apix" out of the API's answer.
    if (url === API || url.startsWith(`${API}/`) || url === DEV || url.startsWith(`${DEV}/`))
      return reply.code(404).send(envelope(MSG.unknownPath));
    // "/orders/12" has no dot in its last segment and gets index.html, for the app's own router;
    // "/assets/old.js" gets a 404, so a missing script is never answered with HTML.
    const lastSegment = url.slice(url.lastIndexOf('/') + 1);
    const spaRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (!spaRoute) return reply.code(404).type('text/plain; charset=utf-8').send('Bulunamadı.');
    if (!hasApp)
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('Uygulama henüz derlenmedi: önce "npm run build -w app" çalıştırın.');
    // `sendFile` exists only once the static plugin is registered, hence the `hasApp` check above.
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return app;
}
