/** The order type rule: what choosing a type does to the passengers, the places and the form. */
import { watch } from 'vue';
import { state } from '@/state';
import { PLACE_FIELDS } from '@/models/order';
import { newPassengerList, type Passenger } from '@/models/passenger';
import { hasOnlyRole } from '@/models/user';
import { strippedPhoneNumber } from '@/masks';
import type { FormContext } from './formContext';

/** The types the form offers, with the save's order type key; the urgent type comes only with a
 * request opened from the list. */
export const ORDINARY_TYPES: ReadonlySet<string> = new Set([
  'Kaydedildi',
  'BaskasinaKaydedildi',
  'MisafireKaydedildi',
]);
export const URGENT_TYPE = 'AcileKaydedildi';

export const isNewOrderMode = (): boolean => !state.modalIsUpdate && !state.ref;

export function openOnly(ctx: FormContext, ...sections: (keyof FormContext['vm']['groups'])[]) {
  for (const name of Object.keys(ctx.vm.groups) as (keyof FormContext['vm']['groups'])[]) {
    ctx.vm.groups[name] = name === 'order' || sections.includes(name);
  }
}

export interface OrderTypeOps {
  /** Opens a row for editing (the passenger rows' `UpdateUser`). */
  UpdateUser(row: Passenger): void;
}

/** Starts the rule; it is evaluated once right away with the type as it stands. */
export function installOrderTypeRule(ctx: FormContext, ops: OrderTypeOps): void {
  const { vm } = ctx;

  const changed = (type: string, previous: string | null | undefined) => {
    vm.showEditButton = true;
    vm.phonemask = true;
    vm.tcmask = true;
    state.contactvalues = {};
    for (const field of PLACE_FIELDS) state.newprocess[field] = '';
    // Fresh lists carry no editing state, so a row open before is closed with its list.
    state.TableUsers = newPassengerList();
    state.TableUsersEmpty = newPassengerList();
    if (previous === 'Kaydedildi') openOnly(ctx);

    const user = state.currentUser;
    if (type === 'Kaydedildi' && isNewOrderMode() && user) {
      // A row of its own: editing the row must not rewrite the signed-in user's record.
      const row: Passenger = {
        ...(user as Passenger),
        UserId: user.Id,
        PhoneNumber: strippedPhoneNumber(user.PhoneNumber),
        MaskedPhoneNumber: strippedPhoneNumber(user.MaskedPhoneNumber),
      };
      state.TableUsers.push(row);
      ops.UpdateUser(state.TableUsers[state.TableUsers.length - 1]);
      state.TableUsers.editUser = true;
      vm.showEditButton = false;
      openOnly(ctx, 'passengers', 'startplace', 'endplace');
    } else if (type === 'MisafireKaydedildi' && isNewOrderMode() && user) {
      // The person look-up of the passenger form takes it from here.
      state.contactvalues.PersonelUserId = String(user.Id);
    }
    // Any other type starts from the fresh lists above, which hold no row of the user's.
  };

  const always = (type: string | null | undefined) => {
    if (type === URGENT_TYPE) {
      vm.kod = URGENT_TYPE;
      vm.showVip = false;
    } else if (type && ORDINARY_TYPES.has(type)) {
      vm.kod = type;
      vm.showVip = true;
    }
    if (hasOnlyRole(state.currentUser, 'GUVENLIK')) state.TableUsers = state.TableUsersEmpty;
    else if (type === 'Kaydedildi') return;
    else if (state.ref) state.TableUsersEmpty = state.TableUsers;
    else state.TableUsers = state.TableUsersEmpty;
  };

  const rule = (type: string | null | undefined, previous: string | null | undefined) => {
    if (type && type !== previous) changed(type, previous);
    always(type);
  };

  const type = () => state.newprocess.OrderType ?? null;
  rule(type(), type());
  watch(type, rule);
}
