import { authService } from '@/services/authService';
import { state } from '@/state';
import type { UserRecord } from '@/models/user';
import { nav } from '@/nav';
import { ui } from '@/ui';

export const CONSENT_REFUSED =
  'Kişisel bilgilerinizi paylaşmaya rıza vermediğiniz için bu işlemi gerçekleştiremezsiniz.';
export const CONSENT_UNDECIDED =
  "Kişisel bilgilerinizi paylaşmaya rıza vermek/vermemek için 'Aydınlatma Metni' sayfasına yönlendiriliyorsunuz.";

/** The entry check of the screens that show other people's data: the user record is fetched
 * again, and a user who has refused or not yet decided is sent away. `onFailure` runs after the
 * move to the sign-in screen when the record cannot be fetched. */
export function consentCheck(onFailure?: () => void): void {
  authService.getCurrentUser({
    success: (user: UserRecord | '') => {
      state.currentUser = user || null;
      if (!user) return;
      if (user.Confirmed === 0) {
        ui.notice(CONSENT_REFUSED);
        nav.go('app.home');
      } else if (user.Confirmed === 2) {
        ui.notice(CONSENT_UNDECIDED);
        nav.go('app.confirmationText');
      }
    },
    error: () => {
      ui.hideLoading();
      nav.go('app.login');
      onFailure?.();
    },
  });
}
