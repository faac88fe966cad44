import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import helmet from '@fastify/helmet';
import AjvCompiler from '@fastify/ajv-compiler';
import type { Settings } from './config.js';
import { envelope } from './errors.js';
import { changesState, devAllowed, originAllowed } from './guards.js';

export const DEV = '/__dev';
const ALLOWED_HEADERS = 'Authorization, IsNewMobileApp, Content-Type';
const MSG_SECURITY = {
  foreignOrigin: 'Bu istek uygulamanın dışından geldiği için reddedildi.',
  devOnly: 'Demo denetimleri yalnızca sunucunun çalıştığı makineden kullanılabilir.',
};

/** The built app's Content-Security-Policy (from its index.html), sent as a header too and
 * forbidding any frame around the page. Without a built app, answers load nothing at all. */
function contentSecurityPolicy(appDist: string): Record<string, string[]> {
  const file = path.join(appDist, 'index.html');
  const html = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  const meta =
    html && /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const policy = meta ? meta[1] : html ? '' : "default-src 'none'";
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  directives['default-src'] ??= ["'self'"];
  directives['frame-ancestors'] = ["'none'"];
  return directives;
}

// Query texts are numbers only by reading, so they are converted; JSON bodies carry their own
// types and are taken exactly as sent.
const ajvOptions = { useDefaults: true, removeAdditional: true, allowUnionTypes: true };
const compilers = AjvCompiler();
const readText = compilers({}, { customOptions: { ...ajvOptions, coerceTypes: true } });
const readBody = compilers({}, { customOptions: { ...ajvOptions, coerceTypes: false } });

type Route = Parameters<FastifySchemaCompiler<unknown>>[0];
type Validator = ReturnType<FastifySchemaCompiler<unknown>>;

/** Ajv checks no bound of a number that a text turned into Infinity ("1e999"); that one is
 * refused here. */
function readQuery(route: Route): Validator {
  const validate = readText(route as Parameters<typeof readText>[0]) as unknown as Validator;
  const check: Validator = (data: unknown) => {
    const ok = validate(data);
    check.errors = validate.errors;
    const endless =
      ok === true && typeof data === 'object' && data !== null
        ? Object.entries(data).find(([, v]) => typeof v === 'number' && !Number.isFinite(v))
        : undefined;
    if (!endless) return ok;
    check.errors = [
      {
        instancePath: `/${endless[0]}`,
        schemaPath: '',
        keyword: 'maximum',
        params: {},
        message: '',
      },
    ];
    return false;
  };
  return check;
}

/** Headers, the origin rules, the demo controls' guard and the validators, for every route. */
export async function secure(app: FastifyInstance, settings: Settings): Promise<void> {
  app.setValidatorCompiler((route) =>
    route.httpPart === 'body'
      ? (readBody(route as Parameters<typeof readBody>[0]) as unknown as Validator)
      : readQuery(route),
  );

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings.appDist),
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Only an answer that came over HTTPS may tell the browser to insist on it.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https')
      reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  });

  const allowedOrigins = new Set(settings.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const listed = typeof origin === 'string' && allowedOrigins.has(origin);
    if (listed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!listed) return reply.code(403).send();
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    const path = request.url.split('?')[0];
    const dev = path === DEV || path.startsWith(`${DEV}/`);
    // A page elsewhere can make the browser send these (a form post needs no permission).
    if ((dev || changesState(request)) && !originAllowed(request, allowedOrigins))
      return reply.code(403).send(envelope(MSG_SECURITY.foreignOrigin, 'danger'));
    if (dev && !devAllowed(request, settings.devToken))
      return reply.code(403).send(envelope(MSG_SECURITY.devOnly, 'danger'));
  });
}
