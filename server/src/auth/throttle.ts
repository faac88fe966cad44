import net from 'node:net';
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

/** The part of a client address that one client holds: an IPv4 address whole (also when
 * written IPv4-mapped), an IPv6 address by its /64 prefix, which a single host or home line gets
 * whole and can pick addresses from at will. */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv6(address)) return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
  return address;
}

/** The eight groups of an IPv6 address, without leading zeros; a zone (`%eth0`) dropped. */
function expandIPv6(address: string): string[] {
  const [head, tail] = address.split('%')[0].toLowerCase().split('::');
  const groupsOf = (part: string | undefined) => {
    if (!part) return [];
    const groups = part.split(':');
    // An IPv4 tail ("::1.2.3.4") holds the last two groups.
    const last = groups[groups.length - 1];
    if (last.includes('.')) {
      const [a, b, c, d] = last.split('.').map(Number);
      groups.splice(-1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
    }
    return groups.map((g) => parseInt(g, 16).toString(16));
  };
  const front = groupsOf(head);
  if (tail === undefined) return front;
  const back = groupsOf(tail);
  return [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
}

/** Slows sign-in tries down after failures, without locking anyone out. Three counts: a name
 * from one client, one client whatever the names, and a name from every client together, so
 * that guesses spread over many addresses are slowed too. The right password from another
 * client is held back only by that last count, which has the most free tries. */
export class LoginThrottle {
  private readonly byName = new FailureTable();
  private readonly byAddress = new FailureTable();
  private readonly byAccount = new FailureTable();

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
    const client = clientKey(address);
    return Math.max(
      this.waitOf(this.byName.get(`${client}\n${userName}`, now), this.rules.freePerName, now),
      this.waitOf(this.byAddress.get(client, now), this.rules.freePerAddress, now),
      this.waitOf(this.byAccount.get(userName, now), this.rules.freePerAccount, now),
    );
  }

  fail(userName: string, address: string): void {
    const now = this.now();
    const client = clientKey(address);
    this.byName.add(`${client}\n${userName}`, now);
    this.byAddress.add(client, now);
    this.byAccount.add(userName, now);
  }

  /** A success clears the name's failures, from that client and over all; the client keeps its
   * own count, or signing in to one's own account between guesses would reset it. Only the
   * password clears the account's count, so the one who guesses cannot. */
  succeed(userName: string, address: string): void {
    this.byName.delete(`${clientKey(address)}\n${userName}`);
    this.byAccount.delete(userName);
  }

  clear(): void {
    this.byName.clear();
    this.byAddress.clear();
    this.byAccount.clear();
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
