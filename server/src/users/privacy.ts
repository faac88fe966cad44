import { hasAnyRole, hasRole, type UserRow } from './user.js';

/** A person's fields that only some may read: the identity numbers, the phone, the e-mail. */
const PERSONAL_FIELDS = ['IdentificationNumber', 'Passport', 'PhoneNumber', 'Email'] as const;

/** Employees who may compose a request: the order form looks people up and needs their numbers.
 * The taxi firm's staff are not among them, nor anyone who has not consented. */
export const composesRequests = (u: UserRow) =>
  u.confirmed === 1 && hasAnyRole(u, ['PERSONEL', 'SYSADM', 'REVIR', 'GUVENLIK']);

/** The taxi firm's staff who do not also compose requests as employees: for them only the
 * requests sent to the firm open a passenger's fields. Requests they save themselves do not,
 * or naming anyone as a passenger would open his numbers. */
export const readsAsTaxiFirm = (u: UserRow) => hasRole(u, 'KORVATAKSI') && !composesRequests(u);

/** A person whose personal data is asked for: a user (with consent), or a guest (no user). */
interface Person {
  userId: number | null;
  confirmed: number | null;
}

/**
 * Whether `viewer` may read the person's personal fields. The person and the administrator
 * always may; nobody else when the person has not consented; an employee who composes requests
 * may; anyone else only for a passenger of a request that opens them to the viewer (for the taxi
 * firm, one sent to it; see `readsAsTaxiFirm`).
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
