import { nav, type StateName } from '@/nav';
import type { UserRecord } from '@/models/user';

/** Where sign-in leads by the record's consent state: agreed users solve the challenge first. */
const byConsent: Record<number, StateName> = {
  1: 'app.sendCode',
  0: 'app.home',
  2: 'app.confirmationText',
};

/** Any other value, or no record, leaves the user on the login screen. */
export function leadOnByConsent(user: UserRecord | null): void {
  const confirmed = user?.Confirmed;
  if (typeof confirmed !== 'number') return;
  const target = byConsent[confirmed];
  if (target) nav.go(target);
}
