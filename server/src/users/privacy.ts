import { hasAnyRole, hasRole, type UserRow } from './user.js';

/** A person's fields that only some may read: the identity numbers, the phone, the e-mail. */
const PERSONAL_FIELDS = ['IdentificationNumber', 'Passport', 'PhoneNumber', 'Email'] as const;

/** Employees who may compose a request: the order form looks people up and needs their numbers.
 * The taxi firm's staff are not among them, nor anyone who has not consented. */
const composesRequests = (u: UserRow) =>
  u.confirmed === 1 && hasAnyRole(u, ['PERSONEL', 'SYSADM', 'REVIR', 'GUVENLIK']);

/** A person whose personal data is asked for: a user (with consent), or a guest (no user). */
interface Person {
  userId: number | null;
  confirmed: number | null;
}

/**
 * Whether `viewer` may read the person's personal fields. The person and the administrator
 * always may; nobody else when the person has not consented; an employee who composes requests
 * may; anyone else only for a passenger of a request the viewer may see.
 */
export function mayReadPersonalData(
  viewer: UserRow,
  person: Person,
  passengerOfVisibleRequest: () => boolean,
): boolean {
  if (person.userId === viewer.id || hasRole(viewer, 'SYSADM')) return true;
  if (person.userId !== null && person.confirmed !== 1) return false;
  return composesRequests(viewer) || passengerOfVisibleRequest();
}

/** The record with its personal fields emptied unless `open`; every other field stays. */
export function withheld<T extends object>(record: T, open: boolean): T {
  if (open) return record;
  const copy = { ...record } as Record<string, unknown>;
  for (const field of PERSONAL_FIELDS) if (field in copy) copy[field] = null;
  return copy as T;
}
