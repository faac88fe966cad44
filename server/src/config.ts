import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The server package folder, both from `src/` (tests) and from `dist/` (built). */
const packageDir = path.resolve(here, '..');

const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://localhost:5173',
];

export interface Settings {
  port: number;
  host: string;
  /** Folder of the database file; ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  appDist: string;
  passPhrase: string;
  demoPassword: string;
  /** Lifetime of a sign-in token, in seconds. */
  tokenTtl: number;
  demoMode: boolean;
  corsOrigins: string[];
  /** Sent in an "X-Dev-Token" header, opens the demo controls to other hosts than this one. */
  devToken: string | null;
  /** Certificate and key files (PEM): the server then answers over HTTPS. */
  tlsCert: string | null;
  tlsKey: string | null;
  loginThrottle: ThrottleRules;
  /** Days ahead (and back) within which a request may be dated. */
  parameterDay: number;
  logger: boolean;
  /** The clock of every rule that reads the time (tests fix it). */
  now: () => number;
}

/** Sign-in failures are counted per user name and client address together, per client address,
 * and per user name from every address; past the free ones, each further try waits a delay that
 * doubles with every failure. An IPv6 client is counted by its /64 prefix. */
export interface ThrottleRules {
  /** Failures of one user name from one address before tries are slowed down. */
  freePerName: number;
  /** Failures from one address, whatever the names, before tries are slowed down. */
  freePerAddress: number;
  /** Failures of one user name from all addresses together before its tries are slowed down. */
  freePerAccount: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export type Options = Partial<Settings>;

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number: ${value}`);
  return n;
}

/** The zone the company's server keeps its dates on, and its users' phones (the app reads the
 * server's dates on its own VITE_SERVER_TIME_ZONE, which must name the same zone). */
export const DEFAULT_TIME_ZONE = 'Europe/Istanbul';

/** SERVER_TIME_ZONE as the process's TZ takes it: a zone name of the tz database, in its
 * canonical spelling (TZ is looked up by exact name; a misspelt one silently gives UTC). */
export function timeZoneFrom(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_TIME_ZONE;
  let canonical: string | undefined;
  // Offsets such as "+03:00" are not zones of the tz database, whatever Intl makes of them.
  if (/^[A-Za-z][\w+-]*(\/[\w+-]+)*$/.test(value)) {
    try {
      canonical = new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
    } catch {
      canonical = undefined;
    }
  }
  if (!canonical)
    throw new Error(`SERVER_TIME_ZONE must name a time zone such as Europe/Istanbul: ${value}`);
  return canonical;
}

function flagFrom(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

/** Settings from the environment, each with its default, overridden by `options`. */
export function loadSettings(
  options: Options = {},
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const fromEnv: Settings = {
    port: intFrom(env.PORT, 8100, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || path.join(packageDir, 'data'),
    appDist: env.APP_DIST || path.resolve(packageDir, '../app/dist'),
    passPhrase: env.PASS_PHRASE || 'Orkima Mobil Taksi oturum anahtari 2026',
    demoPassword: env.DEMO_PASSWORD || 'Orkima.2026',
    tokenTtl: intFrom(env.TOKEN_TTL, 8 * 60 * 60, 'TOKEN_TTL'),
    demoMode: flagFrom(env.DEMO_MODE) ?? false,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    devToken: env.DEV_TOKEN || null,
    tlsCert: env.TLS_CERT || null,
    tlsKey: env.TLS_KEY || null,
    loginThrottle: {
      freePerName: 3,
      freePerAddress: 20,
      freePerAccount: 10,
      firstDelayMs: 1000,
      maxDelayMs: 900_000,
    },
    parameterDay: 7,
    logger: false,
    now: Date.now,
  };
  const merged = { ...fromEnv };
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  // Applied to the process by zone.ts before anything reads a date; checked here so that a wrong
  // zone stops the start with its message.
  timeZoneFrom(env.SERVER_TIME_ZONE);
  if (merged.tokenTtl <= 0) throw new Error('TOKEN_TTL must be positive');
  if (!merged.tlsCert !== !merged.tlsKey) throw new Error('TLS_CERT and TLS_KEY go together');
  return merged;
}
