/** The user record the server answers for "/GetCurrentUser", "/GetUser" and "/GetDatasByPersonnel". */

/** Role codes as the server sends them in `Roles`. */
export type RoleCode = 'PERSONEL' | 'SYSADM' | 'KORVATAKSI' | 'REVIR' | 'GUVENLIK';

/** PascalCase members are the server's. */
export interface UserRecord {
  Id: number | string;
  UserName?: string;
  IdentityNumber?: string | null;
  IdentificationNumber?: string | null;
  FirstName?: string | null;
  LastName?: string | null;
  Email?: string | null;
  Department?: string | null;
  Title?: string | null;
  PhoneNumber?: string | null;
  ManagerUsername?: string | null;
  ManagerMail?: string | null;
  ExpenseCenter?: string | null;
  ExpenseCenterDefinition?: string | null;
  Roles?: string[] | string | null;
  Confirmed?: number | null;
  [member: string]: unknown;
}

/** A role is held when its code occurs in the record's `Roles`. */
export function hasRole(user: UserRecord | null | undefined, role: RoleCode): boolean {
  const roles = user?.Roles;
  if (!roles) return false;
  return Array.isArray(roles)
    ? roles.some((r) => String(r).includes(role))
    : String(roles).includes(role);
}

/** The user's roles are the one role given and no other. */
export function hasOnlyRole(user: UserRecord | null | undefined, role: RoleCode): boolean {
  const roles = user?.Roles;
  if (!roles) return false;
  const list = Array.isArray(roles) ? roles.map(String) : String(roles).split(',');
  const codes = list.map((r) => r.trim()).filter((r) => r !== '');
  return codes.length === 1 && codes[0] === role;
}
