import type { ThrottleRules } from '../config.js';

const MAX_TRACKED = 10_000;
// An address or name that has not failed for an hour starts afresh.
const FORGET_MS = 60 * 60 * 1000;

interface Failures {
  count: number;
  last: number;
}

/** Failure counts by key; guessed names and addresses must not grow it without end, so the
 * oldest entries go first. */
class FailureTable {
  private readonly entries = new Map<string, Failures>();

  get(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.last > FORGET_MS) this.entries.delete(key);
    else return entry;
  }

  add(key: string, now: number): void {
    const entry = this.get(key, now) ?? { count: 0, last: now };
    this.entries.delete(key);
    if (this.entries.size >= MAX_TRACKED) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { count: entry.count + 1, last: now });
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Slows sign-in tries down after failures, without locking anyone out: the right password
 * from another address is never held back by failures elsewhere. */
export class LoginThrottle {
  private readonly byName = new FailureTable();
  private readonly byAddress = new FailureTable();

  constructor(
    private readonly rules: ThrottleRules,
    private readonly now: () => number,
  ) {}

  private waitOf(entry: Failures | undefined, free: number, now: number): number {
    if (!entry || entry.count < free) return 0;
    const delay = Math.min(
      this.rules.firstDelayMs * 2 ** Math.min(entry.count - free, 30),
      this.rules.maxDelayMs,
    );
    return Math.max(0, entry.last + delay - now);
  }

  /** Milliseconds before the next try of this name from this address is heard; 0 when now. */
  waitFor(userName: string, address: string): number {
    const now = this.now();
    return Math.max(
      this.waitOf(this.byName.get(`${address}\n${userName}`, now), this.rules.freePerName, now),
      this.waitOf(this.byAddress.get(address, now), this.rules.freePerAddress, now),
    );
  }

  fail(userName: string, address: string): void {
    const now = this.now();
    this.byName.add(`${address}\n${userName}`, now);
    this.byAddress.add(address, now);
  }

  /** A success clears the name's failures from that address; the address keeps its own count,
   * or signing in to one's own account between guesses would reset it. */
  succeed(userName: string, address: string): void {
    this.byName.delete(`${address}\n${userName}`);
  }

  clear(): void {
    this.byName.clear();
    this.byAddress.clear();
  }
}

/** At most `limit` events per key in any `windowMs`. */
export class RateLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts the event and answers whether it is within the limit. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    this.events.delete(key);
    if (this.events.size >= MAX_TRACKED) this.events.delete(this.events.keys().next().value!);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    this.events.set(key, recent);
    return allowed;
  }

  clear(): void {
    this.events.clear();
  }
}
