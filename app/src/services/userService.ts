/*
 * Maps each user operation to one server path and hands the caller's callbacks to the request
 * base, which reports the outcome through them, since the methods return nothing. Lookups by id or
 * filter travel as a GET query, while records and search criteria travel as a JSON POST body.
 */
import { serviceBase, type MaybeCallbackSet } from './serviceBase';
import type { UserRecord } from '@/models/user';

class UserService extends serviceBase {
  getUser(userId: number | string, callbacks?: MaybeCallbackSet): void {
    // An id of 7 is sent as `/GetUser?userId=7`; 0 is sent too, but an empty string is left out.
    this.requestGet('/GetUser', { userId }, callbacks);
  }
  GetGenderForCombo(callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetGenderForCombo', null, callbacks);
  }
  GetNationalityForCombo(callbacks?: MaybeCallbackSet): void {
    this.requestGet('/GetNationalityForCombo', null, callbacks);
  }
  getUsersForComboActiveWithIdentityAndTitleForMobileFilter(
    filter: string,
    callbacks?: MaybeCallbackSet,
  ): void {
    // An empty filter drops out of the query, so the server gets the bare path.
    this.requestGet(
      '/GetUsersForComboActiveWithIdentityAndTitleForMobileFilter',
      { filter },
      callbacks,
    );
  }
  getUsersForComboActiveWithIdentityAndTitleForMobileOnePerson(
    id: number | string,
    callbacks?: MaybeCallbackSet,
  ): void {
    this.requestGet(
      '/GetUsersForComboActiveWithIdentityAndTitleForMobileOnePerson',
      { id },
      callbacks,
    );
  }
  UpdateUser(user: UserRecord, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/UpdateUser', user, callbacks);
  }
  getLDAPUsersForRegister(search: Record<string, unknown>, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/GetLDAPUsersForRegister', search, callbacks);
  }
  addUserByLDAP(entry: Record<string, unknown>, callbacks?: MaybeCallbackSet): void {
    this.requestPost('/AddUserByLDAP', entry, callbacks);
  }
}

export const userService = new UserService();
