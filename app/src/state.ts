import { reactive } from 'vue';

/** Role codes as the server sends them in `Roles`. */
export type RoleCode = 'PERSONEL' | 'SYSADM' | 'KORVATAKSI' | 'REVIR' | 'GUVENLIK';

/** The signed-in user's record as the server sends it (PascalCase members are the server's). */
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

/** A form instance of the server ("UpdateOrderForm", "CancelOrderForm"). */
export interface FieldInstance {
  SerializedValue: unknown;
  [member: string]: unknown;
}
export interface FormInstance {
  FormFieldInstances?: Record<string, FieldInstance>;
  Code?: string | null;
  formId?: number | string | null;
  orderProcess?: unknown;
  [member: string]: unknown;
}

export interface AppState {
  currentUser: UserRecord | null;
  approvalCount: number | null;
  ReasonTypesComboBox: unknown;
  dateParameter: unknown;
  emptyFormInstanceUpdateOrderForm: FormInstance | null;
  newprocess: Record<string, unknown>;
  contactvalues: Record<string, unknown>;
  TableUsers: Record<string, unknown>[];
  TableUsersEmpty: Record<string, unknown>[];
  modalIsUpdate: boolean;
  ref: boolean;
  containsReq: boolean;
}

function initialState(): AppState {
  return {
    currentUser: null,
    approvalCount: null,
    ReasonTypesComboBox: null,
    dateParameter: null,
    emptyFormInstanceUpdateOrderForm: null,
    newprocess: {},
    contactvalues: {},
    TableUsers: [],
    TableUsersEmpty: [],
    modalIsUpdate: false,
    ref: false,
    containsReq: false,
  };
}

/** Application-wide state shared by the screens; it lives for one run of the app. */
export const state: AppState = reactive(initialState());

/** Back to launch values (tests; a restart reloads the whole page instead). */
export function resetState(): void {
  Object.assign(state, initialState());
}

/** A role is held when its code occurs in the record's `Roles`. */
export function hasRole(user: UserRecord | null | undefined, role: RoleCode): boolean {
  const roles = user?.Roles;
  if (!roles) return false;
  return Array.isArray(roles)
    ? roles.some((r) => String(r).includes(role))
    : String(roles).includes(role);
}
