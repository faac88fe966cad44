const MAX_TRACKED = 10_000;

/** Counts failed sign-ins per user name and refuses that name for a while after too many. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly now: () => number,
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
