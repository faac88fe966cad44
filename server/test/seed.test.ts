import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { seed } from '../src/seed/seed.js';
import { contactRecord, type ContactRow } from '../src/orders/records.js';
import { GENDERS, NATIONALITIES, TURKISH_NATIONALITY } from '../src/reference.js';
import { PASSWORD, START } from './helpers.js';

/** Every seeded passenger row, as its request's owner receives it to edit the request. */
async function seededPassengers() {
  const db = openDatabase(':memory:');
  await seed(db, PASSWORD, START.getTime());
  const rows = db
    .prepare('SELECT * FROM order_contacts ORDER BY order_id, creation_order')
    .all() as ContactRow[];
  db.close();
  return rows.map((row) => contactRecord(row, true));
}

const passengers = await seededPassengers();

/** Every seeded cost that waits, with the user name of the one it waits for. */
async function seededWaitingCosts() {
  const db = openDatabase(':memory:');
  await seed(db, PASSWORD, START.getTime());
  const rows = db
    .prepare(
      `SELECT c.order_id, c.full_name, c.approver_username, u.user_name AS approver
       FROM order_contacts c LEFT JOIN users u ON u.user_name = c.approver_username
       WHERE c.statu IN ('Masraf Onayında', 'Cezai Onayda') ORDER BY c.order_id, c.id`,
    )
    .all() as Array<{ order_id: number; full_name: string; approver: string | null }>;
  db.close();
  return rows;
}
const waitingCosts = await seededWaitingCosts();
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

// The order form lets a passenger row through only with these: a name, the "TC/Sicil" number,
// gender and nationality, an identification number of 11 characters for every nationality (11
// digits for a Turkish one), a passport for any other nationality, and a phone of ten digits.
describe('every seeded passenger is one the order form would have saved', () => {
  it('the seed has guests of Turkish and of other nationalities among its passengers', () => {
    const guests = passengers.filter((p) => p.UserId === null);
    expect(guests.some((p) => text(p.NationalityId) === TURKISH_NATIONALITY)).toBe(true);
    expect(guests.some((p) => text(p.NationalityId) !== TURKISH_NATIONALITY)).toBe(true);
  });

  it.each(passengers.map((p) => [p.TaxiOrderProcessId, p.FullName, p] as const))(
    'request %i, %s',
    (_order, _name, p) => {
      const turkish = text(p.NationalityId) === TURKISH_NATIONALITY;
      expect(text(p.FullName).trim()).not.toBe('');
      expect(text(p.IdentityNumber).trim()).not.toBe('');
      expect(Object.keys(GENDERS)).toContain(text(p.GenderId));
      expect(Object.keys(NATIONALITIES)).toContain(text(p.NationalityId));
      expect(text(p.IdentificationNumber)).toMatch(turkish ? /^\d{11}$/ : /^.{11}$/);
      if (!turkish) expect(text(p.Passport).trim()).not.toBe('');
      expect(text(p.PhoneNumber)).toMatch(/^\d{10}$/);
    },
  );
});

// A cost with no approver, or one who is no user, is in nobody's list and can never be decided.
describe('every seeded cost that waits is in a manager’s list', () => {
  it('guests’ costs are among them', () => {
    const guestNames = passengers.filter((p) => p.UserId === null).map((p) => p.FullName);
    expect(waitingCosts.some((c) => guestNames.includes(c.full_name))).toBe(true);
  });

  it.each(waitingCosts.map((c) => [c.order_id, c.full_name, c] as const))(
    'request %i, %s',
    (_order, _name, c) => {
      expect(c.approver).toEqual(expect.any(String));
    },
  );
});
