import type { UserRecord } from '@/models/user';
import { nav } from '@/nav';
import { ui } from '@/ui';
import { texts } from '@/texts';
import { readCurrentUser } from './currentUser';
import type { Visit } from './visit';

/** The entry check of the screens that show other people's data: the user record is fetched
 * again, and a user who has refused or not yet decided is sent away. `onFailure` runs after the
 * move to the sign-in screen when the record cannot be fetched. Nothing happens once `visit`
 * (when given) has ended. */
export function consentCheck(onFailure?: () => void, visit?: Visit): void {
  readCurrentUser(
    {
      success: (user: UserRecord | '') => {
        if (!user) return;
        if (user.Confirmed === 0) {
          ui.notice(texts.consentRefused);
          nav.go('app.home');
        } else if (user.Confirmed === 2) {
          ui.notice(texts.consentUndecided);
          nav.go('app.confirmationText');
        }
      },
      error: () => {
        ui.hideLoading();
        nav.go('app.login');
        onFailure?.();
      },
    },
    visit,
  );
}
