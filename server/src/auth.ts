import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db.js';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

export interface PasswordHash {
  salt: string;
  hash: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LEN, SCRYPT);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await scrypt(password, Buffer.from(stored.salt, 'base64'), expected.length, SCRYPT);
  return crypto.timingSafeEqual(key, expected);
}

// Re-seeding runs before every browser test; each demo account keeps the salted hash it got the
// first time in this process, so a re-seed costs no key derivation.
const seededHashes = new Map<string, Promise<PasswordHash>>();

export function demoPasswordHash(userName: string, password: string): Promise<PasswordHash> {
  const key = `${userName}\u0000${password}`;
  let hash = seededHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    seededHashes.set(key, hash);
  }
  return hash;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export function issueToken(db: DB, userId: number, ttlSeconds: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + ttlSeconds * 1000,
  );
  return token;
}

/** The user id a bearer token stands for, or null when it is unknown or expired. */
export function tokenUser(db: DB, token: string): number | null {
  const row = db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE hash = ?')
    .get(sha256(token)) as { user_id: number; expires_at: number } | undefined;
  if (!row) return null;
  if (row.expires_at <= Date.now()) {
    db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha256(token));
    return null;
  }
  return row.user_id;
}

const MAX_TRACKED = 10_000;

/** Counts failed sign-ins per user name and refuses that name for a while after too many. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the name is still refused for; 0 when it may try. */
  refusedFor(userName: string): number {
    const entry = this.failures.get(userName);
    if (!entry || entry.lockedUntil === 0) return 0;
    const left = entry.lockedUntil - this.now();
    if (left > 0) return left;
    this.failures.delete(userName);
    return 0;
  }

  fail(userName: string): void {
    // Guessed names must not grow the table without end: the oldest entries go first.
    if (this.failures.size >= MAX_TRACKED && !this.failures.has(userName)) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    const entry = this.failures.get(userName) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= this.maxFailures) entry.lockedUntil = this.now() + this.lockMs;
    this.failures.set(userName, entry);
  }

  succeed(userName: string): void {
    this.failures.delete(userName);
  }

  clear(): void {
    this.failures.clear();
  }
}
