import { nav, type StateName } from '@/nav';
import { platform } from '@/platform';
import type { UserRecord } from '@/models/user';
import { CHALLENGE_KEY } from './storageKeys';

/** Where sign-in leads by the record's consent state: agreed users solve the challenge first. */
const byConsent: Record<number, StateName> = {
  1: 'app.sendCode',
  0: 'app.home',
  2: 'app.confirmationText',
};

/** A sign-in that waits for the right answer to its challenge; it outlives a restart. */
export function challengePending(): boolean {
  try {
    return platform().kv.get(CHALLENGE_KEY) === 'true';
  } catch {
    return false;
  }
}

/** The challenge has been answered, or a new sign-in does not lead through it. */
export function challengeDone(): void {
  platform().kv.remove(CHALLENGE_KEY);
}

/** Any other value, or no record, leaves the user on the login screen. */
export function leadOnByConsent(user: UserRecord | null): void {
  const confirmed = user?.Confirmed;
  const target = typeof confirmed === 'number' ? byConsent[confirmed] : undefined;
  if (target === 'app.sendCode') platform().kv.set(CHALLENGE_KEY, 'true');
  else challengeDone();
  if (target) nav.go(target);
}
