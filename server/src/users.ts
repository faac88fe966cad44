/*
 * Looks users up by id or by name and derives from a row what callers need: its roles, full name,
 * picker text and the record sent to the app. Rows keep the column names and storage forms of the
 * table, so flags are numbers and roles are JSON text until a helper converts them. `searchKey`
 * stands apart and works on plain text.
 */
import type { DB } from './db.js';

export interface UserRow {
  id: number;
  user_name: string;
  password_salt: string | null;
  password_hash: string | null;
  locked: number;
  active: number;
  identity_number: string | null;
  identification_number: string | null;
  first_name: string;
  last_name: string;
  email: string | null;
  department: string | null;
  title: string | null;
  phone: string | null;
  manager_username: string | null;
  manager_mail: string | null;
  expense_center: string | null;
  expense_center_definition: string | null;
  company_definition: string | null;
  firm_id: number | null;
  /**
   * A JSON array of role names as text, such as '["PERSONEL"]'. Read it through `rolesOf`; a
   * substring test on the raw text could match part of another name.
   */
  roles: string;
  confirmed: number;
  gender_id: string | null;
  nationality_id: string | null;
  passport: string | null;
  start_city_id: number | null;
  start_county_id: number | null;
  start_town_id: number | null;
  end_city_id: number | null;
  end_county_id: number | null;
  end_town_id: number | null;
}

export type Role = 'PERSONEL' | 'SYSADM' | 'KORVATAKSI' | 'REVIR' | 'GUVENLIK';

/**
 * Parses on each call and throws if the column does not hold valid JSON.
 */
export const rolesOf = (user: UserRow): string[] => JSON.parse(user.roles) as string[];
export const hasRole = (user: UserRow, role: Role) => rolesOf(user).includes(role);
/**
 * False for an empty `roles` list. The row's JSON is parsed again for each role tried, until one
 * matches.
 */
export const hasAnyRole = (user: UserRow, roles: Role[]) => roles.some((r) => hasRole(user, r));
export const fullName = (user: Pick<UserRow, 'first_name' | 'last_name'>) =>
  `${user.first_name} ${user.last_name}`;

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByName(db: DB, userName: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined;
}

/**
 * An empty string counts as missing, just like null, and all three fields must be filled.
 */
export const hasExpenseData = (u: UserRow) =>
  !!(u.expense_center && u.manager_mail && u.manager_username);

/** The user record as the app reads it (current user, /GetUser, /GetDatasByPersonnel). */
export function userRecord(u: UserRow) {
  // Columns are copied by name, so the password salt and hash stay out, and a new column reaches
  // the app only once it is added here. `Active` becomes a boolean, while `Confirmed` stays the
  // stored number.
  return {
    Id: u.id,
    UserName: u.user_name,
    IdentityNumber: u.identity_number,
    IdentificationNumber: u.identification_number,
    FirstName: u.first_name,
    LastName: u.last_name,
    FullName: fullName(u),
    Email: u.email,
    Department: u.department,
    Title: u.title,
    PhoneNumber: u.phone,
    ManagerUsername: u.manager_username,
    ManagerMail: u.manager_mail,
    ExpenseCenter: u.expense_center,
    ExpenseCenterDefinition: u.expense_center_definition,
    CompanyDefinition: u.company_definition,
    FirmId: u.firm_id,
    Roles: rolesOf(u),
    Confirmed: u.confirmed,
    Active: u.active === 1,
    GenderId: u.gender_id,
    NationalityId: u.nationality_id,
    Passport: u.passport,
    StartCityId: u.start_city_id,
    StartCountyId: u.start_county_id,
    StartTownId: u.start_town_id,
    EndCityId: u.end_city_id,
    EndCountyId: u.end_county_id,
    EndTownId: u.end_town_id,
  };
}

/** "Ad Soyad - Sicil - Ünvan", the person picker's display text. */
export const displayText = (u: UserRow) =>
  [fullName(u), u.identity_number ?? '', u.title ?? ''].join(' - ');

/**
 * The keys must also stand in the character class in `searchKey`; a letter added only here is
 * never looked up.
 */
const FOLD: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

/** Turkish lower case with the Turkish letters folded, so "ayse" finds "AYŞE" and "Ayşe". */
export function searchKey(text: string): string {
  // The Turkish locale turns "I" into "ı" and "İ" into "i", and the last step folds "ı" to "i", so
  // both end up alike: "IŞIK" becomes "ışık", then "isik". The middle step drops a combining dot
  // left after an "i", which would otherwise break a match.
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/i̇/g, 'i')
    .replace(/[çğıöşüâîû]/g, (ch) => FOLD[ch] ?? ch);
}
