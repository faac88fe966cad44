/*
 * Describes what the parts of the server share: one context object with the database, stores,
 * settings and clock, reachable as `ctx` on the Fastify instance. The same typing gives each
 * request a nullable `user` and each route a `public` flag, and `caller` turns the nullable user
 * into a certain one.
 */
import type { FastifyRequest } from 'fastify';
import type { DB } from './sql.js';
import type { Settings } from './config.js';
import type { LoginThrottle, RateLimit } from './auth/throttle.js';
import type { TokenStore } from './auth/tokens.js';
import type { OutboxStore } from './auth/outbox.js';
import type { FaultBoard } from './faults.js';
import type { UserStore } from './users/store.js';
import type { DirectoryStore } from './users/directory.js';
import type { UserRow } from './users/user.js';
import type { OrderStore } from './orders/store.js';
import type { ApprovalStore } from './approvals/store.js';
import { TaxiError, MSG } from './errors.js';

export interface ServerContext {
  db: DB;
  settings: Settings;
  now: () => number;
  users: UserStore;
  directory: DirectoryStore;
  tokens: TokenStore;
  outbox: OutboxStore;
  orders: OrderStore;
  approvals: ApprovalStore;
  throttle: LoginThrottle;
  resetMails: { byAddress: RateLimit; byClient: RateLimit };
  faults: FaultBoard;
  /** Wipes the data and writes the demo data again. */
  reseed: () => Promise<void>;
}

/**
 * These are types only; nothing here creates the properties, so `ctx` and `user` must be set at
 * run time before they are read.
 */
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
  // A public route can be reached with no user, so calling this there answers 401 instead of
  // returning null.
  if (!request.user) throw new TaxiError(401, MSG.unauthorized);
  return request.user;
}
