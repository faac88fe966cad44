/*
 * Issues random bearer tokens and later turns them back into user ids. The table holds only a
 * SHA-256 hash, so a token can be handed out once, from `issue`, and never read back. Both methods
 * take the time from the same injected clock, in milliseconds.
 */
import crypto from 'node:crypto';
import type { Sql } from '../sql.js';

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Sign-in tokens, kept only as hashes. */
export class TokenStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /**
   * The lifetime comes in seconds and is stored as a moment: issued at 1,000,000 with a ttl of 60,
   * a token gets `expires_at` 1,060,000 and is refused from that millisecond on.
   */
  issue(userId: number, ttlSeconds: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    // Clears the expired tokens of all users, since `userOf` removes only the one it is shown.
    this.sql.run('DELETE FROM tokens WHERE expires_at <= ?', now);
    this.sql.run(
      'INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)',
      sha256(token),
      userId,
      now + ttlSeconds * 1000,
    );
    return token;
  }

  /** The user id a bearer token stands for, or null when it is unknown or expired. */
  userOf(token: string): number | null {
    const hash = sha256(token);
    const row = this.sql.get<{ user_id: number; expires_at: number }>(
      'SELECT user_id, expires_at FROM tokens WHERE hash = ?',
      hash,
    );
    if (!row) return null;
    if (row.expires_at <= this.now()) {
      this.sql.run('DELETE FROM tokens WHERE hash = ?', hash);
      return null;
    }
    return row.user_id;
  }
}
