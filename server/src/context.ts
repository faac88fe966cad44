import type { DB } from './db.js';
import type { Settings } from './config.js';
import type { LoginThrottle } from './auth.js';
import type { FaultBoard } from './faults.js';
import type { UserRow } from './users.js';
import { TaxiError, MSG } from './errors.js';
import type { FastifyRequest } from 'fastify';

export interface ServerContext {
  db: DB;
  settings: Settings;
  throttle: LoginThrottle;
  faults: FaultBoard;
  /** Wipes the data and writes the demo data again. */
  reseed: () => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Reached without a sign-in token. */
    public?: boolean;
  }
}

/** The signed-in caller; the sign-in hook has already refused requests without one. */
export function caller(request: FastifyRequest): UserRow {
  if (!request.user) throw new TaxiError(401, MSG.unauthorized);
  return request.user;
}
