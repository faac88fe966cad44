import { reactive } from 'vue';
import type { UserRecord } from '@/models/user';
import type { FormInstance } from '@/models/form';
import type { NewProcess } from '@/models/order';
import { newPassengerList, type Passenger, type PassengerList } from '@/models/passenger';

export interface AppState {
  currentUser: UserRecord | null;
  approvalCount: number | null;
  ReasonTypesComboBox: unknown;
  dateParameter: unknown;
  emptyFormInstanceUpdateOrderForm: FormInstance | null;
  newprocess: NewProcess;
  contactvalues: Passenger;
  TableUsers: PassengerList;
  TableUsersEmpty: PassengerList;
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
    TableUsers: newPassengerList(),
    TableUsersEmpty: newPassengerList(),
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
