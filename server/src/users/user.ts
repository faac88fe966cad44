/*
 * Defines the shape of a user row and the pure functions that read one, with no database access.
 * The stores fetch the rows; the role helpers feed the privacy rules, `userRecord` shapes the
 * answer for the app, and `searchKey` produces the folded text that the user and directory
 * searches compare. Both sides of such a comparison have to be folded by that same function.
 */
import type { PlaceColumns } from '../reference.js';

/** What the users table and the company directory both hold of a person. */
export interface StaffColumns {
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
  gender_id: string | null;
}

export interface UserRow extends StaffColumns, PlaceColumns {
  id: number;
  user_name: string;
  /**
   * `DirectoryStore.register` names neither password column in its insert, so code reading them
   * has to allow for null.
   */
  password_salt: string | null;
  password_hash: string | null;
  locked: number;
  /**
   * `UserStore` offers a user in the picker or finds one by e-mail only when this is 1.
   */
  active: number;
  identity_number: string | null;
  identification_number: string | null;
  company_definition: string | null;
  firm_id: number | null;
  roles: string;
  /**
   * Consent is tested as exactly 1 in the privacy rules; any other number counts as none.
   */
  confirmed: number;
  nationality_id: string | null;
  passport: string | null;
}

export type Role = 'PERSONEL' | 'SYSADM' | 'KORVATAKSI' | 'REVIR' | 'GUVENLIK';

export const rolesOf = (user: UserRow): string[] => JSON.parse(user.roles) as string[];
export const hasRole = (user: UserRow, role: Role) => rolesOf(user).includes(role);
export const hasAnyRole = (user: UserRow, roles: Role[]) => roles.some((r) => hasRole(user, r));
export const fullName = (user: Pick<UserRow, 'first_name' | 'last_name'>) =>
  `${user.first_name} ${user.last_name}`;

export const hasExpenseData = (u: UserRow) =>
  !!(u.expense_center && u.manager_mail && u.manager_username);

/** The user record as the app reads it (current user, /GetUser, /GetDatasByPersonnel). */
export function userRecord(u: UserRow) {
  // `withheld` blanks personal fields by these exact key names, among them `PhoneNumber` and
  // `Email`. Renaming one here without changing its list would let the value through.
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
 * Lower case only, since the lookup runs after lower-casing.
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
  // The stores save these results in their search columns and fill only rows where the key is
  // still null. After a change to the folding, keys already saved keep the old form and may no
  // longer match new needles until they are cleared.
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/i̇/g, 'i')
    .replace(/[çğıöşüâîû]/g, (ch) => FOLD[ch] ?? ch);
}
