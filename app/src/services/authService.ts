import { serviceBase, type CallbackSet, type MaybeCallbackSet } from './serviceBase';
import { state } from '@/state';
import type { UserRecord } from '@/models/user';
import { nav } from '@/nav';
import { settings } from '@/config';
import { logout } from './session';

class AuthService extends serviceBase {
  getPassPhrase(callbacks?: MaybeCallbackSet): void {
    this.requestPost('/GetPassPhrase', {}, callbacks);
  }

  /** Its built-in set runs before the caller's: it stores the record and leads to sign-in when
   * there is none. */
  getCurrentUser(callbacks?: MaybeCallbackSet): void {
    const builtIn: CallbackSet = {
      success: (body: UserRecord | '') => {
        if (!body) nav.go('app.login');
        state.currentUser = body || null;
      },
      error: () => nav.go('app.login'),
    };
    this.requestGet('/GetCurrentUser', null, builtIn, callbacks);
  }

  forgotPasswordForMobile(email: string, callbacks?: MaybeCallbackSet): void {
    this.requestPost(
      '/ForgotPasswordForMobile',
      { Email: email, BaseUrl: settings.baseUrl },
      callbacks,
    );
  }

  logout(): void {
    logout();
  }
}

export const authService = new AuthService();
